import type { Envelope, HeaderRecord } from '@agent-handset/protocol';
import { ClassNames } from '@emotion/react';
import {
  AccountBalance,
  Event,
  MoreVert,
  Payment,
  Store,
  TrendingFlat,
  Visibility,
  VisibilityOff,
} from '@mui/icons-material';
import { AppBar, Box, CircularProgress, Menu, MenuItem, Toolbar, Typography, useTheme } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { webPages } from '../../net';
import { launchUrl } from '../../platform/urlLauncher';
import { headerList } from '../../resources/header';
import { serverOrigin } from '../../settings';
import { darkBlue, useNavigator, useUserName } from '../../toolkit';
import { useAutoLock } from '../../toolkit/autoLock';
import { FitText } from '../../toolkit/FitText';
import { LightIconButton, lightIconButtonStyle } from '../../toolkit/LightIconButton';
import { unreadableAnswerText, useList } from '../../toolkit/list';
import { BalanceTab } from '../balance/BalanceTab';
import { DepositTab } from '../deposit/DepositScreens';
import { ClientNetwork } from '../network/ClientNetwork';
import { PasswordCheck } from '../profile/PasswordScreens';
import { ReceiveTab } from '../receive/ReceiveScreens';
import { SendTab } from '../send/SendScreens';
import { BlockedTransactions } from '../unblocking/UnblockScreens';
import { WithdrawalTab } from '../withdrawal/WithdrawalScreens';
import { BottomBar } from './BottomBar';

const tabs = [BalanceTab, DepositTab, WithdrawalTab, SendTab, ReceiveTab] as const;

/** The header's title area, built from the last answer. */
function headerLines(envelope: Envelope<HeaderRecord>): ReactNode {
  if (envelope.kind === 'error') return <Typography color="inherit">{envelope.errmsg}</Typography>;
  if (envelope.kind === 'malformed') return <Typography color="inherit">{unreadableAnswerText}</Typography>;
  return (
    <Box
      data-testid="balance-header"
      role="table"
      sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'center' }}
    >
      {envelope.rows.map((row, i) => (
        <Typography
          // biome-ignore lint/suspicious/noArrayIndexKey: header lines are positional
          key={i}
          role="row"
          component="div"
          sx={{ fontSize: '1.375rem', fontWeight: 'bold', color: '#fff', lineHeight: 1.2 }}
        >
          <span role="cell">
            <FitText mode="line">{row.balance10}</FitText>
          </span>
        </Typography>
      ))}
    </Box>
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
  const theme = useTheme();
  useAutoLock();
  const { userName } = useUserName();
  const [headerVisible, setHeaderVisible] = useState(true);
  const [selectedTab, setSelectedTab] = useState(0);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The menu's parts are drawn from its first opening on, not with Home: it stays closed on most
  // starts, and once opened it stays mounted for its closing transition and the next opening.
  const [menuOpened, setMenuOpened] = useState(false);
  const header = useList(headerList);

  const menuAction = (run: () => void) => () => {
    setMenu(null);
    run();
  };
  const userText = String(userName ?? 0);
  const SelectedTab = tabs[selectedTab];
  // The tab is drawn again only when another is chosen, not with every change of the header.
  const tab = useMemo(() => <SelectedTab key={selectedTab} />, [SelectedTab, selectedTab]);

  return (
    <>
      <AppBar position="static" elevation={2} sx={{ bgcolor: darkBlue, color: '#fff' }}>
        <Toolbar sx={{ minHeight: 64 }}>
          <Box
            sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}
            data-testid="header-area"
          >
            {headerVisible ? (
              header.list ? (
                headerLines(header.list)
              ) : (
                <CircularProgress size={28} sx={{ color: '#fff' }} />
              )
            ) : null}
          </Box>
          <ClassNames>
            {({ css }) => {
              const button = css(lightIconButtonStyle(theme, 'inherit'));
              return (
                <>
                  <LightIconButton
                    className={button}
                    colour="inherit"
                    label={headerVisible ? t.hideBalance : t.showBalance}
                    onClick={() => setHeaderVisible((visible) => !visible)}
                  >
                    {headerVisible ? <Visibility /> : <VisibilityOff />}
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
                    <MoreVert />
                  </LightIconButton>
                </>
              );
            }}
          </ClassNames>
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
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {tab}
      </Box>
      <BottomBar
        value={selectedTab}
        onChange={setSelectedTab}
        items={[
          [t.cumulativeBalance, <Event key="i" />],
          [t.deposit, <AccountBalance key="i" />],
          [t.withdraw, <Payment key="i" />],
          [t.send, <TrendingFlat key="i" />],
          [t.receive, <Store key="i" />],
        ]}
      />
    </>
  );
}
