/*
 * Tests the drawn QR path together with the copy kept in `localStorage`. Each test takes the path
 * from a fresh mount and compares it with a path made from empty storage, or with one planted
 * there by hand.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QrCode } from './QrCode';

const storedKey = 'qr-symbol';

/**
 * Unmounting makes the next call mount anew and consult the storage again, as a new start of the
 * app would.
 */
function drawnPath(text: string): string | null {
  const { container, unmount } = render(<QrCode text={text} size={160} margin={10} />);
  const path = container.querySelector('path')?.getAttribute('d') ?? null;
  unmount();
  return path;
}

/**
 * The key is removed before, so that nothing kept is drawn, and after, so that the test plants its
 * own entry.
 */
function made(text: string): string | null {
  localStorage.removeItem(storedKey);
  const path = drawnPath(text);
  localStorage.removeItem(storedKey);
  return path;
}

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('QrCode', () => {
  it('keeps the code it made and draws the kept one at the next start', () => {
    const path = made('690154');
    expect(path).toMatch(/^M/);
    drawnPath('690154');
    expect(JSON.parse(localStorage.getItem(storedKey) ?? '{}')).toMatchObject({ text: '690154', path });
    // A kept code of the same text is drawn as kept, not made again.
    const kept = 'M0 0h21v1h-21z';
    // One full dark row is no real code, so drawing it proves where the path came from.
    localStorage.setItem(storedKey, JSON.stringify({ text: '690154', count: 21, path: kept }));
    expect(drawnPath('690154')).toBe(kept);
  });

  // Each row is refused by a different check: the text, the path's pattern, the upper size limit,
  // the missing integer, the parser.
  it.each([
    ['another agent’s code', { text: '111111', count: 21, path: 'M0 0h21v1h-21z' }],
    ['a path of another shape', { text: '690154', count: 21, path: 'M0 0h1v1h-1z"/><script>' }],
    ['a size no version has', { text: '690154', count: 500, path: 'M0 0h1v1h-1z' }],
    ['no size', { text: '690154', path: 'M0 0h1v1h-1z' }],
    ['not JSON', '{"text":'],
  ])('makes the code again over %s, and keeps it instead', (_, stored) => {
    const path = made('690154');
    // The broken JSON is stored raw, since stringifying it would make it valid.
    localStorage.setItem(storedKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(drawnPath('690154')).toBe(path);
    expect(JSON.parse(localStorage.getItem(storedKey) ?? '{}')).toMatchObject({ text: '690154', path });
  });

  it('draws the code when the storage can be neither read nor written', () => {
    const path = made('690154');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(drawnPath('690154')).toBe(path);
  });

  it('keeps nothing for a text that has no code', () => {
    expect(drawnPath('')).toBeNull();
    expect(localStorage.getItem(storedKey)).toBeNull();
  });
});
