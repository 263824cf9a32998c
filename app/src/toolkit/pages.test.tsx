import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../net';
import { usePageInterval } from './lifecycle';
import { useListLoader } from './list';
import {
  keptShells,
  type Navigator,
  type PageScope,
  PageStack,
  useDrawnWhileShown,
  useNavigator,
  useReadOnceShown,
} from './pages';
import { TypewriterText } from './TypewriterText';
import { rootTheme, shellTheme } from './theme';

const postList = vi.hoisted(() => vi.fn<(path: string, fields: unknown) => Promise<Outcome>>());
vi.mock('../net', async (original) => ({ ...(await original<typeof import('../net')>()), postList }));
vi.mock('../platform/preferences', () => ({
  preferences: { get: async () => '70123456', set: async () => {}, remove: async () => {} },
}));

const shellScope: PageScope = { theme: shellTheme, routes: {} };

/** Navigators of the mounted pages, by page name. */
const navs = new Map<string, Navigator>();

/** A page with a counter, so that a kept page can be told from a fresh copy. */
function Named(props: { readonly name: string; readonly children?: ReactNode }): ReactNode {
  navs.set(props.name, useNavigator());
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>{`${props.name} ${count}`}</button>
      {props.children}
    </div>
  );
}

const frames = () => [...document.querySelectorAll<HTMLElement>('[data-page]')];
const shownNames = () => frames().map((frame) => frame.querySelector('button')?.textContent?.split(' ')[0]);
const topName = () => shownNames().at(-1);
const popTo = (state: unknown) =>
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  });
const push = (from: string, name: string, options?: { shell?: boolean; modal?: boolean }) =>
  act(() => {
    navs
      .get(from)!
      .push(<Named name={name} />, { scope: options?.shell ? shellScope : undefined, modal: options?.modal });
  });

beforeEach(() => navs.clear());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A working day: the first page, then for each operation a shell, an entry page and a
 * receipt, whose back arrow pushes the next shell.
 */
function day(operations: number): void {
  render(<PageStack first={<Named name="start" />} scope={{ theme: rootTheme }} />);
  let top = 'start';
  for (let n = 1; n <= operations; n++) {
    push(top, `S${n}`, { shell: true });
    push(`S${n}`, `E${n}`);
    push(`E${n}`, `R${n}`);
    top = `R${n}`;
  }
  push(top, 'Home', { shell: true });
}

describe('page stack: pages kept', () => {
  it('is set to keep at least three shells', () => {
    expect(keptShells).toBeGreaterThanOrEqual(3);
  });

  it.each([
    { operations: 0, kept: ['start', 'Home'], first: 0 },
    { operations: 1, kept: ['start', 'S1', 'E1', 'R1', 'Home'], first: 0 },
    { operations: 2, kept: ['start', 'S1', 'E1', 'R1', 'S2', 'E2', 'R2', 'Home'], first: 0 },
    // Three shells with everything above the oldest of them.
    { operations: 3, kept: ['S2', 'E2', 'R2', 'S3', 'E3', 'R3', 'Home'], first: 4 },
    { operations: 40, kept: ['S39', 'E39', 'R39', 'S40', 'E40', 'R40', 'Home'], first: 115 },
  ])('after $operations operations keeps $kept', ({ operations, kept, first }) => {
    day(operations);
    expect(shownNames()).toEqual(kept);
    expect(frames().map((frame) => frame.hasAttribute('inert'))).toEqual(
      kept.map((_, i) => i < kept.length - 1),
    );
    expect(history.state).toEqual({ pageIndex: first + kept.length - 1, firstIndex: first });
  });

  it('keeps what a kept page held, and Back walks down to the oldest kept page', () => {
    day(5);
    fireEvent.click(screen.getByText('R5 0'));
    fireEvent.click(screen.getByText('S4 0'));
    const first = (history.state as { firstIndex: number }).firstIndex;
    const expected = ['R5', 'E5', 'S5', 'R4', 'E4', 'S4'];
    expected.forEach((name, i) => {
      popTo({ pageIndex: first + expected.length - 1 - i, firstIndex: first - 3 });
      expect(topName()).toBe(name);
      if (name === 'R5') expect(screen.getByText('R5 1')).toBeTruthy();
      // The entry reached learns where the kept pages now start.
      expect(history.state).toEqual({ pageIndex: first + expected.length - 1 - i, firstIndex: first });
    });
    expect(screen.getByText('S4 1')).toBeTruthy();
  });

  it.each([
    { what: 'Back on the oldest kept page', from: 'oldest' as const, to: 1 },
    { what: 'a long Back from the top into released pages', from: 'top' as const, to: 5 },
    { what: 'the first entry of the session', from: 'top' as const, to: 'first' as const },
  ])('stays on the oldest kept page after $what, and returns to its entry', ({ from, to }) => {
    day(5);
    const first = (history.state as { firstIndex: number }).firstIndex;
    if (from === 'oldest') popTo({ pageIndex: first, firstIndex: first });
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    const target = to === 'first' ? 0 : first - to;
    popTo(to === 'first' ? null : { pageIndex: target, firstIndex: 0 });
    expect(shownNames()).toEqual(['S4']);
    expect(frames()[0].hasAttribute('inert')).toBe(false);
    expect(go).toHaveBeenCalledExactlyOnceWith(first - target);
  });

  it('counts a shell that replaces the top page (the lock view giving way to the shell)', () => {
    day(3);
    push('Home', 'lock', { modal: true });
    act(() => navs.get('lock')!.replaceTop(<Named name="Shell" />, { scope: shellScope }));
    expect(shownNames()).toEqual(['S3', 'E3', 'R3', 'Home', 'Shell']);
  });
});

