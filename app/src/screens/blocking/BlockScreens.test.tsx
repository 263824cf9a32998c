/*
 * Presses Process on the block page and checks the request sent, the messages shown and whether a
 * second page opens. Fetch and `showMessage` are mocked; the page stack and the stored user name
 * are real.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../net';
import { preferences } from '../../platform/preferences';
import { serverOrigin } from '../../settings';
import { PageStack, rootTheme } from '../../toolkit';
import { BlockTransaction } from './BlockScreens';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses must be hoisted too, or it
 * would not exist yet.
 */
const shown = vi.hoisted(() => ({ showMessage: vi.fn<(text: string) => void>() }));
vi.mock('../../toolkit/messages', async (original) => ({
  ...(await original<object>()),
  showMessage: shown.showMessage,
}));

const fetchMock = vi.fn<typeof fetch>();

beforeAll(async () => {
  await preferences.set('username', '70123456');
});
beforeEach(() => {
  shown.showMessage.mockReset();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Pages underneath stay in the document, so queries are limited to the last one, which is on top.
 */
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('[data-page]');
  return within(pages[pages.length - 1]);
};

describe('BlockTransaction', () => {
  // The answer's text alone decides, and its case matters: "OK" succeeds even with status 500,
  // while "ok" with 200 is an error.
  it.each([
    { answer: 'OK', status: 200, message: 'Transaction was successful', opensDone: true },
    { answer: 'OK', status: 500, message: 'Transaction was successful', opensDone: true },
    { answer: 'ok', status: 200, message: 'Error!', opensDone: false },
    { answer: 'NOT_FOUND', status: 200, message: 'Error!', opensDone: false },
  ])(
    'posts the ticket number; "$answer" ($status) → $message',
    async ({ answer, status, message, opensDone }) => {
      fetchMock.mockResolvedValue(
        new Response(JSON.stringify(answer), { status, headers: { 'Content-Type': 'application/json' } }),
      );
      render(<PageStack first={<BlockTransaction text="T 42&x" />} scope={{ theme: rootTheme }} />);
      expect(topPage().getByText('Block Transaction?')).toBeTruthy();
      await act(async () => {
        fireEvent.click(topPage().getByRole('button', { name: 'Process' }));
      });
      // The first message comes before the answer and the second after it, so waiting for two
      // means the request has finished.
      await vi.waitFor(() => expect(shown.showMessage).toHaveBeenCalledTimes(2));
      expect(shown.showMessage.mock.calls.map(([text]) => text)).toEqual(['Processing data..', message]);

      const [url, init] = fetchMock.mock.calls[0];
      expect(url).toBe(`${serverOrigin}${endpoints.block}?q=%7Bhttp%7D`);
      // The space becomes "+" and "&" becomes "%26"; a bare "&" would end the ticket number at "T
      // 42".
      expect(init?.body).toBe('username=70123456&ticket_no=T+42%26x');
      const pages = document.querySelectorAll('[data-page]');
      expect(pages).toHaveLength(opensDone ? 2 : 1);
      if (opensDone) expect(topPage().getByText('Transaction was successful')).toBeTruthy();
      else expect(topPage().getByText('Block Transaction?')).toBeTruthy();
    },
  );
});
