import { type EndpointName, fields } from './wire.js';

/**
 * Fields that a request may leave out: the spare account field of a deposit is sent only by the
 * deposit for a known account, and the one-time code only by the confirmations that ask for one.
 */
export const optionalFields = {
  deposit: ['account_no3'],
  depositConfirm: ['pin'],
  withdrawalConfirm: ['pin'],
  sendConfirm: ['pin'],
  receiveConfirm: ['pin'],
} as const satisfies Partial<{ [E in EndpointName]: readonly (typeof fields)[E][number][] }>;

type OptionalOf<E extends EndpointName> = E extends keyof typeof optionalFields
  ? (typeof optionalFields)[E][number]
  : never;

/** The form that an endpoint reads, by field name: what the back office gets, every field a string. */
export type FormOf<E extends EndpointName> = Record<(typeof fields)[E][number], string>;

/** The form that a request of the endpoint carries: the optional fields may be left out. */
export type RequestForm<E extends EndpointName> = Omit<FormOf<E>, OptionalOf<E>> &
  Partial<Record<OptionalOf<E>, string>>;

/** A form as it goes on the wire: name and value pairs in the endpoint's order. */
export type FormPairs = Array<[name: string, value: string]>;

/** The endpoint's form in its field order; a left-out field is not sent at all. */
export function formPairs<E extends EndpointName>(endpoint: E, form: RequestForm<E>): FormPairs {
  const values = form as Partial<Record<string, string>>;
  const pairs: FormPairs = [];
  for (const name of fields[endpoint] as readonly string[]) {
    const value = values[name];
    if (value !== undefined) pairs.push([name, value]);
  }
  return pairs;
}
