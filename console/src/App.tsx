/*
 * Draws the staff console's frame: a top bar, a menu of the screens that the signed-in person may
 * open, and the current screen. The answer to `/me` decides what shows under the bar: nothing
 * while it is awaited, then the sign-in form, a forced password change, or the menu and screen.
 * The chosen screen lives in the URL hash, so menu entries are plain links and a `hashchange`
 * listener carries the choice back into state. Texts and the signed-in person reach the screens
 * through contexts.
 */
import {
  AppBar,
  Box,
  Button,
  CssBaseline,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  Select,
  ThemeProvider,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { createTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { darkBlue, rootTheme } from '../../app/src/toolkit/theme';
import { get, type Me, post, whenSignedOut } from './api';
import { AgentsScreen } from './screens/Agents';
import { AuditScreen } from './screens/Audit';
import { BooksScreen } from './screens/Books';
import { ClientsScreen } from './screens/Clients';
import { MoneyScreen } from './screens/Money';
import { NewsScreen } from './screens/News';
import { NotesScreen } from './screens/Notes';
import { SettingsScreen } from './screens/Settings';
import { ChangePassword, SignIn } from './screens/SignIn';
import { StaffScreen } from './screens/Staff';
import { type ConsoleLanguage, consoleLanguages, preferredLanguage, textsFor } from './texts';
import { MeContext, TextsContext } from './ui';

/**
 * What `/me` answers and what sign-in hands over: the person plus a currency.
 */
type Signed = Me & { currency: string };

/**
 * Order matters: it is the menu's order, and the first entry a person may open is their default
 * screen. Each `id` serves as the hash route and as the key of the menu label in the texts, so a
 * new screen needs a text under the same key.
 */
const SCREENS = [
  { id: 'agents', permission: 'records:read', Screen: AgentsScreen },
  { id: 'clients', permission: 'records:read', Screen: ClientsScreen },
  { id: 'money', permission: 'records:read', Screen: MoneyScreen },
  { id: 'notes', permission: 'records:read', Screen: NotesScreen },
  { id: 'news', permission: 'records:read', Screen: NewsScreen },
  { id: 'books', permission: 'books:read', Screen: BooksScreen },
  { id: 'audit', permission: 'audit:read', Screen: AuditScreen },
  { id: 'staff', permission: 'staff:manage', Screen: StaffScreen },
  { id: 'settings', permission: 'staff:manage', Screen: SettingsScreen },
] as const;
type ScreenId = (typeof SCREENS)[number]['id'];

// The toolkit's theme, with warning and information colours dark enough for text on white (4.5:1).
const consoleTheme = createTheme(rootTheme, {
  palette: { warning: { main: '#a84300' }, info: { main: '#01579b' }, success: { main: '#1b5e20' } },
  components: {
    MuiToggleButton: {
      styleOverrides: { root: { textTransform: 'none', minHeight: 48, color: 'rgba(0, 0, 0, 0.74)' } },
    },
  },
});

const LANGUAGE_KEY = 'console-language';
const DRAWER_WIDTH = 240;

/**
 * A stored choice wins only if it is still one of `consoleLanguages`; anything else falls through
 * to the browser's preferences. An empty or absent `navigator.languages` is replaced by the single
 * `navigator.language`.
 */
function initialLanguage(): ConsoleLanguage {
  const stored = localStorage.getItem(LANGUAGE_KEY);
  return stored && (consoleLanguages as readonly string[]).includes(stored)
    ? (stored as ConsoleLanguage)
    : preferredLanguage(navigator.languages?.length ? navigator.languages : [navigator.language]);
}

/**
 * `#/money` and `#money` both give `money`, and no hash gives an empty string. The cast checks
 * nothing, so the result may be no screen's id; `current` below copes with that.
 */
const hashScreen = () => window.location.hash.replace(/^#\/?/, '') as ScreenId;

export function App() {
  const [language, setLanguage] = useState<ConsoleLanguage>(initialLanguage);
  const t = textsFor(language);
  // Three states: `undefined` until `/me` has answered, `null` when signed out, otherwise the
  // person. Testing for `null` exactly, further down, keeps the sign-in form from flashing up on
  // load for someone who is already signed in.
  const [me, setMe] = useState<Signed | null | undefined>();
  const [screen, setScreen] = useState<ScreenId>(hashScreen);
  const [menuOpen, setMenuOpen] = useState(false);
  const desk = useMediaQuery('(min-width: 900px)');

  useEffect(() => {
    document.documentElement.lang = language;
    document.title = t.title;
  }, [language, t]);
  // Runs once, on mount. An answer from `/me` that is not ok counts as signed out.
  useEffect(() => {
    whenSignedOut(() => setMe(null));
    get<Signed>('/me').then((r) => setMe(r.ok ? r.value : null));
    const onHash = () => setScreen(hashScreen());
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  // Someone holding only `audit:read` who opens `#/money` gets the audit screen: `money` is not in
  // `mine`, so its first entry is taken, while the hash stays as it was. With no matching
  // permission `current` is undefined and the main area stays empty.
  const mine = me ? SCREENS.filter((s) => me.permissions.includes(s.permission)) : [];
  const current = mine.find((s) => s.id === screen) ?? mine[0];
  const languagePicker = (
    <Select
      variant="standard"
      disableUnderline
      value={language}
      onChange={(e) => {
        // The cast holds because the options are built from `consoleLanguages`.
        const l = e.target.value as ConsoleLanguage;
        localStorage.setItem(LANGUAGE_KEY, l);
        setLanguage(l);
      }}
      SelectDisplayProps={{ 'aria-label': t.language }}
      sx={{ color: 'inherit', '& svg': { color: 'inherit' }, minHeight: 48 }}
    >
      {consoleLanguages.map((l) => (
        <MenuItem key={l} value={l} lang={l}>
          {textsFor(l).languageNames[l]}
        </MenuItem>
      ))}
    </Select>
  );

  // Shared by the fixed side panel and the drawer. A click only closes the drawer; the link's new
  // hash is what changes the screen.
  const nav = (
    <Box component="nav" aria-label={t.menu}>
      <List>
        {mine.map((s) => (
          <ListItem key={s.id} disablePadding>
            <ListItemButton
              component="a"
              href={`#/${s.id}`}
              selected={s === current}
              aria-current={s === current ? 'page' : undefined}
              onClick={() => setMenuOpen(false)}
            >
              <ListItemText primary={t[s.id]} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );

  return (
    <ThemeProvider theme={consoleTheme}>
      <CssBaseline />
      <TextsContext.Provider value={t}>
        <MeContext.Provider value={me ?? null}>
          <AppBar position="sticky" sx={{ bgcolor: darkBlue }}>
            <Toolbar sx={{ gap: 1, flexWrap: 'wrap', py: 0.5 }}>
              {me && !me.mustChange && !desk && (
                <IconButton
                  color="inherit"
                  aria-label={t.menu}
                  aria-expanded={menuOpen}
                  onClick={() => setMenuOpen(!menuOpen)}
                >
                  <span aria-hidden="true" style={{ fontSize: 24, lineHeight: 1 }}>
                    ☰
                  </span>
                </IconButton>
              )}
              <Typography component="p" variant="h6" sx={{ flexGrow: 1 }}>
                {t.title}
              </Typography>
              {languagePicker}
              {me && (
                <>
                  <Typography component="p" variant="body2">
                    {t.signedInAs(me.name, t.roles[me.role])}
                  </Typography>
                  <Button
                    color="inherit"
                    onClick={async () => {
                      // Clearing `me` waits for the request, then brings back the sign-in form and
                      // empties the menu.
                      await post('/sign-out');
                      setMe(null);
                    }}
                  >
                    {t.signOut}
                  </Button>
                </>
              )}
            </Toolbar>
          </AppBar>
          {me === null && <SignIn onSignedIn={setMe} />}
          {me?.mustChange && <ChangePassword onChanged={(m) => setMe({ ...me, ...m })} />}
          {me && !me.mustChange && (
            <Box sx={{ display: 'flex' }}>
              {desk ? (
                <Box
                  sx={{
                    width: DRAWER_WIDTH,
                    flexShrink: 0,
                    borderRight: 1,
                    borderColor: 'divider',
                    bgcolor: 'background.paper',
                    minHeight: 'calc(100vh - 64px)',
                  }}
                >
                  {nav}
                </Box>
              ) : (
                <Drawer open={menuOpen} onClose={() => setMenuOpen(false)}>
                  <Box sx={{ width: DRAWER_WIDTH, pt: 1 }}>{nav}</Box>
                </Drawer>
              )}
              <Box component="main" sx={{ flexGrow: 1, minWidth: 0, p: { xs: 1.5, md: 3 } }}>
                {current && <current.Screen />}
              </Box>
            </Box>
          )}
        </MeContext.Provider>
      </TextsContext.Provider>
    </ThemeProvider>
  );
}
