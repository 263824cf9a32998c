import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { renderToString } from 'react-dom/server';
import { lookupAppLocalizations } from './l10n';
import type { SupportedLanguage } from './l10n/locale';
import { AppRoot, type FirstScreen } from './root';
import { preloadUnlockScreen } from './routes';
import { pinPattern } from './screens/signin/LoginScreen';

/** What the page's inline script checks a PIN with, when Login is pressed before the app runs. */
export const loginPinPattern = pinPattern.source;

/**
 * The first screen as the build writes it into index.html: its markup, and the style tags of
 * exactly the styles it uses. The key is emotion's default, so that the app's styles take the
 * tags over at start-up instead of inserting them again.
 */
export async function renderFirstScreen(
  first: FirstScreen,
  language: SupportedLanguage,
  pinRefused = false,
): Promise<{ readonly html: string; readonly styles: string }> {
  // As start-up does: the screen's code is there before the page is rendered.
  await preloadUnlockScreen();
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <AppRoot catalogue={lookupAppLocalizations(language)} first={first} pinRefused={pinRefused} />
    </CacheProvider>,
  );
  return { html, styles: server.constructStyleTagsFromChunks(server.extractCriticalToChunks(html)) };
}
