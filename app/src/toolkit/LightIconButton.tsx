import type { CSSObject } from '@emotion/react';
import TouchRippleModule, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import type { Theme } from '@mui/material/styles';
import {
  type ComponentType,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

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
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    MozAppearance: 'none',
    WebkitAppearance: 'none',
    textDecoration: 'none',
    '&::-moz-focus-inner': { borderStyle: 'none' },
    '@media print': { colorAdjust: 'exact' },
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

// Declared as a render function, exported as the component it is.
const TouchRipple = TouchRippleModule as unknown as ComponentType<
  TouchRippleProps & { readonly ref: Ref<TouchRippleActions> }
>;

type RippleCall = (ripple: TouchRippleActions) => void;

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
  const ripple = useRef<TouchRippleActions>(null);
  const [rippleMounted, setRippleMounted] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);
  // Calls made before the ripple has mounted, run once it has.
  const waiting = useRef<RippleCall[]>([]);
  const call = (run: RippleCall) => {
    if (ripple.current) run(ripple.current);
    else {
      waiting.current.push(run);
      setRippleMounted(true);
    }
  };
  useEffect(() => {
    const mounted = ripple.current;
    if (!mounted) return;
    for (const run of waiting.current.splice(0)) run(mounted);
  });
  // React's events are pooled no more: the event object may be read after this handler.
  const start = (event: SyntheticEvent) => call((r) => r.start(event));
  const stop = (event: SyntheticEvent) => call((r) => r.stop(event));
  return (
    <button
      type="button"
      tabIndex={0}
      aria-label={props.label}
      data-testid={props.testId}
      aria-haspopup={props.opensMenu ? 'menu' : undefined}
      className={`MuiButtonBase-root MuiIconButton-root${props.colour === 'inherit' ? ' MuiIconButton-colorInherit' : ''} MuiIconButton-sizeMedium ${props.className}${focusVisible ? ' Mui-focusVisible' : ''}`}
      onClick={props.onClick}
      onMouseDown={start}
      onTouchStart={start}
      onMouseUp={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onTouchEnd={stop}
      onTouchMove={stop}
      onMouseLeave={(event) => {
        if (focusVisible) event.preventDefault();
        stop(event);
      }}
      onFocus={(event) => {
        if (!isFocusVisible(event.target)) return;
        setFocusVisible(true);
        call((r) => r.pulsate());
      }}
      onBlur={(event) => {
        if (!isFocusVisible(event.target)) setFocusVisible(false);
        stop(event);
      }}
      onKeyDown={(event) => {
        if (focusVisible && !event.repeat && event.key === ' ')
          call((r) => r.stop(event, () => r.start(event)));
      }}
      onKeyUp={(event) => {
        if (focusVisible && event.key === ' ' && !event.defaultPrevented)
          call((r) => r.stop(event, () => r.pulsate(event)));
      }}
    >
      {props.children}
      {rippleMounted ? <TouchRipple ref={ripple} center /> : null}
    </button>
  );
}

function isFocusVisible(element: EventTarget): boolean {
  try {
    return (element as Element).matches(':focus-visible');
  } catch {
    return false;
  }
}
