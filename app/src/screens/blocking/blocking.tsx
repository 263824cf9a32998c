// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function TabLink(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab44(_props: { readonly text?: string }): ReactNode {
  return null;
}
