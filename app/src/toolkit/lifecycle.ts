import { useEffect, useRef } from 'react';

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

/** Timers owned by a component: all cancelled when it unmounts. */
export function useTimers(): {
  readonly after: (ms: number, run: () => void) => void;
  readonly every: (ms: number, run: () => void) => void;
} {
  const handles = useRef(new Set<ReturnType<typeof setTimeout>>());
  const intervals = useRef(new Set<ReturnType<typeof setInterval>>());
  useEffect(() => {
    const timeouts = handles.current;
    const periodic = intervals.current;
    return () => {
      for (const h of timeouts) clearTimeout(h);
      for (const h of periodic) clearInterval(h);
      timeouts.clear();
      periodic.clear();
    };
  }, []);
  return useRef({
    after(ms: number, run: () => void) {
      const h = setTimeout(() => {
        handles.current.delete(h);
        run();
      }, ms);
      handles.current.add(h);
    },
    every(ms: number, run: () => void) {
      intervals.current.add(setInterval(run, ms));
    },
  }).current;
}
