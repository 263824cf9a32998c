import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's withdrawal tab. */
export function WithdrawalTab(): ReactNode {
  return <EntryScreen variant="WithdrawalTab" />;
}

/** The withdrawal form as a page of its own (the balance tab's quick action). */
export function WithdrawalPage(): ReactNode {
  return <EntryScreen variant="WithdrawalPage" />;
}

/** The withdrawal for a known account: `text` is the account number, sent as given. */
export function WithdrawalForAccount(props: { readonly text: string }): ReactNode {
  return <EntryScreen variant="WithdrawalForAccount" text={props.text} />;
}
