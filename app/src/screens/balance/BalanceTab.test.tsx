/*
 * Runs the balance tab against a fake clock and a scripted server, checking what it requests,
 * when, and what it then shows. The mocked fetch logs each request's time, address and body in
 * `calls` and answers from `script`. Both are rebuilt before each test, so a test changes `script`
 * first, then renders, then moves time with `advance`. The cases cover the request schedule, the
 * connection line, and errors that must stay within one list's section.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../net';
import { preferences } from '../../platform/preferences';
import { serverOrigin } from '../../settings';
import { PageStack, rootTheme } from '../../toolkit';
import { unreadableAnswerText } from '../../toolkit/list';
import { BalanceTab } from './BalanceTab';

// The server is the only thing replaced: every request goes through a scripted global fetch.

interface Call {
  readonly at: number;
  readonly url: string;
  readonly body: string;
}

/**
 * 'fail' rejects the fetch as a network error does; a `status` is an HTTP answer with that code,
 * 200 if left out.
 */
type Reply = { readonly status?: number; readonly value: unknown } | 'fail';

/**
 * `n` shows in the texts, so a test can tell which answer is drawn: row(3) reads "Deposit 3" with
 * balance "300,000 XOF".
 */
const row = (n: number) => ({
  id: `${n}`,
  account_no: '1234567890123456',
  credit10: '0 XOF',
  debit10: `${n},000 XOF`,
  createDate: '2024-01-01 10:00:00',
  transaction: `Deposit ${n}`,
  balance10: `${n}00,000 XOF`,
  balance11: `${n}00000`,
  ticket_no: `T${n}`,
});
const newsItem = (summary: string) => ({ id: '1', pix: 'https://example.org/a.png', summary });

let calls: Call[];
let start: number;
let script: { history: (n: number) => Reply; news: Reply; probe: 'answers' | 'fails' };

const historyUrl = `${serverOrigin}${endpoints.history}`;
const newsUrl = `${serverOrigin}${endpoints.news}`;

const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const url = String(input);
  // Logged before the reply is chosen, so the history count includes this request: the first one
  // gets n = 1, hence "Deposit 1".
  calls.push({ at: Date.now() - start, url, body: String(init?.body ?? '') });
  let reply: Reply;
  if (url === historyUrl) reply = script.history(calls.filter((c) => c.url === historyUrl).length);
  else if (url === newsUrl) reply = script.news;
  else if (init?.method === 'HEAD') reply = script.probe === 'fails' ? 'fail' : { value: '' };
  else throw new TypeError(`unexpected request to ${url}`);
  if (reply === 'fail') throw new TypeError('Failed to fetch');
  // Built anew for each request, as a Response body can be read only once.
  return new Response(JSON.stringify(reply.value), {
    status: reply.status ?? 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
});

beforeAll(async () => {
  // With real timers: the preference store's web part loads on its first use.
  await preferences.set('username', '70123456');
});

