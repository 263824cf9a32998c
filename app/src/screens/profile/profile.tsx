// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Profile(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Profile2(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Profile3(_props: { readonly text?: string }): ReactNode {
  return null;
}
