import { css, type SerializedStyles } from '@emotion/react';
import { Box, CircularProgress } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { whenQuiet } from './idle';
import { safeAreaPadding } from './safeArea';
import { useStaticClass } from './staticClass';
import { darkBlue } from './theme';

// One flat stack of pages; only the top one is shown, the others are hidden and inert.
// Pages beneath stay mounted with their state, and their timers pause (`useTimers`). Each
// push adds a browser history entry, so the browser's Back and Android's hardware Back pop
// the top page.
//
// A page pushed with a scope of its own starts a shell. Only the last `keptShells` shells,
// with everything above the oldest of them, stay mounted: an agent stacks a shell with
// every operation, and a day's worth of them would keep growing memory. The released pages'
// history entries cannot be taken out of the browser's list; they stay behind the oldest
// kept page as dead entries, and Back onto one of them acts as Back on the first page.

/** How many shells stay mounted: the one on top and the two beneath, as far back as Back goes. */
export const keptShells = 3;

/** What a page inherits from the page that pushed it: its theme and its shell's routes. */
export interface PageScope {
  readonly theme: Theme;
  readonly routes?: Readonly<Record<string, () => ReactNode>>;
}

interface PushOptions {
  /** Shown over the page beneath it, which stays visible (the lock view). */
  readonly modal?: boolean;
  /** Scope of the new page, which then starts a shell; by default the pushing page's. */
  readonly scope?: PageScope;
  /** While this answers true, Back does not leave the page (a lock over the app). */
  readonly holds?: () => boolean;
}

export interface Navigator {
  push(element: ReactNode, options?: PushOptions): void;
  /** Swaps the top page for a new one in the same history entry. */
  replaceTop(element: ReactNode, options?: PushOptions): void;
  /** The system Back. */
  back(): void;
  /** Pushes the named route of the current page's shell; false when it has none. */
  pushNamed(route: string): boolean;
  /**
   * Draws `element` as the next page ahead of time, laid out but unseen and inert, so that its
   * push later only shows it. One page is drawn ahead at a time: a new one takes the old one's place.
   */
  drawAhead(element: ReactNode): PageAhead;
}

/** A page drawn ahead (`Navigator.drawAhead`). */
export interface PageAhead {
  /** Pushes it, as `push` would; false when it is no longer drawn (dropped, or another took its place). */
  push(): boolean;
  drop(): void;
}

interface Page {
  readonly id: number;
  readonly element: ReactNode;
  readonly modal: boolean;
  readonly scope: PageScope;
  /** Pushed with a scope of its own. */
  readonly startsShell: boolean;
  readonly holds?: () => boolean;
}

/**
 * The kept pages, `first` being the history position of `pages[0]`: positions count from
 * the first page of the session and never shift, so that an entry of a released page can
 * be told from a kept one.
 */
interface Stack {
  readonly first: number;
  readonly pages: readonly Page[];
  /** The page drawn ahead, if any: after the pages, unseen, not in the history. */
  readonly ahead: Page | null;
}

/**
 * What each history entry of the app holds: its page's position, and the position of the
 * oldest kept page when the entry was last visited (Android's Back leaves the app there).
 */
