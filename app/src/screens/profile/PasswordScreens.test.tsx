/*
 * Drives the two password screens inside a real PageStack, with the network call, the messages and
 * the debug log replaced by mocks. The cases compare what was posted, which messages were shown
 * and how many pages are on the stack; an accepted answer adds a page, a refused one does not.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, type Outcome } from '../../net';
import { PageStack, rootTheme } from '../../toolkit';
import { NewPassword, PasswordCheck } from './PasswordScreens';

/**
 * The vi.mock factories are moved above the imports, so the mocks they use have to be created in a
 * hoisted block as well.
 */
const mocks = vi.hoisted(() => ({
  postAction: vi.fn<(path: string, fields: unknown) => Promise<Outcome>>(),
  showMessage: vi.fn<(text: string) => void>(),
  debugLog: vi.fn<(line: string) => void>(),
}));

// The rest of the module stays real, so the expectations below can use the true endpoints.
vi.mock('../../net', async (original) => ({ ...(await original<object>()), postAction: mocks.postAction }));
vi.mock('../../toolkit/messages', async (original) => ({
  ...(await original<object>()),
  showMessage: mocks.showMessage,
}));
vi.mock('../../platform/debug', () => ({ debugLog: mocks.debugLog }));
// No stored user name: the requests carry "0".
vi.mock('../../platform/preferences', () => ({
  preferences: { get: async () => null, set: async () => {}, remove: async () => {} },
}));

/**
 * Accepted and refused replies share the kind and status 200; only the value tells them apart.
 */
const answer = (value: unknown): Outcome => ({ kind: 'answer', status: 200, value });
const pages = () => Array.from(document.querySelectorAll<HTMLElement>('[data-page]'));
/**
 * A pushed page leaves the earlier one in the document, and both screens have a Process button.
 * Searching only the last page keeps the query unambiguous.
 */
const top = () => within(pages().at(-1)!);
const messages = () => mocks.showMessage.mock.calls.map(([text]) => text);

async function pressProcess() {
  // The async act lets the awaited user name and the mocked reply settle before the test goes on
  // to its assertions.
  await act(async () => {
    fireEvent.click(top().getByRole('button', { name: 'Process' }));
  });
}

beforeEach(() => {
  // Drops recorded calls and also the reply set by the previous case.
  for (const mock of Object.values(mocks)) mock.mockReset();
});
// Unmounting matters because pages() counts across the whole document.
afterEach(cleanup);

describe('PasswordCheck', () => {
  it('posts nothing while the old password is empty', async () => {
    render(<PageStack first={<PasswordCheck />} scope={{ theme: rootTheme }} />);
    // The helper text must be absent at first: the rule speaks up on the press, not when the
    // screen appears.
    expect(document.querySelector('.MuiFormHelperText-root')).toBeNull();
    await pressProcess();
    expect(document.querySelector('.MuiFormHelperText-root')?.textContent).toBe('Old Password');
    expect(mocks.postAction).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
  });

  it.each([
    { case: 'accepted', reply: answer('OK'), shown: 'Verify Password', pages: 2 },
    { case: 'refused', reply: answer('BAD_PASSWORD'), shown: 'Old Password error', pages: 1 },
  ])('checks the old password: $case', async ({ reply, shown, pages: count }) => {
    mocks.postAction.mockResolvedValue(reply);
    render(<PageStack first={<PasswordCheck />} scope={{ theme: rootTheme }} />);
    fireEvent.change(screen.getByTestId('old-password'), { target: { value: '2468' } });
    await pressProcess();
    expect(mocks.postAction).toHaveBeenCalledExactlyOnceWith(endpoints.profileCheck, [
      ['username', '0'],
      ['pass', '2468'],
    ]);
    expect(messages()).toEqual(['Processing data..', shown]);
    expect(pages()).toHaveLength(count);
    if (count === 2) expect(top().getByTestId('new-password')).toBeTruthy();
  });
});

describe('NewPassword', () => {
  it('reports the strength on every change, showing only STRONG', () => {
    render(<PageStack first={<NewPassword />} scope={{ theme: rootTheme }} />);
    const field = screen.getByTestId('new-password');
    // The rules ask for 2 characters and 4 digits. "12" is long enough but has 2 digits, "1234"
    // and "x1234" have 4, and "123" falls back to 3. "x1234" is reported again although the
    // verdict did not change.
    for (const text of ['1', '12', '1234', 'x1234', '123'])
      fireEvent.change(field, { target: { value: text } });
    expect(mocks.debugLog.mock.calls.map(([line]) => line)).toEqual([
      'NOT STRONG',
      'NOT STRONG',
      'STRONG',
      'STRONG',
      'NOT STRONG',
    ]);
    expect(messages()).toEqual(['STRONG', 'STRONG']);
  });

  it.each([
    { case: 'accepted', reply: answer('OK'), shown: 'Password updated!', pages: 2 },
    { case: 'refused', reply: answer('EXPIRED'), shown: 'Error!', pages: 1 },
  ])('posts the new password whatever its strength: $case', async ({ reply, shown, pages: count }) => {
    mocks.postAction.mockResolvedValue(reply);
    render(<PageStack first={<NewPassword />} scope={{ theme: rootTheme }} />);
    // Nothing has been typed, so the empty pass1 below shows that neither a required rule nor the
    // strength check holds the request back.
    await pressProcess();
    expect(mocks.postAction).toHaveBeenCalledExactlyOnceWith(endpoints.profileUpdate, [
      ['username', '0'],
      ['pass1', ''],
    ]);
    expect(messages()).toEqual(['Processing data..', shown]);
    expect(pages()).toHaveLength(count);
    if (count === 2) expect(top().getByText('Password updated!')).toBeTruthy();
  });
});
