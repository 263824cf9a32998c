import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../net';
import type { InFlight } from './inFlight';
import { useListLoader } from './list';
import { useNextPageAhead } from './pageAhead';
import { type Navigator, OffPage, PageStack, useNavigator } from './pages';
import { rootTheme } from './theme';

const postList = vi.hoisted(() => vi.fn<(path: string, fields: unknown) => Promise<Outcome>>());
vi.mock('../net', async (original) => ({ ...(await original<typeof import('../net')>()), postList }));
vi.mock('../platform/preferences', () => ({
  preferences: { get: async () => '70123456', set: async () => {}, remove: async () => {} },
}));

const answer = (value: unknown): Outcome => ({ kind: 'answer', status: 200, value });
const sentNow = (value: unknown): InFlight => ({
  outcome: Promise.resolve(answer(value)),
  settled: () => undefined,
});

/** The next page: its list, first loaded from the request the step sent. */
function Next(props: { readonly sent?: InFlight }): ReactNode {
  const { answer, isLoaded } = useListLoader({
    path: '/lines',
    fields: (user) => [['username', user]],
    first: props.sent,
  });
  return <span data-testid="lines">{isLoaded ? JSON.stringify(answer) : 'loading'}</span>;
}

let nav: Navigator | undefined;
let step: ((sent: InFlight | undefined) => void) | undefined;

let afterMs = 0;

function Entry(): ReactNode {
  nav = useNavigator();
  const next = useNextPageAhead((sent) => <Next sent={sent} />, afterMs);
  step = next.push;
  return <p>entry</p>;
}

/** The entry as a tab of its page: another tab takes its place. */
function Tabs(): ReactNode {
  const [entry, setEntry] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setEntry(!entry)}>
        switch
      </button>
      {entry ? <Entry /> : <p>other tab</p>}
    </>
  );
}

const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const ahead = () => document.querySelectorAll('[data-ahead]');
const shownPages = () => document.querySelectorAll('[data-page]');

beforeEach(() => {
  afterMs = 0;
  vi.useFakeTimers();
  vi.stubGlobal('requestIdleCallback', undefined);
  postList.mockReset();
  postList.mockImplementation(async () => answer({ own: true }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the next page, drawn ahead', () => {
  it('is drawn in a quiet moment, and the step uncovers it with the request it sent', async () => {
    render(<PageStack first={<Tabs />} scope={{ theme: rootTheme }} />);
    expect(ahead()).toHaveLength(0);
    await advance(100);
    expect(ahead()).toHaveLength(1);
    const drawn = screen.getByTestId('lines');
    expect(drawn.textContent).toBe('loading');
    await act(async () => step!(sentNow({ step: true })));
    expect(ahead()).toHaveLength(0);
    expect(shownPages()).toHaveLength(2);
    expect(screen.getByTestId('lines')).toBe(drawn);
    expect(drawn.textContent).toBe('{"step":true}');
    await advance(60_000);
    expect(postList).not.toHaveBeenCalled();
  });

  it('opens a new page that sends its own request when the step sent none', async () => {
    render(<PageStack first={<Tabs />} scope={{ theme: rootTheme }} />);
    await advance(100);
    await act(async () => step!(undefined));
    await advance(1);
    expect(ahead()).toHaveLength(0);
    expect(shownPages()).toHaveLength(2);
    expect(postList).toHaveBeenCalledExactlyOnceWith('/lines', [['username', '70123456']]);
    expect(screen.getByTestId('lines').textContent).toBe('{"own":true}');
  });

  it('waits as long as it is told after its screen shows', async () => {
    afterMs = 1000;
    render(<PageStack first={<Tabs />} scope={{ theme: rootTheme }} />);
    await advance(1000);
    expect(ahead()).toHaveLength(0);
    await advance(100);
    expect(ahead()).toHaveLength(1);
  });

  it('draws nothing ahead from off the page (a rehearsal)', async () => {
    render(
      <PageStack
        first={
          <OffPage>
            <Entry />
          </OffPage>
        }
        scope={{ theme: rootTheme }}
      />,
    );
    await advance(5000);
    expect(ahead()).toHaveLength(0);
  });

  it('opens a new page when the step comes before the quiet moment', async () => {
    render(<PageStack first={<Tabs />} scope={{ theme: rootTheme }} />);
    await act(async () => step!(sentNow({ step: true })));
    expect(shownPages()).toHaveLength(2);
    expect(screen.getByTestId('lines').textContent).toBe('{"step":true}');
    await advance(60_000);
    expect(ahead()).toHaveLength(0);
    expect(postList).not.toHaveBeenCalled();
  });

  it.each([
    {
      what: 'its page is covered',
      leave: () => act(() => nav!.push(<p>over</p>)),
      back: () => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } }))),
    },
    {
      what: 'its screen goes (another tab)',
      leave: () => fireEvent.click(screen.getByText('switch')),
      back: () => fireEvent.click(screen.getByText('switch')),
    },
  ])('is let go when $what, and drawn again when it is back', async ({ leave, back }) => {
    render(<PageStack first={<Tabs />} scope={{ theme: rootTheme }} />);
    await advance(100);
    expect(ahead()).toHaveLength(1);
    await leave();
    await advance(100);
    expect(ahead()).toHaveLength(0);
    await back();
    await advance(100);
    expect(ahead()).toHaveLength(1);
    expect(postList).not.toHaveBeenCalled();
  });
});
