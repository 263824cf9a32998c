import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debug';
import { qrScanner, qrScanSettings } from '../../platform/scanner';
import { useAlive, useNavigator } from '../../toolkit';

const platformFailureText = 'Failed to get platform version.';

/**
 * One camera scan whose text, whatever it is (a cancel's empty text and the platform failure
 * text included), opens the form built by `opens`. Dropped when the screen is gone by then.
 */
export function useQrScan(opens: (text: string) => ReactNode): () => Promise<void> {
  const nav = useNavigator();
  const alive = useAlive();
  return async () => {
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
    nav.push(opens(result));
  };
}
