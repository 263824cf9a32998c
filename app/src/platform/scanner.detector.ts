import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Linux Chromium has no native BarcodeDetector, so the ponyfill decodes with zxing-wasm. Its
// wasm ships with the app: by default the module would fetch it from a CDN, which fails offline.

let detector: Promise<BarcodeDetector> | null = null;

/** A QR detector with the decoder loaded; rejects when the decoder cannot be loaded. */
export function qrDetector(): Promise<BarcodeDetector> {
  if (!detector) {
    const loading = prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? zxingReaderWasm : prefix + path,
      },
      fireImmediately: true,
    }).then(() => new BarcodeDetector({ formats: ['qr_code'] }));
    detector = loading;
    // A failed load may succeed on the next scan (e.g. once the handset is back online).
    loading.catch(() => {
      if (detector === loading) detector = null;
    });
  }
  return detector;
}
