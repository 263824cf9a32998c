/*
 * Draws simple letter badges as SVG text and holds the rules for media names and the SVG content
 * type. A badge's colour is computed from its letters, so the same letters give the same picture
 * without anything being stored.
 */
import { escapeHtml } from './wire.js';

/**
 * The hash picks by position, so reordering, adding or removing a colour changes the badges drawn
 * from then on.
 */
const PALETTE = ['#1565c0', '#2e7d32', '#ad1457', '#ef6c00', '#6a1b9a', '#00838f', '#5d4037', '#283593'];

function colourFor(text: string): string {
  let h = 0;
  // The shift by zero keeps h an unsigned 32-bit number, so the remainder below is never negative
  // and always a valid index. 'A' gives 65, and 65 % 8 = 1 picks the second colour; an empty text
  // gives 0 and the first.
  for (const c of text) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

/**
 * Takes the first letter of the first two words: 'ada maria lovelace' gives 'AM'. The filter drops
 * the empty pieces that leading or trailing spaces produce, so w[0] exists for each word; a blank
 * name gives an empty string.
 */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

/** A square picture with up to three letters on a coloured ground, drawn in code (nothing is fetched). */
export function badgeSvg(letters: string, size = 200): string {
  // Cut first, escape second: 'A&B' becomes 'A&amp;B'. The other order could cut an entity in half
  // and break the SVG.
  const text = escapeHtml(letters.slice(0, 3));
  // Three letters need a smaller type to fit: at size 200 one or two letters get 80, three or more
  // get 64.
  const fontSize = Math.round(size * (letters.length > 2 ? 0.32 : 0.4));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${Math.round(size / 8)}" fill="${colourFor(letters)}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
    `font-size="${fontSize}" font-weight="bold" fill="#ffffff">${text}</text></svg>`
  );
}

export const SVG_TYPE = 'image/svg+xml';
/**
 * Allows 1 to 63 lower-case letters, digits and hyphens, not starting with a hyphen, then .svg or
 * .png. With no slash and no other dot possible, a name cannot form a path: 'a-1.svg' passes,
 * '../a.svg' does not.
 */
export const MEDIA_NAME = /^[a-z0-9][a-z0-9-]{0,62}\.(svg|png)$/;
