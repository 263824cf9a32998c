import { App } from '@capacitor/app';
import { debugLog } from './debug';

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * True on the oldest page the page stack keeps: its entry's `pageIndex` is its
 * `firstIndex` (0 until the stack releases pages). An overlay's own entry (the scanner's)
 * is never the first page: Back closes the overlay.
 */
function onFirstPage(): boolean {
  const state = history.state as { pageIndex?: unknown; firstIndex?: unknown; overlay?: unknown } | null;
  if (state?.overlay === true) return false;
  return whole(state?.pageIndex) <= whole(state?.firstIndex);
}

/** Android's Back: the system Back of the page stack, or leaving the app from the first page. */
function hardwareBack(): void {
  if (!onFirstPage()) {
    history.back();
    return;
  }
  App.exitApp().catch((error: unknown) => debugLog(`exitApp failed: ${String(error)}`));
}

/** Takes over Android's Back button (a listener replaces the WebView's own history walk). */
export async function bindBackButton(): Promise<() => Promise<void>> {
  const handle = await App.addListener('backButton', hardwareBack);
  return () => handle.remove();
}
