/*
 * Tests the strength rules twice: first as plain functions over strings, then through the mounted
 * checker. Both groups share one pair of rules, whose order fixes the order of the expected
 * results. For the mounted tests a small harness gives one field to a text input and to the
 * checker, so a change event on the input reaches the checker through the field's state alone.
 * Colours are read back from `data-state` attributes, and the actions from the callbacks that were
 * called.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTextField } from './fields';
import { useTextField } from './form';
import {
  evaluateRules,
  minDigitsRule,
  minLengthRule,
  PasswordStrengthChecker,
} from './PasswordStrengthChecker';

/**
 * Four digits are also at least two characters, so with this pair the second rule cannot hold
 * without the first.
 */
const rules = [minLengthRule(2), minDigitsRule(4)];

afterEach(cleanup);

describe('strength rules', () => {
  it('labels the rules with their numbers', () => {
    expect(rules.map((rule) => rule.label)).toEqual(['At least 2 character', '4 Numeric character']);
  });

  it.each([
    { text: '', length: false, digits: false },
    { text: '7', length: false, digits: false },
    { text: '12', length: true, digits: false },
    { text: '123', length: true, digits: false },
    { text: '1234', length: true, digits: true },
    { text: 'ab1c2d3e4', length: true, digits: true },
    { text: '1234abc', length: true, digits: true },
    { text: 'abc1234', length: true, digits: true },
    { text: 'abcdef', length: true, digits: false },
    // Only the ASCII digits count.
    { text: '١٢٣٤', length: true, digits: false },
  ])('$text → length $length, digits $digits', ({ text, length, digits }) => {
    // 'ab1c2d3e4' meets both: its four digits are counted one by one, though no two of them stand
    // together.
    expect(evaluateRules(rules, text)).toEqual([length, digits]);
  });
});

/**
 * `useTextField` is a hook, so the field has to be made inside a component.
 */
function Harness(props: { readonly onSuccess: () => void; readonly onFail: () => void }) {
  const field = useTextField(null);
  return (
    <>
      <AppTextField field={field} testId="pw" />
      <PasswordStrengthChecker
        field={field}
        rules={rules}
        onSuccess={props.onSuccess}
        onFail={props.onFail}
      />
    </>
  );
}

/**
 * The states come in document order, so the expected arrays compare by position.
 */
const ruleStates = () => screen.getAllByTestId('strength-rule').map((line) => line.dataset.state);
const segmentStates = () => screen.getAllByTestId('strength-segment').map((s) => s.dataset.state);

describe('PasswordStrengthChecker', () => {
  it('is grey and calls nothing before the first change', () => {
    const onSuccess = vi.fn();
    const onFail = vi.fn();
    render(<Harness onSuccess={onSuccess} onFail={onFail} />);
    // The empty text already fails both rules; the lines stay grey because the field has not
    // changed yet.
    expect(ruleStates()).toEqual(['grey', 'grey']);
    expect(segmentStates()).toEqual(['grey', 'grey']);
    expect(screen.getByText('At least 2 character')).toBeTruthy();
    expect(screen.getByText('4 Numeric character')).toBeTruthy();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
  });

  it('shows the rules after each change and calls one action per change', () => {
    const calls: string[] = [];
    render(<Harness onSuccess={() => calls.push('success')} onFail={() => calls.push('fail')} />);
    const input = screen.getByTestId('pw');
    // The steps run on one mounted field, and each text differs from the one before, as the
    // checker ignores an unchanged text. Segments fill from the left by the number of rules met,
    // hence an unmet rule leaves grey and not red there.
    const steps = [
      { text: '1', rules: ['red', 'red'], segments: ['grey', 'grey'], call: 'fail' },
      { text: '12', rules: ['green', 'red'], segments: ['green', 'grey'], call: 'fail' },
      { text: '1234', rules: ['green', 'green'], segments: ['green', 'green'], call: 'success' },
      // Every change that keeps both rules met succeeds again.
      { text: '1234a', rules: ['green', 'green'], segments: ['green', 'green'], call: 'success' },
      { text: '', rules: ['red', 'red'], segments: ['grey', 'grey'], call: 'fail' },
    ];
    for (const [i, step] of steps.entries()) {
      fireEvent.change(input, { target: { value: step.text } });
      expect(ruleStates(), step.text).toEqual(step.rules);
      expect(segmentStates(), step.text).toEqual(step.segments);
      // An exact count, so a second call caused by the checker's own redraw would fail here.
      expect(calls, step.text).toHaveLength(i + 1);
      expect(calls.at(-1), step.text).toBe(step.call);
    }
  });
});
