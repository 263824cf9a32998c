/*
 * Tests the typing by moving a fake clock and reading the typed and untyped halves of the text.
 * The expected times follow from 500 ms for the first step and 250 ms for each later one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypewriterText } from './TypewriterText';

// The fake clock must be in place before a render, because mounting already starts the first
// timer.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the clock that holds the component's timers is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const typed = () => screen.getByTestId('tw').querySelector('[data-part="typed"]')!.textContent;
const untyped = () => screen.getByTestId('tw').querySelector('[data-part="untyped"]')!.textContent;
/**
 * `act` applies the state updates the timers cause before the next assertion reads the page.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('typewriter text', () => {
  // Complete after 250 ms × (n + 1 − k) for n characters of which k are spaces.
  it.each([
    { text: 'x', completeMs: 500 },
    { text: 'Hello', completeMs: 1500 },
    { text: 'a b', completeMs: 750 },
    { text: 'New rates from Monday', completeMs: 250 * (21 + 1 - 3) },
    { text: 'two  spaces', completeMs: 250 * (11 + 1 - 2) },
    { text: 'Prix élevé €', completeMs: 250 * (12 + 1 - 2) },
  ])(
    'types "$text" out completely after $completeMs ms, keeping the rest laid out',
    ({ text, completeMs }) => {
      const { rerender } = render(<TypewriterText text={text} testId="tw" />);
      expect(typed()).toBe('');
      expect(untyped()).toBe(text);
      advance(499);
      expect(typed()).toBe('');

      // Redraws half-way do not start it again.
      let elapsed = 499;
      // Stops 1 ms short of the end, the last step being cut to fit. For 'x' that is 499 ms
      // already, so the loop does not run.
      while (elapsed < completeMs - 1) {
        const step = Math.min(50, completeMs - 1 - elapsed);
        advance(step);
        elapsed += step;
        rerender(<TypewriterText text={text} testId="tw" />);
        expect(`${typed()}${untyped()}`).toBe(text);
      }
      expect(typed()).not.toBe(text);
      advance(1);
      expect(typed()).toBe(text);
      expect(untyped()).toBe('');
      expect(screen.getByTestId('tw').dataset.complete).toBe('true');
    },
  );

  it('shows a space together with the character before it, one character per 250 ms', () => {
    render(<TypewriterText text="ab cd" testId="tw" />);
    const shown: string[] = [];
    for (let t = 0; t < 5; t++) {
      advance(t === 0 ? 500 : 250);
      shown.push(typed()!);
    }
    // Four steps reveal this text, so the fifth tick adds nothing.
    expect(shown).toEqual(['a', 'ab ', 'ab c', 'ab cd', 'ab cd']);
  });

  it('stops its timers when it goes away', () => {
    const { unmount } = render(<TypewriterText text="abc" testId="tw" />);
    // At 600 ms the second character's timer is pending, which gives the unmount something to
    // cancel.
    advance(600);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
