import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Outcome } from '../net';
import { type InFlight, sendList } from './inFlight';
import { LockView } from './LockView';
import { useListLoader } from './list';
import { currentMessage, messageDurationMs, resetMessages, showMessage } from './messages';
import { PageStack, useNavigator } from './pages';
import { rootTheme } from './theme';

const postList = vi.hoisted(() => vi.fn<(path: string, fields: unknown) => Promise<Outcome>>());
vi.mock('../net', async (original) => ({ ...(await original<typeof import('../net')>()), postList }));
vi.mock('../platform/preferences', () => ({
  preferences: { get: async () => '70123456', set: async () => {}, remove: async () => {} },
}));

function Counter(props: { readonly name: string; readonly next?: ReactNode }): ReactNode {
  const nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${props.name} ${count}`}
      </button>
      {props.next ? (
        <button type="button" onClick={() => nav.push(props.next)}>
          {`open from ${props.name}`}
        </button>
      ) : null}
    </div>
  );
}

function Probe(props: {
  readonly delayMs?: number;
  readonly refreshMs?: number;
  readonly first?: InFlight;
  readonly onDraw?: (text: string) => void;
}): ReactNode {
  const { answer, isLoaded } = useListLoader({
    path: '/list',
    fields: (user) => [['username', user]],
    delayMs: props.delayMs,
    refreshMs: props.refreshMs,
    first: props.first,
  });
  const text = isLoaded ? JSON.stringify(answer) : 'loading';
  props.onDraw?.(text);
  return <span data-testid="answer">{text}</span>;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetMessages();
});

describe('bottom messages', () => {
  beforeEach(() => vi.useFakeTimers());

  it('shows one at a time, first in first out, 4 s each', () => {
    showMessage('first');
    showMessage('second');
    expect(currentMessage()).toBe('first');
    vi.advanceTimersByTime(messageDurationMs - 1);
    expect(currentMessage()).toBe('first');
    vi.advanceTimersByTime(1);
    expect(currentMessage()).toBe('second');
    showMessage('third');
    vi.advanceTimersByTime(messageDurationMs);
    expect(currentMessage()).toBe('third');
    vi.advanceTimersByTime(messageDurationMs);
    expect(currentMessage()).toBeNull();
  });
});

describe('page stack', () => {
  it('keeps pages beneath alive and inert, and pops on Back', () => {
    render(
      <PageStack
        first={<Counter name="first" next={<Counter name="second" next={<Counter name="third" />} />} />}
        scope={{ theme: rootTheme }}
      />,
    );
    fireEvent.click(screen.getByText('first 0'));
    fireEvent.click(screen.getByText('open from first'));
    fireEvent.click(screen.getByText('open from second'));
    expect(history.state).toEqual({ pageIndex: 2, firstIndex: 0 });

    const frames = () => [...document.querySelectorAll('[data-page]')] as HTMLElement[];
    expect(frames()).toHaveLength(3);
    expect(frames().map((f) => f.hasAttribute('inert'))).toEqual([true, true, false]);

    // Back twice at once (e.g. a long press on the browser's Back): both pages go.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { pageIndex: 0 } }));
    });
    expect(frames()).toHaveLength(1);
    expect(screen.getByText('first 1')).toBeTruthy();
    expect(frames()[0].hasAttribute('inert')).toBe(false);
  });
});

describe('list loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    postList.mockReset();
  });

  const answer = (status: number, value: unknown): Outcome => ({ kind: 'answer', status, value });

  it('posts after the delay and then on every refresh tick, and stops when gone', async () => {
    postList.mockResolvedValue(answer(200, { n: 1 }));
    const { unmount } = render(<Probe delayMs={1000} refreshMs={15000} />);
    const times: number[] = [];
    postList.mockImplementation(async () => {
      times.push(Date.now() - start);
      return answer(200, { n: times.length });
    });
    const start = Date.now();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(31_500);
    });
    expect(times).toEqual([1000, 16000, 31000]);
    expect(postList.mock.calls[0]).toEqual(['/list', [['username', '70123456']]]);
    expect(screen.getByTestId('answer').textContent).toBe('{"n":3}');
    unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times).toHaveLength(3);
  });

  // A list sent by the step that opened the screen stands for the screen's first load.
  it.each([
    {
      what: 'answered before the screen: drawn in its first frame',
      settled: true,
      first: answer(200, { n: 0 }),
    },
    { what: 'still on its way: drawn when it comes', settled: false, first: answer(200, { n: 0 }) },
    { what: 'refused with status 500: the screen keeps loading', settled: false, first: answer(500, 'no') },
  ])('the list sent ahead, $what; sent once, and the refresh goes on', async ({ settled, first }) => {
    let release: (outcome: Outcome) => void = () => {};
    postList.mockImplementationOnce(() => new Promise<Outcome>((resolve) => (release = resolve)));
    const sent = sendList(
      { path: '/list', form: (user) => [['username', user]], decode: (json) => json },
      '70123456',
    );
    if (settled) {
      release(first);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
    }
    const draws: string[] = [];
    postList.mockResolvedValue(answer(200, { n: 1 }));
    render(<Probe first={sent} refreshMs={15000} onDraw={(text) => draws.push(text)} />);
    const shownFirst = first.kind === 'answer' && first.status === 200 ? '{"n":0}' : 'loading';
    expect(draws[0]).toBe(settled ? shownFirst : 'loading');
    if (!settled) release(first);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('answer').textContent).toBe(shownFirst);
    expect(postList).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15000);
    });
    expect(postList).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('answer').textContent).toBe('{"n":1}');
  });

  it('draws a refresh only when its answer differs from the last one drawn', async () => {
    postList
      .mockResolvedValueOnce(answer(200, { rows: [{ id: '1' }] }))
      .mockResolvedValueOnce(answer(200, { rows: [{ id: '1' }] }))
      .mockResolvedValueOnce(answer(200, { rows: [{ id: '2' }] }))
      .mockResolvedValueOnce(answer(200, { rows: [{ id: '2' }] }));
    const draws: string[] = [];
    render(<Probe refreshMs={15000} onDraw={(text) => draws.push(text)} />);
    const drawnAfter = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
      return [...draws];
    };
    const one = '{"rows":[{"id":"1"}]}';
    const two = '{"rows":[{"id":"2"}]}';
    expect(await drawnAfter(10)).toEqual(['loading', one]);
    expect(await drawnAfter(15_000)).toEqual(['loading', one]);
    expect(await drawnAfter(15_000)).toEqual(['loading', one, two]);
    expect(await drawnAfter(15_000)).toEqual(['loading', one, two]);
    expect(postList).toHaveBeenCalledTimes(4);
  });

  it('keeps the last good answer when a later one is not status 200 or fails', async () => {
    postList
      .mockResolvedValueOnce(answer(500, 'oops'))
      .mockResolvedValueOnce(answer(200, { good: true }))
      .mockResolvedValueOnce(answer(500, { bad: true }))
      .mockResolvedValueOnce({ kind: 'failure', reason: 'transport' });
    render(<Probe refreshMs={15000} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByTestId('answer').textContent).toBe('loading');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15000);
    });
    expect(screen.getByTestId('answer').textContent).toBe('{"good":true}');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30000);
    });
    expect(screen.getByTestId('answer').textContent).toBe('{"good":true}');
  });
});

describe('lock view', () => {
  beforeEach(() => vi.useFakeTimers());

  function renderLock(correctPin: string | null) {
    const onUnlocked = vi.fn();
    const onCancel = vi.fn();
    render(
      <PageStack
        first={<LockView correctPin={correctPin} onUnlocked={onUnlocked} onCancel={onCancel} />}
        scope={{ theme: rootTheme }}
      />,
    );
    const type = (digits: string) => {
      for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
    };
    const slots = () => screen.getByTestId('lock-slots');
    const filled = () => slots().querySelectorAll('[data-filled="true"]').length;
    return { onUnlocked, onCancel, type, slots, filled };
  }

  it('has one slot per PIN character and unlocks on the right PIN', () => {
    const lock = renderLock('2580');
    expect(lock.slots().children).toHaveLength(4);
    lock.type('2580');
    expect(lock.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('shakes on a wrong PIN, clears 300 ms later, and lets the agent try again', () => {
    const lock = renderLock('2580');
    lock.type('1111');
    expect(lock.slots().dataset.wrong).toBe('true');
    expect(lock.filled()).toBe(4);
    lock.type('2'); // ignored while the wrong entry is shown
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(lock.filled()).toBe(0);
    lock.type('2580');
    expect(lock.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('takes physical digit keys and never unlocks without a stored PIN', () => {
    const lock = renderLock(null);
    for (const key of '0000') fireEvent.keyDown(window, { key });
    expect(lock.filled()).toBe(4);
    expect(lock.onUnlocked).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(lock.onCancel).toHaveBeenCalled();
  });

  it('is a modal dialog that takes the focus and announces each digit and a wrong PIN politely', () => {
    const lock = renderLock('2580');
    const dialog = screen.getByRole('dialog', { name: 'Please enter passcode.' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    const status = screen.getByTestId('lock-announcement');
    expect(status.getAttribute('role')).toBe('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    lock.type('2');
    expect(status.textContent).toBe('digit 1 of 4 entered');
    expect(lock.slots().getAttribute('aria-label')).toBe('1/4');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(status.textContent).toBe('digit deleted');
    lock.type('111');
    expect(status.textContent).toBe('digit 3 of 4 entered');
    lock.type('1');
    expect(status.textContent).toBe('Wrong PIN, try again');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The cleared entry says nothing more; the keys keep their names.
    expect(status.textContent).toBe('Wrong PIN, try again');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'Cancel',
      '0',
      'Delete',
    ]);
  });
});