// ---------------------------------------------------------------------------------------------
// Covered pages are quiet.

const answer = (value: unknown): Outcome => ({ kind: 'answer', status: 200, value });
/** How often each Poller was drawn. */
const drawsOf = new Map<string, number>();

function Poller(props: { readonly name: string; readonly delayMs?: number }): ReactNode {
  drawsOf.set(props.name, (drawsOf.get(props.name) ?? 0) + 1);
  navs.set(props.name, useNavigator());
  const { answer, isLoaded } = useListLoader({
    path: `/${props.name}`,
    fields: (user) => [['username', user]],
    delayMs: props.delayMs,
    refreshMs: 15_000,
  });
  return <span data-testid={props.name}>{isLoaded ? JSON.stringify(answer) : 'loading'}</span>;
}

let ticks: number[] = [];
let tickStart = 0;

function Ticker(): ReactNode {
  navs.set('ticker', useNavigator());
  usePageInterval(1000, () => ticks.push(Date.now() - tickStart));
  return <TypewriterText text="abcdef" startMs={500} stepMs={250} testId="tw" />;
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('page stack: covered pages and their lists', () => {
  let sent: { path: string; at: number }[];
  let start: number;

  beforeEach(() => {
    vi.useFakeTimers();
    start = Date.now();
    sent = [];
    postList.mockReset();
    postList.mockImplementation(async (path) => {
      sent.push({ path, at: Date.now() - start });
      return answer({ n: sent.length });
    });
  });

  const times = (path: string) => sent.filter((s) => s.path === path).map((s) => s.at);

  // Under fake timers a 0 ms wait set from inside a timer runs 1 ms later.
  it.each([
    { what: 'a refresh without delay', delayMs: 0, before: [0, 15_001], after: [45_000, 60_001, 75_001] },
    // Shown again, the list is asked for after its delay, as when it first appears.
    {
      what: 'a refresh after a delay',
      delayMs: 1000,
      before: [1000, 16_000],
      after: [46_000, 61_000, 76_000],
    },
  ])(
    '$what: none while covered, at once when shown again, then its cadence',
    async ({ delayMs, before, after }) => {
      render(<PageStack first={<Poller name="home" delayMs={delayMs} />} scope={{ theme: rootTheme }} />);
      await advance(20_000);
      expect(times('/home')).toEqual(before);
      act(() => navs.get('home')!.push(<Poller name="other" />));
      await advance(25_000);
      expect(times('/home')).toEqual(before);
      expect(vi.getTimerCount()).toBe(1); // the top page's refresh alone
      act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } })));
      await advance(31_001);
      expect(times('/home')).toEqual([...before, ...after]);
    },
  );

  it('draws nothing of a covered page again, and still pauses its timers', async () => {
    render(<PageStack first={<Poller name="counted" />} scope={{ theme: rootTheme }} />);
    await advance(20_000);
    const before = drawsOf.get('counted');
    act(() => navs.get('counted')!.push(<Poller name="other" />));
    await advance(20_000);
    expect(drawsOf.get('counted')).toBe(before);
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } })));
    await advance(1);
    // Covered, it sent nothing; shown again, it refreshed at once.
    expect(times('/counted')).toEqual([0, 15_001, 40_000]);
  });

  it('sends a covered page’s waiting first request once, when it is shown again', async () => {
    render(<PageStack first={<Poller name="home" delayMs={1000} />} scope={{ theme: rootTheme }} />);
    await advance(400);
    act(() => navs.get('home')!.push(<Named name="other" />));
    await advance(60_000);
    expect(times('/home')).toEqual([]);
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } })));
    await advance(599);
    expect(times('/home')).toEqual([]);
    await advance(1);
    expect(times('/home')).toEqual([61_000]);
    // The cadence counts from when the page came back.
    await advance(15_400);
    expect(times('/home')).toEqual([61_000, 76_400]);
  });

  it('keeps polling a page that a modal page only partly covers', async () => {
    render(<PageStack first={<Poller name="home" />} scope={{ theme: rootTheme }} />);
    act(() => navs.get('home')!.push(<Named name="lock" />, { modal: true }));
    await advance(30_001);
    expect(times('/home')).toEqual([0, 15_001, 30_001]);
  });

  it('keeps an answer that comes while the page is covered', async () => {
    let reply: (outcome: Outcome) => void = () => {};
    postList.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    render(<PageStack first={<Poller name="home" />} scope={{ theme: rootTheme }} />);
    await advance(10);
    act(() => navs.get('home')!.push(<Named name="other" />));
    await act(async () => reply(answer({ late: true })));
    expect(screen.getByTestId('home').textContent).toBe('{"late":true}');
  });
});

