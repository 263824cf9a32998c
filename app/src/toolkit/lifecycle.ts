import { useEffect, useRef } from 'react';
import { usePageShownWatch } from './pages';

/** `alive()` is false once the component is gone: late answers check it and are dropped. */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef(() => mounted.current).current;
}

/** Cancels one timer. */
export type Cancel = () => void;

interface Once {
  readonly run: () => void;
  remaining: number;
  due: number;
  handle?: ReturnType<typeof setTimeout>;
}

interface Periodic {
  readonly ms: number;
  readonly run: () => void;
  readonly onShownAgain: () => void;
  handle?: ReturnType<typeof setInterval>;
}

/**
 * The timers of one component on one page. While the page is covered none runs: a
 * one-shot timer keeps the time it had left, and a periodic one stops; when the page is
 * shown again the one-shot timers go on, and each periodic one runs at once (a page coming
 * back shows fresh data) and then keeps its period from then.
 */
export class PageTimers {
  private readonly once = new Set<Once>();
  private readonly periodic = new Set<Periodic>();

  constructor(private shown: boolean) {}

  after(ms: number, run: () => void): Cancel {
    const timer: Once = { run, remaining: ms, due: 0 };
    this.once.add(timer);
    if (this.shown) this.start(timer);
    return () => {
      clearTimeout(timer.handle);
      this.once.delete(timer);
    };
  }

  /** `onShownAgain` (by default `run`) is what runs when the page is shown again. */
  every(ms: number, run: () => void, onShownAgain: () => void = run): Cancel {
    const timer: Periodic = { ms, run, onShownAgain };
    this.periodic.add(timer);
    if (this.shown) timer.handle = setInterval(run, ms);
    return () => {
      clearInterval(timer.handle);
      this.periodic.delete(timer);
    };
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) {
      const now = Date.now();
      for (const timer of this.once) {
        clearTimeout(timer.handle);
        timer.remaining = Math.max(0, timer.due - now);
      }
      for (const timer of this.periodic) clearInterval(timer.handle);
      return;
    }
    for (const timer of [...this.once]) this.start(timer);
    for (const timer of [...this.periodic]) {
      timer.handle = setInterval(timer.run, timer.ms);
      timer.onShownAgain();
    }
  }

  clear(): void {
    for (const timer of this.once) clearTimeout(timer.handle);
    for (const timer of this.periodic) clearInterval(timer.handle);
    this.once.clear();
    this.periodic.clear();
  }

  private start(timer: Once): void {
    timer.due = Date.now() + timer.remaining;
    timer.handle = setTimeout(() => {
      this.once.delete(timer);
      timer.run();
    }, timer.remaining);
  }
}

/**
 * Timers owned by a component: all cancelled when it unmounts, and paused while its page
 * is covered (see `PageTimers`).
 */
export function useTimers(): PageTimers {
  // Followed, not read while drawing: covering a page must not draw its screens again.
  const watch = usePageShownWatch();
  const timers = useRef<PageTimers | null>(null);
  timers.current ??= new PageTimers(watch.shown());
  const current = timers.current;
  useEffect(() => {
    current.setShown(watch.shown());
    return watch.subscribe(() => current.setShown(watch.shown()));
  }, [current, watch]);
  useEffect(() => () => current.clear(), [current]);
  return current;
}

/**
 * Runs `run` every `ms` while the page is shown; none while it is covered; at once when it
 * is shown again, then every `ms` from then. No timer when `ms` is absent or 0.
 */
export function usePageInterval(ms: number | undefined, run: () => void): void {
  const timers = useTimers();
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    if (!ms) return;
    return timers.every(ms, () => latest.current());
  }, [timers, ms]);
}
