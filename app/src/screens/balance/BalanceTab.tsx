import type { Envelope, NewsRecord, TransactionRecord } from '@agent-handset/protocol';
import { AccountBalance, Lock, Payment, Store, SwipeRounded, TrendingFlat } from '@mui/icons-material';
import { Box, Button, IconButton, Paper, Typography } from '@mui/material';
import { type ComponentType, memo, type ReactNode, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { connectivity } from '../../platform/connectivity';
import { historyList, newsList } from '../../resources/balance';
import { connectivityHost } from '../../settings';
import { blue, darkBlue, MessageBarRehearsal, useAlive, useNavigator, useUserName } from '../../toolkit';
import { LightIconButton } from '../../toolkit/LightIconButton';
import { ListSection, ProportionalTable, RowParts, type StackedRows, useList } from '../../toolkit/list';
import { NetImage } from '../../toolkit/NetImage';
import { QrCode } from '../../toolkit/QrCode';
import { Rehearsal } from '../../toolkit/rehearsal';
import { TypewriterText } from '../../toolkit/TypewriterText';
import { BlockTransaction } from '../blocking/BlockScreens';
import { transactionRequestRehearsal } from '../blocking/TransactionStep';
import { confirmationRehearsal } from '../confirm/ConfirmScreen';
import { DepositPage } from '../deposit/DepositScreens';
import { useQrScan } from '../entry/qrScan';
import { ReceivePage } from '../receive/ReceiveScreens';
import { SendPage } from '../send/SendScreens';
import { WithdrawalForAccount, WithdrawalPage } from '../withdrawal/WithdrawalScreens';

const qrSize = 160;
const qrMargin = 10;

// What an operation's first press draws that Home has not: the message bar, the confirmation's
// and the receipt's parts, and the question that a history row's press opens. Rehearsed once the history has been drawn (the last of Home's first
// answers), so that none of them waits behind it.
const rehearsed = [() => <MessageBarRehearsal />, ...confirmationRehearsal, transactionRequestRehearsal];
const rehearsalDelayMs = 200;

/** The balance tab: identity card, quick actions, connection status, news and history. */
export function BalanceTab(): ReactNode {
  const t = useL10n();
  const alive = useAlive();
  const { userName } = useUserName();
  const [connectionMessage, setConnectionMessage] = useState('');
  // The history after a second, again a second after every tick.
  const history = useList(historyList);
  // The news, once per appearance.
  const news = useList(newsList);

  // Once per appearance; only an unreachable host changes the line, and nothing clears it
  // while the tab lives.
  useEffect(() => {
    void connectivity.check(connectivityHost).then((result) => {
      if (alive() && result === 'unreachable') setConnectionMessage(t.offline);
    });
  }, [alive, t]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }} data-testid="balance-tab">
      <IdentityCard userText={userName === null ? '' : String(userName)} />
      <QuickActions />
      <Typography
        role="status"
        data-testid="connection-status"
        align="center"
        // The theme's error red: pure red on white reads below the 4.5 : 1 contrast of body text.
        sx={{ color: 'error.main', fontWeight: 'bold', minHeight: '1.5em' }}
      >
        {connectionMessage}
      </Typography>
      <Box component="section" aria-label={t.news} data-testid="news-section" sx={sectionSx}>
        <NewsList list={news.list} />
      </Box>
      <Box
        component="section"
        aria-label={t.history}
        data-testid="history-section"
        sx={{ ...sectionSx, mb: 3 }}
      >
        <HistoryList list={history.list} />
      </Box>
      {history.list ? <Rehearsal parts={rehearsed} delayMs={rehearsalDelayMs} /> : null}
    </Box>
  );
}

/** The news and the history: inset like the entry forms, on a card of their own. */
const sectionSx = {
  mx: 2,
  my: 1,
  borderRadius: 2,
  overflow: 'hidden',
  boxShadow: 1,
  bgcolor: '#fff',
} as const;

// The tab draws again with each list answer; the sections that do not show it are kept (memo).

