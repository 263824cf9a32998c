/*
 * Draws a tab with the user's QR code and a scan button, four buttons that push entry pages, a
 * connection line and two server lists. Each list takes the same path: `useListLoader` requests it
 * for the user, and `ListSection` gets the answer with a record parser and passes the rows to a
 * table. The loaders, the user name and the connection text change independently, and a change in
 * one draws the whole tab again. The news section alone is memoised against that.
 */
import { AccountBalance, Lock, Payment, Store, SwipeRounded, TrendingFlat } from '@mui/icons-material';
import { Box, Button, IconButton, Paper, Typography } from '@mui/material';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { HistoryRow, NewsItem } from '../../model/records';
import { endpoints } from '../../net';
import { connectivity } from '../../platform/connectivity';
import { connectivityHost } from '../../settings';
import {
  blue,
  darkBlue,
  ListSection,
  ProportionalTable,
  useAlive,
  useListLoader,
  useNavigator,
  useUserName,
} from '../../toolkit';
import { NetImage } from '../../toolkit/netImage';
import { QrCode } from '../../toolkit/qrCode';
import { TypewriterText } from '../../toolkit/typewriter';
import { useScanQR } from '../entry/scanQR';
import { Scanner100, Tab12, Tab20, Tab30, Tab50, TabLink } from '../lazy';

/** The history is first requested this long after the tab appears, and after every tick. */
export const historyDelayMs = 1000;
/**
 * The delay follows each tick as well, so ticks at 15 s and 30 s put the requests at 1 s, 16 s and
 * 31 s after the tab appears.
 */
export const historyRefreshMs = 15_000;

/** The scan result when the scanner reports a platform failure. */

const qrSize = 160;
const qrMargin = 10;

/**
 * Kept at module level because it needs nothing from the component: its identity is constant, so
 * the memoised news section can use it without listing it as a dependency.
 */
function newsTable(rows: readonly NewsItem[]): ReactNode {
  return (
    <ProportionalTable
      testId="news-table"
      flex={[0.5, 3.5]}
      rows={rows.map((pub) => [
        <NetImage key="pix" src={pub.pix} width={50} height={50} testId="news-pix" />,
        <TypewriterText key="summary" text={pub.summary} testId="news-summary" />,
      ])}
    />
  );
}

