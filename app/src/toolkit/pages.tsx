import { Box, CircularProgress } from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

// One flat stack of pages. Every page stays mounted (its state and timers live on);
// only the top one is shown, the others are hidden and inert. Each push adds a browser
// history entry, so the browser's Back and Android's hardware Back pop the top page.

/** What a page inherits from the page that pushed it: its theme and its shell's routes. */
export interface PageScope {
  readonly theme: Theme;
  readonly routes?: Readonly<Record<string, () => ReactNode>>;
}

export interface PushOptions {
  /** Shown over the page beneath it, which stays visible (the lock view). */
  readonly modal?: boolean;
  /** Scope of the new page; by default the pushing page's. */
  readonly scope?: PageScope;
}

export interface Navigator {
  push(element: ReactNode, options?: PushOptions): void;
  /** Swaps the top page for a new one in the same history entry. */
  replaceTop(element: ReactNode, options?: PushOptions): void;
  /** The system Back. */
  back(): void;
  /** Pushes the named route of the current page's shell; false when it has none. */
  pushNamed(route: string): boolean;
}

interface Page {
  readonly id: number;
  readonly element: ReactNode;
  readonly modal: boolean;
  readonly scope: PageScope;
}

interface HistoryState {
  readonly pageIndex: number;
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScopeContext = createContext<PageScope | null>(null);
const PageActiveContext = createContext<boolean>(true);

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

/** True while the page is the one the agent sees. */
export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}

function pageIndexOf(state: unknown): number {
  const index = (state as HistoryState | null)?.pageIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

export function PageStack(props: { readonly first: ReactNode; readonly scope: PageScope }): ReactNode {
  // Numbered per stack, so that the page the build renders and the one start-up hydrates agree.
  const lastId = useRef(1);
  const [pages, setPages] = useState<readonly Page[]>(() => [
    { id: 1, element: props.first, modal: false, scope: props.scope },
  ]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;

  useEffect(() => {
    history.replaceState({ pageIndex: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
      const index = pageIndexOf(event.state);
      setPages((current) => (index < current.length - 1 ? current.slice(0, index + 1) : current));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const makeNavigator = useCallback((scope: PageScope): Navigator => {
    const nav: Navigator = {
      push(element, options) {
        const page: Page = {
          id: ++lastId.current,
          element,
          modal: options?.modal ?? false,
          scope: options?.scope ?? scope,
        };
        const next = [...pagesRef.current, page];
        pagesRef.current = next;
        history.pushState({ pageIndex: next.length - 1 } satisfies HistoryState, '');
        setPages(next);
      },
      replaceTop(element, options) {
        const current = pagesRef.current;
        const page: Page = {
          id: ++lastId.current,
          element,
          modal: options?.modal ?? false,
          scope: options?.scope ?? scope,
        };
        const next = [...current.slice(0, -1), page];
        pagesRef.current = next;
        history.replaceState({ pageIndex: next.length - 1 } satisfies HistoryState, '');
        setPages(next);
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
    };
    return nav;
  }, []);

  const top = pages.length - 1;
  return (
    <>
      {pages.map((page, index) => {
        const visible = index === top || (index === top - 1 && pages[top].modal);
        return (
          <PageFrame
            key={page.id}
            page={page}
            active={index === top}
            visible={visible}
            navigator={makeNavigator}
          />
        );
      })}
    </>
  );
}

function PageFrame(props: {
  readonly page: Page;
  readonly active: boolean;
  readonly visible: boolean;
  readonly navigator: (scope: PageScope) => Navigator;
}): ReactNode {
  const { page, active, visible, navigator } = props;
  const nav = useMemo(() => navigator(page.scope), [navigator, page.scope]);
  return (
    <NavigatorContext.Provider value={nav}>
      <ScopeContext.Provider value={page.scope}>
        <ThemeProvider theme={page.scope.theme}>
          <PageActiveContext.Provider value={active}>
            <Box
              data-page={page.id}
              inert={!active}
              aria-hidden={!active}
              sx={{
                position: 'fixed',
                inset: 0,
                display: visible ? 'flex' : 'none',
                flexDirection: 'column',
                bgcolor: page.modal ? 'transparent' : 'background.default',
                overflow: 'hidden',
              }}
            >
              <Suspense fallback={<CentredProgress />}>{page.element}</Suspense>
            </Box>
          </PageActiveContext.Provider>
        </ThemeProvider>
      </ScopeContext.Provider>
    </NavigatorContext.Provider>
  );
}

export function CentredProgress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2, flex: 1 }}>
      {/* The shell's primary colour is nearly white: the indicator keeps its own. */}
      <CircularProgress sx={{ color: '#0b2a6f' }} />
    </Box>
  );
}
