import type { Envelope, HeaderRecord } from '@agent-handset/protocol';
import { type CSSObject, css } from '@emotion/react';
import { Box, CircularProgress, Menu, MenuItem, Typography } from '@mui/material';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { webPages } from '../../net';
import { launchUrl } from '../../platform/urlLauncher';
import { headerList } from '../../resources/header';
import { serverOrigin } from '../../settings';
import { darkBlue, MessageBarRehearsal, shellTheme, useNavigator, useUserName } from '../../toolkit';
import { useAutoLock } from '../../toolkit/autoLock';
import { FitText } from '../../toolkit/FitText';
import { LightIconButton, lightIconButtonStyle } from '../../toolkit/LightIconButton';
import { unreadableAnswerText, useList } from '../../toolkit/list';
import { iconStyles, plainIcon } from '../../toolkit/plainIcons';
import { Rehearsal } from '../../toolkit/rehearsal';
import { useStaticClasses } from '../../toolkit/staticClass';
import { BalanceTab } from '../balance/BalanceTab';
import { transactionRequestRehearsal } from '../blocking/TransactionStep';
import { confirmationRehearsal } from '../confirm/ConfirmScreen';
import { DepositTab } from '../deposit/DepositScreens';
import { ClientNetwork } from '../network/ClientNetwork';
import { PasswordCheck } from '../profile/PasswordScreens';
import { ReceiveTab } from '../receive/ReceiveScreens';
import { SendTab } from '../send/SendScreens';
import { BlockedTransactions } from '../unblocking/UnblockScreens';
import { WithdrawalTab } from '../withdrawal/WithdrawalScreens';
import { BottomBar } from './BottomBar';

const tabs = [BalanceTab, DepositTab, WithdrawalTab, SendTab, ReceiveTab] as const;

// What an operation's first press draws that Home has not: the message bar, the confirmation's
// and the receipt's parts, and the question that a history row's press opens. Rehearsed from
// Home, not from a tab: an agent who opens an operation's tab at once types its entry while the
// rehearsal runs. It starts once the balance tab's history has been drawn (the last of Home's
// first answers, so that none of them waits behind it), or once another tab is chosen.
const rehearsed = [() => <MessageBarRehearsal />, ...confirmationRehearsal, transactionRequestRehearsal];
const rehearsalDelayMs = 200;

// The header and the main area are plain elements with the classes and the look that MUI's AppBar,
// Toolbar, Box and Typography gave them, each rule made once here: MUI's parts keep their hooks
// and their styles' text for as long as Home rests. The shell's theme is the one Home is drawn in.
const { palette, shadows, transitions, typography, mixins } = shellTheme;
const appBarOverrides = shellTheme.components?.MuiAppBar?.styleOverrides?.root as CSSObject;
const toolbarMixin = mixins.toolbar as CSSObject;
const wide = shellTheme.breakpoints.up('sm');
const homeLooks = [
  // AppBar (a Paper of elevation 2), static, on dark blue.
  css({
    transition: transitions.create('box-shadow'),
    '--Paper-shadow': shadows[2],
    boxShadow: 'var(--Paper-shadow)',
    backgroundImage: 'var(--Paper-overlay)',
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    boxSizing: 'border-box',
    flexShrink: 0,
    position: 'static',
    '--AppBar-background': palette.primary.main,
    '--AppBar-color': palette.primary.contrastText,
    ...appBarOverrides,
    backgroundColor: darkBlue,
    color: '#fff',
  }),
  // Toolbar, regular with gutters, 64 px high but in landscape.
  css({
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    ...toolbarMixin,
    minHeight: 64,
    [wide]: { paddingLeft: 24, paddingRight: 24, ...(toolbarMixin[wide] as CSSObject) },
  }),
  css({ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }),
  css({ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'center' }),
  css({
    margin: 0,
    ...(typography.body1 as CSSObject),
    fontSize: '1.375rem',
    fontWeight: 'bold',
    color: '#fff',
    lineHeight: 1.2,
  }),
  css({ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }),
  css(lightIconButtonStyle(shellTheme, 'inherit')),
  iconStyles.medium,
];

