import { exchangesInFlight } from '../net/http';

/** Runs `run` in an idle moment (a short timer where the browser has none); returns the cancel. */
export function whenIdle(run: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}

/** How long work waiting for a quiet moment looks again after one with a request on the wire. */
const quietRetryMs = 100;

/**
 * Runs `run` in an idle moment with no request on the wire; returns the cancel. For work that
 * may wait (a rehearsal, letting go of a covered screen): an idle moment inside a step's wait for
 * its answer is one the answer may come in, and the step's next screen would wait behind it.
 */
export function whenQuiet(run: () => void): () => void {
  let cancel = () => {};
  const attempt = () => {
    cancel = whenIdle(() => {
      if (exchangesInFlight() === 0) run();
      else {
        const timer = setTimeout(attempt, quietRetryMs);
        cancel = () => clearTimeout(timer);
      }
    });
  };
  attempt();
  return () => cancel();
}
