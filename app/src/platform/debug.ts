/** The debug console: diagnostic lines only, never secrets. */
export function debugLog(line: string): void {
  console.debug(line);
}
