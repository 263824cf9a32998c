// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Tab2(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab20(_props: { readonly text?: string }): ReactNode {
  return null;
}
