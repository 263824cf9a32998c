import { Box } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';

/**
 * A page's one scrollable column, centred vertically when it is shorter than the page. Centred by
 * auto margins, which (unlike centring the column) leave its top reachable when the keyboard makes
 * the page shorter than the column.
 */
export function CentredColumn(props: {
  readonly children: ReactNode;
  readonly maxWidth?: number;
  readonly align?: 'center' | 'stretch';
  readonly gap?: number;
  readonly px?: number;
  readonly py?: number;
  readonly textAlign?: 'center';
  readonly testId?: string;
  /** `div` where the column is not the page's main part (a tab's body, a page whose main is inside). */
  readonly component?: 'main' | 'div';
  /** Above the column, at the top of the scrolled area, not centred (a back arrow). */
  readonly above?: ReactNode;
  /** The scrolled area's own look (a background). */
  readonly surface?: CSSProperties;
}): ReactNode {
  return (
    <Box
      component={props.component ?? 'main'}
      data-testid={props.testId}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        ...props.surface,
      }}
    >
      {props.above}
      <Box
        sx={{
          my: 'auto',
          mx: 'auto',
          px: props.px ?? 3,
          py: props.py ?? 3,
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
