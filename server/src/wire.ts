import type { FastifyReply } from 'fastify';
import type { ListEnvelope, ListRecord } from '../../protocol/index.js';

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

export function listOk(data: ListRecord[]): ListEnvelope {
  return { error: false, data };
}

export function listError(errmsg: string): ListEnvelope {
  return { error: true, errmsg };
}

/**
 * Amounts arrive as typed: plain digits, or digits grouped by thousands with ',' in correct groups
 * ('1,000', '12,345,678'); a misplaced separator ('1,5', '10,00') is refused, never read as some
 * other amount. Without the separators, 1 to 15 digits that are not all zero.
 */
export function parseAmount(text: string): number | undefined {
  if (!/^(\d+|\d{1,3}(,\d{3})+)$/.test(text)) return undefined;
  const digits = text.replaceAll(',', '');
  if (digits.length > 15) return undefined;
  const value = Number(digits);
  return value > 0 ? value : undefined;
}

/**
 * Account numbers, BioCodes and Currency Nos arrive in blocks of digits separated by single spaces
 * (or ungrouped, as scanned). Removing exactly those separators must leave 1 to 16 digits.
 */
export function parseNumber(text: string): string | undefined {
  if (!/^\d+( \d+)*$/.test(text)) return undefined;
  const digits = text.replaceAll(' ', '');
  return digits.length <= 16 ? digits : undefined;
}

function groupThousands(value: number): string {
  return String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function formatAmount(value: number, currency: string): string {
  return `${groupThousands(value)} ${currency}`;
}

/** '1234567890123456' → '1234 5678 9012 3456', as the app shows account numbers. */
export function groupBlocks(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** '1234567890123456' → '1234 …3456', for titles that must not spell out a whole number. */
export function maskNumber(digits: string): string {
  return digits.length <= 8 ? groupBlocks(digits) : `${digits.slice(0, 4)} …${digits.slice(-4)}`;
}

export function maskPhone(digits: string): string {
  return digits.length <= 4 ? digits : `…${digits.slice(-4)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time, 'YYYY-MM-DD HH:MM:SS'. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Escapes text for HTML element content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** Escapes LIKE wildcards so that a query matches only literally (used with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
