/*
 * Draws the phone check in a real page stack with the app's routes, then types and presses as a
 * user would. Posting, messages and the stored PIN are replaced, so a test picks the server's
 * reply itself. The outcome is read from the posted fields, the messages in their order, and the
 * number of stacked pages. The mocks are shared by the tests and emptied before each one, so a
 * reply has to be set before the press that needs it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, type Outcome } from '../../net';
import { rootScope } from '../../routes';
import { PageStack } from '../../toolkit';
import { PhoneCheckScreen } from './PhoneCheckScreen';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created
 * through `vi.hoisted`.
 */
const net = vi.hoisted(() => ({ postAction: vi.fn<(path: string, fields: unknown) => Promise<Outcome>>() }));
const shown = vi.hoisted(() => ({ showMessage: vi.fn<(text: string) => void>() }));

// Only the post is replaced: `endpoints` stays real, and the path expected below comes from it.
vi.mock('../../net', async (original) => ({ ...(await original<object>()), postAction: net.postAction }));
vi.mock('../../toolkit/messages', async (original) => ({
  ...(await original<object>()),
  showMessage: shown.showMessage,
}));
vi.mock('../../platform/pinStore', () => ({
  pinStore: { read: async () => '1234', write: async () => {}, remove: async () => {} },
}));

const answer = (value: unknown): Outcome => ({ kind: 'answer', status: 200, value });

// The app's routes: the home button opens the Unlock screen by name.
function renderPhoneCheck() {
  render(<PageStack first={<PhoneCheckScreen />} scope={rootScope} />);
}

/**
 * A covered page stays in the document, so a query on the whole screen could match twice; the last
 * `data-page` element is the top page.
 */
const pages = () => Array.from(document.querySelectorAll<HTMLElement>('[data-page]'));
const topPage = () => {
  const all = pages();
  return within(all[all.length - 1]);
};

/**
 * The async `act` lets the mocked reply and the state changes it causes settle before the test
 * goes on.
 */
async function press() {
  await act(async () => {
    fireEvent.click(topPage().getByRole('button', { name: 'Process' }));
  });
}

beforeEach(() => {
  net.postAction.mockReset();
  shown.showMessage.mockReset();
});
afterEach(cleanup);

describe('PhoneCheckScreen', () => {
  it('shows its fixed texts', () => {
    renderPhoneCheck();
    expect(screen.getByLabelText('Phone')).toBeTruthy();
    expect(screen.getByPlaceholderText('Phone No')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });

  it('refuses an empty field under it and posts nothing', async () => {
    renderPhoneCheck();
    await press();
    expect(screen.getByText('Please enter phone No')).toBeTruthy();
    expect(shown.showMessage).not.toHaveBeenCalled();
    expect(net.postAction).not.toHaveBeenCalled();
  });

  it('keeps at most 19 characters', () => {
    renderPhoneCheck();
    const phone = screen.getByTestId<HTMLInputElement>('phone');
    // Setting the value by script passes by the browser's own `maxLength` limit, so the cut from
    // 20 to 19 characters is the field's work.
    fireEvent.change(phone, { target: { value: '12345678901234567890' } });
    expect(phone.value).toBe('1234567890123456789');
    expect(phone.maxLength).toBe(19);
    expect(screen.getByTestId('counter').textContent).toBe('19/19');
  });

  // The answer is compared with case: 'OK' opens a second page, while 'ok' counts as a refusal.
  it.each([
    {
      case: 'OK',
      reply: answer('OK'),
      messages: ['@Processing Data..', '@Verify Aquirer details'],
      pages: 2,
    },
    {
      case: 'a refusal',
      reply: answer('NOT_FOUND'),
      messages: ['@Processing Data..', '@FAKE NOTE'],
      pages: 1,
    },
    {
      case: 'ok in lower case',
      reply: answer('ok'),
      messages: ['@Processing Data..', '@FAKE NOTE'],
      pages: 1,
    },
    {
      case: 'no answer',
      reply: { kind: 'failure', reason: 'transport' } as Outcome,
      messages: ['@Processing Data..', 'Error!'],
      pages: 1,
    },
  ])('posts the phone and reacts to $case', async ({ reply, messages, pages: count }) => {
    net.postAction.mockResolvedValue(reply);
    renderPhoneCheck();
    fireEvent.change(screen.getByTestId('phone'), { target: { value: '0701 23' } });
    await press();
    // The space in '0701 23' is posted as typed.
    expect(net.postAction).toHaveBeenCalledExactlyOnceWith(endpoints.phoneCheck, [['phone', '0701 23']]);
    expect(shown.showMessage.mock.calls.map(([text]) => text)).toEqual(messages);
    expect(pages()).toHaveLength(count);
    // An accepted number opens a fresh copy with an empty field; otherwise the text stays.
    expect(topPage().getByTestId<HTMLInputElement>('phone').value).toBe(count === 2 ? '' : '0701 23');
  });

  it('opens the Unlock screen from the home button', async () => {
    renderPhoneCheck();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    });
    expect(pages()).toHaveLength(2);
    // `findByRole` retries, so the Unlock screen may draw a little after the click.
    expect(await topPage().findByRole('button', { name: 'Unlock Screen' })).toBeTruthy();
  });
});
