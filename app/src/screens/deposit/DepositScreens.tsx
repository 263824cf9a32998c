import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's deposit tab. */
export function DepositTab(): ReactNode {
  return <EntryScreen variant="DepositTab" />;
}

/** The deposit form as a page of its own (the balance tab's quick action). */
export function DepositPage(): ReactNode {
  return <EntryScreen variant="DepositPage" />;
}

/** The deposit for a known account: `text` is the account number, sent as given. */
export function DepositForAccount(props: { readonly text: string }): ReactNode {
  return <EntryScreen variant="DepositForAccount" text={props.text} />;
}
