/*
 * Runs one browser scan by handing scanInOwnRoot the camera overlay, which reports through the
 * finish callback.
 */
import type { ScanOutcome, ScanSettings } from './scanner';
import { ScannerOverlay } from './scanner.overlay';
import { scanInOwnRoot } from './scanner.ui';

export function scanInBrowser(settings: ScanSettings): Promise<ScanOutcome> {
  return scanInOwnRoot((finish) => <ScannerOverlay settings={settings} onFinish={finish} />);
}
