import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's send tab. */
export function Tab2(): ReactNode {
  return <EntryScreen variant="Tab2" />;
}

/** The send form as a page of its own (the balance tab's quick action). */
export function Tab20(): ReactNode {
  return <EntryScreen variant="Tab20" />;
}
