import type { LineRecord } from '@agent-handset/protocol';
import { css } from '@emotion/react';
import { type ReactNode, useMemo } from 'react';
import { ProportionalTable } from '../../toolkit/list';
import { useStaticClass } from '../../toolkit/staticClass';
import { rootTheme } from '../../toolkit/theme';
import { ShellButton } from '../home/ShellButton';

// Shared by the confirmation and the receipt screens. Their parts are drawn at every push of
// such a page: plain elements with classes made once (the look of MUI's Box and Typography, and
// their classes), not components that serialise their styles at each draw.

const { typography, spacing } = rootTheme;

/** MUI Typography's look for a variant, with `margin: 0` as Typography has. */
export function typographyStyles(variant: 'body1' | 'h5') {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = typography[variant];
  return { margin: 0, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing };
}

const largeType = { fontSize: '1.25rem', lineHeight: 1.35 } as const;

const summaryStyles = css({ ...typographyStyles('body1'), ...largeType });

/** One line in large type (MUI's body1 Typography with `largeType`). */
export function SummaryLine(props: { readonly text: string }): ReactNode {
  return (
    <p className={`MuiTypography-root MuiTypography-body1 ${useStaticClass(summaryStyles)}`}>{props.text}</p>
  );
}

/** The summary table: one row per line, its summary in large type. */
export function SummaryTable(props: { readonly rows: readonly LineRecord[] }): ReactNode {
  const { rows } = props;
  const cells = useMemo(() => rows.map((row) => [<SummaryLine key="summary" text={row.summary} />]), [rows]);
  return <ProportionalTable testId="summary-table" flex={summaryFlex} rows={cells} />;
}

const summaryFlex = [1] as const;

const columnOuter = css({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
});

/** The inner column of `CentredColumn` (toolkit/layout.tsx) as these pages set it, per gap. */
const columnInner = (gap: number) =>
  css({
    marginTop: 'auto',
    marginBottom: 'auto',
    marginLeft: 'auto',
    marginRight: 'auto',
    paddingLeft: spacing(2),
    paddingRight: spacing(2),
    paddingTop: spacing(3),
    paddingBottom: spacing(3),
    width: '100%',
    maxWidth: 560,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: spacing(gap),
  });

const innerByGap = new Map<number, ReturnType<typeof css>>();

function innerStyles(gap: number) {
  let styles = innerByGap.get(gap);
  if (!styles) {
    styles = columnInner(gap);
    innerByGap.set(gap, styles);
  }
  return styles;
}

/**
 * The page's one vertically centred, scrollable column (as `CentredColumn` draws it), headed by the
 * back arrow, which pushes a fresh shell on the Home screen (nothing is popped).
 */
export function OperationColumn(props: {
  readonly children: ReactNode;
  readonly gap?: number;
  readonly testId?: string;
}): ReactNode {
  const outer = useStaticClass(columnOuter);
  const inner = useStaticClass(innerStyles(props.gap ?? 2));
  return (
    <main data-testid={props.testId} className={`MuiBox-root ${outer}`}>
      <div className={`MuiBox-root ${inner}`}>
        <ShellButton icon="back" label="back" align="flex-start" size={72} />
        {props.children}
      </div>
    </main>
  );
}
