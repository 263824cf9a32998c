import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { passTime as wait, withTimedIdleMoments } from './idleMoments.testing';
import { ProportionalTable } from './list';

const rowsOf = (count: number, label = 'row') =>
  Array.from({ length: count }, (_, i) => [<span key="t">{`${label} ${i + 1}`}</span>]);

withTimedIdleMoments();

const drawnRows = () => screen.queryAllByRole('row').map((row) => row.textContent);

describe('ProportionalTable with a long list', () => {
  it.each([
    { rows: 3, first: 3 },
    { rows: 8, first: 8 },
    { rows: 50, first: 8 },
  ])('draws $first of $rows rows with the answer, then all of them in order', async ({ rows, first }) => {
    render(<ProportionalTable flex={[1]} rows={rowsOf(rows)} />);
    expect(drawnRows()).toEqual(rowsOf(first).map((_, i) => `row ${i + 1}`));
    await wait(1000);
    expect(drawnRows()).toEqual(rowsOf(rows).map((_, i) => `row ${i + 1}`));
  });

  it('keeps what it has drawn when the list changes, and draws the new rows in place', async () => {
    const table = render(<ProportionalTable flex={[1]} rows={rowsOf(20)} />);
    await wait(1000);
    expect(drawnRows()).toHaveLength(20);
    // A refresh after an operation: one more row on top, every row's text moved.
    table.rerender(<ProportionalTable flex={[1]} rows={rowsOf(21, 'new')} />);
    expect(drawnRows()).toEqual(rowsOf(21).map((_, i) => `new ${i + 1}`));
  });
});
