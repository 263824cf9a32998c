// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Tab3(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab30(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Scanner10(_props: { readonly text?: string }): ReactNode {
  return null;
}
