import { createTheme } from '@mui/material/styles';

/** Top bars and the bottom bar. */
export const darkBlue = '#0b2a6f';
/** The search bar and its cards, the identity band. */
export const blue = '#1565c0';

/** The root application's theme: the toolkit's defaults. */
export const rootTheme = createTheme();

/** The shell's theme: primary 0xFFFEF8F8, white pages, white icons on primary surfaces. */
export const shellTheme = createTheme({
  palette: {
    primary: { main: '#FEF8F8', contrastText: '#1a1a1a' },
    background: { default: '#ffffff', paper: '#ffffff' },
  },
  components: {
    MuiAppBar: { styleOverrides: { root: { backgroundColor: darkBlue, color: '#ffffff' } } },
  },
  transitions: { duration: { standard: 200 } },
});