/** The balance tab: identity card, quick actions, connection status, news and history. */
export function Tab4(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  // Asked when an asynchronous result comes in, as the tab may have been closed since the work
  // began.
  const alive = useAlive();
  const { userName } = useUserName();
  // Holds the finished text, not a flag, so a message already shown keeps its language until the
  // probe sets it again. The effect depends on `t` for its text, so a new `t` also runs the probe
  // again.
  const [connectionMessage, setConnectionMessage] = useState('');
  // getData: the history after a second, again a second after every tick.
  const history = useListLoader({
    path: endpoints.history,
    fields: (user) => [['username', user]],
    delayMs: historyDelayMs,
    refreshMs: historyRefreshMs,
  });
  // getData2: the news, once per appearance.
  const news = useListLoader({ path: endpoints.news, fields: (user) => [['username', user]] });

  // CheckUserConnection: once per appearance; only an unreachable host changes the line,
  // and nothing clears it while the tab lives.
  useEffect(() => {
    void connectivity.check(connectivityHost).then((result) => {
      // Tested inside the callback, since the probe can settle after the tab has gone. A result
      // other than 'unreachable' leaves the line as it was.
      if (alive() && result === 'unreachable') setConnectionMessage(t.offline);
    });
  }, [alive, t]);

  // scanQR: a scan from the balance tab always opens the withdrawal form.
  const { scanQR } = useScanQR((text) => <Scanner100 text={text} />);

  // The QR code, its label and the account line share this one string, so they cannot disagree.
  // The null test comes first because String(null) would put the word "null" into all three.
  const userText = userName === null ? '' : String(userName);

  // datalist: built from the news answer alone, so history refreshes leave it (and its
  // typing animations) as they are.
  const datalist = useMemo(
    () => (
      <ListSection isLoaded={news.isLoaded} answer={news.answer} fromJSON={NewsItem.fromJSON}>
        {newsTable}
      </ListSection>
    ),
    [news.isLoaded, news.answer],
  );

  // Built again on every render, unlike the news, since its lock buttons use `nav` and its cells
  // hold no animation to preserve. Each button takes `ticket_no` from its own row, both for the
  // page it pushes and for its accessible name, which tells otherwise identical buttons apart.
  const datalist1 = (
    <ListSection isLoaded={history.isLoaded} answer={history.answer} fromJSON={HistoryRow.fromJSON}>
      {(rows) => (
        <ProportionalTable
          testId="history-table"
          flex={[4, 2, 1]}
          rowBackground="#fff"
          rows={rows.map((row) => [
            <Typography key="transaction" variant="body2">
              {row.transaction}
            </Typography>,
            <Typography key="balance" variant="body2">
              {row.balance10}
            </Typography>,
            <IconButton
              key="lock"
              aria-label={`Block ${row.ticket_no}`}
              data-testid="history-lock"
              onClick={() => nav.push(<TabLink text={row.ticket_no} />)}
            >
              <Lock />
            </IconButton>,
          ])}
        />
      )}
    </ListSection>
  );

  // Each entry holds the page's component, not an element, so a page is created only when its
  // button is pressed. The label doubles as the React key, so the four translations must differ:
  // two equal labels would give two buttons the same key.
  const quickActions: readonly (readonly [string, ComponentType, ReactNode])[] = [
    [t.deposit, Tab30, <AccountBalance key="i" />],
    [t.withdraw, Tab50, <Payment key="i" />],
    [t.send, Tab20, <TrendingFlat key="i" />],
    [t.receive, Tab12, <Store key="i" />],
  ];

  // The status line stays in the page while its text is empty: its minimum height keeps the lists
  // from jumping when a message appears, and a live region has to exist before its text changes
  // for screen readers to announce it reliably. In the button row, `minWidth: 0` with
  // `overflowWrap` lets a long label break inside its quarter of the width instead of pushing the
  // others out.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }} data-testid="tab4">
      <Box sx={{ background: `linear-gradient(135deg, ${darkBlue} 0%, ${blue} 100%)`, px: 2, py: 2.5 }}>
        <Paper
          elevation={4}
          sx={{ borderRadius: 4, display: 'flex', alignItems: 'center', gap: 1.5, p: 1, bgcolor: '#fff' }}
        >
          <QrCode
            text={userText}
            size={qrSize}
            margin={qrMargin}
            label={`${t.accountNumber} ${userText}`}
            testId="identity-qr"
          />
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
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
              onClick={() => void scanQR()}
              sx={{ color: darkBlue, ml: -1 }}
            >
              <SwipeRounded fontSize="large" />
            </IconButton>
            <Typography variant="caption" sx={{ color: 'text.secondary', letterSpacing: 0.5 }}>
              {t.accountNumber}
            </Typography>
            <Typography
              data-testid="identity-user"
              sx={{ fontSize: 22, fontWeight: 'bold', overflowWrap: 'anywhere', lineHeight: 1.2 }}
            >
              {userText}
            </Typography>
          </Box>
        </Paper>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 0.5, px: 0.5, py: 1 }}>
        {quickActions.map(([label, Screen, icon]) => (
          <Button
            key={label}
            onClick={() => nav.push(<Screen />)}
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              flexDirection: 'column',
              gap: 0.25,
              color: darkBlue,
              fontSize: 13,
              lineHeight: 1.2,
              overflowWrap: 'anywhere',
            }}
          >
            {icon}
            {label}
          </Button>
        ))}
      </Box>

      <Typography
        role="status"
        data-testid="connection-status"
        align="center"
        sx={{ color: 'red', fontWeight: 'bold', minHeight: '1.5em' }}
      >
        {connectionMessage}
      </Typography>

      <Box data-testid="news-section" sx={{ px: 1, py: 0.5 }}>
        {datalist}
      </Box>
      <Box data-testid="history-section" sx={{ px: 1, py: 0.5, pb: 2 }}>
        {datalist1}
      </Box>
    </Box>
  );
}
