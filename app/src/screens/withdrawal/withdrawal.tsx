import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's withdrawal tab. */
export function Tab5(): ReactNode {
  return <EntryScreen variant="Tab5" />;
}

/** The withdrawal form as a page of its own (the balance tab's quick action). */
export function Tab50(): ReactNode {
  return <EntryScreen variant="Tab50" />;
}

/** The withdrawal for a known account: `text` is the account number, sent as given. */
export function Scanner100(props: { readonly text: string }): ReactNode {
  return <EntryScreen variant="Scanner100" text={props.text} />;
}
