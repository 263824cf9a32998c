import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { resolveLocale } from './l10n';
import { LocalizationsProvider } from './l10n/react';
import { debugLog } from './platform/debug';
import { preferences } from './platform/preferences';
import { startPlatform } from './platform/start';
import { appRoutes, rootScope } from './routes';
import {
  followSystemBarBackdrops,
  keepFocusedFieldInView,
  MessageHost,
  PageStack,
  rootTheme,
  userNameKey,
} from './toolkit';

async function main(): Promise<void> {
  startPlatform();
  const stored = await preferences.get(userNameKey);
  debugLog(String(stored));
  const first = stored === null ? appRoutes['/login']() : appRoutes['/unlock']();
  const locale = resolveLocale(navigator.languages?.length ? navigator.languages : [navigator.language]);
  document.documentElement.lang = locale;
  const root = document.getElementById('root');
  if (!root) return;
  followSystemBarBackdrops();
  keepFocusedFieldInView();
  createRoot(root).render(
    <LocalizationsProvider locale={locale}>
      <ThemeProvider theme={rootTheme}>
        <CssBaseline />
        <PageStack first={first} scope={rootScope} />
        <MessageHost />
      </ThemeProvider>
    </LocalizationsProvider>,
  );
}

void main();
