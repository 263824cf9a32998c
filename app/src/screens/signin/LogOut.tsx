// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function LogOut(_props: { readonly text?: string }): ReactNode {
  return null;
}
