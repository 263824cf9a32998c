import type { LineRecord } from '@agent-handset/protocol';
import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CentredColumn } from '../../toolkit';
import { ProportionalTable } from '../../toolkit/list';
import { ShellButton } from '../home/ShellButton';

// Shared by the confirmation and the receipt screens.

export const largeType = { fontSize: '1.25rem', lineHeight: 1.35 } as const;

/** The summary table: one row per line, its summary in large type. */
export function SummaryTable(props: { readonly rows: readonly LineRecord[] }): ReactNode {
  return (
    <ProportionalTable
      testId="summary-table"
      flex={[1]}
      rows={props.rows.map((row) => [
        <Typography key="summary" sx={largeType}>
          {row.summary}
        </Typography>,
      ])}
    />
  );
}

/**
 * The page's one vertically centred, scrollable column, headed by the back arrow, which
 * pushes a fresh shell on the Home screen (nothing is popped).
 */
export function OperationColumn(props: {
  readonly children: ReactNode;
  readonly gap?: number;
  readonly testId?: string;
}): ReactNode {
  return (
    <CentredColumn testId={props.testId} maxWidth={560} px={2} gap={props.gap}>
      <ShellButton icon="back" label="back" align="flex-start" size={72} />
      {props.children}
    </CentredColumn>
  );
}
