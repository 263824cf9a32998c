import { type Envelope, readEnvelope } from '@agent-handset/protocol';
import { ClassNames, css, type SerializedStyles } from '@emotion/react';
import { Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type Fields, type Outcome, postList } from '../net';
import type { ListResource } from '../resources/list';
import { whenIdle } from './idle';
import type { InFlight } from './inFlight';
import { lightIconButtonStyle } from './LightIconButton';
import { useAlive, useTimers } from './lifecycle';
import { iconStyles } from './plainIcons';
import { CentredProgress } from './progress';
import { useStaticClasses } from './staticClass';
import { useUserNameForRequests } from './userName';

export interface ListLoaderOptions {
  readonly path: string;
  /** The request's fields, given the `username` text. */
  readonly fields: (userName: string) => Fields;
  /** Delay of each request after each load starts (0: next turn of the event loop). */
  readonly delayMs?: number;
  /** Period of the refresh timer; none when absent. */
  readonly refreshMs?: number;
  /** The first load, already sent by the step that opened the screen (with the same fields). */
  readonly first?: InFlight;
}

export interface ListState {
  /** The last answer that came with status 200. */
  readonly answer: unknown;
  readonly isLoaded: boolean;
}

/**
 * Load on open: the request goes out after the delay once the user name is read; a
 * status-200 answer replaces the last one; anything else changes nothing. With a refresh
 * period, it loads again on every tick. While the page is covered nothing is sent
 * (a waiting delay waits on, the refresh stops); shown again, it refreshes at once, unless
 * a request is still waiting for its delay, and ticks on from then. Answers that come
 * while it is covered are kept; timers die with the screen and answers after it are dropped.
 */
export function useListLoader(options: ListLoaderOptions): ListState {
  // An answer that came before the screen is drawn in its first frame.
  const [initial] = useState(() => {
    const settled = options.first?.settled();
    return settled && isDrawable(settled) ? settled.value : undefined;
  });
  const [state, setState] = useState<{ answer: unknown; isLoaded: boolean }>({
    answer: initial,
    isLoaded: initial !== undefined,
  });
  const whenLoaded = useUserNameForRequests();
  const alive = useAlive();
  const timers = useTimers();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const waiting = useRef(0);
  // The last answer drawn: a refresh that brings the same answer draws nothing again. Compared as
  // JSON made for the comparison and dropped, not kept (a working day's history is 23 KB of it).
  const drawn = useRef<{ readonly value: unknown } | undefined>(
    initial === undefined ? undefined : { value: initial },
  );
  // The request sent before the screen, until it stands for the first load.
  const first = useRef(initial === undefined ? options.first : undefined);
  const skipFirst = useRef(initial !== undefined);

  const accept = useRef((outcome: Outcome) => {
    if (!isDrawable(outcome)) return;
    const last = drawn.current;
    if (last !== undefined && JSON.stringify(outcome.value) === JSON.stringify(last.value)) return;
    drawn.current = { value: outcome.value };
    setState({ answer: outcome.value, isLoaded: true });
  }).current;

  // The request sent before the screen is followed from the screen's commit, not from its
  // effects after the first paint: on a fast network its answer often comes in between, and is
  // then drawn in the next frame rather than a frame and a turn of the effects later.
  useLayoutEffect(() => {
    const sent = first.current;
    if (!sent) return;
    first.current = undefined;
    skipFirst.current = true;
    let live = true;
    void sent.outcome.then((outcome) => {
      if (live) accept(outcome);
    });
    return () => {
      live = false;
    };
  }, [accept]);

  const load = useRef(() => {
    if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    const { path, fields, delayMs = 0 } = optionsRef.current;
    waiting.current += 1;
    timers.after(delayMs, () => {
      waiting.current -= 1;
      void (async () => {
        const userName = await whenLoaded();
        if (!alive()) return;
        const outcome = await postList(path, fields(userName));
        if (alive()) accept(outcome);
      })();
    });
  }).current;

  useEffect(() => {
    load();
    const { refreshMs } = optionsRef.current;
    if (!refreshMs) return;
    return timers.every(refreshMs, load, () => {
      if (waiting.current === 0) load();
    });
  }, [load, timers]);

  return state;
}

