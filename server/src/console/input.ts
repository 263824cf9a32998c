import { parseAmount } from '@agent-handset/protocol';
import { invalid } from './api.js';

/** Digits only (spaces between blocks allowed, as typed), within a length. */
export function digits(field: string, value: string, min: number, max: number): string {
  const d = value.trim().replaceAll(' ', '');
  if (!/^\d+$/.test(d) || d.length < min || d.length > max) throw invalid(field);
  return d;
}

/** A text that is not blank, trimmed, within a length, without control characters. */
export function text(field: string, value: string, max: number): string {
  const t = value.trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
  if (t === '' || t.length > max || /[\u0000-\u001f\u007f]/.test(t)) throw invalid(field);
  return t;
}

/** A whole, positive amount: plain digits or grouped by thousands with ','. */
export function amount(field: string, value: string): number {
  const a = parseAmount(value.trim());
  if (a === undefined) throw invalid(field);
  return a;
}

/** A whole number from min to max. */
export function count(field: string, value: string, min: number, max: number): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || !Number.isInteger(n) || n < min || n > max) throw invalid(field);
  return n;
}

/** A positive id from a path. */
export function idOf(value: string): number {
  const n = Number(value);
  if (!/^\d{1,15}$/.test(value) || n < 1) throw invalid('id');
  return n;
}

/** A day as YYYY-MM-DD: its start and end (UTC, in ms). */
export function dayOf(value: string | undefined): { day: string; from: number; to: number } {
  if (value === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw invalid('day');
  const from = Date.parse(`${value}T00:00:00Z`);
  if (Number.isNaN(from) || new Date(from).toISOString().slice(0, 10) !== value) throw invalid('day');
  return { day: value, from, to: from + 86_400_000 };
}
