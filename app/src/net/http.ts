import { actionQuery } from '@agent-handset/protocol';
import { appLanguage } from '../l10n/locale';
import { serverOrigin } from '../settings';
import { DecodeError, decodeJson, decodeText } from './decode';

/** Ordered form fields: the order is the order on the wire. */
export type Fields = ReadonlyArray<readonly [name: string, value: string]>;

type Answer = { readonly kind: 'answer'; readonly status: number; readonly value: unknown };
type Failure = {
  readonly kind: 'failure';
  readonly reason: 'transport' | 'timeout' | 'size' | 'text' | 'json';
};
export type Outcome = Answer | Failure;

const requestTimeoutMs = 30_000;
/** The largest answer the app reads; a longer one is a failed request. */
export const answerLimitBytes = 1024 * 1024;

export function encodeForm(fields: Fields): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

export function urlFor(path: string, action: boolean): string {
  return `${serverOrigin}${path}${action ? actionQuery : ''}`;
}

class TimedOut extends Error {}
class TooLarge extends Error {}

/** The body, read up to the limit: a bigger one is dropped unread rather than held in memory. */
async function readCapped(answer: Response): Promise<Uint8Array> {
  if (Number(answer.headers.get('content-length')) > answerLimitBytes) {
    void answer.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  if (!answer.body) {
    const whole = new Uint8Array(await answer.arrayBuffer());
    if (whole.length > answerLimitBytes) throw new TooLarge();
    return whole;
  }
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > answerLimitBytes) {
      void reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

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

let exchanges = 0;

/** Requests on the wire now, answered or not: work that may wait waits for none (`whenQuiet`). */
export function exchangesInFlight(): number {
  return exchanges;
}

/** One POST; never throws: every way it can go wrong is a Failure. */
export async function postForm(
  url: string,
  fields: Fields,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<Outcome> {
  let response: Response;
  let bytes: Uint8Array;
  const controller = new AbortController();
  exchanges += 1;
  try {
    const exchange = (async () => {
      const answer = await fetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          // The back office writes some lines (receipts, news) in the language a request names. The
          // Android app's native HTTP names only the handset's first system language, a browser its
          // own list: either may differ from the language that the app resolved and speaks.
          'Accept-Language': appLanguage(),
          ...extraHeaders,
        },
        body: encodeForm(fields),
        credentials: 'include',
        cache: 'no-store',
        signal: controller.signal,
      });
      return { answer, body: await readCapped(answer) };
    })();
    const done = await withinTimeLimit(exchange, controller);
    response = done.answer;
    bytes = done.body;
  } catch (error) {
    const reason = error instanceof TimedOut ? 'timeout' : error instanceof TooLarge ? 'size' : 'transport';
    return { kind: 'failure', reason };
  } finally {
    exchanges -= 1;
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
