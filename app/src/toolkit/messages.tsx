import { lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';

// The bar's code is not needed for the first screen: it loads with the first message, or
// earlier when start-up has time for it (preloadMessageBar).
const loadMessageBar = () => import('./MessageBar');
const MessageBar = lazy(loadMessageBar);

export function preloadMessageBar(): void {
  void loadMessageBar();
}

// Transient bottom messages: first in, first out, one at a time, 4 s each.
// The queue lives outside the page stack, so messages outlive the page that asked.

export const messageDurationMs = 4000;

interface Shown {
  readonly id: number;
  readonly text: string;
}

const waiting: string[] = [];
let shown: Shown | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function advance(): void {
  timer = null;
  const text = waiting.shift();
  shown = text === undefined ? null : { id: nextId++, text };
  if (shown) timer = setTimeout(advance, messageDurationMs);
  emit();
}

export function showMessage(text: string): void {
  waiting.push(text);
  if (!shown) advance();
}

/** For tests: forget everything queued. */
export function resetMessages(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  waiting.length = 0;
  shown = null;
  emit();
}

export function currentMessage(): string | null {
  return shown?.text ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const noneAtBuild = () => null;

export function MessageHost(): ReactNode {
  const current = useSyncExternalStore(subscribe, () => shown, noneAtBuild);
  useEffect(() => () => resetMessages(), []);
  // Closed, the bar draws nothing (a new key for each message): no need for its code yet.
  if (current === null) return null;
  return <Bar key={current.id} text={current.text} />;
}

/** The bar as a message shows it, for a rehearsal off the page (see `Rehearsal`). */
export function MessageBarRehearsal(): ReactNode {
  return <Bar text="" />;
}

function Bar(props: { readonly text: string }): ReactNode {
  return (
    <Suspense fallback={null}>
      <MessageBar text={props.text} />
    </Suspense>
  );
}
