import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { SummaryLine } from '../../model/records';
import { endpoints } from '../../net';
import { ListSection, useListLoader } from '../../toolkit';
import { OperationColumn, SummaryTable } from '../confirm/OperationLayout';

// One receipt screen for the four operations; they differ only in vertical spacing. The
// server finds the receipt by the user name alone.

type ReceiptVariant = 'DepositReceipt' | 'WithdrawalReceipt' | 'SendReceipt' | 'ReceiveReceipt';

/** Space between the back arrow and the receipt lines (theme spacing units). */
const spacing: Readonly<Record<ReceiptVariant, number>> = {
  DepositReceipt: 4,
  WithdrawalReceipt: 4,
  SendReceipt: 3,
  ReceiveReceipt: 2,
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

export function DepositReceipt(): ReactNode {
  return <Receipt variant="DepositReceipt" />;
}
export function WithdrawalReceipt(): ReactNode {
  return <Receipt variant="WithdrawalReceipt" />;
}
export function SendReceipt(): ReactNode {
  return <Receipt variant="SendReceipt" />;
}
export function ReceiveReceipt(): ReactNode {
  return <Receipt variant="ReceiveReceipt" />;
}
