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

/** A scanner whose code loads on its first scan; a failed load is a failure of that scan. */
function loadedOnFirstScan(load: () => Promise<QrScanner['scan']>): QrScanner {
  return {
    async scan(settings) {
      let scan: QrScanner['scan'];
      try {
        scan = await load();
      } catch {
        return { kind: 'otherFailure' };
      }
      return scan(settings);
    },
  };
}

// The browser's overlay, its camera code and the decoder's wasm; on Android, ML Kit.
const browserScanner = loadedOnFirstScan(() => import('./scanner.browser').then((m) => m.scanInBrowser));
const nativeScanner = loadedOnFirstScan(() => import('./scanner.native').then((m) => m.scanNative));

export const qrScanner: QrScanner = Capacitor.isNativePlatform() ? nativeScanner : browserScanner;
