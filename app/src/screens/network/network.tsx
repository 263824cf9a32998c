// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Customer(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Customer1(_props: { readonly text?: string }): ReactNode {
  return null;
}
