import { type ReactNode, useEffect, useRef } from 'react';
import { whenQuiet } from './idle';
import { type InFlight, type LateInFlight, lateInFlight } from './inFlight';
import { type PageAhead, useNavigator, usePageShownWatch } from './pages';

// The page that a step's answer opens is drawn, styled and laid out in a quiet moment while the
// agent fills the form, not between the answer and the frame that shows it: the answer then only
// uncovers it. Drawn again each time the screen shows, let go when it is covered or goes.

export interface NextPage {
  /**
   * Opens the next page with its list request: the one drawn ahead if there is one, else a new
   * one (also when there is no request: the page then sends its own).
   */
  push(sent: InFlight | undefined): void;
}

/**
 * `draw`: the next page, given the list request that the step sends when it opens it; null: none.
 * `afterMs`: how long the screen shows before its next page is drawn (a quiet moment after that).
 */
export function useNextPageAhead(draw: ((sent?: InFlight) => ReactNode) | null, afterMs = 0): NextPage {
  const nav = useNavigator();
  const watch = usePageShownWatch();
  const drawRef = useRef(draw);
  drawRef.current = draw;
  const held = useRef<{ readonly page: PageAhead; readonly sent: LateInFlight } | null>(null);
  useEffect(() => {
    let cancel = () => {};
    const letGo = () => {
      held.current?.page.drop();
      held.current = null;
    };
    const follow = () => {
      cancel();
      cancel = () => {};
      if (!watch.shown()) letGo();
      else if (!held.current && drawRef.current) {
        let cancelQuiet = () => {};
        const timer = setTimeout(() => {
          cancelQuiet = whenQuiet(() => {
            const sent = lateInFlight();
            const next = drawRef.current;
            if (next) held.current = { page: nav.drawAhead(next(sent)), sent };
          });
        }, afterMs);
        cancel = () => {
          clearTimeout(timer);
          cancelQuiet();
        };
      }
    };
    follow();
    const unsubscribe = watch.subscribe(follow);
    return () => {
      cancel();
      unsubscribe();
      letGo();
    };
  }, [nav, watch, afterMs]);
  return {
    push(sent) {
      const ahead = held.current;
      held.current = null;
      const next = drawRef.current;
      if (!next) return;
      if (sent && ahead?.page.push()) ahead.sent.bind(sent);
      else {
        ahead?.page.drop();
        nav.push(next(sent));
      }
    },
  };
}
