import { Capacitor } from '@capacitor/core';

// The camera QR scanner: one scan, one code, then it closes. The browser shows its own camera
// overlay; on Android the ML Kit scanner takes the same place behind this interface.

export interface ScanSettings {
  /** Colour of the moving scan line. */
  readonly lineColor: string;
  /** Text of the button that closes the scanner without a code. */
  readonly cancelText: string;
  /** Offer the flash (torch) toggle where the camera has one. */
  readonly showFlash: boolean;
  /** false: the first code closes the scanner. */
  readonly continuous: boolean;
  readonly mode: 'qr';
}

export type ScanOutcome =
  /** The decoded content; the empty text after a cancel. */
  | { readonly kind: 'text'; readonly text: string }
  /** The platform reported that the scanner cannot work. */
  | { readonly kind: 'platformFailure' }
  | { readonly kind: 'otherFailure' };

export interface QrScanner {
  scan(settings: ScanSettings): Promise<ScanOutcome>;
}

/** The settings every screen scans with. */
export const qrScanSettings: ScanSettings = {
  lineColor: '#ff6666',
  cancelText: 'Cancel',
  showFlash: true,
  continuous: false,
  mode: 'qr',
};

// The overlay, the camera code and the decoder's wasm load on the first scan only.
const browserScanner: QrScanner = {
  async scan(settings) {
    let module: typeof import('./scanner.browser');
    try {
      module = await import('./scanner.browser');
    } catch {
      return { kind: 'otherFailure' };
    }
    return module.scanInBrowser(settings);
  },
};

// On Android, ML Kit behind the same interface, loaded on the first scan as well.
const nativeScanner: QrScanner = {
  async scan(settings) {
    let module: typeof import('./scanner.native');
    try {
      module = await import('./scanner.native');
    } catch {
      return { kind: 'otherFailure' };
    }
    return module.scanNative(settings);
  },
};

export const qrScanner: QrScanner = Capacitor.isNativePlatform() ? nativeScanner : browserScanner;
