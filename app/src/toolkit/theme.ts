import { createTheme } from '@mui/material/styles';
import { bleedIntoSafeArea, plusSafeArea } from './safeArea';

/** Top bars and the bottom bar. */
export const darkBlue = '#0b2a6f';
/** The search bar and its cards, the identity band. */
export const blue = '#1565c0';

// Texts are shown exactly as stored: no upper-casing of button labels. Every touch target is at
// least 48 × 48 CSS px (Material's minimum); icons keep their size, the hit area grows around them.
const buttonText = {
  MuiButton: { styleOverrides: { root: { textTransform: 'none' as const, minHeight: 48, minWidth: 48 } } },
  MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
  // Menu entries wrap rather than run past the screen's edge.
  MuiMenuItem: { styleOverrides: { root: { whiteSpace: 'normal' as const, minHeight: 48 } } },
};

// The page frame keeps its children out of the system bars' insets (see pages.tsx). A top bar
// heading a page and the bottom navigation closing it paint their colour under the status bar,
// the cutout and the gesture bar, with their content still outside.
const edgeToEdge = {
  MuiAppBar: {
    styleOverrides: {
      root: {
        '[data-page] > &.MuiAppBar-positionStatic:first-child': {
          ...bleedIntoSafeArea(['top', 'left', 'right']),
          width: 'auto',
        },
      },
    },
  },
  MuiBottomNavigation: {
    styleOverrides: {
      root: {
        '[data-page] > &:last-child': {
          ...bleedIntoSafeArea(['left', 'right', 'bottom']),
          // At least the bar's height; taller where large text wraps its labels onto two lines.
          height: 'auto',
          minHeight: plusSafeArea('56px', 'bottom'),
        },
      },
    },
  },
};

/** The root application's theme: the toolkit's defaults. */
export const rootTheme = createTheme({
  components: {
    ...buttonText,
    ...edgeToEdge,
    // Long words break at the language's hyphenation points (`lang` follows the language), and only
    // a token too long for a whole line breaks anywhere.
    MuiCssBaseline: {
      styleOverrides: { body: { overflowWrap: 'break-word', hyphens: 'auto', WebkitHyphens: 'auto' } },
    },
  },
});

/** The shell's theme: primary 0xFFFEF8F8, white pages, white icons on primary surfaces. */
export const shellTheme = createTheme({
  palette: {
    primary: { main: '#FEF8F8', contrastText: '#1a1a1a' },
    background: { default: '#ffffff', paper: '#ffffff' },
  },
  components: {
    ...buttonText,
    ...edgeToEdge,
    MuiAppBar: {
      styleOverrides: {
        root: { ...edgeToEdge.MuiAppBar.styleOverrides.root, backgroundColor: darkBlue, color: '#ffffff' },
      },
    },
    // The near-white primary would hide focus on white pages: focus marks use the dark blue.
    MuiInput: { styleOverrides: { underline: { '&::after': { borderBottomColor: darkBlue } } } },
    MuiOutlinedInput: {
      styleOverrides: {
        root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: darkBlue } },
      },
    },
    MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused': { color: darkBlue } } } },
    MuiCircularProgress: { defaultProps: { sx: { color: darkBlue } } },
  },
  transitions: { duration: { standard: 200 } },
});
