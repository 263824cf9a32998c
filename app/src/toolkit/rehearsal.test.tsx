import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  drawnParts as drawn,
  DrawnPart as Part,
  passTime as wait,
  withTimedIdleMoments,
} from './idleMoments.testing';
import { Rehearsal } from './rehearsal';

const wire = vi.hoisted(() => ({ exchanges: 0 }));
vi.mock('../net/http', async (original) => ({
  ...(await original<typeof import('../net/http')>()),
  exchangesInFlight: () => wire.exchanges,
}));

const parts = [() => <Part name="bar" />, () => <Part name="form" />];

withTimedIdleMoments();

describe('Rehearsal', () => {
  it('draws each part once, in turn, after its delay, off the page; once per start, again if left unfinished', async () => {
    // Left unfinished (its screen went after the first part): the next one starts again.
    const left = render(<Rehearsal parts={parts} delayMs={400} />);
    await wait(399);
    expect(drawn).toEqual([]);
    await wait(60);
    expect(drawn).toEqual(['bar off the page']);
    left.unmount();

    const first = render(<Rehearsal parts={parts} delayMs={400} />);
    await wait(2000);
    expect(drawn).toEqual(['bar off the page', 'bar off the page', 'form off the page']);
    expect(document.body.textContent).toBe('');
    first.unmount();

    // Home pushed again: the first drawing's work stays, nothing is drawn twice.
    render(<Rehearsal parts={parts} delayMs={400} />);
    await wait(5000);
    expect(drawn).toEqual(['bar off the page', 'bar off the page', 'form off the page']);
  });

  it('draws no part while a request is on the wire', async () => {
    drawn.length = 0;
    vi.resetModules();
    const { Rehearsal: Fresh } = await import('./rehearsal');
    wire.exchanges = 1;
    render(<Fresh parts={parts} delayMs={400} />);
    await wait(3000);
    expect(drawn).toEqual([]);
    wire.exchanges = 0;
    await wait(1000);
    expect(drawn).toEqual(['bar off the page', 'form off the page']);
  });
});
