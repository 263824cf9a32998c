import { act, cleanup } from '@testing-library/react';
import { type ReactNode, useEffect, useRef } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';

// For tests of what waits for idle moments: fake timers, and no idle callbacks, so that the short
// timer standing in for them is what the test advances.

export function withTimedIdleMoments(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}

/** Time passing in steps: each step's drawing runs its effects, which set the next timer. */
export async function passTime(ms: number, stepMs = 100): Promise<void> {
  for (let left = ms; left > 0; left -= stepMs)
    await act(() => vi.advanceTimersByTimeAsync(Math.min(stepMs, left)));
}

/** What `DrawnPart`s have noted, in order. */
export const drawnParts: string[] = [];

/** Notes, once drawn, its name and whether its element is in the document. */
export function DrawnPart(props: { readonly name: string }): ReactNode {
  const span = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    drawnParts.push(`${props.name} ${span.current?.isConnected ? 'on the page' : 'off the page'}`);
  }, [props.name]);
  return <span ref={span}>{props.name}</span>;
}
