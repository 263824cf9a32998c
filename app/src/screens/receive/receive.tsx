import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's receive tab. */
export function Tab1(): ReactNode {
  return <EntryScreen variant="Tab1" />;
}

/** The receive form as a page of its own (the balance tab's quick action). */
export function Tab12(): ReactNode {
  return <EntryScreen variant="Tab12" />;
}
