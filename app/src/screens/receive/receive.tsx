// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Tab1(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab12(_props: { readonly text?: string }): ReactNode {
  return null;
}
