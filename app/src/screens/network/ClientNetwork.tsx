import type { ClientRecord } from '@agent-handset/protocol';
import { AccountBalance, ArrowBack, Search } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { networkList } from '../../resources/network';
import { darkBlue, useNavigator } from '../../toolkit';
import { FitText } from '../../toolkit/FitText';
import { ListSection, ProportionalTable, type StackedRows, useList } from '../../toolkit/list';
import { DepositForAccount } from '../deposit/DepositScreens';
import { ShellButton } from '../home/ShellButton';
import { ClientSearch } from './ClientSearch';

/**
 * Heading and rows share these proportions so that they line up. The name columns get the most
 * room that the phone number can spare: at large text on a small phone their longest headings
 * ("Achternaam", "Sobrenome") must fit whole.
 */
const networkColumns = [1.5, 1.1, 1.1, 1.3, 1] as const;

/**
 * Where five columns leave too little room (a small phone, large text): the account number on a
 * line of its own, then the two names, then the phone number and the deposit button.
 */
const networkStacked: StackedRows = {
  belowRem: 20,
  lines: [
    [0, 0],
    [1, 2],
    [3, 4],
  ],
};

/** The agent's clients, each with a button that starts a deposit for the client's account. */
export function ClientNetwork(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const clients = useList(networkList);

  const heading = (text: string) => (
    <Typography sx={{ fontWeight: 'bold', fontSize: '0.75rem', width: '100%' }}>
      <FitText mode="words" minScale={0.4}>
        {text}
      </FitText>
    </Typography>
  );
  const cell = (text: string) => (
    <Typography sx={{ fontSize: '0.75rem', width: '100%' }}>
      <FitText mode="words" minScale={0.4}>
        {text}
      </FitText>
    </Typography>
  );

  const clientRows = (rows: readonly ClientRecord[]) => (
    <ProportionalTable
      testId="network-rows"
      flex={networkColumns}
      stacked={networkStacked}
      narrow
      rowBackground="#fff"
      rows={rows.map((client) => [
        cell(client.account_no),
        cell(client.fname),
        cell(client.name),
        cell(client.tel),
        <IconButton
          key="deposit"
          aria-label={`${t.deposit} ${client.account_no}`}
          onClick={() => nav.push(<DepositForAccount text={client.account_no} />)}
        >
          <AccountBalance />
        </IconButton>,
      ])}
    />
  );

  return (
    <>
      <AppBar position="static" elevation={2} sx={{ bgcolor: darkBlue, color: '#fff' }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={t.back} onClick={() => nav.back()}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          <IconButton
            color="inherit"
            aria-label={t.searchNetwork}
            data-testid="network-search"
            onClick={() => nav.push(<ClientSearch />)}
          >
            <Search />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: 1 }}
      >
        <ShellButton icon="home" label="home" />
        <ProportionalTable
          testId="network-heading"
          flex={networkColumns}
          stacked={networkStacked}
          narrow
          rows={[
            [
              heading(t.accountHeading),
              heading(t.name),
              heading(t.lastName),
              heading(t.tel),
              heading(t.deposit),
            ],
          ]}
        />
        <ListSection list={clients.list}>{clientRows}</ListSection>
      </Box>
    </>
  );
}
