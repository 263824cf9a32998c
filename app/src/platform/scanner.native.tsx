import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { FlashOff, FlashOn } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from './debug';
import type { ScanOutcome, ScanSettings } from './scanner';

// The Android scanner: ML Kit reads the back camera (bundled model, QR codes only), whose
// preview the plugin shows behind a transparent WebView; this overlay draws the viewfinder,
// the scan line, Cancel and the torch toggle above it. The first code closes the scanner.

export const cameraWhyText =
  "Zenvaro uses the camera only to read the client's QR code. The picture stays on this phone.";
export const allowCameraText = 'Allow camera';
export const cameraRefusedText =
  "Camera access was refused. To scan, allow the camera for Zenvaro in the phone's settings.";
export const noCameraText = 'No camera is available.';
export const cameraFailedText = 'The camera cannot be started.';
export const settingsText = 'Settings';

const cancelled: ScanOutcome = { kind: 'text', text: '' };
/** Longest wait for the popstate of our own history.back(). */
const historySettleMs = 1000;

type Phase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'asking' }
  | { readonly kind: 'scanning'; readonly torch: 'off' | 'on' | null }
  | { readonly kind: 'problem'; readonly text: string; readonly settings: boolean };

/** While the camera runs, the page must let its preview (behind the WebView) show through. */
function showCameraThroughPage(on: boolean): void {
  for (const element of [document.documentElement, document.body]) {
    if (on) element.style.setProperty('background', 'transparent', 'important');
    else element.style.removeProperty('background');
  }
  const root = document.getElementById('root');
  if (root) root.style.visibility = on ? 'hidden' : '';
}

function isUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

const sweep = keyframes`
  from { top: 4%; }
  to { top: 96%; }
`;

