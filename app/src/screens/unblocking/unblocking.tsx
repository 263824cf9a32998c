// Placeholder until this flow is built.
import type { ReactNode } from 'react';
/**
 * Takes `text` but does not read it; returning null draws nothing.
 */
export function Unblock(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Unblock1(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Unblock2(_props: { readonly text?: string }): ReactNode {
  return null;
}
