import { Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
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

export function TransactionRequest(props: {
  readonly shellIcon: 'home' | 'back';
  readonly title: string;
  readonly path: string;
  /** The field that names the transaction, and its value. */
  readonly field: readonly [name: string, value: string];
  readonly next: () => ReactNode;
}): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const whenLoaded = useUserNameForRequests();
  const press = usePress();
  const action = useAction();

  const submit = async () => {
    const userName = whenLoaded.now() ?? (await whenLoaded());
    await action(props.path, [['username', userName], props.field], {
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
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: '1.25rem', alignSelf: 'stretch' }}>
        <FitText mode="words">{props.title}</FitText>
      </Typography>
      <Button
        variant="contained"
        onClick={() => press(null, submit)}
        sx={{ bgcolor: darkBlue, color: '#fff', minWidth: 160 }}
      >
        Process
      </Button>
    </CentredColumn>
  );
}

export function TransactionDone(props: { readonly shellIcon: 'home' | 'back' }): ReactNode {
  const t = useL10n();
  return (
    <CentredColumn textAlign="center">
      <ShellButton icon={props.shellIcon} label="home" />
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: '1.25rem', alignSelf: 'stretch' }}>
        <FitText mode="words">{t.success}</FitText>
      </Typography>
    </CentredColumn>
  );
}
