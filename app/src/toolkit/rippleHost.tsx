import type { TouchRippleActions } from '@mui/material/ButtonBase/TouchRipple';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { TouchRipple } from './lightRipple';

// A light button answers a press with MUI's TouchRipple and keyboard focus with its mark and pulse,
// and for that keeps hooks and a dozen handlers of its own: some 1 KB a button, 50 KB for a
// working day's history. Here one host does it for every button inside it: its listeners on the
// area, and one TouchRipple drawn into the button last pressed or focused (as ButtonBase draws
// its own, the button's last child). A press on another button moves the ripple there; the one
// still fading in the last button ends at once.

type RippleCall = (ripple: TouchRippleActions) => void;

const focusMark = 'Mui-focusVisible';

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * The buttons inside answer as ButtonBase's do (`centre`: the ripple from the middle, as an
 * IconButton's; `focusRipple`, true unless told: keyboard focus pulses, as an IconButton's does and
 * a bare ButtonBase's does not). They are plain buttons; the host wraps them without a box of its
 * own.
 */
export function RippleHost(props: {
  readonly centre: boolean;
  readonly focusRipple?: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const [focusRipple] = useState(props.focusRipple ?? true);
  const area = useRef<HTMLDivElement>(null);
  const ripple = useRef<TouchRippleActions>(null);
  const [host, setHost] = useState<HTMLButtonElement | null>(null);
  const hostRef = useRef(host);
  hostRef.current = host;
  // Calls made for a button before the ripple is drawn in it, run once it is.
  const waiting = useRef<RippleCall[]>([]);

  useLayoutEffect(() => {
    if (!host || !ripple.current) return;
    for (const run of waiting.current.splice(0)) run(ripple.current);
  }, [host]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const call = (button: HTMLButtonElement, run: RippleCall) => {
      if (hostRef.current === button && ripple.current) run(ripple.current);
      else {
        if (hostRef.current !== button) waiting.current = [];
        waiting.current.push(run);
        setHost(button);
      }
    };
    const buttonOf = (event: Event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      return button && element.contains(button) ? button : null;
    };
    const whenHost = (run: (button: HTMLButtonElement, event: Event) => void) => (event: Event) => {
      const button = buttonOf(event);
      if (button && button === hostRef.current) run(button, event);
    };
    const stop = whenHost((button, event) => call(button, (r) => r.stop(event as never)));
    const listeners: Record<string, (event: Event) => void> = {
      mousedown: (event) => {
        const button = buttonOf(event);
        if (button) call(button, (r) => r.start(event as never));
      },
      touchstart: (event) => {
        const button = buttonOf(event);
        if (button) call(button, (r) => r.start(event as never));
      },
      mouseup: stop,
      contextmenu: stop,
      dragleave: stop,
      touchend: stop,
      touchmove: stop,
      // Leaving the button (not into a child of it) before the release ends the ripple.
      mouseout: whenHost((button, event) => {
        const into = (event as MouseEvent).relatedTarget as Node | null;
        if (into && button.contains(into)) return;
        if (button.classList.contains(focusMark)) event.preventDefault();
        call(button, (r) => r.stop(event as never));
      }),
      focusin: (event) => {
        const button = buttonOf(event);
        if (!button || !focusVisible(button)) return;
        button.classList.add(focusMark);
        if (focusRipple) call(button, (r) => r.pulsate());
      },
      focusout: (event) => {
        const button = buttonOf(event);
        if (!button) return;
        if (!focusVisible(button)) button.classList.remove(focusMark);
        if (button === hostRef.current) call(button, (r) => r.stop(event as never));
      },
      keydown: whenHost((button, event) => {
        const key = event as KeyboardEvent;
        if (focusRipple && button.classList.contains(focusMark) && !key.repeat && key.key === ' ')
          call(button, (r) => r.stop(event as never, () => r.start(event as never)));
      }),
      keyup: whenHost((button, event) => {
        const key = event as KeyboardEvent;
        if (focusRipple && button.classList.contains(focusMark) && key.key === ' ' && !key.defaultPrevented)
          call(button, (r) => r.stop(event as never, () => r.pulsate(event as never)));
      }),
    };
    for (const [type, listener] of Object.entries(listeners)) element.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of Object.entries(listeners)) element.removeEventListener(type, listener);
    };
  }, [focusRipple]);

  return (
    <div ref={area} style={{ display: 'contents' }}>
      {props.children}
      {host?.isConnected ? createPortal(<TouchRipple ref={ripple} center={props.centre} />, host) : null}
    </div>
  );
}
