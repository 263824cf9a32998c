import type { Fields } from '../net';

/** A list the app loads: where, with what form, at what cadence, and how one of its records is read. */
export interface ListResource<T> {
  readonly path: string;
  /** The request's form, given the `username` text. */
  readonly form: (userName: string) => Fields;
  readonly decode: (json: unknown) => T;
  /** Delay of each request after each load starts (0: next turn of the event loop). */
  readonly delayMs?: number;
  /** Period of the refresh while its screen shows; none when absent. */
  readonly refreshMs?: number;
}
