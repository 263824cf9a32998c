import { Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import type { ActionRequest } from '../../resources/action';
import {
  CentredColumn,
  darkBlue,
  showMessage,
  useAction,
  useNavigator,
  usePress,
  useUserNameForRequests,
} from '../../toolkit';
import { FitText } from '../../toolkit/FitText';
import { ShellButton } from '../home/ShellButton';

// The one-button steps that block and release a transaction, and their success pages.

const titleSx = { fontWeight: 'bold', fontSize: '1.25rem', alignSelf: 'stretch' } as const;
const processSx = { bgcolor: darkBlue, color: '#fff', minWidth: 160 } as const;

export function TransactionRequest(props: {
  readonly shellIcon: 'home' | 'back';
  readonly title: string;
  /** The request that names the transaction, for the agent's user name. */
  readonly request: (userName: string) => ActionRequest;
  readonly next: () => ReactNode;
}): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const whenLoaded = useUserNameForRequests();
  const press = usePress();
  const action = useAction();

  const submit = async () => {
    const userName = whenLoaded.now() ?? (await whenLoaded());
    await action(props.request(userName), {
      ok: () => {
        showMessage(t.success);
        nav.push(props.next());
      },
      refused: () => showMessage(t.error),
    });
  };

  return (
    <CentredColumn textAlign="center">
      <ShellButton icon={props.shellIcon} label="home" />
      <Typography component="h1" sx={titleSx}>
        <FitText mode="words">{props.title}</FitText>
      </Typography>
      <Button variant="contained" onClick={() => press(null, submit)} sx={processSx}>
        Process
      </Button>
    </CentredColumn>
  );
}

/**
 * The question's page, for a rehearsal off the page (see `Rehearsal`): the history's row opens
 * it with a press, and its first drawing compiles its code and inserts its styles.
 */
export const transactionRequestRehearsal = (): ReactNode => (
  <TransactionRequest shellIcon="home" title="" request={rehearsalRequest} next={() => null} />
);

function rehearsalRequest(): never {
  throw new Error('a rehearsal sends nothing');
}

export function TransactionDone(props: { readonly shellIcon: 'home' | 'back' }): ReactNode {
  const t = useL10n();
  return (
    <CentredColumn textAlign="center">
      <ShellButton icon={props.shellIcon} label="home" />
      <Typography component="h1" sx={titleSx}>
        <FitText mode="words">{t.success}</FitText>
      </Typography>
    </CentredColumn>
  );
}