/** The header's title area, built from the last answer. */
function headerLines(envelope: Envelope<HeaderRecord>, classes: { table: string; row: string }): ReactNode {
  if (envelope.kind === 'error') return <Typography color="inherit">{envelope.errmsg}</Typography>;
  if (envelope.kind === 'malformed') return <Typography color="inherit">{unreadableAnswerText}</Typography>;
  return (
    <div data-testid="balance-header" role="table" className={`MuiBox-root ${classes.table}`}>
      {envelope.rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: header lines are positional
        <div key={i} role="row" className={`MuiTypography-root MuiTypography-body1 ${classes.row}`}>
          <span role="cell">
            <FitText mode="line">{row.balance10}</FitText>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * A menu entry's text. An entry is a flex box, whose bare text would not shrink below its longest
 * word: this one does. A word wider than the whole menu ("Netzwerktransaktion" at large text)
 * takes a slightly smaller type, and where even that is too wide it breaks (at the language's
 * hyphenation points where the browser has them) instead of running past the screen's edge.
 */
function MenuText(props: { readonly children: string }): ReactNode {
  return (
    <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
      <FitText mode="words" minScale={0.8}>
        {props.children}
      </FitText>
    </Box>
  );
}

/** The shell's home page: balance header, menu, and five tabs of which only one lives. */
export function HomeScreen(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  useAutoLock();
  const [appBar, toolbar, headerArea, table, row, main, button, icon] = useStaticClasses(homeLooks);
  const { userName } = useUserName();
  const [headerVisible, setHeaderVisible] = useState(true);
  const [selectedTab, setSelectedTab] = useState(0);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The menu's parts are drawn from its first opening on, not with Home: it stays closed on most
  // starts, and once opened it stays mounted for its closing transition and the next opening.
  const [menuOpened, setMenuOpened] = useState(false);
  const header = useList(headerList);
  const [historyDrawn, setHistoryDrawn] = useState(false);
  const onHistory = useCallback(() => setHistoryDrawn(true), []);

  const menuAction = (run: () => void) => () => {
    setMenu(null);
    run();
  };
  const userText = String(userName ?? 0);
  const SelectedTab = tabs[selectedTab];
  // The tab is drawn again only when another is chosen, not with every change of the header.
  const tab = useMemo(
    () => <SelectedTab key={selectedTab} onHistory={onHistory} />,
    [SelectedTab, selectedTab, onHistory],
  );

  return (
    <>
      <header
        className={`MuiPaper-root MuiPaper-elevation MuiPaper-elevation2 MuiAppBar-root MuiAppBar-colorPrimary MuiAppBar-positionStatic ${appBar}`}
      >
        <div className={`MuiToolbar-root MuiToolbar-gutters MuiToolbar-regular ${toolbar}`}>
          <div className={`MuiBox-root ${headerArea}`} data-testid="header-area">
            {headerVisible ? (
              header.list ? (
                headerLines(header.list, { table, row })
              ) : (
                <CircularProgress size={28} sx={{ color: '#fff' }} />
              )
            ) : null}
          </div>
          <LightIconButton
            className={button}
            colour="inherit"
            label={headerVisible ? t.hideBalance : t.showBalance}
            onClick={() => setHeaderVisible((visible) => !visible)}
          >
            {plainIcon(headerVisible ? 'Visibility' : 'VisibilityOff', icon)}
          </LightIconButton>
          <LightIconButton
            className={button}
            colour="inherit"
            label={t.menu}
            opensMenu
            testId="home-menu"
            onClick={(e) => {
              setMenuOpened(true);
              setMenu(e.currentTarget);
            }}
          >
            {plainIcon('MoreVert', icon)}
          </LightIconButton>
          {menuOpened ? (
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem onClick={menuAction(() => nav.push(<BlockedTransactions />))}>
                <MenuText>{t.unblockTransaction}</MenuText>
              </MenuItem>
              <MenuItem onClick={menuAction(() => nav.push(<ClientNetwork />))}>
                <MenuText>{t.clientNetwork}</MenuText>
              </MenuItem>
              <MenuItem
                onClick={menuAction(() =>
                  launchUrl(`${serverOrigin}${webPages.account}${encodeURIComponent(userText)}`),
                )}
              >
                <MenuText>{t.newClientAccount}</MenuText>
              </MenuItem>
              <MenuItem onClick={menuAction(() => launchUrl(`${serverOrigin}${webPages.support}`))}>
                <MenuText>{t.supportCenter}</MenuText>
              </MenuItem>
              <MenuItem onClick={menuAction(() => nav.push(<PasswordCheck />))}>
                <MenuText>{t.myProfile}</MenuText>
              </MenuItem>
              <MenuItem onClick={menuAction(() => nav.pushNamed('/login'))}>
                <MenuText>{t.logout}</MenuText>
              </MenuItem>
            </Menu>
          ) : null}
        </div>
      </header>
      <main className={`MuiBox-root ${main}`}>{tab}</main>
      {historyDrawn || selectedTab !== 0 ? <Rehearsal parts={rehearsed} delayMs={rehearsalDelayMs} /> : null}
      <BottomBar
        value={selectedTab}
        onChange={setSelectedTab}
        items={[
          [t.cumulativeBalance, 'Event'],
          [t.deposit, 'AccountBalance'],
          [t.withdraw, 'Payment'],
          [t.send, 'TrendingFlat'],
          [t.receive, 'Store'],
        ]}
      />
    </>
  );
}
