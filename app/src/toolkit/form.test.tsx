/*
 * Mounts the formatted and the plain field over real stores and drives them with input events,
 * checking the path from keystroke to store to press. The first two tests go through a screen that
 * owns both fields and a form, so they cover what a keystroke may redraw and when validators run.
 * The last one puts both fields on a single store, and checks that subscriptions end with the
 * fields and that values set from outside reach both inputs.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountFieldSetup, amountFieldSetup } from '../model/fields';
import { AppTextField, FormattedTextField } from './fields';
import { createTextField, required, type TextFieldState, useForm, useTextField } from './form';

// The tests reuse the same test ids, so a tree left mounted would make getByTestId find two
// matches and throw.
afterEach(cleanup);

/** A screen with a formatted field and a plain one; counts its own renders, posts on press. */
function Screen(props: {
  readonly kind: 'amount' | 'account';
  readonly onRender: () => void;
  readonly onPress: (sent: { formatted: string; plain: string } | null) => void;
}): ReactNode {
  // Called in the render body, so the number of calls is the number of renders.
  props.onRender();
  const form = useForm();
  const formatted = useTextField(form, required('Enter the number'));
  const plain = useTextField(form, required('Enter the note'));
  const setup = props.kind === 'amount' ? amountFieldSetup(() => {}) : accountFieldSetup();
  return (
    <>
      <FormattedTextField field={formatted} setup={setup} hint="Number" testId="formatted" />
      <AppTextField field={plain} hint="Note" maxLength={8} testId="plain" />
      <button
        type="button"
        onClick={() =>
          props.onPress(form.validate() ? { formatted: formatted.text, plain: plain.text } : null)
        }
      >
        press
      </button>
    </>
  );
}

/** Shows the field both ways, or not. */
function Toggle(props: { readonly field: TextFieldState }): ReactNode {
  // False takes both fields out of the tree instead of hiding them, so their effect cleanups run.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? (
        <>
          <AppTextField field={props.field} testId="plain" maxLength={8} />
          <FormattedTextField field={props.field} setup={accountFieldSetup()} testId="formatted" />
        </>
      ) : null}
      <button type="button" onClick={() => setShown(!shown)}>
        toggle
      </button>
    </>
  );
}

const type = (testId: string, text: string) => {
  const input = screen.getByTestId(testId) as HTMLInputElement;
  // The caret is written back only to the input that has the focus.
  input.focus();
  // A keystroke's event: the input event (a change event comes only when the field is left).
  fireEvent.input(input, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
};

describe('fields held in a store', () => {
  it.each([
    { kind: 'amount', typed: ['1', '12', '123', '1234', '12345'], shown: '12,345' },
    { kind: 'account', typed: ['1', '12', '123', '1234', '12345'], shown: '1234 5' },
  ] as const)(
    '$kind: typing redraws the field only; the press reads the last text, formatted',
    ({ kind, typed, shown }) => {
      const onRender = vi.fn();
      const onPress = vi.fn();
      render(<Screen kind={kind} onRender={onRender} onPress={onPress} />);
      // Taken after mounting, so that only renders caused by typing count.
      const rendersBefore = onRender.mock.calls.length;
      // Each edit builds on the text shown, as a keyboard would.
      let current = '';
      for (const text of typed) {
        const input = screen.getByTestId('formatted') as HTMLInputElement;
        // Appends just the new characters to what the field shows, separators included: at '12345'
        // with current '1234', the slice is '5'.
        type('formatted', input.value + text.slice(current.length));
        current = text;
      }
      // Exactly eight characters, the field's limit, so nothing is cut off.
      type('plain', 'note one');
      expect((screen.getByTestId('formatted') as HTMLInputElement).value).toBe(shown);
      expect(onRender.mock.calls.length).toBe(rendersBefore);

      fireEvent.click(screen.getByText('press'));
      // The press handler dates from before the typing, yet sends the last text, because `text` is
      // a getter on the store.
      expect(onPress).toHaveBeenLastCalledWith({ formatted: shown, plain: 'note one' });
    },
  );

  it('shows a failing validator’s text under its field at a press, and keeps it until the next one', () => {
    const onPress = vi.fn();
    render(<Screen kind="amount" onRender={() => {}} onPress={onPress} />);
    type('plain', 'x');
    fireEvent.click(screen.getByText('press'));
    expect(onPress).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('Enter the number')).toBeTruthy();
    // A failure does not stop the form from running the remaining validators; this one ran too,
    // and 'x' passed.
    expect(screen.queryByText('Enter the note')).toBeNull();

    type('formatted', '5');
    // An edit changes the value and leaves the error alone; only the next validation clears it.
    expect(screen.getByText('Enter the number')).toBeTruthy();
    fireEvent.click(screen.getByText('press'));
    expect(screen.queryByText('Enter the number')).toBeNull();
    expect(onPress).toHaveBeenLastCalledWith({ formatted: '5', plain: 'x' });
  });

  it('a field that goes stops listening to its store; one that comes, or stays, shows what the store holds', () => {
    const field = createTextField();
    // Kept before the spy replaces it, so that the mock can still subscribe for real. The spy must
    // be in place before the render, whose effects call it.
    const subscribe = field.subscribe;
    let listening = 0;
    vi.spyOn(field, 'subscribe').mockImplementation((listener) => {
      listening++;
      const stop = subscribe(listener);
      return () => {
        listening--;
        stop();
      };
    });
    render(<Toggle field={field} />);
    expect(listening).toBeGreaterThan(0);
    fireEvent.click(screen.getByText('toggle'));
    expect(listening).toBe(0);

    // No field is mounted to hear this; the inputs must pick it up from the store when they
    // return.
    field.setText('1234');
    fireEvent.click(screen.getByText('toggle'));
    expect((screen.getByTestId('plain') as HTMLInputElement).value).toBe('1234');
    expect((screen.getByTestId('formatted') as HTMLInputElement).value).toBe('1234');
    // In document order: the plain field's limit is its prop, the formatted one's comes from its
    // setup.
    expect(screen.getAllByTestId('counter').map((counter) => counter.textContent)).toEqual(['4/8', '4/19']);

    // Set from elsewhere while shown: both inputs follow.
    act(() => field.setText('567'));
    expect((screen.getByTestId('plain') as HTMLInputElement).value).toBe('567');
    // A value set on the store is shown as it is; formatters run only on edits.
    expect((screen.getByTestId('formatted') as HTMLInputElement).value).toBe('567');
    expect(screen.getAllByTestId('counter').map((counter) => counter.textContent)).toEqual(['3/8', '3/19']);
  });
});
