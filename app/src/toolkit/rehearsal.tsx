import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { whenQuiet } from './idle';
import { OffPage } from './pages';

// A screen drawn for the first time costs several times what it costs later: its code is
// compiled on first use and its styles are serialised and inserted then. The screens an agent
// opens next are drawn once ahead, while the app rests: part by part, each part in an idle moment
// of its own with no request on the wire (a long task would hold back whatever comes then, and
// a step's answer may come in any idle moment of its wait), into an element that is not in the
// document (no layout, no paint, nothing for assistive technology), and dropped at once.
// Once per start: what the first drawing left (compiled code, inserted rules) stays; one that
// was left unfinished (its screen went) starts again with the next.

let state: 'waiting' | 'running' | 'done' = 'waiting';

/**
 * Draws each of `parts` once, off the page, one after the other, the first `delayMs` after it
 * mounts; nothing if another rehearsal runs or one has finished since the app started.
 */
export function Rehearsal(props: {
  readonly parts: readonly (() => ReactNode)[];
  readonly delayMs: number;
}): ReactNode {
  const { parts, delayMs } = props;
  // -1: not yet; parts.length: done.
  const [at, setAt] = useState(-1);
  const [stage] = useState(() => (state === 'waiting' ? document.createElement('div') : null));
  useEffect(() => {
    if (stage === null) return;
    state = 'running';
    return () => {
      if (state === 'running') state = 'waiting';
    };
  }, [stage]);
  useEffect(() => {
    if (stage === null) return;
    if (at >= parts.length) {
      state = 'done';
      return;
    }
    if (at === -1) {
      let cancel = () => {};
      const timer = setTimeout(() => {
        cancel = whenQuiet(() => setAt(0));
      }, delayMs);
      return () => {
        clearTimeout(timer);
        cancel();
      };
    }
    return whenQuiet(() => setAt(at + 1));
  }, [at, stage, parts.length, delayMs]);
  if (stage === null || at < 0 || at >= parts.length) return null;
  return createPortal(<OffPage>{parts[at]()}</OffPage>, stage);
}
