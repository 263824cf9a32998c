/*
 * Drives the Android scanner from its permission check to its outcome against a fake ML Kit
 * plugin. start() launches a scan and remembers whether its promise has settled; emit() plays the
 * plugin's part by calling the listener the scanner registered. Scans end in a text, which is
 * empty after Cancel or Back, or in a platformFailure, and tests along the way check that the
 * camera stops and the page is put back as it was. The fake is shared by all tests, so it is reset
 * before each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from './scanner';

/**
 * One shape for both events: barcodesScanned carries barcodes, scanError carries message.
 */
interface ScanEvent {
  readonly barcodes?: { rawValue?: string; displayValue: string }[];
  readonly message?: string;
}

// The ML Kit plugin, faked: permission, camera and torch answers per test; events fired by hand.
const ml = vi.hoisted(() => {
  const listeners = new Map<string, (event: ScanEvent) => void>();
  const plugin = {
    isSupported: vi.fn(async () => ({ supported: true })),
    checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
    requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
    startScan: vi.fn(async (_options: unknown) => {}),
    stopScan: vi.fn(async () => {}),
    isTorchAvailable: vi.fn(async () => ({ available: true })),
    toggleTorch: vi.fn(async () => {}),
    isTorchEnabled: vi.fn(async () => ({ enabled: true })),
    openSettings: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: (event: ScanEvent) => void) => {
      listeners.set(event, listener);
      // Removing a listener drops its entry, so an empty map after a scan proves that the scanner
      // let go of both.
      return { remove: async () => void listeners.delete(event) };
    }),
  };
  return { listeners, plugin };
});
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: ml.plugin,
  BarcodeFormat: { QrCode: 'QR_CODE' },
  LensFacing: { Back: 'BACK' },
}));
vi.mock('./debug', () => ({ debugLog: () => {} }));

import { qrScanSettings } from './scanner';
import { allowCameraText, cameraRefusedText, cameraWhyText, scanNative } from './scanner.native';
import { cameraFailedText, noCameraText } from './scanner.ui';

/**
 * A copy of the first functions. Tests replace whole members of the plugin, and clearing the mocks
 * would not bring a replaced member back.
 */
const defaults = { ...ml.plugin };

/**
 * settled() tells whether the scan is still open without awaiting the outcome, which would hang
 * while the scanner waits for the user.
 */
function start(): { outcome: Promise<ScanOutcome>; settled: () => boolean } {
  let done = false;
  const outcome = scanNative(qrScanSettings).finally(() => {
    done = true;
  });
  return { outcome, settled: () => done };
}

const root = () => document.getElementById('root')!;
/**
 * Throws when the event has no listener yet, so tests wait for scanning() first. act applies the
 * React updates that the event causes before the test goes on.
 */
const emit = (event: string, payload: ScanEvent) => act(() => ml.listeners.get(event)!(payload));
const scanning = () => screen.findByTestId('qr-scan-line');

beforeEach(() => {
  Object.assign(ml.plugin, defaults);
  vi.clearAllMocks();
  ml.listeners.clear();
  document.body.innerHTML = '<div id="root"></div>';
  // A recognisable state, so that a test can tell when the scanner's own history entry is gone
  // again.
  history.replaceState({ pageIndex: 2 }, '');
});
afterEach(cleanup);

