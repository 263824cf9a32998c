import { App } from '@capacitor/app';
import { debugLog } from './debug';

/** The page stack's index of the page on top, kept in `history.state.pageIndex` (0: the first page). */
function topPageIndex(): number {
  const index = (history.state as { pageIndex?: unknown } | null)?.pageIndex;
  return typeof index === 'number' && Number.isInteger(index) && index > 0 ? index : 0;
}

/** Android's Back: the system Back of the page stack, or leaving the app from the first page. */
function hardwareBack(): void {
  if (topPageIndex() > 0) {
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
