import type { CSSObject } from '@emotion/react';
import TouchRippleModule, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  type ComponentType,
  type DOMAttributes,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

// ButtonBase's press and focus answers without ButtonBase: MUI's own TouchRipple, mounted at the
// first press or keyboard focus (as ButtonBase mounts it lazily), and the focus-visible mark.

/** ButtonBase's reset, as its root's rule has it: the first part of every light button's rule. */
export const buttonBaseReset: CSSObject = {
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
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&.Mui-disabled': { pointerEvents: 'none', cursor: 'default' },
  '@media print': { colorAdjust: 'exact' },
};

// Declared as a render function, exported as the component it is.
export const TouchRipple = TouchRippleModule as unknown as ComponentType<
  TouchRippleProps & { readonly ref: Ref<TouchRippleActions> }
>;

type RippleCall = (ripple: TouchRippleActions) => void;

type Handlers = Pick<
  DOMAttributes<HTMLButtonElement>,
  | 'onMouseDown'
  | 'onTouchStart'
  | 'onMouseUp'
  | 'onContextMenu'
  | 'onDragLeave'
  | 'onTouchEnd'
  | 'onTouchMove'
  | 'onMouseLeave'
  | 'onFocus'
  | 'onBlur'
  | 'onKeyDown'
  | 'onKeyUp'
>;

export interface LightRipple {
  /** The button's event handlers (a click is the button's own). */
  readonly handlers: Handlers;
  /** Whether focus came from the keyboard (MUI's `Mui-focusVisible`). */
  readonly focusVisible: boolean;
  /** The ripple's element, the button's last child; null until first needed. */
  readonly element: ReactNode;
}

/** A ButtonBase's ripple (`centre`: from the middle, as an IconButton's) and focus mark, with focus ripple. */
export function useLightRipple(centre: boolean, disabled = false): LightRipple {
  const ripple = useRef<TouchRippleActions>(null);
  const [rippleMounted, setRippleMounted] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);
  // A disabled button loses its mark, as ButtonBase drops it.
  if (disabled && focusVisible) setFocusVisible(false);
  // Calls made before the ripple has mounted, run in their order once it has: a quick tap's release
  // can come after the ripple's mount and before the effect that runs the press's start, and a stop
  // run before its start would leave the ripple showing.
  const waiting = useRef<RippleCall[]>([]);
  const call = (run: RippleCall) => {
    const mounted = ripple.current;
    if (mounted) {
      for (const earlier of waiting.current.splice(0)) earlier(mounted);
      run(mounted);
    } else {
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
  return {
    focusVisible,
    element: rippleMounted && !disabled ? <TouchRipple ref={ripple} center={centre} /> : null,
    handlers: {
      onMouseDown: start,
      onTouchStart: start,
      onMouseUp: stop,
      onContextMenu: stop,
      onDragLeave: stop,
      onTouchEnd: stop,
      onTouchMove: stop,
      onMouseLeave: (event) => {
        if (focusVisible) event.preventDefault();
        stop(event);
      },
      onFocus: (event) => {
        if (!isFocusVisible(event.target)) return;
        setFocusVisible(true);
        call((r) => r.pulsate());
      },
      onBlur: (event) => {
        if (!isFocusVisible(event.target)) setFocusVisible(false);
        stop(event);
      },
      onKeyDown: (event) => {
        if (focusVisible && !event.repeat && event.key === ' ')
          call((r) => r.stop(event, () => r.start(event)));
      },
      onKeyUp: (event) => {
        if (focusVisible && event.key === ' ' && !event.defaultPrevented)
          call((r) => r.stop(event, () => r.pulsate(event)));
      },
    },
  };
}

function isFocusVisible(element: EventTarget): boolean {
  try {
    return (element as Element).matches(':focus-visible');
  } catch {
    return false;
  }
}
