import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SummaryLine } from '../../model/records';
import { endpoints } from '../../net';
import { ListSection, useListLoader } from '../../toolkit';
import { OperationColumn, SummaryTable } from '../confirm/parts';

// One receipt screen for the four operations; they differ only in vertical spacing. The
// server finds the receipt by the user name alone.

export type ReceiptVariant = 'Tab3333' | 'Tab5555' | 'Tab2222' | 'Tab1111';

/** Space between the back arrow and the receipt lines (theme spacing units). */
const spacing: Readonly<Record<ReceiptVariant, number>> = {
  Tab3333: 4,
  Tab5555: 4,
  Tab2222: 3,
  Tab1111: 2,
};

function Receipt(props: { readonly variant: ReceiptVariant }): ReactNode {
  const { answer, isLoaded } = useListLoader({
    path: endpoints.receipt,
    fields: (userName) => [
      ['username', userName],
      ['option', 'receipt'],
    ],
  });
  return (
    <OperationColumn gap={spacing[props.variant]} testId={`receipt-${props.variant}`}>
      <Box data-testid="receipt" sx={{ width: '100%' }}>
        <ListSection isLoaded={isLoaded} answer={answer} fromJSON={SummaryLine.fromJSON}>
          {(rows) => <SummaryTable rows={rows} />}
        </ListSection>
      </Box>
    </OperationColumn>
  );
}

export function Tab3333(): ReactNode {
  return <Receipt variant="Tab3333" />;
}
export function Tab5555(): ReactNode {
  return <Receipt variant="Tab5555" />;
}
export function Tab2222(): ReactNode {
  return <Receipt variant="Tab2222" />;
}
export function Tab1111(): ReactNode {
  return <Receipt variant="Tab1111" />;
}
