import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import type { AppLocalizations } from './l10n/AppLocalizations';
import { LocalizationsProvider } from './l10n/react';
import { appRoutes, rootScope } from './routes';
import { MessageHost, PageStack, rootTheme } from './toolkit';

/** The first page: Login, or Unlock when a user name is stored. */
export type FirstScreen = '/login' | '/unlock';

/**
 * The whole app for one first page. The build renders it into index.html and start-up hydrates
 * the same tree, so both must build it from here.
 */
export function AppRoot(props: {
  readonly catalogue: AppLocalizations;
  readonly first: FirstScreen;
  /** Called once the tree is in the page and answers presses. */
  readonly onReady?: () => void;
}): ReactNode {
  const { onReady } = props;
  useEffect(() => onReady?.(), [onReady]);
  return (
    <LocalizationsProvider catalogue={props.catalogue}>
      <ThemeProvider theme={rootTheme}>
        <CssBaseline />
        <PageStack first={appRoutes[props.first]()} scope={rootScope} />
        <MessageHost />
      </ThemeProvider>
    </LocalizationsProvider>
  );
}
