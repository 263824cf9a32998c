// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Tab5(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab50(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Scanner100(_props: { readonly text?: string }): ReactNode {
  return null;
}
