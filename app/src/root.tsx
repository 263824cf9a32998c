import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect } from 'react';
import type { AppLocalizations } from './l10n/AppLocalizations';
import { LocalizationsProvider } from './l10n/react';
import { appRoutes, rootScope } from './routes';
import { LoginScreen } from './screens/signin/LoginScreen';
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
  /** Login starts with its PIN refused (the page already shows it so). */
  readonly pinRefused?: boolean;
  /** Called once the tree is in the page and answers presses. */
  readonly onReady?: () => void;
}): ReactNode {
  return (
    <LocalizationsProvider catalogue={props.catalogue}>
      <ThemeProvider theme={rootTheme}>
        <CssBaseline />
        <PageStack
          first={
            <>
              <WhenMounted run={props.onReady} />
              {props.first === '/login' && props.pinRefused ? (
                <LoginScreen pinRefused />
              ) : (
                appRoutes[props.first]()
              )}
            </>
          }
          scope={rootScope}
        />
        <MessageHost />
      </ThemeProvider>
    </LocalizationsProvider>
  );
}

/**
 * Runs `run` once the first page is in place. It sits inside the page, not at the root: the page
 * is a Suspense boundary of its own, which hydrates after the root has, and until it has, a press
 * on it would go nowhere.
 */
function WhenMounted(props: { readonly run?: () => void }): null {
  const { run } = props;
  useEffect(() => run?.(), [run]);
  return null;
}
