import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's deposit tab. */
export function Tab3(): ReactNode {
  return <EntryScreen variant="Tab3" />;
}

/** The deposit form as a page of its own (the balance tab's quick action). */
export function Tab30(): ReactNode {
  return <EntryScreen variant="Tab30" />;
}

/** The deposit for a known account: `text` is the account number, sent as given. */
export function Scanner10(props: { readonly text: string }): ReactNode {
  return <EntryScreen variant="Scanner10" text={props.text} />;
}