describe('the Android QR scanner', () => {
  it('scans QR codes with the back camera and gives back the first code', async () => {
    const scan = start();
    await scanning();
    expect(ml.plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    // The camera preview shows through the page while it runs.
    expect(root().style.visibility).toBe('hidden');
    expect(document.body.style.getPropertyValue('background')).toBe('transparent');

    // rawValue wins over displayValue; the 'x' would come back only if rawValue were missing.
    await emit('barcodesScanned', { barcodes: [{ rawValue: '4000 1234 1234 5678', displayValue: 'x' }] });
    await expect(scan.outcome).resolves.toEqual({ kind: 'text', text: '4000 1234 1234 5678' });
    // finish stops the camera, and the unmount calls stopCamera again; the running flag, cleared
    // the first time, keeps this at one call.
    expect(ml.plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(ml.listeners.size).toBe(0);
    expect(root().style.visibility).toBe('');
    expect(document.body.style.getPropertyValue('background')).toBe('');
    // Its history entry is gone again: the page stack's state is what it was.
    expect(history.state).toEqual({ pageIndex: 2 });
  });

  it('asks for the camera with a sentence saying why, and scans once allowed', async () => {
    // Neither 'granted' nor 'limited', so the scanner goes to its asking phase instead of starting
    // the camera.
    ml.plugin.checkPermissions = vi.fn(async () => ({ camera: 'prompt' }));
    const scan = start();
    expect(await screen.findByText(cameraWhyText)).toBeTruthy();
    expect(ml.plugin.startScan).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: allowCameraText }));
    await scanning();
    expect(ml.plugin.requestPermissions).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(scan.outcome).resolves.toEqual({ kind: 'text', text: '' });
    expect(ml.plugin.stopScan).toHaveBeenCalledTimes(1);
  });

  it.each([
    { available: true, shown: true },
    { available: false, shown: false },
  ])('torch available: $available → toggle shown: $shown', async ({ available, shown }) => {
    ml.plugin.isTorchAvailable = vi.fn(async () => ({ available }));
    const scan = start();
    await scanning();
    const flash = screen.queryByRole('button', { name: 'Flash' });
    expect(flash !== null).toBe(shown);
    if (flash) {
      expect(flash.getAttribute('aria-pressed')).toBe('false');
      fireEvent.click(flash);
      // The pressed state follows the plugin's answer, not the click: toggleTorch is awaited, then
      // isTorchEnabled, which the fake answers with true.
      await waitFor(() => expect(flash.getAttribute('aria-pressed')).toBe('true'));
      expect(ml.plugin.toggleTorch).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await scan.outcome;
  });

  it('the Back button closes the scanner as a cancel', async () => {
    const scan = start();
    await scanning();
    // The browser goes back asynchronously, so the result can only be seen by awaiting the
    // outcome.
    history.back();
    await expect(scan.outcome).resolves.toEqual({ kind: 'text', text: '' });
    await waitFor(() => expect(ml.plugin.stopScan).toHaveBeenCalledTimes(1));
    expect(history.state).toEqual({ pageIndex: 2 });
  });
});

describe('the Android QR scanner when it cannot scan', () => {
  it.each([
    {
      name: 'a refused permission',
      setup: () => {
        // Handled like 'prompt': the button is shown first, and only the 'denied' after the click
        // leads to the refusal text with its Settings button.
        ml.plugin.checkPermissions = vi.fn(async () => ({ camera: 'prompt-with-rationale' }));
        ml.plugin.requestPermissions = vi.fn(async () => ({ camera: 'denied' }));
      },
      allow: true,
      text: cameraRefusedText,
      settings: true,
    },
    {
      name: 'a phone without a camera',
      setup: () => {
        ml.plugin.isSupported = vi.fn(async () => ({ supported: false }));
      },
      allow: false,
      text: noCameraText,
      settings: false,
    },
    {
      name: 'a camera that does not start',
      setup: () => {
        // An error without a code counts as a camera problem and is shown; with the code
        // UNIMPLEMENTED or UNAVAILABLE it would finish the scan as a platformFailure.
        ml.plugin.startScan = vi.fn(async () => {
          throw new Error('Camera in use');
        });
      },
      allow: false,
      text: cameraFailedText,
      settings: false,
    },
  ])('$name ends in a line of text; Cancel then gives back the empty text', async (row) => {
    row.setup();
    const scan = start();
    if (row.allow) fireEvent.click(await screen.findByRole('button', { name: allowCameraText }));
    expect((await screen.findByRole('alert')).textContent).toBe(row.text);
    expect(screen.queryByRole('button', { name: 'Settings' }) !== null).toBe(row.settings);
    expect(root().style.visibility).toBe('');
    // A problem leaves the promise open: the agent reads the text first, and Cancel settles it.
    expect(scan.settled()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(scan.outcome).resolves.toEqual({ kind: 'text', text: '' });
    // In the first two rows startScan never ran; in the third its failure cleared the running flag
    // before stopCamera looked at it.
    expect(ml.plugin.stopScan).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'the plugin is missing',
      setup: () => {
        // Whatever isSupported throws ends as a platformFailure; the code is looked at only when
        // startScan fails.
        ml.plugin.isSupported = vi.fn(async () => {
          throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
        });
      },
    },
    {
      name: 'the scanner reports an error while scanning',
      setup: () => {},
      during: () => emit('scanError', { message: 'analysis failed' }),
    },
  ])('a platform failure when $name', async (row) => {
    row.setup();
    const scan = start();
    if (row.during) {
      // The scanError listener is registered only when the camera starts, so the event has to wait
      // for that.
      await scanning();
      await row.during();
    }
    await expect(scan.outcome).resolves.toEqual({ kind: 'platformFailure' });
    expect(root().style.visibility).toBe('');
  });
});
