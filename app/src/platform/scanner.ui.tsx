import { FlashOff, FlashOn } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { safeAreaPadding } from '../toolkit/safeArea';
import { barBackdropAttribute } from '../toolkit/systemBars';
import type { ScanOutcome, ScanSettings } from './scanner';

// What the browser's camera overlay and the Android scanner have in common: the full-screen
// dialog (viewfinder with the moving scan line, Cancel, torch toggle) and one scan in a React
// root of its own. Loaded only with one of them, never at start-up.

const cancelled: ScanOutcome = { kind: 'text', text: '' };
export const noCameraText = 'No camera is available.';
export const cameraFailedText = 'The camera cannot be started.';

/** Longest wait for the popstate of our own history.back(). */
const historySettleMs = 1000;

/** The torch toggle's state; null: no toggle. */
export type Torch = 'off' | 'on' | null;

export interface ScannerProps {
  readonly settings: ScanSettings;
  /** Called once: a code, a cancel (the empty text) or a failure. */
  readonly onFinish: (outcome: ScanOutcome) => void;
}

const sweep = keyframes`
  from { top: 4%; }
  to { top: 96%; }
`;

/** The viewfinder with the scan line in the settings' colour. */
function ScanFrame(props: { readonly lineColor: string }): ReactNode {
  const { lineColor } = props;
  return (
    <Box
      data-testid="qr-scanner-frame"
      sx={{
        position: 'relative',
        width: 'min(70vw, 70vh, 300px)',
        aspectRatio: '1',
        border: '2px solid rgba(255,255,255,0.85)',
        borderRadius: 2,
        boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
      }}
    >
      <Box
        data-testid="qr-scan-line"
        sx={{
          position: 'absolute',
          left: '4%',
          right: '4%',
          top: '50%',
          height: 2,
          bgcolor: lineColor,
          boxShadow: `0 0 8px ${lineColor}`,
          animation: `${sweep} 1.6s ease-in-out infinite alternate`,
        }}
      />
    </Box>
  );
}

export function ScannerView(props: {
  readonly settings: ScanSettings;
  /** The viewfinder is up (the camera runs). */
  readonly frame: boolean;
  /** Why the camera does not run, as one line for the agent. */
  readonly problem?: string | null;
  /** Let the camera preview from behind the WebView show through. */
  readonly transparent?: boolean;
  /** Drawn full screen beneath the rest (the browser's video). */
  readonly backdrop?: ReactNode;
  /** Between the problem line and the viewfinder: a question, a way out of the problem. */
  readonly children?: ReactNode;
  readonly torch: Torch;
  readonly onToggleTorch: () => void;
  /** Where Cancel ends the scan, with the empty text. */
  readonly finish: (outcome: ScanOutcome) => void;
}): ReactNode {
  const { settings, torch } = props;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="QR code scanner"
      data-testid="qr-scanner"
      // Dark over the camera's picture too, which shows through a transparent page.
      {...{ [barBackdropAttribute]: 'dark' }}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        bgcolor: props.transparent ? 'transparent' : '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
        // The backdrop and the dimming reach the edges; the problem line, Cancel and the torch stay clear.
        ...safeAreaPadding(),
      }}
    >
      {props.backdrop}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          px: 4,
        }}
      >
        {props.problem ? (
          <Typography role="alert" data-testid="qr-scanner-problem" sx={{ textAlign: 'center' }}>
            {props.problem}
          </Typography>
        ) : null}
        {props.children}
        {props.frame ? <ScanFrame lineColor={settings.lineColor} /> : null}
      </Box>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          pb: 3,
          pt: 2,
        }}
      >
        <Button
          variant="text"
          onClick={() => props.finish(cancelled)}
          sx={{ color: '#fff', fontSize: '1.125rem', minHeight: 48, minWidth: 48 }}
        >
          {settings.cancelText}
        </Button>
        {torch !== null ? (
          <IconButton
            aria-label="Flash"
            aria-pressed={torch === 'on'}
            onClick={props.onToggleTorch}
            sx={{ color: '#fff', minWidth: 48, minHeight: 48 }}
          >
            {torch === 'on' ? <FlashOn /> : <FlashOff />}
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * One scan, drawn by `view` in its own root on document.body, above the page stack; the first
 * outcome handed to its `finish` is the result. While it is open it owns one history entry (a
 * copy of the current one, so the page stack ignores it, marked as an overlay's): Back closes it as a cancel instead of
 * popping the page beneath.
 */
export function scanInOwnRoot(
  view: (finish: (outcome: ScanOutcome) => void) => ReactNode,
): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let finished = false;
    let leaving: ScanOutcome | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const close = (outcome: ScanOutcome) => {
      finished = true;
      window.removeEventListener('popstate', onPopState);
      clearTimeout(settleTimer);
      // Not from inside the view's own event handling.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(outcome);
    };

    function onPopState() {
      // Either our own back() below has landed, or the agent pressed Back: a cancel.
      close(leaving ?? cancelled);
    }

    const finish = (outcome: ScanOutcome) => {
      if (finished) return;
      finished = true;
      // Drop our history entry before anyone pushes a page, or that back() would pop it.
      leaving = outcome;
      settleTimer = setTimeout(() => close(outcome), historySettleMs);
      history.back();
    };

    history.pushState({ ...(history.state as object | null), overlay: true }, '');
    window.addEventListener('popstate', onPopState);
    root.render(view(finish));
  });
}
