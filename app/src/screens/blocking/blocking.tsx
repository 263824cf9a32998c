import { Home } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { endpoints } from '../../net';
import { darkBlue, showMessage, useAction, useNavigator, usePress, useUserName } from '../../toolkit';
import { showShell } from '../home/DashBoard1';

function Column(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          my: 'auto',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

function HomeButton(): ReactNode {
  const nav = useNavigator();
  return (
    <IconButton aria-label="Home" onClick={() => showShell(nav)} sx={{ '& svg': { fontSize: 56 } }}>
      <Home />
    </IconButton>
  );
}

/** Asks to block the transaction with ticket number `text`. */
export function TabLink(props: { readonly text: string }): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const { whenLoaded } = useUserName();
  const press = usePress();
  const action = useAction();

  const tabLink = async () => {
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
    <Column>
      <HomeButton />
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
    </Column>
  );
}

/** The transaction was blocked. */
export function Tab44(): ReactNode {
  const t = useL10n();
  return (
    <Column>
      <HomeButton />
      <Typography component="h1" sx={{ fontWeight: 'bold', fontSize: 20 }}>
        {t.success}
      </Typography>
    </Column>
  );
}
