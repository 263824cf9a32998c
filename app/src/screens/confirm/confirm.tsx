// Placeholder until this flow is built.
import type { ReactNode } from 'react';
export function Tab33(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab55(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab22(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab11(_props: { readonly text?: string }): ReactNode {
  return null;
}
export function Tab111(_props: { readonly text?: string }): ReactNode {
  return null;
}
