import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's send tab. */
export function SendTab(): ReactNode {
  return <EntryScreen variant="SendTab" />;
}

/** The send form as a page of its own (the balance tab's quick action). */
export function SendPage(): ReactNode {
  return <EntryScreen variant="SendPage" />;
}
