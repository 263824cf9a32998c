import type { Page } from '@playwright/test';

// A DOM audit of what the agent sees: text wider than its box or clipped by an ancestor, text
// covered by another element, words broken in the middle, touch targets under 48 × 48 CSS px.

interface LayoutProblem {
  readonly kind: 'clipped' | 'covered' | 'broken word' | 'small target';
  readonly text: string;
  readonly detail: string;
}

/** Runs in the page. Self-contained: Playwright sends it as source text. */
function auditInPage(): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const slack = 1;
  const minTarget = 48;
  const say = (kind: LayoutProblem['kind'], text: string, detail: string) => {
    if (!problems.some((p) => p.kind === kind && p.text === text && p.detail === detail))
      problems.push({ kind, text: text.slice(0, 60), detail });
  };
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid');
    const cls = (el.getAttribute('class') ?? '').split(' ').find((c) => c.startsWith('Mui'));
    return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${cls ? `.${cls}` : ''}`;
  };
  // Out of reach: inert, or hidden from assistive technology by an ancestor (the pages beneath an
  // open menu). A field's drawn hint is hidden from it on purpose (the input carries the text).
  const hidden = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      if (a.hasAttribute('inert')) return true;
      if (a.getAttribute('aria-hidden') === 'true' && !a.hasAttribute('data-field-hint')) return true;
    }
    return false;
  };
  // Drawn: not invisible, and not a visually hidden text for screen readers (1 px, clipped).
  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && Number(style.opacity) > 0.05 && (r.width > 1 || r.height > 1);
  };

  // Bounds that clip an element's content: the ancestors whose overflow is not visible, up to the
  // nearest one that scrolls that way (beyond it, scrolling brings the text into view).
  const clipsOf = (el: Element) => {
    const clips: { el: Element; rect: DOMRect; x: boolean; y: boolean }[] = [];
    let xOpen = true;
    let yOpen = true;
    for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
      const style = getComputedStyle(a);
      // Horizontal scrolling counts as overflow; vertical scrolling is how a page shows more.
      const x = xOpen && style.overflowX !== 'visible';
      const y = yOpen && (style.overflowY === 'hidden' || style.overflowY === 'clip');
      if (x || y) clips.push({ el: a, rect: a.getBoundingClientRect(), x, y });
      if (/auto|scroll/.test(style.overflowX)) xOpen = false;
      if (/auto|scroll/.test(style.overflowY)) yOpen = false;
    }
    return clips;
  };
  // An open modal dialog is all the agent can reach.
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(
    (m) => !hidden(m) && m.getBoundingClientRect().width > 0,
  );
  const modal = modals.at(-1);
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  // Words and numbers: "5,024,50" above "0 XOF" is as broken as a word.
  const words = /[\p{L}\p{M}\p{N}]{2,}/gu;
  const cjk = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || !text.trim() || hidden(el) || !shown(el)) continue;
    if (el.closest('style, script, noscript') || (modal && !modal.contains(el))) continue;
    // Each run of visible characters: spaces that hang past a line's end are no overflow.
    const rects: DOMRect[] = [];
    for (const run of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, run.index);
      range.setEnd(node, run.index + run[0].length);
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5));
    }
    if (rects.length === 0) continue;
    const clips = clipsOf(el);
    for (const r of rects) {
      if (r.left < viewport.left - slack || r.right > viewport.right + slack)
        say('clipped', text, `${describe(el)} leaves the screen sideways`);
      for (const clip of clips) {
        const c = clip.rect;
        if (clip.x && (r.left < c.left - slack || r.right > c.right + slack))
          say('clipped', text, `${describe(el)} is wider than ${describe(clip.el)}`);
        if (clip.y && (r.top < c.top - slack || r.bottom > c.bottom + slack))
          say('clipped', text, `${describe(el)} is cut at the top or bottom by ${describe(clip.el)}`);
      }
      // Covered: probe the middle of each line box where it is in view.
      let visible = { ...viewport };
      for (const clip of clips) {
        const c = clip.rect;
        visible = {
          left: Math.max(visible.left, c.left),
          top: Math.max(visible.top, c.top),
          right: Math.min(visible.right, c.right),
          bottom: Math.min(visible.bottom, c.bottom),
        };
      }
      const y = r.top + r.height / 2;
      for (const x of [r.left + Math.min(2, r.width / 2), r.right - Math.min(2, r.width / 2)]) {
        // A point on the very edge of a scroll container hit-tests as its neighbour (the bottom
        // bar right below a list): only points a pixel inside count.
        const inside = (v: number, low: number, high: number) => v >= low + 1 && v <= high - 1;
        if (!inside(x, visible.left, visible.right) || !inside(y, visible.top, visible.bottom)) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && !el.contains(hit) && !hit.contains(el))
          say('covered', text, `${describe(el)} lies under ${describe(hit)}`);
      }
    }
    // A word on two lines was broken in the middle although it would fit on a line of its own: a
    // break between words would have served. (A word wider than its whole box can only break; on a
    // handset the language's hyphenation breaks it at a syllable, this browser has no dictionaries.)
    if (!cjk.test(text)) {
      let block: Element = el;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline'))
        block = block.parentElement;
      const style = getComputedStyle(block);
      const room =
        block.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      for (const match of text.matchAll(words)) {
        const word = document.createRange();
        word.setStart(node, match.index);
        word.setEnd(node, match.index + match[0].length);
        const parts = [...word.getClientRects()].filter((r) => r.width > 0.5);
        const lines = new Set(parts.map((r) => Math.round(r.top)));
        const width = parts.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && width <= room + 1)
          say('broken word', match[0], `${describe(el)} breaks "${match[0]}"`);
      }
    }
  }

  // Inputs whose text or hint does not fit (the hint overlays are text nodes and checked above).
  for (const input of document.querySelectorAll<HTMLInputElement>('input:not([type=hidden])')) {
    if (hidden(input) || input.getBoundingClientRect().width === 0) continue;
    const label = input.labels?.[0];
    if (label && !hidden(label) && shown(label)) {
      const range = document.createRange();
      range.selectNodeContents(label);
      const box = label.getBoundingClientRect();
      for (const r of range.getClientRects())
        if (r.right > box.right + slack)
          say('clipped', label.textContent ?? '', `label of ${describe(input)}`);
    }
  }

  const targets = document.querySelectorAll(
    'button, a[href], [role=button], [role=tab], [role=menuitem], [role=checkbox], [role=switch]',
  );
  for (const target of targets) {
    if (hidden(target) || !shown(target) || (modal && !modal.contains(target))) continue;
    const r = target.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.width < minTarget - 0.5 || r.height < minTarget - 0.5) {
      const name = target.getAttribute('aria-label') ?? target.textContent ?? '';
      say('small target', name, `${describe(target)} is ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
  }
  return problems;
}

