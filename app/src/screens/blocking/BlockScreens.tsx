import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { blockRequest } from '../../resources/blocking';
import { TransactionDone, TransactionRequest } from './TransactionStep';

/** Asks to block the transaction with ticket number `text`. */
export function BlockTransaction(props: { readonly text: string }): ReactNode {
  const t = useL10n();
  return (
    <TransactionRequest
      shellIcon="home"
      title={t.blockQuestion}
      request={(userName) => blockRequest(userName, props.text)}
      next={() => <BlockDone />}
    />
  );
}

/** The transaction was blocked. */
function BlockDone(): ReactNode {
  return <TransactionDone shellIcon="home" />;
}
