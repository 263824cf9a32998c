import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Mine1 } from '../../model/view_balance';
import { ProportionalTable } from '../../toolkit';
import { ShellButton } from '../home/ShellButton';

// Shared by the confirmation and the receipt screens.

export const largeType = { fontSize: 20, lineHeight: 1.35 } as const;

/** The summary table: one row per `Mine1` line, its summary in large type. */
export function SummaryTable(props: { readonly rows: readonly Mine1[] }): ReactNode {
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
    <Box
      data-testid={props.testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          my: 'auto',
          mx: 'auto',
          px: 2,
          py: 3,
          width: '100%',
          maxWidth: 560,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: props.gap ?? 2,
        }}
      >
        <ShellButton icon="back" label="Back" align="flex-start" size={72} />
        {props.children}
      </Box>
    </Box>
  );
}
