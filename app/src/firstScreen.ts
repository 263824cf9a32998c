import type { SupportedLanguage } from './l10n/locale';
import type { FirstScreen } from './root';

// The hand-over from the inline script of index.html (see app/build/boot.ts), which shows the
// first screen rendered at build time before the app's code has arrived. It keeps the presses
// made meanwhile; the app replays them, and the text typed, once it has taken the page over.

interface Shown {
  /** The screen and language that the page shows, or null when it shows none. */
  readonly screen: FirstScreen | null;
  readonly language: SupportedLanguage;
  /**
   * From now on only holds presses back, changing nothing on the page; true when it shows Login
   * with its PIN refused.
   */
  claim(): boolean;
  /** Stops holding presses back and gives those held, oldest first. */
  take(): HTMLElement[];
}

declare global {
  interface Window {
    firstScreen?: Shown;
  }
}

/**
 * The screen, language and state of the page's prerendered content, when there is some. Once
 * asked, the page stays as it is until the app has taken it over.
 */
export function prerendered(): {
  screen: FirstScreen;
  language: SupportedLanguage;
  pinRefused: boolean;
} | null {
  const shown = window.firstScreen;
  if (!shown?.screen) return null;
  return { screen: shown.screen, language: shown.language, pinRefused: shown.claim() };
}

/**
 * A press made while the app's code was loading waits in the queue: the page answers it first,
 * and its answer is painted, before the app takes the page over (a long task, during which the
 * page only holds presses). Bounded, since a hidden page paints no frames.
 */
export function letThePageAnswer(): Promise<void> {
  return new Promise((resolve) => {
    const bound = setTimeout(resolve, 50);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(bound);
        resolve();
      }, 0),
    );
  });
}

const valueSetter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/**
 * Once the app answers presses: the text typed into the prerendered fields reaches the fields'
 * state (their state starts empty), then the presses held back are made again. Consecutive
 * presses of one button count once: the agent pressed again because nothing happened.
 */
export function replayEarlyInput(root: HTMLElement): void {
  const held = window.firstScreen?.take() ?? [];
  for (const input of root.querySelectorAll('input')) {
    const typed = input.value;
    if (typed === '' || !valueSetter) continue;
    // React took the typed text for the field's start: empty it through React, then put the text
    // back past React's tracking, so that the event reads as the edit it was.
    input.value = '';
    valueSetter.call(input, typed);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  let last: HTMLElement | null = null;
  for (const target of held) {
    if (target !== last && root.contains(target)) target.click();
    last = target;
  }
}