/**
 * Scroll positions at which the audit looks: every scroll container at its top, then at its bottom.
 * Says whether any container scrolls (else the bottom is the top).
 */
async function scrollAll(page: Page, to: 'top' | 'bottom'): Promise<boolean> {
  return page.evaluate((where) => {
    let scrolls = false;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      if (!/auto|scroll/.test(style.overflowY) || el.scrollHeight <= el.clientHeight) continue;
      scrolls = true;
      el.scrollTop = where === 'top' ? 0 : el.scrollHeight;
    }
    return scrolls;
  }, to);
}

/**
 * Runs in the page: resolves after the browser's next rendering update (in which resize observers
 * run; a page clock fakes requestAnimationFrame, not the rendering: an observer of a new element is
 * called there) with where everything then is: the elements' layout boxes and scroll positions.
 */
function nextFrame(): Promise<string> {
  return new Promise((resolve) => {
    const marker = document.createElement('div');
    marker.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;visibility:hidden';
    document.body.append(marker);
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      marker.remove();
      // Layout boxes, which animated transforms (a spinner, a menu growing in) leave alone.
      const parts: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (!(el instanceof HTMLElement)) continue;
        parts.push(`${el.offsetLeft},${el.offsetTop},${el.offsetWidth},${el.offsetHeight},${el.scrollTop}`);
      }
      resolve(parts.join(' '));
    });
    observer.observe(marker);
  });
}

/**
 * Waits until the layout has settled after a change of viewport, text size or scroll position: two
 * rendering updates in a row that leave every box where it was. Text that fits itself to its box,
 * and the wrapping that follows, take a few; under load a frame takes long, so a fixed wait is a
 * guess that sometimes audits a layout half-way.
 */
async function settle(page: Page): Promise<void> {
  let last = await page.evaluate(nextFrame);
  for (let i = 0; i < 40; i++) {
    const next = await page.evaluate(nextFrame);
    if (next === last) return;
    last = next;
  }
  throw new Error('the layout did not settle within 40 frames');
}

export interface AuditSetting {
  readonly width: number;
  readonly height: number;
  /** Text size in per cent of the default, as the handset's font setting applies it. */
  readonly textSize: number;
}

const settingName = (s: AuditSetting) => `${s.width} px, text ${s.textSize} %`;

/**
 * The audit of the screen on show under each setting, at the top and at the bottom of its scroll
 * containers. Every element takes pointer events for the probe, so that overlays which let taps
 * through still count as covering. Leaves the page at `base` and the default text size.
 */
export async function auditLayout(
  page: Page,
  settings: readonly AuditSetting[],
  base: { readonly width: number; readonly height: number },
  /** Lets the app's timers react to each change (a page clock that the test drives). */
  afterChange: () => Promise<void> = async () => {},
): Promise<string[]> {
  // Each problem once, with the settings under which it shows.
  const found = new Map<string, Set<string>>();
  // Ripples are drawn only while pressed.
  const probe = await page.addStyleTag({
    content: '*:not(.MuiTouchRipple-root, .MuiTouchRipple-root *) { pointer-events: auto !important; }',
  });
  try {
    for (const setting of settings) {
      await page.setViewportSize({ width: setting.width, height: setting.height });
      // A changed text size moves what is placed by measure (menus) as a resize does.
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = `${size}%`;
        window.dispatchEvent(new Event('resize'));
      }, setting.textSize);
      await afterChange();
      const scrolls = await scrollAll(page, 'top');
      await settle(page);
      for (const at of scrolls ? (['top', 'bottom'] as const) : (['top'] as const)) {
        if (at === 'bottom') {
          await scrollAll(page, at);
          await settle(page);
        }
        for (const p of await page.evaluate(auditInPage)) {
          const key = `${p.kind}: "${p.text}" — ${p.detail}`;
          found.set(key, (found.get(key) ?? new Set()).add(settingName(setting)));
        }
      }
    }
  } finally {
    await probe.evaluate((el) => (el as Element).remove());
    await page.setViewportSize(base);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '';
    });
    await scrollAll(page, 'top');
  }
  return [...found].map(([problem, where]) => `${problem} (${[...where].join('; ')})`);
}
