import type { CSSObject } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { buttonBaseReset, useLightRipple } from './lightRipple';

// A list draws a button in each of its rows, and an IconButton keeps some 11 KB of JavaScript
// objects while it rests (ButtonBase's hooks and handlers, two styled layers with their styles'
// text): 50 history rows kept half a megabyte. This one looks and answers as a medium IconButton
// (the same classes, a rule that its list or screen makes once for all its buttons, the
// centred ripple on a press and the pulse on keyboard focus, MUI's own TouchRipple mounted at the
// first press) and keeps only its state.

type Colour = 'default' | 'inherit';

/** A medium IconButton's rule in `theme`, of the default colour or `inherit` (its 48 px touch target included). */
export function lightIconButtonStyle(theme: Theme, colour: Colour = 'default'): CSSObject {
  const overrides = theme.components?.MuiIconButton?.styleOverrides?.root;
  return {
    ...buttonBaseReset,
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: theme.typography.pxToRem(24),
    padding: 8,
    borderRadius: '50%',
    color: colour === 'inherit' ? 'inherit' : theme.palette.action.active,
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '--IconButton-hoverBg': theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '&:hover': {
      backgroundColor: 'var(--IconButton-hoverBg)',
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    ...(typeof overrides === 'object' ? (overrides as CSSObject) : {}),
  };
}

/** A medium IconButton's element and behaviour, styled by `className` (see `lightIconButtonStyle`). */
export function LightIconButton(props: {
  readonly className: string;
  readonly colour?: Colour;
  readonly label: string;
  readonly testId?: string;
  /** It opens a menu (`aria-haspopup`). */
  readonly opensMenu?: boolean;
  readonly onClick: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly children: ReactNode;
}): ReactNode {
  const ripple = useLightRipple(true);
  return (
    <button
      type="button"
      tabIndex={0}
      aria-label={props.label}
      data-testid={props.testId}
      aria-haspopup={props.opensMenu ? 'menu' : undefined}
      className={`MuiButtonBase-root MuiIconButton-root${props.colour === 'inherit' ? ' MuiIconButton-colorInherit' : ''} MuiIconButton-sizeMedium ${props.className}${ripple.focusVisible ? ' Mui-focusVisible' : ''}`}
      onClick={props.onClick}
      {...ripple.handlers}
    >
      {props.children}
      {ripple.element}
    </button>
  );
}
