// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Tab4(_props: { readonly text?: string }): ReactNode {
  return null;
}
