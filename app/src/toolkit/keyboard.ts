// With the soft keyboard up the WebView is only as tall as the part of the screen above it
// (adjustResize, with Capacitor's SystemBars passing the keyboard's inset on). What is then
// hidden is below the fold of its scrolling column: the focused field, and the button that
// submits it, are scrolled back into view. The field wins when both do not fit.

const textEntry =
  'input:not([type="button"]):not([type="checkbox"]):not([type="radio"]):not([type="submit"]), textarea';

/** The action that follows a field: its form's submit button, else the page's next contained button. */
function submitFor(field: Element): Element | null {
  const scope = field.closest('form') ?? field.closest('[data-page]') ?? document.body;
  for (const candidate of scope.querySelectorAll('button[type="submit"], .MuiButton-contained')) {
    if (field.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) return candidate;
  }
  return null;
}

function revealFocusedField(): void {
  const field = document.activeElement;
  if (!(field instanceof HTMLElement) || !field.matches(textEntry)) return;
  submitFor(field)?.scrollIntoView({ block: 'nearest' });
  // The whole field, with its label and its error line.
  (field.closest('.MuiFormControl-root') ?? field).scrollIntoView({ block: 'nearest' });
}

/** Starts keeping the focused field in view as the keyboard comes up (and on focus). */
export function keepFocusedFieldInView(): () => void {
  let frame: number | undefined;
  const schedule = () => {
    if (frame === undefined) {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        revealFocusedField();
      });
    }
  };
  window.addEventListener('resize', schedule);
  window.visualViewport?.addEventListener('resize', schedule);
  document.addEventListener('focusin', schedule);
  return () => {
    window.removeEventListener('resize', schedule);
    window.visualViewport?.removeEventListener('resize', schedule);
    document.removeEventListener('focusin', schedule);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
