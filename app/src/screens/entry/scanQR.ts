import { type ReactNode, useState } from 'react';
import { debugLog } from '../../platform/debug';
import { qrScanner, qrScanSettings } from '../../platform/scanner';
import { useAlive, useNavigator } from '../../toolkit';

export const platformFailureText = 'Failed to get platform version.';

/**
 * A screen's `scanQR`: one camera scan whose text, whatever it is (a cancel's empty text and
 * the platform failure text included), opens the form built by `opens`. Dropped when the
 * screen is gone by then.
 */
export function useScanQR(opens: (text: string) => ReactNode): {
  readonly scanResult: string;
  readonly scanQR: () => Promise<void>;
} {
  const nav = useNavigator();
  const alive = useAlive();
  const [scanResult, setScanResult] = useState('');
  const scanQR = async () => {
    const outcome = await qrScanner.scan(qrScanSettings);
    let result: string;
    if (outcome.kind === 'text') {
      debugLog(outcome.text);
      result = outcome.text;
    } else if (outcome.kind === 'platformFailure') {
      result = platformFailureText;
    } else {
      return;
    }
    if (!alive()) return;
    setScanResult(result);
    nav.push(opens(result));
  };
  return { scanResult, scanQR };
}
