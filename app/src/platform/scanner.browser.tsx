import { createRoot } from 'react-dom/client';
import type { ScanOutcome, ScanSettings } from './scanner';
import { ScannerOverlay } from './scanner.overlay';

// The overlay lives in its own root on document.body, above the page stack. While it is open
// it owns one history entry (a copy of the current one, so the page stack ignores it): the
// system Back closes the scanner as a cancel instead of popping the page beneath.

const cancelled: ScanOutcome = { kind: 'text', text: '' };
/** Longest wait for the popstate of our own history.back(). */
const historySettleMs = 1000;

export function scanInBrowser(settings: ScanSettings): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let finished = false;
    let leaving: ScanOutcome | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const close = (outcome: ScanOutcome) => {
      finished = true;
      window.removeEventListener('popstate', onPopState);
      clearTimeout(settleTimer);
      // Not from inside the overlay's own event handling.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(outcome);
    };

    function onPopState() {
      // Either our own back() below has landed, or the agent pressed Back: a cancel.
      close(leaving ?? cancelled);
    }

    const finish = (outcome: ScanOutcome) => {
      if (finished) return;
      finished = true;
      // Drop our history entry before anyone pushes a page, or that back() would pop it.
      leaving = outcome;
      settleTimer = setTimeout(() => close(outcome), historySettleMs);
      history.back();
    };

    history.pushState(history.state, '');
    window.addEventListener('popstate', onPopState);
    root.render(<ScannerOverlay settings={settings} onFinish={finish} />);
  });
}
