import { actionQuery } from '../../../protocol';
import { serverOrigin } from '../settings';
import { DecodeError, decodeJson, decodeText } from './decode';

/** Ordered form fields: the order is the order on the wire. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

type Answer = { readonly kind: 'answer'; readonly status: number; readonly value: unknown };
type Failure = {
  readonly kind: 'failure';
  readonly reason: 'transport' | 'timeout' | 'text' | 'json';
};
export type Outcome = Answer | Failure;

const requestTimeoutMs = 30_000;

export function encodeForm(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

export function urlFor(path: string, action: boolean): string {
  return `${serverOrigin}${path}${action ? actionQuery : ''}`;
}

class TimedOut extends Error {}

/**
 * The time limit is a timer of its own as well as the abort signal: the native HTTP
 * bridge on Android ignores abort signals.
 */
function withinTimeLimit<T>(work: Promise<T>, controller: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, requestTimeoutMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** One POST; never throws: every way it can go wrong is a Failure. */
export async function postForm(url: string, fields: Fields): Promise<Outcome> {
  let response: Response;
  let bytes: Uint8Array;
  const controller = new AbortController();
  try {
    const exchange = (async () => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: encodeForm(fields),
        credentials: 'include',
        cache: 'no-store',
        signal: controller.signal,
      });
      return { answer, body: new Uint8Array(await answer.arrayBuffer()) };
    })();
    const done = await withinTimeLimit(exchange, controller);
    response = done.answer;
    bytes = done.body;
  } catch (error) {
    return { kind: 'failure', reason: error instanceof TimedOut ? 'timeout' : 'transport' };
  }
  try {
    const text = decodeText(bytes, response.headers.get('content-type'));
    return { kind: 'answer', status: response.status, value: decodeJson(text) };
  } catch (error) {
    if (error instanceof DecodeError && error.message === 'not JSON')
      return { kind: 'failure', reason: 'json' };
    return { kind: 'failure', reason: 'text' };
  }
}
