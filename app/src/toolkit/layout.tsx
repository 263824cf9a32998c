import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A page's one scrollable column, centred vertically when it is shorter than the page. */
export function CentredColumn(props: {
  readonly children: ReactNode;
  readonly maxWidth?: number;
  readonly align?: 'center' | 'stretch';
  readonly gap?: number;
  readonly px?: number;
  readonly textAlign?: 'center';
  readonly testId?: string;
}): ReactNode {
  return (
    <Box
      component="main"
      data-testid={props.testId}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          my: 'auto',
          mx: 'auto',
          px: props.px ?? 3,
          py: 3,
          width: '100%',
          maxWidth: props.maxWidth,
          display: 'flex',
          flexDirection: 'column',
          alignItems: props.align ?? 'center',
          gap: props.gap ?? 2,
          textAlign: props.textAlign,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
