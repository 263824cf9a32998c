import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  drawnParts as drawn,
  DrawnPart as Part,
  passTime as wait,
  withTimedIdleMoments,
} from './idleMoments.testing';
import { Rehearsal } from './rehearsal';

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
});