describe('page stack: covered pages and their timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('pauses a page interval and a typewriter under a covering page, and both go on where they were', async () => {
    ticks = [];
    tickStart = Date.now();
    render(<PageStack first={<Ticker />} scope={{ theme: rootTheme }} />);
    const typed = () => screen.getByTestId('tw').querySelector('[data-part="typed"]')!.textContent;
    await advance(2100);
    expect(ticks).toEqual([1000, 2000]);
    expect(typed()).toBe('abcdef');
    act(() => navs.get('ticker')!.push(<Named name="other" />));
    await advance(10_000);
    expect(ticks).toEqual([1000, 2000]);
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } })));
    expect(ticks).toEqual([1000, 2000, 12_100]);
    await advance(1000);
    expect(ticks).toEqual([1000, 2000, 12_100, 13_100]);
  });

  it('stops typing mid-text while covered and resumes with the time the step had left', async () => {
    render(
      <PageStack
        first={
          <Named name="page">
            <TypewriterText text="abcd" startMs={500} stepMs={250} testId="tw" />
          </Named>
        }
        scope={{ theme: rootTheme }}
      />,
    );
    const typed = () => screen.getByTestId('tw').querySelector('[data-part="typed"]')!.textContent;
    await advance(850); // "ab", 100 ms into the third step
    expect(typed()).toBe('ab');
    act(() => navs.get('page')!.push(<Named name="other" />));
    await advance(5000);
    expect(typed()).toBe('ab');
    expect(vi.getTimerCount()).toBe(0);
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } })));
    await advance(149);
    expect(typed()).toBe('ab');
    await advance(1);
    expect(typed()).toBe('abc');
    await advance(250);
    expect(typed()).toBe('abcd');
  });
});

/** Its count is its own state, above the tree it lets go. */
function Unlock(): ReactNode {
  navs.set('unlock', useNavigator());
  const [count, setCount] = useState(0);
  const drawn = useDrawnWhileShown();
  if (!drawn) return null;
  return <button type="button" onClick={() => setCount(count + 1)}>{`unlock ${count}`}</button>;
}

