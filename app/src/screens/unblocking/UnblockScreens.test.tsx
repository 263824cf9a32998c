/*
 * Runs the blocked list and the release of one row through the real screens, with only `fetch` and
 * the messages replaced. Fake timers drive the delay before the list request, and the stub notes
 * when each request was made. Both tests go through the same stub: the first request fetches the
 * list, the second, if a row is released, carries its id.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../net';
import { preferences } from '../../platform/preferences';
import { serverOrigin } from '../../settings';
import { PageStack, rootTheme } from '../../toolkit';
import { BlockedTransactions } from './UnblockScreens';

const shown = vi.hoisted(() => ({ showMessage: vi.fn<(text: string) => void>() }));
vi.mock('../../toolkit/messages', async (original) => ({
  ...(await original<object>()),
  showMessage: shown.showMessage,
}));

const blocked = {
  id: '17',
  account_no: '1234567890123456',
  credit10: '5,000 XOF',
  debit10: '0 XOF',
  createDate: '2024-01-01 10:00:00',
  transaction: 'Deposit 1234 …3456',
  balance10: '95,000 XOF',
  balance11: '95000',
  ticket_no: 'T99',
};

/**
 * Milliseconds from `start` to each request, in the order they were made.
 */
let start: number;
let times: number[];
let unblockAnswer: string;
/**
 * One stub serves both endpoints: the list path gets the single row above, any other path gets
 * `unblockAnswer` as a JSON string.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
  const url = String(input);
  times.push(Date.now() - start);
  const value = url.endsWith(endpoints.blockedList) ? { error: false, data: [blocked] } : unblockAnswer;
  return new Response(JSON.stringify(value), { headers: { 'Content-Type': 'application/json' } });
});

// Stored once, before the fake timers are set; both request bodies carry it as
// `username=70123456`.
beforeAll(async () => {
  await preferences.set('username', '70123456');
});
beforeEach(() => {
  // The clock must be faked before `start` is read, or the recorded times would mix real and fake
  // time.
  vi.useFakeTimers();
  start = Date.now();
  times = [];
  shown.showMessage.mockReset();
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
// Unmounting comes first, while the fake timers and the stubbed `fetch` are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Also runs the promise callbacks that fall due, so `advance(0)` settles a reply without moving
 * the clock.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  return within(pages[pages.length - 1]);
};

describe('unblocking', () => {
  it('requests the list once, 1 s after opening, under its heading row', async () => {
    render(<PageStack first={<BlockedTransactions />} scope={{ theme: rootTheme }} />);
    await advance(999);
    expect(times).toEqual([]);
    expect(topPage().getByRole('progressbar')).toBeTruthy();
    // Brings the clock to 60,999 ms; the single entry at 1000 shows that the list is not polled.
    await advance(60_000);
    expect(times).toEqual([1000]);
    expect(fetchMock.mock.calls[0][0]).toBe(`${serverOrigin}${endpoints.blockedList}`);
    expect(fetchMock.mock.calls[0][1]?.body).toBe('username=70123456');

    const [heading, table] = topPage().getAllByRole('table');
    const cells = (t: HTMLElement) =>
      within(t)
        .getAllByRole('cell')
        .map((c) => c.textContent);
    expect(cells(heading)).toEqual(['Bal.Cum.', 'Debit', 'Credit', 'Title', 'Unblock']);
    // The last cell is empty because its button holds only an icon; its name comes from the
    // `aria-label`.
    expect(cells(table)).toEqual(['95,000 XOF', '0 XOF', '5,000 XOF', 'Deposit 1234 …3456', '']);
  });

  it.each([
    { answer: 'OK', message: 'Transaction was successful', opened: 'Transaction was successful' },
    { answer: 'INVALID', message: 'Error!', opened: 'Unblock transaction' },
  ])('releases the row by its id; "$answer" → $message', async ({ answer, message, opened }) => {
    unblockAnswer = answer;
    render(<PageStack first={<BlockedTransactions />} scope={{ theme: rootTheme }} />);
    await advance(1000);
    fireEvent.click(topPage().getByRole('button', { name: 'Unblock Deposit 1234 …3456' }));
    await advance(0);
    expect(topPage().getByText('Unblock transaction')).toBeTruthy();
    fireEvent.click(topPage().getByRole('button', { name: 'Process' }));
    await advance(0);

    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe(`${serverOrigin}${endpoints.unblock}?q=%7Bhttp%7D`);
    expect(init?.body).toBe('username=70123456&id=17');
    expect(shown.showMessage.mock.calls.map(([text]) => text)).toEqual(['Processing data..', message]);
    // A refusal leaves the request page on top, where its title is still found.
    expect(topPage().getByText(opened)).toBeTruthy();
  });
});