/** A list's rows as its screen draws them: undefined until the first answer. */
export interface ListRows<T> {
  readonly isLoaded: boolean;
  readonly list: Envelope<T> | undefined;
}

/** Loads the list as `useListLoader` does, and reads each new answer once. */
export function useList<T>(resource: ListResource<T>, first?: InFlight): ListRows<T> {
  const { answer, isLoaded } = useListLoader({
    path: resource.path,
    fields: resource.form,
    delayMs: resource.delayMs,
    refreshMs: resource.refreshMs,
    first,
  });
  const { decode } = resource;
  const list = useMemo(
    () => (isLoaded ? readEnvelope(answer, decode) : undefined),
    [answer, isLoaded, decode],
  );
  return { isLoaded, list };
}

/** An answer that a list draws: status 200. */
function isDrawable(outcome: Outcome): outcome is Extract<Outcome, { kind: 'answer' }> {
  return outcome.kind === 'answer' && outcome.status === 200;
}

/** Shown in a list area whose answer cannot be read. */
export const unreadableAnswerText = 'No data';

/**
 * The list section: a progress indicator until loaded, then the `errmsg` text when the
 * answer says error, else the rows. An answer that cannot be read shows a short neutral
 * text instead of taking the screen down.
 */
export function ListSection<T>(props: {
  /** The list as read; undefined until its first answer. */
  readonly list: Envelope<T> | undefined;
  readonly children: (rows: readonly T[]) => ReactNode;
}): ReactNode {
  const envelope = props.list;
  if (!envelope) return <CentredProgress />;
  if (envelope.kind === 'error') return <Typography sx={{ p: 1 }}>{envelope.errmsg}</Typography>;
  if (envelope.kind === 'malformed') {
    return (
      <Typography sx={{ p: 1 }} color="text.secondary" data-testid="list-unreadable">
        {unreadableAnswerText}
      </Typography>
    );
  }
  return <>{props.children(envelope.rows)}</>;
}

/** Rows a table draws with the answer that brings them: more than a screenful at any text size. */
const rowsAtOnce = 8;
/** Rows drawn in each idle moment after those: a press that comes meanwhile waits for one batch, some 20 ms at 4× CPU. */
const rowsPerIdleMoment = 8;

/**
 * The rows to draw now: a long list (a working day's history holds 50) comes to the screen with
 * its first rows, and the rest follow in idle moments, a batch each, so that the answer's frame
 * costs what the screen shows. A list that grows or changes later keeps what it has drawn.
 */
function useRowsInTurn<T>(rows: readonly T[]): readonly T[] {
  const [count, setCount] = useState(rowsAtOnce);
  const remaining = rows.length > count;
  useEffect(() => {
    if (!remaining) return;
    return whenIdle(() => setCount(count + rowsPerIdleMoment), 500);
  }, [remaining, count]);
  return remaining ? rows.slice(0, count) : rows;
}

/** Class names for what a long table repeats in every row, made once per drawing of the table. */
export interface RowPartClasses {
  /** Body text (MUI's body2). */
  readonly text: string;
  /** MUI's IconButton's look, for a `LightIconButton`. */
  readonly iconButton: string;
  /** A medium SvgIcon's look, for a `plainIcon`. */
  readonly icon: string;
}

/**
 * The parts a long table repeats, as plain elements with shared classes. MUI's IconButton keeps
 * some 12 KB of hooks and handlers per instance and its Typography 2 KB: 0.8 MiB for a working
 * day's history of 50 rows, a third of a cheap phone's JavaScript heap at rest. These look the
 * same, and a `LightIconButton` answers a press with MUI's own ripple.
 */
