import { debugLog } from './debug';
import { isNativePlatform } from './native';

/** What the page shows beneath a system bar, so that the bar's icons can stand out from it. */
export type Backdrop = 'dark' | 'light';
export type SystemBar = 'status' | 'navigation';

/**
 * Light icons over a dark backdrop, dark icons over a light one (Android; nothing in a
 * browser, whose bars are not drawn over the page, and which then never loads Capacitor's core).
 */
export async function fitSystemBar(bar: SystemBar, under: Backdrop): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { SystemBars, SystemBarsStyle, SystemBarType } = await import('./systemBars.plugin');
    await SystemBars.setStyle({
      bar: bar === 'status' ? SystemBarType.StatusBar : SystemBarType.NavigationBar,
      // The plugin names a style after the backdrop it suits: Dark = light icons.
      style: under === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
    });
  } catch (error: unknown) {
    debugLog(`System bar style not set: ${String(error)}`);
  }
}
