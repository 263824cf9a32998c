import { css } from '@emotion/react';
import type { ReactNode } from 'react';
import { receiptLines } from '../../resources/operations';
import type { InFlight } from '../../toolkit/inFlight';
import { ListSection, useList } from '../../toolkit/list';
import { useStaticClass } from '../../toolkit/staticClass';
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

const linesStyles = css({ width: '100%' });

/** `receipt`: the receipt request, when the confirmation has already sent it. */
interface ReceiptProps {
  readonly receipt?: InFlight;
}

function Receipt(props: ReceiptProps & { readonly variant: ReceiptVariant }): ReactNode {
  const receipt = useList(receiptLines, props.receipt);
  return (
    <OperationColumn gap={spacing[props.variant]} testId={`receipt-${props.variant}`}>
      <div data-testid="receipt" className={`MuiBox-root ${useStaticClass(linesStyles)}`}>
        <ListSection list={receipt.list}>{(rows) => <SummaryTable rows={rows} />}</ListSection>
      </div>
    </OperationColumn>
  );
}

export function DepositReceipt(props: ReceiptProps): ReactNode {
  return <Receipt variant="DepositReceipt" receipt={props.receipt} />;
}
export function WithdrawalReceipt(props: ReceiptProps): ReactNode {
  return <Receipt variant="WithdrawalReceipt" receipt={props.receipt} />;
}
export function SendReceipt(props: ReceiptProps): ReactNode {
  return <Receipt variant="SendReceipt" receipt={props.receipt} />;
}
export function ReceiveReceipt(props: ReceiptProps): ReactNode {
  return <Receipt variant="ReceiveReceipt" receipt={props.receipt} />;
}
