import { browserPinStore } from './pinStore.browser';

/** The protected credential store; it holds the PIN under the key `pin`. */
export interface PinStore {
  read(): Promise<string | null>;
  write(pin: string): Promise<void>;
  remove(): Promise<void>;
}

export const pinStore: PinStore = browserPinStore;
