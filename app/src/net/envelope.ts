// The list envelope: {error: false, data: [...]} or {error: true, errmsg: "..."}.

export type Envelope<T> =
  | { readonly kind: 'error'; readonly errmsg: string }
  | { readonly kind: 'rows'; readonly rows: readonly T[] }
  | { readonly kind: 'malformed' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an envelope; any record that its fromJSON refuses makes the whole answer malformed. */
export function readEnvelope<T>(value: unknown, fromJSON: (json: unknown) => T): Envelope<T> {
  if (!isObject(value) || typeof value.error !== 'boolean') return { kind: 'malformed' };
  if (value.error) {
    return typeof value.errmsg === 'string' ? { kind: 'error', errmsg: value.errmsg } : { kind: 'malformed' };
  }
  if (!Array.isArray(value.data)) return { kind: 'malformed' };
  try {
    return { kind: 'rows', rows: value.data.map((item) => fromJSON(item)) };
  } catch {
    return { kind: 'malformed' };
  }
}

/** The search answer: only `data` is read; no status test, no `error`. */
export function readDataOnly<T>(value: unknown, fromJSON: (json: unknown) => T): readonly T[] | null {
  if (!isObject(value) || !Array.isArray(value.data)) return null;
  try {
    return value.data.map((item) => fromJSON(item));
  } catch {
    return null;
  }
}
