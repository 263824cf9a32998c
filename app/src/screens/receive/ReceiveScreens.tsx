import type { ReactNode } from 'react';
import { EntryScreen } from '../entry/EntryScreen';

/** The Home screen's receive tab. */
export function ReceiveTab(): ReactNode {
  return <EntryScreen variant="ReceiveTab" />;
}

/** The receive form as a page of its own (the balance tab's quick action). */
export function ReceivePage(): ReactNode {
  return <EntryScreen variant="ReceivePage" />;
}
