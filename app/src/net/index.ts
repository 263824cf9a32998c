import { IDEMPOTENCY_KEY, OK } from '@agent-handset/protocol';
import { plainText } from './decode';
import { type Fields, type Outcome, postForm, urlFor } from './http';

export { plainText } from './decode';
export { endpoints, webPages } from './endpoints';
export type { Fields, Outcome } from './http';
export {
  newOperationKey,
  type OperationKind,
  operationDone,
  operationKey,
  redoOperation,
} from './operationKeys';

/**
 * An action request: POST to the path with `?q={http}`; the answer is a status string. With the key
 * of an operation, the request says which operation it belongs to (see `operationKeys`).
 */
export function postAction(path: string, fields: Fields, operationKey?: string): Promise<Outcome> {
  return postForm(urlFor(path, true), fields, operationKey ? { [IDEMPOTENCY_KEY]: operationKey } : {});
}

/** A list request: POST to the path without a query; the answer is a list envelope. */
export function postList(path: string, fields: Fields): Promise<Outcome> {
  return postForm(urlFor(path, false), fields);
}

/** Success of an action: exactly the JSON string "OK", whatever the HTTP status. */
export function isOk(outcome: Outcome): boolean {
  return outcome.kind === 'answer' && outcome.value === OK;
}

/** The text of an action answer, or null when there was no decodable answer. */
export function answerText(outcome: Outcome): string | null {
  return outcome.kind === 'answer' ? plainText(outcome.value) : null;
}