/** The agent's QR code and account number, and the scan button. */
const IdentityCard = memo(function IdentityCard(props: { readonly userText: string }): ReactNode {
  const t = useL10n();
  const { userText } = props;
  // A scan from the balance tab always opens the withdrawal form.
  const scan = useQrScan((text) => <WithdrawalForAccount text={text} />);
  return (
    <Box sx={{ background: `linear-gradient(135deg, ${darkBlue} 0%, ${blue} 100%)`, px: 2, py: 2.5 }}>
      <Paper
        elevation={4}
        sx={{
          borderRadius: 4,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1.5,
          p: 1,
          bgcolor: '#fff',
        }}
      >
        <QrCode
          text={userText}
          size={qrSize}
          margin={qrMargin}
          label={`${t.accountNumber} ${userText}`}
          testId="identity-qr"
        />
        {/* Beside the code while it fits there (large text), else under it. */}
        <Box
          sx={{
            flex: '1 1 auto',
            minWidth: 'min-content',
            px: 0.5,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 0.5,
          }}
        >
          <img src="assets/images/logo.png" alt="" width={42} height={40} />
          <IconButton
            aria-label={t.scanQrCode}
            data-testid="identity-scan"
            onClick={() => void scan()}
            sx={{ color: darkBlue, ml: -1 }}
          >
            <SwipeRounded fontSize="large" />
          </IconButton>
          <Typography variant="caption" sx={{ color: 'text.secondary', letterSpacing: 0.5 }}>
            {t.accountNumber}
          </Typography>
          <Typography
            data-testid="identity-user"
            sx={{ fontSize: '1.375rem', fontWeight: 'bold', lineHeight: 1.2 }}
          >
            {userText}
          </Typography>
        </Box>
      </Paper>
    </Box>
  );
});

/** The four cash operations, each opening its form as a page of its own. */
const QuickActions = memo(function QuickActions(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const actions: readonly (readonly [string, ComponentType, ReactNode])[] = [
    [t.deposit, DepositPage, <AccountBalance key="i" />],
    [t.withdraw, WithdrawalPage, <Payment key="i" />],
    [t.send, SendPage, <TrendingFlat key="i" />],
    [t.receive, ReceivePage, <Store key="i" />],
  ];
  return (
    // Four in a row while their longest words fit, else they wrap to another row.
    <Box
      data-testid="quick-actions"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 0.5, px: 1, py: 1 }}
    >
      {actions.map(([label, Screen, icon]) => (
        <Button
          key={label}
          onClick={() => nav.push(<Screen />)}
          sx={{
            flex: '1 1 0',
            minWidth: 'min-content',
            flexDirection: 'column',
            gap: 0.25,
            color: darkBlue,
            fontSize: '0.8125rem',
            lineHeight: 1.2,
          }}
        >
          {icon}
          {label}
        </Button>
      ))}
    </Box>
  );
});

/**
 * The news: built from the news answer alone (memo), so history refreshes leave it and its
 * typing animations as they are.
 */
const NewsList = memo(function NewsList(props: {
  readonly list: Envelope<NewsRecord> | undefined;
}): ReactNode {
  return (
    <ListSection list={props.list}>
      {(rows) => (
        <ProportionalTable
          testId="news-table"
          flex={['auto', 1]}
          rows={rows.map((item) => [
            <NetImage key="pix" src={item.pix} width={50} height={50} testId="news-pix" />,
            <TypewriterText key="summary" text={item.summary} testId="news-summary" />,
          ])}
        />
      )}
    </ListSection>
  );
});

/** Where three columns leave too little room: the title on a line, the balance and button below. */
const historyStacked: StackedRows = {
  belowRem: 20,
  lines: [
    [0, 0],
    [1, 2],
  ],
};

/** The transaction history, each row with a button that blocks the transaction. */
const HistoryList = memo(function HistoryList(props: {
  readonly list: Envelope<TransactionRecord> | undefined;
}): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  return (
    <ListSection list={props.list}>
      {(rows) => (
        <RowParts>
          {(parts) => (
            <ProportionalTable
              testId="history-table"
              flex={[4, 2, 'auto']}
              stacked={historyStacked}
              rowBackground="#fff"
              rows={rows.map((row) => [
                <p key="transaction" className={parts.text}>
                  {row.transaction}
                </p>,
                <p key="balance" className={parts.text}>
                  {row.balance10}
                </p>,
                <LightIconButton
                  key="lock"
                  className={parts.iconButton}
                  label={`${t.blockTransaction} ${row.ticket_no}`}
                  testId="history-lock"
                  onClick={() => nav.push(<BlockTransaction text={row.ticket_no} />)}
                >
                  <Lock />
                </LightIconButton>,
              ])}
            />
          )}
        </RowParts>
      )}
    </ListSection>
  );
});