beforeEach(() => {
  calls = [];
  script = {
    history: (n) => ({ value: { error: false, data: [row(n)] } }),
    news: { value: { error: false, data: [newsItem('Rates up')] } },
    probe: 'answers',
  };
  vi.useFakeTimers();
  // Read from the fake clock, which stands still until a test moves it, so a request made before
  // that is logged at exactly 0.
  start = Date.now();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is installed, so timers the tab set on it are
  // also cleared on it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async form lets promise callbacks run between timers, so an answer can start further timers
 * within the same step; `act` flushes the React updates.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

const section = (name: 'news' | 'history') => within(screen.getByTestId(`${name}-section`));
const typedSummary = () =>
  screen.getByTestId('news-summary').querySelector('[data-part="typed"]')?.textContent ?? '';

describe('balance tab', () => {
  it('loads the history after 1 s and every 15 s, the news once, and stops when gone', async () => {
    const { unmount } = render(<PageStack first={<BalanceTab />} scope={{ theme: rootTheme }} />);
    await advance(0);
    expect(screen.getByTestId('identity-user').textContent).toBe('70123456');
    expect(screen.getByTestId('identity-qr').dataset.text).toBe('70123456');

    // "Rates up": 8 characters, one space, typed out 250 × 8 ms after the news arrived,
    // undisturbed by the history answer that comes in the meantime.
    await advance(1999);
    expect(section('history').getByText('Deposit 1')).toBeTruthy();
    // 1999 / 250 = 7.996, so seven characters are out, the space included.
    expect(typedSummary()).toBe('Rates u');
    await advance(1);
    expect(typedSummary()).toBe('Rates up');

    // Ends at 31.5 s, half a second past the third history request, so that its answer is drawn.
    await advance(31_500 - 2000);
    const at = (url: string) => calls.filter((c) => c.url === url).map((c) => c.at);
    expect(at(historyUrl)).toEqual([1000, 16_000, 31_000]);
    expect(at(newsUrl)).toEqual([0]);
    expect(calls.filter((c) => c.url.includes('/zuv/')).map((c) => c.body)).toEqual(
      Array(4).fill('username=70123456'),
    );
    // Each refresh replaces the table; the news stays typed out.
    expect(section('history').getByText('Deposit 3')).toBeTruthy();
    expect(section('history').queryByText('Deposit 1')).toBeNull();
    expect(typedSummary()).toBe('Rates up');

    unmount();
    const before = calls.length;
    // A minute would hold four more 15 s refreshes, so a timer that outlived the tab would show as
    // extra calls.
    await advance(60_000);
    expect(calls.length).toBe(before);
  });

  it.each([
    { probe: 'answers', status: '' },
    { probe: 'fails', status: 'Offline' },
  ] as const)(
    'shows "$status" on the status line when the probe $probe, and loads all the same',
    async ({ probe, status }) => {
      script.probe = probe;
      render(<PageStack first={<BalanceTab />} scope={{ theme: rootTheme }} />);
      await advance(1000);
      expect(screen.getByTestId('connection-status').textContent).toBe(status);
      expect(section('history').getByText('Deposit 1')).toBeTruthy();
      expect(section('news').getByTestId('news-summary')).toBeTruthy();
    },
  );

  const errorEnvelope = { value: { error: true, errmsg: 'Service closed', data: [] } };
  // A null leaves that list on its good answer from `beforeEach`, so each case breaks just one.
  // The malformed news has a number as `pix`; the malformed history is a bare array without the
  // envelope.
  it.each([
    { name: 'news error', news: errorEnvelope, history: null, newsText: 'Service closed', historyText: null },
    {
      name: 'history error',
      news: null,
      history: errorEnvelope,
      newsText: null,
      historyText: 'Service closed',
    },
    {
      name: 'malformed news',
      news: { value: { error: false, data: [{ id: '1', pix: 5, summary: 'x' }] } },
      history: null,
      newsText: unreadableAnswerText,
      historyText: null,
    },
    {
      name: 'malformed history',
      news: null,
      history: { value: [row(1)] },
      newsText: null,
      historyText: unreadableAnswerText,
    },
  ])('keeps a $name to its own section', async ({ news, history, newsText, historyText }) => {
    if (news) script.news = news;
    if (history) script.history = () => history;
    render(<PageStack first={<BalanceTab />} scope={{ theme: rootTheme }} />);
    await advance(1000);
    if (newsText) {
      // Compares the whole section's text, so the message must stand there alone, with no rows
      // beside it.
      expect(screen.getByTestId('news-section').textContent).toBe(newsText);
    } else expect(section('news').getByTestId('news-summary')).toBeTruthy();
    if (historyText) {
      expect(screen.getByTestId('history-section').textContent).toBe(historyText);
    } else expect(section('history').getByText('Deposit 1')).toBeTruthy();
  });
});
