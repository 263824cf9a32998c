// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Tab3333(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab5555(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab2222(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab1111(_props: { readonly text?: string }): ReactNode {
  return null;
}