export function NativeScanner(props: {
  readonly settings: ScanSettings;
  /** Called once: a code, a cancel (the empty text) or a platform failure. */
  readonly onFinish: (outcome: ScanOutcome) => void;
}): ReactNode {
  const { settings } = props;
  const finishRef = useRef(props.onFinish);
  finishRef.current = props.onFinish;
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const camera = useRef({ stopped: false, running: false, handles: [] as Promise<PluginListenerHandle>[] });

  const stopCamera = useCallback(() => {
    const state = camera.current;
    const handles = state.handles.splice(0);
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
    if (state.running) {
      state.running = false;
      BarcodeScanner.stopScan().catch((error: unknown) => debugLog(`stopScan failed: ${String(error)}`));
    }
    showCameraThroughPage(false);
  }, []);

  const finish = useCallback(
    (outcome: ScanOutcome) => {
      if (camera.current.stopped) return;
      camera.current.stopped = true;
      stopCamera();
      finishRef.current(outcome);
    },
    [stopCamera],
  );

  const problem = useCallback(
    (text: string, settingsButton = false) => {
      stopCamera();
      if (!camera.current.stopped) setPhase({ kind: 'problem', text, settings: settingsButton });
    },
    [stopCamera],
  );

  const startCamera = useCallback(async () => {
    const state = camera.current;
    state.handles.push(
      BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
        const code = barcodes.find((barcode) => barcode.rawValue !== undefined) ?? barcodes[0];
        if (code) finish({ kind: 'text', text: code.rawValue ?? code.displayValue ?? '' });
      }),
      BarcodeScanner.addListener('scanError', ({ message }) => {
        debugLog(`Scan error: ${message}`);
        finish({ kind: 'platformFailure' });
      }),
    );
    showCameraThroughPage(true);
    try {
      state.running = true;
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (error) {
      state.running = false;
      debugLog(`startScan failed: ${error instanceof Error ? error.message : String(error)}`);
      if (isUnavailable(error)) finish({ kind: 'platformFailure' });
      else problem(cameraFailedText);
      return;
    }
    if (state.stopped) {
      stopCamera();
      return;
    }
    let torch: 'off' | null = null;
    if (settings.showFlash) {
      torch = await BarcodeScanner.isTorchAvailable().then(
        (result) => (result.available ? 'off' : null),
        () => null,
      );
    }
    if (!state.stopped) setPhase({ kind: 'scanning', torch });
  }, [finish, problem, settings.showFlash, stopCamera]);

  useEffect(() => {
    const state = camera.current;
    const open = async () => {
      try {
        if (!(await BarcodeScanner.isSupported()).supported) {
          problem(noCameraText);
          return;
        }
        const { camera: permission } = await BarcodeScanner.checkPermissions();
        if (state.stopped) return;
        if (permission === 'granted' || permission === 'limited') await startCamera();
        else setPhase({ kind: 'asking' });
      } catch (error) {
        debugLog(`Scanner unavailable: ${error instanceof Error ? error.message : String(error)}`);
        finish({ kind: 'platformFailure' });
      }
    };
    void open();
    return () => {
      state.stopped = true;
      stopCamera();
    };
  }, [finish, problem, startCamera, stopCamera]);

  const allow = async () => {
    let permission: string;
    try {
      permission = (await BarcodeScanner.requestPermissions()).camera;
    } catch {
      permission = 'denied';
    }
    if (camera.current.stopped) return;
    if (permission === 'granted' || permission === 'limited') await startCamera();
    else problem(cameraRefusedText, true);
  };

  const toggleTorch = async () => {
    if (phase.kind !== 'scanning' || phase.torch === null) return;
    try {
      await BarcodeScanner.toggleTorch();
      const { enabled } = await BarcodeScanner.isTorchEnabled();
      if (!camera.current.stopped) setPhase({ kind: 'scanning', torch: enabled ? 'on' : 'off' });
    } catch {
      if (!camera.current.stopped) setPhase({ kind: 'scanning', torch: null });
    }
  };

  const scanning = phase.kind === 'scanning';
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="QR code scanner"
      data-testid="qr-scanner"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        // Transparent while the camera preview shows from behind the WebView.
        bgcolor: scanning ? 'transparent' : '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          px: 4,
        }}
      >
        {phase.kind === 'asking' ? (
          <>
            <Typography data-testid="qr-scanner-why" sx={{ textAlign: 'center' }}>
              {cameraWhyText}
            </Typography>
            <Button variant="contained" onClick={() => void allow()}>
              {allowCameraText}
            </Button>
          </>
        ) : null}
        {phase.kind === 'problem' ? (
          <>
            <Typography role="alert" data-testid="qr-scanner-problem" sx={{ textAlign: 'center' }}>
              {phase.text}
            </Typography>
            {phase.settings ? (
              <Button
                variant="outlined"
                sx={{ color: '#fff', borderColor: '#fff' }}
                onClick={() => void BarcodeScanner.openSettings().catch(() => {})}
              >
                {settingsText}
              </Button>
            ) : null}
          </>
        ) : null}
        {scanning ? (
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
                bgcolor: settings.lineColor,
                boxShadow: `0 0 8px ${settings.lineColor}`,
                animation: `${sweep} 1.6s ease-in-out infinite alternate`,
              }}
            />
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          pb: 'max(24px, env(safe-area-inset-bottom))',
          pt: 2,
        }}
      >
        <Button variant="text" onClick={() => finish(cancelled)} sx={{ color: '#fff', fontSize: 18 }}>
          {settings.cancelText}
        </Button>
        {scanning && phase.torch !== null ? (
          <IconButton
            aria-label="Flash"
            aria-pressed={phase.torch === 'on'}
            onClick={() => void toggleTorch()}
            sx={{ color: '#fff' }}
          >
            {phase.torch === 'on' ? <FlashOn /> : <FlashOff />}
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * One scan. While the scanner is open it owns one history entry (a copy of the current one, so
 * the page stack ignores it): the Back button closes it as a cancel instead of popping a page.
 */
export function scanNative(settings: ScanSettings): Promise<ScanOutcome> {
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
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
      resolve(outcome);
    };

    function onPopState() {
      close(leaving ?? cancelled);
    }

    const finish = (outcome: ScanOutcome) => {
      if (finished) return;
      finished = true;
      leaving = outcome;
      settleTimer = setTimeout(() => close(outcome), historySettleMs);
      history.back();
    };

    history.pushState(history.state, '');
    window.addEventListener('popstate', onPopState);
    root.render(<NativeScanner settings={settings} onFinish={finish} />);
  });
}
