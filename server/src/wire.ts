import { groupBlocks, groupThousands, type ListEnvelope } from '@agent-handset/protocol';
import type { FastifyReply } from 'fastify';

// How amounts and account numbers are written and read is the protocol's (`amounts.ts`); these are
// the back office's own.

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(JSON.stringify(value));
}

export function listOk<T>(data: T[]): ListEnvelope<T> {
  return { error: false, data };
}

export function listError(errmsg: string): ListEnvelope<never> {
  return { error: true, errmsg };
}

export function formatAmount(value: number, currency: string): string {
  return `${groupThousands(String(value))} ${currency}`;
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
