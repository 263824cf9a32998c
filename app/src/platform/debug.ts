/** The debug console: diagnostic lines only, never secrets. */
export function debugLog(line: string): void {
  console.debug(line);
}

const waiting: string[] = [];

function flush(): void {
  for (const line of waiting.splice(0)) debugLog(line);
}

/**
 * The same console, for lines written on a keystroke (the amount formatter's): they are written,
 * in order, once the frame that shows the keystroke is drawn. A console write is slow with a
 * debugger or the platform's log attached, and the text on screen need not wait for it.
 */
export function debugLogAfterFrame(line: string): void {
  if (waiting.push(line) > 1) return;
  // A hidden page draws no frames.
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') setTimeout(flush, 0);
  else requestAnimationFrame(() => setTimeout(flush, 0));
}
