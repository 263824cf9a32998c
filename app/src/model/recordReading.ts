/** A list element that lacks a member its record needs, or carries it with the wrong type. */
export class MalformedRecordError extends Error {
  /**
   * A null member means that the element as a whole was unusable; otherwise member names the one
   * that failed.
   */
  constructor(
    readonly record: string,
    readonly member: string | null,
    reason: string,
  ) {
    // A numeric tel in a Client reads "Client.tel: expected a string, got a number".
    super(member === null ? `${record}: ${reason}` : `${record}.${member}: ${reason}`);
    this.name = 'MalformedRecordError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function asObject(record: string, json: unknown): JsonObject {
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new MalformedRecordError(record, null, `expected an object, got ${describe(json)}`);
  }
  // JSON.parse yields objects with Object.prototype; objects without a prototype are accepted as
  // well. A Map or a class instance stops here.
  const proto = Object.getPrototypeOf(json);
  if (proto !== Object.prototype && proto !== null) {
    throw new MalformedRecordError(record, null, 'expected a plain object');
  }
  return json as JsonObject;
}

export function requireString(record: string, object: JsonObject, member: string): string {
  // Only own members count, so an inherited name such as 'toString' reads as absent. An empty
  // string passes.
  const value = Object.hasOwn(object, member) ? object[member] : undefined;
  if (typeof value !== 'string') {
    throw new MalformedRecordError(record, member, `expected a string, got ${describe(value)}`);
  }
  return value;
}

/** A member that may be absent or null; anything else than a string is still malformed. */
export function optionalString(record: string, object: JsonObject, member: string): string | null {
  const value = Object.hasOwn(object, member) ? object[member] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new MalformedRecordError(record, member, `expected a string or null, got ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
