import { css, keyframes } from '@emotion/react';
import { emphasize } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { plusSafeArea, safeArea } from './safeArea';
import { useStaticClass } from './staticClass';
import { rootTheme } from './theme';

// The transient bottom message: MUI's Snackbar as the app shows it (bottom centre, above the Home
// screen's bottom bar, a Paper of elevation 6), with its classes, drawn as three plain elements.
// MUI's own bar cost a press some 50 ms at 4× CPU the first time and 10–20 ms each new message
// after: its parts' styles serialised at every mount, and its grow transition forcing a layout to
// start. Here the look is a class made once and the grow a CSS animation.

const { palette, typography, shadows, shape, transitions } = rootTheme;
const background = emphasize(palette.background.default, 0.8);
const enterMs = transitions.duration.enteringScreen;

const fadeIn = keyframes({ from: { opacity: 0 } });
const growIn = keyframes({ from: { transform: 'scale(0.75, 0.5625)' } });

const rootStyles = css({
  position: 'fixed',
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  left: plusSafeArea('8px', 'left'),
  right: plusSafeArea('8px', 'right'),
  // Above the Home screen's bottom bar, so the tabs stay reachable while it shows.
  bottom: plusSafeArea('64px', 'bottom'),
  zIndex: 2000,
  '@media (min-width: 600px)': {
    left: `calc(50% + (${safeArea('left')} - ${safeArea('right')}) / 2)`,
    right: 'auto',
    transform: 'translateX(-50%)',
  },
});

const contentStyles = css({
  transition: transitions.create('box-shadow'),
  borderRadius: shape.borderRadius,
  boxShadow: shadows[6],
  fontFamily: typography.body2.fontFamily,
  fontWeight: typography.body2.fontWeight,
  fontSize: typography.body2.fontSize,
  lineHeight: typography.body2.lineHeight,
  letterSpacing: typography.body2.letterSpacing,
  color: palette.getContrastText(background),
  backgroundColor: background,
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  padding: '6px 16px',
  flexGrow: 1,
  animation: `${fadeIn} ${enterMs}ms ${transitions.easing.easeInOut}, ${growIn} ${enterMs * 0.666}ms ${transitions.easing.easeInOut}`,
  '@media (min-width: 600px)': { flexGrow: 'initial', minWidth: 288 },
});

const messageStyles = css({ padding: '8px 0' });

export default function MessageBar(props: { readonly text: string }): ReactNode {
  const root = useStaticClass(rootStyles);
  const content = useStaticClass(contentStyles);
  const message = useStaticClass(messageStyles);
  return (
    <div role="presentation" className={`MuiSnackbar-root MuiSnackbar-anchorOriginBottomCenter ${root}`}>
      <div
        role="status"
        className={`MuiPaper-root MuiPaper-elevation MuiPaper-rounded MuiPaper-elevation6 MuiSnackbarContent-root ${content}`}
      >
        <div className={`MuiSnackbarContent-message ${message}`}>{props.text}</div>
      </div>
    </div>
  );
}
