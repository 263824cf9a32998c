import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { whenIdle } from '../../toolkit/idle';
import { OffPage } from '../../toolkit/pages';

// The new-password screen is drawn nowhere else in the app: the first time it opens, its code is
// compiled and its styles serialised and inserted while the agent waits for the check's answer.
// It is drawn once ahead instead, part by part in idle moments, into an element that is not in
// the document (no layout, no paint, nothing announced), and dropped at once: while the agent
// types the current password, or while its check is on the wire, whichever comes first. The
// parts are drawn inside the screen that asks, so they read its contexts. Once per start.

let done = false;

/** The screen itself was drawn: nothing is left to draw ahead. */
export function drawnForReal(): void {
  done = true;
}

/**
 * Draws each of `parts` once off the page, `delayMs` after the screen appears or at `start()`,
 * whichever comes first; `node` goes anywhere in the screen's tree.
 */
export function useDrawAhead(
  parts: readonly (() => ReactNode)[],
  delayMs: number,
): { readonly node: ReactNode; readonly start: () => void } {
  // -1: waiting; parts.length: done.
  const [at, setAt] = useState(-1);
  const [started, setStarted] = useState(false);
  const [stage] = useState(() => (done ? null : document.createElement('div')));
  const drawing = stage !== null && at >= 0 && at < parts.length;
  useEffect(() => {
    if (stage === null || started) return;
    const timer = setTimeout(() => setStarted(true), delayMs);
    return () => clearTimeout(timer);
  }, [stage, started, delayMs]);
  useEffect(() => {
    if (stage === null || !started || at >= parts.length) return;
    // The last part is drawn: its work stays, whatever becomes of this screen.
    if (at === parts.length - 1) done = true;
    return whenIdle(() => setAt(done ? parts.length : at + 1), 1000);
  }, [at, stage, started, parts.length]);
  const node = drawing ? createPortal(<OffPage>{parts[at]()}</OffPage>, stage) : null;
  return { node, start: () => setStarted(true) };
}
