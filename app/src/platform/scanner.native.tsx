import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { Button, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from './debug';
import type { ScanOutcome, ScanSettings } from './scanner';
import {
  cameraFailedText,
  noCameraText,
  type ScannerProps,
  ScannerView,
  scanInOwnRoot,
  type Torch,
} from './scanner.ui';

// The Android scanner: ML Kit reads the back camera (bundled model, QR codes only), whose
// preview the plugin shows behind a transparent WebView, beneath the shared scanner view. The
// first code closes the scanner.

export const cameraWhyText =
  "Zenvaro uses the camera only to read the client's QR code. The picture stays on this phone.";
export const allowCameraText = 'Allow camera';
export const cameraRefusedText =
  "Camera access was refused. To scan, allow the camera for Zenvaro in the phone's settings.";
const settingsText = 'Settings';

type Phase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'asking' }
  | { readonly kind: 'scanning'; readonly torch: Torch }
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

/** A camera permission that lets the scan start. */
function isAllowed(permission: string): boolean {
  return permission === 'granted' || permission === 'limited';
}

/** The camera permission once asked for; a request that fails counts as refused. */
async function requestCameraPermission(): Promise<string> {
  try {
    return (await BarcodeScanner.requestPermissions()).camera;
  } catch {
    return 'denied';
  }
}

/** The scan's listeners: its first code, or its error, finishes it. */
function listenForCodes(finish: (outcome: ScanOutcome) => void): Promise<PluginListenerHandle>[] {
  return [
    BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
      const code = barcodes.find((barcode) => barcode.rawValue !== undefined) ?? barcodes[0];
      if (code) finish({ kind: 'text', text: code.rawValue ?? code.displayValue ?? '' });
    }),
    BarcodeScanner.addListener('scanError', ({ message }) => {
      debugLog(`Scan error: ${message}`);
      finish({ kind: 'platformFailure' });
    }),
  ];
}

/** The torch's first state: off when the phone has one, none when it has not or cannot say. */
function availableTorch(): Promise<'off' | null> {
  return BarcodeScanner.isTorchAvailable().then(
    (result) => (result.available ? 'off' : null),
    () => null,
  );
}

/**
 * The camera's life: support and permission checks, the ML Kit scan with its listeners, the
 * torch. The first code, an error or the unmount stops the camera, once.
 */
function useNativeCamera(
  settings: ScanSettings,
  onFinish: (outcome: ScanOutcome) => void,
): {
  readonly phase: Phase;
  readonly finish: (outcome: ScanOutcome) => void;
  readonly allow: () => Promise<void>;
  readonly toggleTorch: () => Promise<void>;
} {
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;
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
    state.handles.push(...listenForCodes(finish));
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
    const torch = settings.showFlash ? await availableTorch() : null;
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
        if (isAllowed(permission)) await startCamera();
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
    const permission = await requestCameraPermission();
    if (camera.current.stopped) return;
    if (isAllowed(permission)) await startCamera();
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

  return { phase, finish, allow, toggleTorch };
}

/** Why the app wants the camera, and the button that asks for it. */
function PermissionRequest(props: { readonly onAllow: () => void }): ReactNode {
  return (
    <>
      <Typography data-testid="qr-scanner-why" sx={{ textAlign: 'center' }}>
        {cameraWhyText}
      </Typography>
      <Button variant="contained" onClick={props.onAllow}>
        {allowCameraText}
      </Button>
    </>
  );
}

/** Opens the app's page in the phone's settings, after the camera was refused. */
function SettingsButton(): ReactNode {
  return (
    <Button
      variant="outlined"
      sx={{ color: '#fff', borderColor: '#fff' }}
      onClick={() => void BarcodeScanner.openSettings().catch(() => {})}
    >
      {settingsText}
    </Button>
  );
}

function NativeScanner(props: ScannerProps): ReactNode {
  const { settings } = props;
  const { phase, finish, allow, toggleTorch } = useNativeCamera(settings, props.onFinish);
  const scanning = phase.kind === 'scanning';
  return (
    <ScannerView
      settings={settings}
      frame={scanning}
      problem={phase.kind === 'problem' ? phase.text : null}
      transparent={scanning}
      torch={scanning ? phase.torch : null}
      onToggleTorch={() => void toggleTorch()}
      finish={finish}
    >
      {phase.kind === 'asking' ? <PermissionRequest onAllow={() => void allow()} /> : null}
      {phase.kind === 'problem' && phase.settings ? <SettingsButton /> : null}
    </ScannerView>
  );
}

/** One scan with ML Kit; Back closes it as a cancel. */
export function scanNative(settings: ScanSettings): Promise<ScanOutcome> {
  return scanInOwnRoot((finish) => <NativeScanner settings={settings} onFinish={finish} />);
}
