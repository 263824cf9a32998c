// The parts of the screen that the system bars, a camera cutout or the gesture bar cover.
// Android's WebView from version 140 reports them as env(safe-area-inset-*). Capacitor's
// SystemBars plugin also writes them as --safe-area-inset-* on <html>; before version 140 it
// pads the WebView itself and writes 0 there, while env() may still hold wrong values. So the
// variable comes first, env() second, and a browser without either gets 0.

export type Side = 'top' | 'right' | 'bottom' | 'left';

/** The inset of one side as a CSS length. */
export function safeArea(side: Side): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

/** `base` (a CSS length) plus the inset of `side`. */
export function plusSafeArea(base: string, side: Side): string {
  return `calc(${base} + ${safeArea(side)})`;
}

/** Padding that keeps an element's content out of the insets of the given sides. */
export function safeAreaPadding(sides: readonly Side[] = ['top', 'right', 'bottom', 'left']) {
  const padding: Record<string, string> = {};
  for (const side of sides) padding[`padding${capital(side)}`] = safeArea(side);
  return padding;
}

/**
 * For an element inside a page (whose frame keeps every child out of the insets): its
 * background reaches under the insets of the given sides, its content stays out of them.
 */
export function bleedIntoSafeArea(sides: readonly Side[] = ['top', 'right', 'bottom', 'left']) {
  const styles: Record<string, string> = {};
  for (const side of sides) {
    styles[`margin${capital(side)}`] = `calc(-1 * ${safeArea(side)})`;
    styles[`padding${capital(side)}`] = safeArea(side);
  }
  return styles;
}

function capital(side: Side): string {
  return side[0].toUpperCase() + side.slice(1);
}
