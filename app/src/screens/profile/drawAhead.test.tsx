/*
 * Checks that useDrawAhead draws its parts one after another outside the document, starting by
 * delay or by press, and stops for good once done. Time and idle moments are simulated, and each
 * drawn part records itself in a shared array that the cases compare.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  drawnParts as drawn,
  DrawnPart as Part,
  passTime,
  withTimedIdleMoments,
} from '../../toolkit/idleMoments.testing';

const parts = [() => <Part name="field" />, () => <Part name="checker" />];

/** The module afresh: what it draws ahead is drawn once per start. */
async function freshModule() {
  // The done flag lives at module level, so only a new evaluation of the module sets it back to
  // false between cases.
  vi.resetModules();
  return import('./drawAhead');
}

let module: Awaited<ReturnType<typeof freshModule>>;

function Screen(): ReactNode {
  // Reads the module variable at render time, so harness() must have run before the first render.
  const ahead = module.useDrawAhead(parts, 1000);
  return (
    <>
      <button type="button" onClick={ahead.start}>
        Process
      </button>
      {ahead.node}
    </>
  );
}

async function harness() {
  module = await freshModule();
  return { Screen, drawnForReal: module.drawnForReal };
}

withTimedIdleMoments();
beforeEach(() => {
  // Emptied in place, because the imported parts write to this same array.
  drawn.length = 0;
});

const wait = (ms: number) => passTime(ms, 50);

describe('useDrawAhead', () => {
  // 999 is one millisecond short of the delay of 1000, so nothing may be drawn yet.
  it.each([
    { start: 'after its delay', press: false, before: 999, after: 400 },
    { start: 'at once when pressed', press: true, before: 0, after: 400 },
  ])(
    'draws each part once, in turn, off the page: $start; once per start',
    async ({ press, before, after }) => {
      const { Screen } = await harness();
      const first = render(<Screen />);
      await wait(before);
      expect(drawn).toEqual([]);
      if (press) fireEvent.click(screen.getByRole('button', { name: 'Process' }));
      await wait(after);
      expect(drawn).toEqual(['field off the page', 'checker off the page']);
      // Only the button's text is in the body: the parts went to a detached element.
      expect(document.body.textContent).toBe('Process');
      first.unmount();

      // A second mount waits well past the delay, yet the count stays at 2.
      render(<Screen />);
      await wait(3000);
      expect(drawn).toHaveLength(2);
    },
  );

  it('draws nothing more once the screen itself was drawn', async () => {
    const { Screen, drawnForReal } = await harness();
    render(<Screen />);
    fireEvent.click(screen.getByRole('button', { name: 'Process' }));
    // Long enough for the first part but not the second, so the flag is set midway.
    await wait(60);
    expect(drawn).toEqual(['field off the page']);
    drawnForReal();
    await wait(3000);
    expect(drawn).toEqual(['field off the page']);
  });
});