export function RowParts(props: { readonly children: (classes: RowPartClasses) => ReactNode }): ReactNode {
  return (
    <ClassNames>
      {({ css, theme }) => {
        const { typography } = theme as Theme;
        return props.children({
          text: css({
            margin: 0,
            fontFamily: typography.body2.fontFamily,
            fontWeight: typography.body2.fontWeight,
            fontSize: typography.body2.fontSize,
            lineHeight: typography.body2.lineHeight,
            letterSpacing: typography.body2.letterSpacing,
          }),
          iconButton: css(lightIconButtonStyle(theme as Theme)),
          icon: css(iconStyles.medium),
        });
      }}
    </ClassNames>
  );
}

/**
 * How a table's rows lay out where one line cannot hold their cells: `lines` names, line by line,
 * the cell (by index) in each of two equal columns; a cell named twice spans both.
 */
export interface StackedRows {
  /** Table width, in rem so that a larger text size stacks sooner, under which rows stack. */
  readonly belowRem: number;
  readonly lines: readonly (readonly [number, number])[];
}

/**
 * A table whose columns divide the width in fixed proportions, with thin borders. An `auto` column
 * takes the width of its content, the same in every row (a picture, a button). With `stacked`, a
 * narrow table draws each row as a small block of lines instead; a heading table and its list
 * given the same arrangement still line up.
 */
