/*
 * Starts the app: it prepares the platform, picks the language and chooses the first screen by
 * whether a value is stored under userNameKey. The catalogue, and for '/unlock' that screen's
 * code, must be loaded before anything is rendered. Screens not needed at once are preloaded a
 * second later.
 */
import { createRoot, hydrateRoot } from 'react-dom/client';
import { letThePageAnswer, prerendered, replayEarlyInput } from './firstScreen';
import { loadAppLocalizations } from './l10n/load';
import { appLanguage } from './l10n/locale';
import { debugLog } from './platform/debug';
import { preferences } from './platform/preferences';
import { keepStartScreen } from './platform/pwa';
import { startPlatform } from './platform/start';
import { AppRoot } from './root';
import { preloadHomeScreen, preloadUnlockScreen } from './routes';
import { followSystemBarBackdrops, keepFocusedFieldInView, preloadMessageBar, userNameKey } from './toolkit';

async function main(): Promise<void> {
  startPlatform();
  const locale = appLanguage();
  // Left unawaited here so that the catalogue loads while the stored value is being read.
  const catalogue = loadAppLocalizations(locale);
  const stored = await preferences.get(userNameKey);
  debugLog(String(stored));
  const first = stored === null ? '/login' : '/unlock';
  void keepStartScreen(first);
  document.documentElement.lang = locale;
  const root = document.getElementById('root');
  if (!root) return;
  followSystemBarBackdrops();
  keepFocusedFieldInView();
  const loaded = await catalogue;
  if (first === '/unlock') await preloadUnlockScreen();
  const tree = (pinRefused: boolean) => (
    <AppRoot
      catalogue={loaded}
      first={first}
      pinRefused={pinRefused}
      onReady={() => replayEarlyInput(root)}
    />
  );
  await letThePageAnswer();
  // The page already shows this screen (rendered at build time): take it over as it stands.
  const shown = prerendered();
  // Hydration needs markup equal to what React would render, so both screen and language must
  // match. Otherwise the old markup is cleared and drawn anew.
  if (shown?.screen === first && shown.language === locale) {
    hydrateRoot(root, tree(shown.pinRefused));
  } else {
    root.replaceChildren();
    createRoot(root).render(tree(shown?.screen === first && shown.pinRefused));
  }
  // Once the first screen works: a message must not wait for its bar's code, least of all offline.
  setTimeout(() => {
    preloadMessageBar();
    void preloadUnlockScreen();
    void preloadHomeScreen();
  }, 1000);
}

void main();
