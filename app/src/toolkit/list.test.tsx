/*
 * Renders the two list tables and checks what reaches the page at once, after idle time and after
 * a new set of rows. Rows are read back through their `row` role, so the same helper serves both
 * tables. `written` and `look` are shared by the `WrittenTable` tests, and the HTML comparison
 * ties that table's output to `ProportionalTable`'s.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { passTime as wait, withTimedIdleMoments } from './idleMoments.testing';
import { ProportionalTable, type StackedRows, type WrittenRows, WrittenTable } from './list';

/**
 * One cell per row, to match `flex={[1]}`. Texts count from 1, so a shorter list is the beginning
 * of a longer one with the same label.
 */
const rowsOf = (count: number, label = 'row') =>
  Array.from({ length: count }, (_, i) => [<span key="t">{`${label} ${i + 1}`}</span>]);

withTimedIdleMoments();

/**
 * Gives an empty array when there are no rows. Cell texts join without a separator: `row 1` and
 * `0.00` read as `row 10.00`.
 */
const drawnRows = () => screen.queryAllByRole('row').map((row) => row.textContent);

describe('ProportionalTable with a long list', () => {
  // Eight rows fit the first drawing exactly, leaving nothing for later. Fifty need six more
  // batches of eight: 8, 16, 24, 32, 40, 48, 56.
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
    // No wait is needed: drawing 20 rows raised the count from 8 through 16 to 24, which already
    // covers 21.
    expect(drawnRows()).toEqual(rowsOf(21).map((_, i) => `new ${i + 1}`));
  });
});

interface Entry {
  readonly title: string;
  readonly amount: string;
}

/**
 * Each call makes new objects. `WrittenTable` compares rows by identity, so even equal texts from
 * a second call count as changed.
 */
const entriesOf = (count: number, label = 'row'): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ title: `${label} ${i + 1}`, amount: `${i}.00` }));

// What the history writes: two texts and a button.
const written: WrittenRows<Entry> = {
  // The order is that of the columns in `look.flex`, and `fill` receives the elements back in the
  // same order.
  make: () => {
    const title = document.createElement('p');
    title.className = 'text';
    const amount = document.createElement('p');
    amount.className = 'text';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'lock';
    return [title, amount, button];
  },
  fill: ([title, amount, button], entry) => {
    title.textContent = entry.title;
    amount.textContent = entry.amount;
    button.setAttribute('aria-label', `lock ${entry.title}`);
  },
};

/**
 * Cell 0 is named twice and spans the first line; cells 1 and 2 share the second.
 */
const stacked: StackedRows = {
  belowRem: 20,
  lines: [
    [0, 0],
    [1, 2],
  ],
};
/**
 * Both tables must get the same look, since their class names are part of the HTML compared below.
 */
const look = { flex: [4, 2, 'auto'] as const, stacked, rowBackground: '#fff' };

describe('WrittenTable', () => {
  it('writes the same rows, cells and classes as ProportionalTable draws', async () => {
    const entries = entriesOf(12);
    const drawn = render(
      <ProportionalTable
        {...look}
        rows={entries.map((entry) => [
          <p key="t" className="text">
            {entry.title}
          </p>,
          <p key="a" className="text">
            {entry.amount}
          </p>,
          <button key="b" type="button" className="lock" aria-label={`lock ${entry.title}`} />,
        ])}
      />,
    );
    const writtenTable = render(<WrittenTable {...look} rows={entries} written={written} />);
    await wait(1000);
    const [proportional, byHand] = [drawn, writtenTable].map((r) => r.container.innerHTML);
    // Row 12 lies beyond the first eight, so two equally incomplete tables cannot pass.
    expect(byHand).toContain('lock row 12');
    expect(byHand).toBe(proportional);
  });

  it('writes its first rows with the answer and the rest in idle moments', async () => {
    render(<WrittenTable {...look} rows={entriesOf(50)} written={written} />);
    expect(drawnRows()).toHaveLength(8);
    await wait(1000);
    expect(drawnRows()).toEqual(entriesOf(50).map((e) => `${e.title}${e.amount}`));
  });

  it('rewrites in place only the rows that changed, and drops or adds the rest', async () => {
    const entries = entriesOf(10);
    const table = render(<WrittenTable {...look} rows={entries} written={written} />);
    await wait(1000);
    const before = screen.getAllByRole('row');
    // Spied on after the first drawing, to count only later writes. The `written` object itself
    // stays the same, so the table does not rewrite every row.
    const fill = vi.spyOn(written, 'fill');
    const changed = { title: 'changed', amount: '9.99' };
    table.rerender(
      <WrittenTable {...look} rows={[entries[0], changed, ...entries.slice(2, 6)]} written={written} />,
    );
    // `entries[0]` and the four sliced entries keep their places and identity; only index 1
    // differs.
    expect(fill).toHaveBeenCalledTimes(1);
    expect(drawnRows()).toEqual([
      'row 10.00',
      'changed9.99',
      'row 32.00',
      'row 43.00',
      'row 54.00',
      'row 65.00',
    ]);
    // The same elements: a ripple drawn in a row's button stays with it.
    expect(screen.getAllByRole('row')).toEqual(before.slice(0, 6));
    // Six rows are refilled and a seventh is made.
    table.rerender(<WrittenTable {...look} rows={entriesOf(7, 'new')} written={written} />);
    expect(drawnRows()).toEqual(entriesOf(7, 'new').map((e) => `${e.title}${e.amount}`));
    expect(screen.getAllByRole('row').slice(0, 6)).toEqual(before.slice(0, 6));
    fill.mockRestore();
  });

  it('writes an answer’s text as text, never as markup', () => {
    const hostile = { title: '<img src=x onerror="window.pwned=1">', amount: '<b>1</b>' };
    const { container } = render(<WrittenTable {...look} rows={[hostile]} written={written} />);
    expect(container.querySelector('img, b')).toBeNull();
    expect(drawnRows()).toEqual([`${hostile.title}${hostile.amount}`]);
  });

  it('tells the row pressed, as the rows stand when it is pressed', async () => {
    const onPress = vi.fn();
    const table = render(<WrittenTable {...look} rows={entriesOf(3)} written={written} onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'lock row 2' }));
    table.rerender(<WrittenTable {...look} rows={entriesOf(3, 'new')} written={written} onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'lock new 3' }));
    // A press on the table itself has no row around it, so it adds no call.
    fireEvent.click(screen.getByRole('table'));
    expect(onPress.mock.calls.map(([entry, target]) => [entry.title, (target as Element).tagName])).toEqual([
      ['row 2', 'BUTTON'],
      ['new 3', 'BUTTON'],
    ]);
  });
});
