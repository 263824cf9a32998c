import type { Fields } from '../net';

/** An action request: where it goes and its form, in the order of the wire. */
export interface ActionRequest {
  readonly path: string;
  readonly fields: Fields;
}
