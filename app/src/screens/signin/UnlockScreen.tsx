import { Keyboard, Message, MoreVert, People } from '@mui/icons-material';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { pinStore } from '../../platform/pinStore';
import { launchUrl } from '../../platform/urlLauncher';
import { supportChatLink } from '../../settings';
import { CentredColumn, darkBlue, useAlive, useNavigator, usePageScope } from '../../toolkit';
// Not through the toolkit's index, which the first chunk holds: the lock view loads with this screen.
import { LockView } from '../../toolkit/LockView';
import { useDrawnWhileShown } from '../../toolkit/pages';
import { showShell } from '../home/Shell';

// The menu's code (a popover and its modal) is not needed to draw the screen: it loads after.
const loadMenu = () => import('@mui/material/Menu');
const loadMenuItem = () => import('@mui/material/MenuItem');
const Menu = lazy(loadMenu);
const MenuItem = lazy(loadMenuItem);

/** Stands between a signed-in agent and the shell: the PIN opens it. */
export function UnlockScreen(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const scope = usePageScope();
  const alive = useAlive();
  const [storedPin, setStoredPin] = useState<string | null | undefined>(undefined);
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Mounted from the first opening on, so that it closes with its transition.
  const [menuUsed, setMenuUsed] = useState(false);
  // Under Home most of the day: nothing of it is kept drawn there.
  const drawn = useDrawnWhileShown();

  // The PIN is read afresh each time this screen is created.
  useEffect(() => {
    void loadMenu();
    void loadMenuItem();
    void pinStore.read().then((pin) => {
      if (alive()) setStoredPin(pin);
    });
  }, [alive]);

  const openLock = async () => {
    const pin = storedPin === undefined ? await pinStore.read() : storedPin;
    nav.push(
      <LockView
        correctPin={pin}
        onCancel={() => nav.back()}
        onUnlocked={() => showShell(nav, scope, { replacingTop: true })}
      />,
      { modal: true },
    );
  };

  if (!drawn) return null;
  return (
    <>
      <AppBar position="static" elevation={0} sx={{ bgcolor: darkBlue, color: '#fff' }}>
        <Toolbar>
          <Box sx={{ flex: 1 }} />
          <IconButton color="inherit" aria-label={t.supportChat} onClick={() => launchUrl(supportChatLink)}>
            <Message />
          </IconButton>
          <IconButton color="inherit" aria-label={t.signIn} onClick={() => nav.pushNamed('/login')}>
            <People />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={t.menu}
            aria-haspopup="menu"
            onClick={(e) => {
              setMenu(e.currentTarget);
              setMenuUsed(true);
            }}
          >
            <MoreVert />
          </IconButton>
          {menuUsed && (
            <Suspense fallback={null}>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                <MenuItem
                  onClick={() => {
                    setMenu(null);
                    launchUrl(supportChatLink);
                  }}
                >
                  {t.supportCenter}
                </MenuItem>
                <MenuItem
                  onClick={() => {
                    setMenu(null);
                    nav.pushNamed('/login');
                  }}
                >
                  {t.resetScreenLock}
                </MenuItem>
              </Menu>
            </Suspense>
          )}
        </Toolbar>
      </AppBar>
      <CentredColumn maxWidth={700} px={2} py={2}>
        <img src="assets/images/logo.png" alt="" width={90} height={85} />
        <Typography sx={{ textAlign: 'center' }}>{t.enterPasscode}</Typography>
        <Button
          variant="contained"
          startIcon={<Keyboard />}
          data-testid="unlock-open"
          onClick={() => void openLock()}
        >
          {t.unlockScreen}
        </Button>
      </CentredColumn>
    </>
  );
}
