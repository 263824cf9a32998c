import { type Backdrop, fitSystemBar, type SystemBar } from '../platform/systemBars';
import { whenIdle } from './idle';
import { type Side, safeArea } from './safeArea';

// Edge to edge, the status bar and the navigation bar are drawn over the page: their icons
// follow whatever the page shows beneath them (the dark top bar, the light Login, a white
// form, the black picture view). Read from the page itself, so no screen has to declare it.

/** For what the bars cannot read from a colour (a camera preview behind a transparent page). */
export const barBackdropAttribute = 'data-bar-backdrop';

/** The luminance at which black and white text contrast equally with a background. */
const lightFrom = 0.179;
/** After a change, the next look at the page waits this long, so that a burst costs one look. */
const settleMs = 80;

type Rgba = readonly [number, number, number, number];

function coloursIn(css: string): Rgba[] {
  const found: Rgba[] = [];
  for (const match of css.matchAll(/rgba?\(([^)]*)\)/g)) {
    const [r, g, b, a = 1] = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    found.push([r, g, b, a]);
  }
  return found;
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The backdrop at a point: the topmost element there with a (mostly) opaque background. */
function backdropAt(x: number, y: number): Backdrop | null {
  for (const element of document.elementsFromPoint(x, y)) {
    const hint = element.getAttribute(barBackdropAttribute);
    if (hint === 'dark' || hint === 'light') return hint;
    const style = getComputedStyle(element);
    const opaque = [...coloursIn(style.backgroundImage), ...coloursIn(style.backgroundColor)].filter(
      (colour) => colour[3] >= 0.5,
    );
    if (opaque.length === 0) continue;
    const mean = opaque.reduce((sum, colour) => sum + luminance(colour), 0) / opaque.length;
    return mean >= lightFrom ? 'light' : 'dark';
  }
  return null;
}

function readInsets(probe: HTMLElement): Record<Side, number> {
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    right: Number.parseFloat(style.paddingRight) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
    left: Number.parseFloat(style.paddingLeft) || 0,
  };
}

/** The middle of the band a bar covers, or null when the page does not reach under it. */
function pointUnder(bar: SystemBar, insets: Record<Side, number>): readonly [number, number] | null {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (bar === 'status') return insets.top > 0 ? [width / 2, insets.top / 2] : null;
  // The navigation bar sits at the bottom, or at a side in landscape with three buttons.
  if (insets.bottom > 0) return [width / 2, height - insets.bottom / 2];
  if (insets.right > 0) return [width - insets.right / 2, height / 2];
  if (insets.left > 0) return [insets.left / 2, height / 2];
  return null;
}

const datasetKey: Readonly<Record<SystemBar, string>> = {
  status: 'statusBarBackdrop',
  navigation: 'navigationBarBackdrop',
};

/**
 * Keeps each bar's icons fitting the page beneath it, and writes what lies there on <html>
 * (`data-status-bar-backdrop`, `data-navigation-bar-backdrop`). A bar with no inset is not
 * over the page (an older Android, a browser): it keeps the style of capacitor.config.ts.
 */
export function followSystemBarBackdrops(): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position: fixed; top: 0; left: 0; width: 0; height: 0; visibility: hidden;
    pointer-events: none; padding: ${safeArea('top')} ${safeArea('right')} ${safeArea('bottom')} ${safeArea('left')};`;
  document.body.append(probe);
  const applied: Partial<Record<SystemBar, Backdrop>> = {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle: (() => void) | undefined;

  const look = () => {
    cancelIdle = undefined;
    const insets = readInsets(probe);
    for (const bar of ['status', 'navigation'] as const) {
      const point = pointUnder(bar, insets);
      const under = point ? backdropAt(point[0], point[1]) : null;
      const root = document.documentElement;
      if (under) root.dataset[datasetKey[bar]] = under;
      else delete root.dataset[datasetKey[bar]];
      if (under && under !== applied[bar]) {
        applied[bar] = under;
        void fitSystemBar(bar, under);
      }
    }
  };
  // The look reads computed styles, which brings style and layout up to date: in an idle moment, not
  // inside whatever step the page is in (a press's answer, the next page's draw).
  const schedule = () => {
    if (timer !== undefined || cancelIdle !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      cancelIdle = whenIdle(look, 500);
    }, settleMs);
  };

  const observer = new MutationObserver(schedule);
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'inert', barBackdropAttribute],
  });
  const events = ['resize', 'animationend', 'transitionend'] as const;
  for (const event of events) window.addEventListener(event, schedule, true);
  schedule();
  return () => {
    observer.disconnect();
    for (const event of events) window.removeEventListener(event, schedule, true);
    clearTimeout(timer);
    cancelIdle?.();
    probe.remove();
  };
}
