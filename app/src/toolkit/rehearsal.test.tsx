import { act, cleanup, render } from '@testing-library/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Rehearsal } from './rehearsal';

const drawn: string[] = [];

/** Notes, once drawn, its name and whether its element is in the document. */
function Part(props: { readonly name: string }): ReactNode {
  const span = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    drawn.push(`${props.name} ${span.current?.isConnected ? 'on the page' : 'off the page'}`);
  }, [props.name]);
  return <span ref={span}>{props.name}</span>;
}

const parts = [() => <Part name="bar" />, () => <Part name="form" />];

beforeEach(() => {
  vi.useFakeTimers();
  // No idle callbacks here: the rehearsal's short timer stands in for them.
  vi.stubGlobal('requestIdleCallback', undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Time passing in steps: each step's drawing runs its effects, which set the next timer. */
async function wait(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 100)
    await act(() => vi.advanceTimersByTimeAsync(Math.min(100, left)));
}

describe('Rehearsal', () => {
  it('draws each part once, in turn, after its delay, off the page; once per start, again if left unfinished', async () => {
    // Left unfinished (its screen went after the first part): the next one starts again.
    const left = render(<Rehearsal parts={parts} delayMs={400} />);
    await wait(399);
    expect(drawn).toEqual([]);
    await wait(60);
    expect(drawn).toEqual(['bar off the page']);
    left.unmount();

    const first = render(<Rehearsal parts={parts} delayMs={400} />);
    await wait(2000);
    expect(drawn).toEqual(['bar off the page', 'bar off the page', 'form off the page']);
    expect(document.body.textContent).toBe('');
    first.unmount();

    // Home pushed again: the first drawing's work stays, nothing is drawn twice.
    render(<Rehearsal parts={parts} delayMs={400} />);
    await wait(5000);
    expect(drawn).toEqual(['bar off the page', 'bar off the page', 'form off the page']);
  });
});
