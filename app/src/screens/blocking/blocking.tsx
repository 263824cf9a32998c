/*
 * Asks the agent to block one transaction, named by its ticket number, and then shows a page that
 * reports success. A press on the button posts the user name and the ticket number to the block
 * endpoint. An accepted answer shows a message and pushes the success page; a refusal shows the
 * error message and pushes nothing.
 */
import { Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { endpoints } from '../../net';
import {
  CentredColumn,
  darkBlue,
  showMessage,
  useAction,
  useNavigator,
  usePress,
  useUserName,
} from '../../toolkit';
import { ShellButton } from '../home/ShellButton';

/** Asks to block the transaction with ticket number `text`. */
export function TabLink(props: { readonly text: string }): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const { whenLoaded } = useUserName();
  const press = usePress();
  const action = useAction();

  // Passed to `press` with null in the form's place, because the page has no input: the ticket
  // number comes from the props.
  const tabLink = async () => {
    // The post carries the user name, so nothing is sent before it has loaded.
    const userName = await whenLoaded();
    await action(
      endpoints.block,
      [
        ['username', userName],
        ['ticket_no', props.text],
      ],
      {
        ok: () => {
          showMessage(t.success);
          nav.push(<Tab44 />);
        },
        refused: () => showMessage(t.error),
      },
    );
  };

  return (
    <CentredColumn textAlign="center">
      <ShellButton icon="home" label="Home" />
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 20 }}>
        {t.block}
      </Typography>
      <Button
        variant="contained"
        onClick={() => press(null, tabLink)}
        sx={{ bgcolor: darkBlue, color: '#fff', minWidth: 160, textTransform: 'none' }}
      >
        Process
      </Button>
    </CentredColumn>
  );
}

/** The transaction was blocked. */
export function Tab44(): ReactNode {
  const t = useL10n();
  return (
    <CentredColumn textAlign="center">
      <ShellButton icon="home" label="Home" />
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 20 }}>
        {t.success}
      </Typography>
    </CentredColumn>
  );
}
