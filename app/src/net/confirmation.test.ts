/*
 * Drives confirmOperation and askOutcome through the real request and decoding code, with only the
 * global fetch and the timers replaced. Each case supplies a list of replies; the fake fetch uses
 * them up in order and logs the path and key of each request, and the expectations compare that
 * log and the resolution with the case. The fake clock goes in before the call, or the pauses
 * between questions would take real seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askOutcome, confirmOperation, outcomePausesMs } from './confirmation';
import { endpoints } from './index';

type Reply = { status: number; body: string } | 'drop' | 'not-json';

/** A fetch that answers each request in turn from the script, and records what was asked. */
function scripted(replies: Reply[]) {
  const asked: { path: string; key: string | null }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const headers = new Headers(init.headers);
    // An action URL carries a query; pathname leaves it out, so the log compares directly with an
    // endpoint.
    asked.push({ path: new URL(url, 'http://x').pathname, key: headers.get('Idempotency-Key') });
    // Once the script is used up, further requests are dropped too, so a single 'drop' stands for
    // a back office that stays unreachable.
    const reply = replies.shift() ?? 'drop';
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    const body = reply === 'not-json' ? '<html>proxy error</html>' : reply.body;
    const status = reply === 'not-json' ? 502 : reply.status;
    return new Response(body, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  });
  vi.stubGlobal('fetch', fetch);
  return asked;
}

const ok = { status: 200, body: '"OK"' };
const answer = (code: string, status = 200) => ({ status, body: JSON.stringify(code) });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function run(replies: Reply[]) {
  vi.useFakeTimers();
  const asked = scripted(replies);
  const checking = vi.fn();
  const done = confirmOperation(endpoints.depositConfirm, [['username', 'u']], 'u', 'key-0001', checking);
  // Runs the pauses one after another until no timer is left. Awaiting done first would hang,
  // since nothing would move the fake clock.
  await vi.runAllTimersAsync();
  return { resolution: await done, asked, checking };
}

describe('a confirmation and its outcome', () => {
  it.each<[string, Reply[], string, number]>([
    ['"OK" is done', [ok], 'done', 1],
    ['"OK" with status 500 is done too', [{ status: 500, body: '"OK"' }], 'done', 1],
    ['a refusal is refused, nothing asked', [answer('BAD_PASSWORD')], 'refused', 1],
    ['a lost answer, then "OK" for the outcome: done', ['drop', ok], 'done', 2],
    ['an unreadable answer, then CANCELLED: cancelled', ['not-json', answer('CANCELLED')], 'cancelled', 2],
    ['ERROR (a database fault), then "OK": done', [answer('ERROR', 500), ok], 'done', 2],
    [
      'ERROR with 200 (past its deadline), then CANCELLED',
      [answer('ERROR'), answer('CANCELLED')],
      'cancelled',
      2,
    ],
    ['a lost answer, outcome lost twice, then "OK"', ['drop', 'drop', answer('ERROR', 503), ok], 'done', 4],
    ['a lost answer, then a final refusal for the outcome', ['drop', answer('EXPIRED')], 'refused', 2],
    ['no answer to any question: unknown', ['drop'], 'unknown', 1 + outcomePausesMs.length],
    [
      'a back office without the question (404): unknown at once',
      ['drop', answer('NOT_FOUND', 404)],
      'unknown',
      2,
    ],
    ['a session that ended: unknown at once', ['drop', answer('UNAUTHORIZED')], 'unknown', 2],
  ])('%s', async (_name, replies, kind, requests) => {
    const { resolution, asked, checking } = await run(replies);
    expect(resolution.kind).toBe(kind);
    expect(asked).toHaveLength(requests);
    // Every request of the operation names it by the same key; only the first is the confirmation.
    expect(asked.every((a) => a.key === 'key-0001')).toBe(true);
    expect(asked.slice(1).every((a) => a.path === endpoints.operationOutcome)).toBe(true);
    // Six requests (one confirmation, five questions) still make one call to checking; a
    // conclusive first answer makes none.
    expect(checking).toHaveBeenCalledTimes(requests > 1 ? 1 : 0);
  });

  it('asks no more once the screen is gone', async () => {
    vi.useFakeTimers();
    const asked = scripted(['drop', 'drop', 'drop']);
    let alive = true;
    const done = askOutcome('u', 'key-0001', () => alive);
    // The first pause is 0, so the first question goes out without moving the clock. alive is read
    // again after the 1000 ms pause, which ends the loop before a second request.
    await vi.advanceTimersByTimeAsync(0);
    alive = false;
    await vi.runAllTimersAsync();
    expect((await done).kind).toBe('unknown');
    expect(asked).toHaveLength(1);
  });
});