export function ProportionalTable(props: {
  readonly flex: readonly (number | 'auto')[];
  readonly rows: readonly (readonly ReactNode[])[];
  readonly rowBackground?: string;
  readonly bordered?: boolean;
  /** A cell whose longest word does not fit beside the others goes to a line of its own. */
  readonly wrap?: boolean;
  /** Cells keep 2 px from their borders instead of 4: room for many columns at large text. */
  readonly narrow?: boolean;
  readonly stacked?: StackedRows;
  readonly testId?: string;
}): ReactNode {
  const rows = useRowsInTurn(props.rows);
  const columns = Math.max(props.flex.length, ...props.rows.map((cells) => cells.length));
  const [table, row, ...cells] = useStaticClasses(tableStyles(props, columns));
  return (
    <div role="table" data-testid={props.testId} className={table}>
      {rows.map((rowCells, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their place
        <div key={r} role="row" className={row}>
          {rowCells.map((cell, c) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional
            <div key={c} role="cell" className={cells[c]}>
              {cell}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** How a `WrittenTable` writes its rows: the same cells for every row, its data filled in. */
export interface WrittenRows<T> {
  /** A row's cells' contents, one element per column, with their fixed classes and content. */
  readonly make: () => readonly Element[];
  /** Writes a row's data into its cells' contents, as `make` made them: as text, never as markup. */
  readonly fill: (contents: readonly Element[], row: T) => void;
}

/**
 * A `ProportionalTable` whose rows are elements written here, not a component tree: the page's
 * elements are all a row keeps. A drawn row is a dozen nodes and their props in the tree, some
 * 2 KB: 0.1 MiB of JavaScript heap for a working day's history, kept while Home rests. For rows
 * of plain content whose presses the table takes (`onPress`: the row and the element pressed).
 * Rows come in turn as `ProportionalTable`'s do; a new answer rewrites the rows that changed in
 * place, so that a row's elements (and a ripple drawn in one) stay.
 */
export function WrittenTable<T>(
  props: TableLook & {
    readonly rows: readonly T[];
    readonly written: WrittenRows<T>;
    readonly onPress?: (row: T, target: Element) => void;
    readonly testId?: string;
  },
): ReactNode {
  const rows = useRowsInTurn(props.rows);
  const [table, row, ...cells] = useStaticClasses(tableStyles(props, props.flex.length));
  const element = useRef<HTMLDivElement>(null);
  // What each written row holds (the answer's own records, nothing more), and how it was written:
  // a press names the row as it stands on the page.
  const drawn = useRef<{ rows: readonly T[]; written: WrittenRows<T> | null }>({ rows: [], written: null });
  useLayoutEffect(() => {
    const container = element.current;
    if (!container) return;
    const before = drawn.current;
    const rewrite = before.written !== props.written;
    const rowElements = container.children;
    rows.forEach((data, i) => {
      let rowElement = rowElements[i];
      if (!rowElement) {
        rowElement = document.createElement('div');
        rowElement.setAttribute('role', 'row');
        rowElement.className = row;
        props.written.make().forEach((content, c) => {
          const cell = document.createElement('div');
          cell.setAttribute('role', 'cell');
          cell.className = cells[c];
          cell.append(content);
          rowElement.append(cell);
        });
        container.append(rowElement);
      } else if (!rewrite && before.rows[i] === data) return;
      props.written.fill(
        Array.from(rowElement.children, (cell) => cell.firstElementChild as Element),
        data,
      );
    });
    while (rowElements.length > rows.length) rowElements[rowElements.length - 1].remove();
    drawn.current = { rows, written: props.written };
  });
  const { onPress } = props;
  return (
    <div
      ref={element}
      role="table"
      data-testid={props.testId}
      className={table}
      onClick={(event) => {
        const container = element.current;
        const target = event.target as Element;
        const rowElement = target.closest?.('[role="row"]');
        if (!container || !onPress || rowElement?.parentElement !== container) return;
        const data = drawn.current.rows[Array.prototype.indexOf.call(container.children, rowElement)];
        if (data !== undefined) onPress(data, target);
      }}
    />
  );
}

type TableLook = Pick<
  Parameters<typeof ProportionalTable>[0],
  'flex' | 'rowBackground' | 'bordered' | 'wrap' | 'narrow' | 'stacked'
>;

// One class per column, not styles per cell, and each table's classes made once for its look: a
// history of many rows draws (and keeps) each column's CSS once, and a page drawn again serialises
// nothing.
const tableLooks = new Map<string, readonly SerializedStyles[]>();

/** The table's, the row's and each column's styles. */
function tableStyles(look: TableLook, columns: number): readonly SerializedStyles[] {
  const { stacked } = look;
  const key = JSON.stringify([
    look.flex,
    look.rowBackground,
    look.bordered,
    look.wrap,
    look.narrow,
    stacked,
    columns,
  ]);
  const known = tableLooks.get(key);
  if (known) return known;
  const bordered = look.bordered ?? true;
  const border = bordered ? '1px solid rgba(0,0,0,0.3)' : 'none';
  // The table is the container that the query measures; its width never depends on its rows.
  const whenStacked = stacked && `@container (max-width: ${stacked.belowRem}rem)`;
  const table = css({
    width: '100%',
    borderTop: border,
    borderLeft: border,
    ...(stacked && { containerType: 'inline-size' }),
  });
  const row = css({
    display: 'flex',
    flexWrap: look.wrap ? 'wrap' : 'nowrap',
    alignItems: 'stretch',
    backgroundColor: look.rowBackground,
    // One framed block per row, no rules inside it.
    ...(whenStacked && {
      [whenStacked]: {
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gridTemplateAreas: stacked.lines.map(([a, b]) => `"c${a} c${b}"`).join(' '),
        borderRight: border,
        borderBottom: border,
      },
    }),
  });
  const cells = Array.from({ length: columns }, (_, c) => look.flex[c] ?? 1).map((flex, c) =>
    css({
      flex: flex === 'auto' ? '0 0 auto' : `${flex} 1 0`,
      minWidth: look.wrap ? 'min-content' : 0,
      display: 'flex',
      alignItems: 'center',
      borderRight: border,
      borderBottom: border,
      padding: look.narrow ? '4px 2px' : '4px',
      // Text in a cell wraps within it rather than pushing into the next one; a button
      // keeps its 48 px (whichever of the two rules the page happens to insert last).
      '& > :not(.MuiButtonBase-root, button)': { minWidth: 0 },
      ...(whenStacked && { [whenStacked]: { gridArea: `c${c}`, minWidth: 0, border: 'none' } }),
    }),
  );
  const styles = [table, row, ...cells];
  tableLooks.set(key, styles);
  return styles;
}