interface HistoryState {
  readonly pageIndex: number;
  readonly firstIndex: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScopeContext = createContext<PageScope | null>(null);
const PageActiveContext = createContext<boolean>(true);

/**
 * Whether the page is shown, for what only acts on it (timers): read and followed without
 * drawing the reader again, so that covering a page redraws none of it.
 */
export interface ShownWatch {
  shown(): boolean;
  /** Called after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

function createShownWatch(initial: boolean): ShownWatch & { set(shown: boolean): void } {
  let shown = initial;
  const listeners = new Set<() => void>();
  return {
    shown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === shown) return;
      shown = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

const ShownWatchContext = createContext<ShownWatch>(createShownWatch(true));

const neverShown: ShownWatch = { shown: () => false, subscribe: () => () => {} };

/**
 * For what is drawn off the page (a rehearsal): never shown, so that nothing in it acts as a
 * shown screen does (its timers wait, it draws no page ahead).
 */
export function OffPage(props: { readonly children: ReactNode }): ReactNode {
  return <ShownWatchContext.Provider value={neverShown}>{props.children}</ShownWatchContext.Provider>;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the page stack');
  return nav;
}

export function usePageScope(): PageScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('usePageScope outside the page stack');
  return scope;
}

/** True while the page is the one the agent uses (the top of the stack). */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

/**
 * Whether the page can be seen (the top one, or the one right under a modal top), followed
 * without drawing the caller again.
 */
export function usePageShownWatch(): ShownWatch {
  return useContext(ShownWatchContext);
}

/**
 * `read`, called once as the page first shows: at its first drawing for a page pushed as usual, at
 * its push for one drawn ahead (`Navigator.drawAhead`). Undefined until then; nothing is drawn again.
 */
export function useReadOnceShown<T>(read: () => T): () => T | undefined {
  const watch = usePageShownWatch();
  const value = useRef<{ readonly value: T } | null>(null);
  if (value.current === null && watch.shown()) value.current = { value: read() };
  const readRef = useRef(read);
  readRef.current = read;
  useLayoutEffect(() => {
    if (value.current) return;
    const unsubscribe = watch.subscribe(() => {
      if (value.current || !watch.shown()) return;
      value.current = { value: readRef.current() };
      unsubscribe();
    });
    return unsubscribe;
  }, [watch]);
  return () => value.current?.value;
}

/**
 * For a screen whose tree holds nothing it needs while covered (its state is its own, above the
 * tree): false from the first quiet moment (`whenQuiet`) after its page is covered, so that the tree is let go
 * while the agent works above it (Home rests above the Unlock screen all day), and true again as
 * the page shows.
 */
export function useDrawnWhileShown(): boolean {
  const watch = usePageShownWatch();
  const [drawn, setDrawn] = useState(() => watch.shown());
  useEffect(() => {
    let cancel = () => {};
    const follow = () => {
      cancel();
      cancel = () => {};
      if (watch.shown()) setDrawn(true);
      else
        cancel = whenQuiet(() => {
          if (!watch.shown()) setDrawn(false);
        });
    };
    follow();
    const unsubscribe = watch.subscribe(follow);
    return () => {
      cancel();
      unsubscribe();
    };
  }, [watch]);
  return drawn;
}

function pageIndexOf(state: unknown): number {
  const index = (state as HistoryState | null)?.pageIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

/** Drops the pages beneath the oldest of the last `keptShells` shells. */
function trimmed(stack: Stack): Stack {
  const starts: number[] = [];
  stack.pages.forEach((page, index) => {
    if (page.startsShell) starts.push(index);
  });
  if (starts.length <= keptShells) return stack;
  const cut = starts[starts.length - keptShells];
  return { ...stack, first: stack.first + cut, pages: stack.pages.slice(cut) };
}

export function PageStack(props: { readonly first: ReactNode; readonly scope: PageScope }): ReactNode {
  // Numbered per stack, so that the page the build renders and the one start-up hydrates agree.
  const lastId = useRef(1);
  const [stack, setStack] = useState<Stack>(() => ({
    first: 0,
    pages: [{ id: 1, element: props.first, modal: false, scope: props.scope, startsShell: false }],
    ahead: null,
  }));
  const stackRef = useRef(stack);
  stackRef.current = stack;
  // A history entry is written once its page is in the document, in the same task: Chromium
  // brings style and layout up to date for it, which before the new page's draw was a layout of
  // the old page thrown away at once (25–36 ms on the first push of a start at 4× CPU).
  const historyWrites = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    for (const write of historyWrites.current.splice(0)) write();
  });

