// The records of list answers. Every member is a string as the back office writes it; the search's
// members may also be null or absent. The back office builds records through these types and the
// app reads them through these decoders, so a member renamed here fails the type check on both sides.

/** A list element that lacks a member its record needs, or carries it with the wrong type. */
export class MalformedRecordError extends Error {
  constructor(
    readonly record: string,
    readonly member: string | null,
    reason: string,
  ) {
    super(member === null ? `${record}: ${reason}` : `${record}.${member}: ${reason}`);
    this.name = 'MalformedRecordError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function asObject(record: string, json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new MalformedRecordError(record, null, `expected an object, got ${describe(json)}`);
  }
  const proto = Object.getPrototypeOf(json);
  if (proto !== Object.prototype && proto !== null) {
    throw new MalformedRecordError(record, null, 'expected a plain object');
  }
  return json as JsonObject;
}

function memberOf(object: JsonObject, member: string): unknown {
  return Object.hasOwn(object, member) ? object[member] : undefined;
}

/** A kind of record: its name (for errors), its members in the order the back office writes them. */
export interface RecordKind<T> {
  readonly name: string;
  readonly members: readonly (keyof T & string)[];
  /** The record with exactly its members; throws `MalformedRecordError`. */
  decode(json: unknown): T;
}

type Members<M extends readonly string[], V> = { readonly [K in M[number]]: V };

/** A record of those members, each read by `read` (which throws `MalformedRecordError`). */
function recordKind<const M extends readonly string[], V>(
  name: string,
  members: M,
  read: (value: unknown, member: string) => V,
): RecordKind<Members<M, V>> {
  return {
    name,
    members,
    decode(json) {
      const object = asObject(name, json);
      const record: Record<string, V> = {};
      for (const member of members) record[member] = read(memberOf(object, member), member);
      return record as Members<M, V>;
    },
  };
}

/** A record whose every member must be a string. */
function stringRecord<const M extends readonly string[]>(name: string, members: M) {
  return recordKind(name, members, (value, member): string => {
    if (typeof value === 'string') return value;
    throw new MalformedRecordError(name, member, `expected a string, got ${describe(value)}`);
  });
}

/** A record whose members may be absent or null (read as null); anything else than a string is malformed. */
function nullableRecord<const M extends readonly string[]>(name: string, members: M) {
  return recordKind(name, members, (value, member): string | null => {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    throw new MalformedRecordError(name, member, `expected a string or null, got ${describe(value)}`);
  });
}

/** The Home screen's balance header: one line. */
export const HeaderRecord = /* @__PURE__ */ stringRecord('HeaderRecord', ['id', 'balance10']);
export type HeaderRecord = ReturnType<typeof HeaderRecord.decode>;

/**
 * A transaction of the history or of the blocked list: amounts as the agent's float saw them,
 * formatted; `balance11` is the float after it, unformatted.
 */
export const TransactionRecord = /* @__PURE__ */ stringRecord('TransactionRecord', [
  'id',
  'account_no',
  'credit10',
  'debit10',
  'createDate',
  'transaction',
  'balance10',
  'balance11',
  'ticket_no',
]);
export type TransactionRecord = ReturnType<typeof TransactionRecord.decode>;

/** A news item: a picture's link and its text. */
export const NewsRecord = /* @__PURE__ */ stringRecord('NewsRecord', ['id', 'pix', 'summary']);
export type NewsRecord = ReturnType<typeof NewsRecord.decode>;

/** A line of a pending operation (the memory answer) or of a receipt. */
export const LineRecord = /* @__PURE__ */ stringRecord('LineRecord', ['id', 'summary']);
export type LineRecord = ReturnType<typeof LineRecord.decode>;

/** A line of a pending receive's memory answer: the acquirer's picture beside the text. */
export const AcquirerRecord = /* @__PURE__ */ stringRecord('AcquirerRecord', ['id', 'pix', 'summary']);
export type AcquirerRecord = ReturnType<typeof AcquirerRecord.decode>;

/** A client of the agent's network. */
export const ClientRecord = /* @__PURE__ */ stringRecord('ClientRecord', [
  'id',
  'account_no',
  'fname',
  'name',
  'tel',
]);
export type ClientRecord = ReturnType<typeof ClientRecord.decode>;

/** A match of the client search. */
export const SuggestionRecord = /* @__PURE__ */ nullableRecord('SuggestionRecord', [
  'account_no',
  'fname',
  'name',
  'tel',
]);
export type SuggestionRecord = ReturnType<typeof SuggestionRecord.decode>;

/** The record of each list endpoint's answer. */
export interface ListRecords {
  header: HeaderRecord;
  history: TransactionRecord;
  news: NewsRecord;
  blockedList: TransactionRecord;
  network: ClientRecord;
  /**
   * Both answer by their `option` field: a pending operation's lines (a pending receive's carry
   * acquirer pictures) or the receipt's lines.
   */
  memory: LineRecord | AcquirerRecord;
  receipt: LineRecord | AcquirerRecord;
  /** Read by its `data` alone (see `readDataOnly`). */
  search: SuggestionRecord;
}
export type ListEndpoint = keyof ListRecords;

/** A list's answer. */
export type ListEnvelope<T> = { error: false; data: T[] } | { error: true; errmsg: string };

/** A list answer as read: its rows, its error text, or malformed. */
export type Envelope<T> =
  | { readonly kind: 'error'; readonly errmsg: string }
  | { readonly kind: 'rows'; readonly rows: readonly T[] }
  | { readonly kind: 'malformed' };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads an envelope; any record that `decode` refuses makes the whole answer malformed. */
export function readEnvelope<T>(value: unknown, decode: (json: unknown) => T): Envelope<T> {
  if (!isObject(value) || typeof value.error !== 'boolean') return { kind: 'malformed' };
  if (value.error) {
    return typeof value.errmsg === 'string' ? { kind: 'error', errmsg: value.errmsg } : { kind: 'malformed' };
  }
  if (!Array.isArray(value.data)) return { kind: 'malformed' };
  try {
    return { kind: 'rows', rows: value.data.map((item) => decode(item)) };
  } catch {
    return { kind: 'malformed' };
  }
}

/** The search answer: only `data` is read; no status test, no `error`. */
export function readDataOnly<T>(value: unknown, decode: (json: unknown) => T): readonly T[] | null {
  if (!isObject(value) || !Array.isArray(value.data)) return null;
  try {
    return value.data.map((item) => decode(item));
  } catch {
    return null;
  }
}