describe('page stack: a screen let go while covered', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('lets its tree go after the page is covered, keeps it under a modal, and draws it again as it shows', async () => {
    render(<PageStack first={<Unlock />} scope={{ theme: rootTheme }} />);
    fireEvent.click(screen.getByText('unlock 0'));
    act(() => navs.get('unlock')!.push(<Named name="lock" />, { modal: true }));
    await advance(1000);
    expect(screen.getByText('unlock 1')).toBeTruthy();
    act(() => navs.get('lock')!.replaceTop(<Named name="home" />, { scope: shellScope }));
    // Covered: still drawn in the step that covers it, gone in the first idle moment after.
    expect(screen.queryByText('unlock 1')).not.toBeNull();
    await advance(1000);
    expect(screen.queryByText(/^unlock/)).toBeNull();
    await popTo({ pageIndex: 0 });
    expect(screen.getByText('unlock 1')).toBeTruthy();
    // Covered and shown again before the idle moment: nothing is let go.
    act(() => navs.get('unlock')!.push(<Named name="again" />));
    await popTo({ pageIndex: 0 });
    await advance(1000);
    expect(screen.getByText('unlock 1')).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------------------------
// A page drawn ahead: in the document and laid out, but unseen, inert and out of the history,
// until its push only uncovers it.

/** What a Reader reads as its page opens, and what each of its presses found. */
const reader = { latest: '', read: [] as string[] };

function Reader(): ReactNode {
  const opened = useReadOnceShown(() => reader.latest);
  return (
    <button type="button" onClick={() => reader.read.push(opened() ?? 'nothing')}>
      reader
    </button>
  );
}

describe('page stack: a page drawn ahead', () => {
  const aheadFrames = () => [...document.querySelectorAll<HTMLElement>('[data-ahead]')];
  const drawAhead = (from: string, element: ReactNode) => {
    let ahead: ReturnType<Navigator['drawAhead']> | undefined;
    act(() => {
      ahead = navs.get(from)!.drawAhead(element);
    });
    return ahead!;
  };

  it('is drawn unseen and out of the history, and its push uncovers the same drawing', () => {
    render(<PageStack first={<Named name="entry" />} scope={{ theme: rootTheme }} />);
    const pushState = vi.spyOn(history, 'pushState');
    const ahead = drawAhead('entry', <Named name="confirm" />);
    expect(shownNames()).toEqual(['entry']);
    expect(frames()[0].hasAttribute('inert')).toBe(false);
    const [frame] = aheadFrames();
    expect(frame.hasAttribute('inert')).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(frame).visibility).toBe('hidden');
    expect(pushState).not.toHaveBeenCalled();
    const button = frame.querySelector('button');

    let pushed = false;
    act(() => {
      pushed = ahead.push();
    });
    expect(pushed).toBe(true);
    expect(shownNames()).toEqual(['entry', 'confirm']);
    expect(aheadFrames()).toEqual([]);
    expect(frames()[1].querySelector('button')).toBe(button);
    expect(frames()[1].hasAttribute('inert')).toBe(false);
    expect(getComputedStyle(frames()[1]).visibility).not.toBe('hidden');
    expect(pushState).toHaveBeenCalledOnce();
    // Once pushed it is a page like any other: Back takes it off.
    popTo({ pageIndex: 0 });
    expect(shownNames()).toEqual(['entry']);
  });

  it.each([
    { what: 'dropped', end: (ahead: ReturnType<Navigator['drawAhead']>) => act(() => ahead.drop()) },
    {
      what: 'replaced by another',
      end: () => {
        drawAhead('entry', <Named name="other" />);
      },
    },
  ])('pushes nothing once $what', ({ end }) => {
    render(<PageStack first={<Named name="entry" />} scope={{ theme: rootTheme }} />);
    const ahead = drawAhead('entry', <Named name="confirm" />);
    end(ahead);
    let pushed = true;
    act(() => {
      pushed = ahead.push();
    });
    expect(pushed).toBe(false);
    expect(shownNames()).toEqual(['entry']);
    expect(document.body.textContent).not.toContain('confirm');
  });

  it('stays drawn under another push, and waits with its timers and lists until its own', async () => {
    vi.useFakeTimers();
    postList.mockReset();
    postList.mockImplementation(async (path) => answer({ path }));
    render(<PageStack first={<Named name="entry" />} scope={{ theme: rootTheme }} />);
    const ahead = drawAhead('entry', <Poller name="lines" />);
    push('entry', 'lock', { modal: true });
    await advance(60_000);
    expect(postList).not.toHaveBeenCalled();
    expect(aheadFrames()).toHaveLength(1);
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } })));
    act(() => {
      ahead.push();
    });
    await advance(1);
    expect(postList).toHaveBeenCalledExactlyOnceWith('/lines', [['username', '70123456']]);
    expect(screen.getByTestId('lines').textContent).toBe('{"path":"/lines"}');
  });

  it('reads what it reads as it opens at its push, not as it is drawn', () => {
    reader.latest = 'old';
    reader.read = [];
    render(<PageStack first={<Named name="entry" />} scope={{ theme: rootTheme }} />);
    const ahead = drawAhead('entry', <Reader />);
    fireEvent.click(screen.getByText('reader'));
    reader.latest = 'new';
    act(() => {
      ahead.push();
    });
    reader.latest = 'later';
    fireEvent.click(screen.getByText('reader'));
    // A page pushed as usual reads as it is first drawn.
    act(() => navs.get('entry')!.push(<Reader />));
    fireEvent.click(screen.getAllByText('reader')[1]);
    expect(reader.read).toEqual(['nothing', 'new', 'later']);
  });
});