  useEffect(() => {
    history.replaceState({ pageIndex: 0, firstIndex: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
      const current = stackRef.current;
      const index = pageIndexOf(event.state);
      if (index < current.first) {
        // A released page's entry: stay on the oldest kept page and go back to its entry.
        const next = { ...current, pages: current.pages.slice(0, 1) };
        stackRef.current = next;
        setStack(next);
        history.go(current.first - index);
        return;
      }
      const top = current.first + current.pages.length - 1;
      if (index < top && current.pages[current.pages.length - 1].holds?.()) {
        // Back under a holding page (the lock): return to its entry, nothing beneath changes.
        history.go(top - index);
        return;
      }
      history.replaceState({ pageIndex: index, firstIndex: current.first } satisfies HistoryState, '');
      if (index >= top) return;
      const next = { ...current, pages: current.pages.slice(0, index - current.first + 1) };
      stackRef.current = next;
      setStack(next);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const makeNavigator = useCallback((scope: PageScope): Navigator => {
    const newPage = (element: ReactNode, options?: PushOptions): Page => ({
      id: ++lastId.current,
      element,
      modal: options?.modal ?? false,
      scope: options?.scope ?? scope,
      startsShell: options?.scope !== undefined,
      holds: options?.holds,
    });
    const commit = (pages: readonly Page[], write: typeof history.pushState) => {
      const { first, ahead } = stackRef.current;
      // The page drawn ahead stays so unless it is the one pushed.
      const next = trimmed({ first, pages, ahead: ahead && pages.includes(ahead) ? null : ahead });
      stackRef.current = next;
      const state: HistoryState = { pageIndex: next.first + next.pages.length - 1, firstIndex: next.first };
      historyWrites.current.push(() => write.call(history, state, ''));
      setStack(next);
    };
    const nav: Navigator = {
      push(element, options) {
        commit([...stackRef.current.pages, newPage(element, options)], history.pushState);
      },
      replaceTop(element, options) {
        commit([...stackRef.current.pages.slice(0, -1), newPage(element, options)], history.replaceState);
      },
      back() {
        history.back();
      },
      pushNamed(route) {
        const build = scope.routes?.[route];
        if (!build) return false;
        nav.push(build());
        return true;
      },
      drawAhead(element) {
        const page = newPage(element);
        const set = (ahead: Page | null) => {
          stackRef.current = { ...stackRef.current, ahead };
          setStack(stackRef.current);
        };
        set(page);
        const drawn = () => stackRef.current.ahead === page;
        return {
          push() {
            if (!drawn()) return false;
            commit([...stackRef.current.pages, page], history.pushState);
            return true;
          },
          drop() {
            if (drawn()) set(null);
          },
        };
      },
    };
    return nav;
  }, []);

  const { pages, ahead } = stack;
  const top = pages.length - 1;
  // One list, the page drawn ahead last: pushed, it keeps its place, and so its drawing.
  return (
    <>
      {(ahead ? [...pages, ahead] : pages).map((page, index) => {
        const visible = index === top || (index === top - 1 && pages[top].modal);
        return (
          <PageFrame
            key={page.id}
            page={page}
            active={index === top}
            visible={index <= top ? visible : 'ahead'}
            navigator={makeNavigator}
          />
        );
      })}
    </>
  );
}

const frames = new Map<string, SerializedStyles>();

/** Shown, covered, or drawn ahead: laid out as if shown, but unseen and untouchable. */
type FrameState = boolean | 'ahead';

/** A page's frame, made once per background and visibility: it is drawn at every push and Back. */
function frameStyles(background: string, visible: FrameState): SerializedStyles {
  const key = `${background} ${visible}`;
  let styles = frames.get(key);
  if (!styles) {
    styles = css({
      position: 'fixed',
      inset: 0,
      display: visible ? 'flex' : 'none',
      // Unseen, its animations (a list's progress indicator) would still draw a frame each frame.
      ...(visible === 'ahead'
        ? {
            visibility: 'hidden',
            pointerEvents: 'none',
            '& .MuiCircularProgress-root, & .MuiCircularProgress-circle': { animationPlayState: 'paused' },
          }
        : {}),
      flexDirection: 'column',
      backgroundColor: background,
      overflow: 'hidden',
      // Nothing of a page under the system bars; see theme.ts for what reaches there.
      ...safeAreaPadding(),
    });
    frames.set(key, styles);
  }
  return styles;
}

// A push or a Back draws again only the pages whose state changes.
const PageFrame = memo(function PageFrame(props: {
  readonly page: Page;
  readonly active: boolean;
  readonly visible: FrameState;
  readonly navigator: (scope: PageScope) => Navigator;
}): ReactNode {
  const { page, active, visible, navigator } = props;
  const nav = useMemo(() => navigator(page.scope), [navigator, page.scope]);
  const shown = visible === true;
  const [watch] = useState(() => createShownWatch(shown));
  useLayoutEffect(() => watch.set(shown), [watch, shown]);
  const frameClass = useStaticClass(
    frameStyles(page.modal ? 'transparent' : page.scope.theme.palette.background.default, visible),
  );
  return (
    <NavigatorContext.Provider value={nav}>
      <ScopeContext.Provider value={page.scope}>
        <ThemeProvider theme={page.scope.theme}>
          <PageActiveContext.Provider value={active}>
            <ShownWatchContext.Provider value={watch}>
              <div
                data-page={visible === 'ahead' ? undefined : page.id}
                data-ahead={visible === 'ahead' ? '' : undefined}
                inert={!active}
                aria-hidden={!active}
                className={`MuiBox-root ${frameClass}`}
              >
                <Suspense fallback={<CentredProgress />}>
                  <PageContent element={page.element} />
                </Suspense>
              </div>
            </ShownWatchContext.Provider>
          </PageActiveContext.Provider>
        </ThemeProvider>
      </ScopeContext.Provider>
    </NavigatorContext.Provider>
  );
});

/**
 * The page's screen, drawn again only by its own state: a covered or uncovered page changes its
 * frame, never what the screen shows.
 */
const PageContent = memo(function PageContent(props: { readonly element: ReactNode }): ReactNode {
  return props.element;
});

function CentredProgress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2, flex: 1 }}>
      {/* The shell's primary colour is nearly white: the indicator keeps its own. */}
      <CircularProgress sx={{ color: darkBlue }} />
    </Box>
  );
}
