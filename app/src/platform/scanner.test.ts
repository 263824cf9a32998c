/*
 * Runs the scanner and the connectivity check first as on Android, then as in a browser, and
 * checks which mocks each one reaches. The hoisted mocks stand in for the plugins, both scanners
 * and the probe, so no camera or network is used. Each test goes through `load`, which sets the
 * shared `platform.native` flag and imports fresh modules.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanOutcome } from './scanner';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => platform.native } }));
const scanners = vi.hoisted(() => ({
  scanNative: vi.fn(async (): Promise<ScanOutcome> => ({ kind: 'text', text: 'from ML Kit' })),
  scanInBrowser: vi.fn(async (): Promise<ScanOutcome> => ({ kind: 'text', text: 'from the browser' })),
}));
vi.mock('./scanner.native', () => ({ scanNative: scanners.scanNative }));
vi.mock('./scanner.browser', () => ({ scanInBrowser: scanners.scanInBrowser }));

const network = vi.hoisted(() => ({ getStatus: vi.fn(async () => ({ connected: true })) }));
vi.mock('@capacitor/network', () => ({ Network: network }));
const probe = vi.hoisted(() => vi.fn(async (_origin: string) => true));
vi.mock('../net/probe', () => ({ probeOrigin: probe }));

beforeEach(() => vi.clearAllMocks());

async function load(native: boolean) {
  platform.native = native;
  // scanner.ts picks its scanner once, while the module is evaluated. The flag must therefore be
  // set first and the module cache emptied, or the browser case would get the scanner already
  // chosen for the native one.
  vi.resetModules();
  return { ...(await import('./scanner')), ...(await import('./connectivity')) };
}

describe('scanner and connectivity chosen at run time', () => {
  it.each([
    { native: true, text: 'from ML Kit' },
    { native: false, text: 'from the browser' },
  ])('native platform: $native → the scan is $text', async ({ native, text }) => {
    const { qrScanner, qrScanSettings } = await load(native);
    await expect(qrScanner.scan(qrScanSettings)).resolves.toEqual({ kind: 'text', text });
    expect(scanners.scanNative).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(scanners.scanInBrowser).toHaveBeenCalledTimes(native ? 0 : 1);
  });

  it.each([
    {
      name: 'no network: unreachable, nothing probed',
      status: { connected: false },
      result: 'unreachable',
      probed: false,
    },
    { name: 'a network: the host is probed', status: { connected: true }, result: 'reachable', probed: true },
    { name: 'the plugin fails: unknown', status: null, result: 'unknown', probed: false },
  ])('on Android, $name', async ({ status, result, probed }) => {
    // A null status stands for a plugin call that rejects. Either answer serves one call, then the
    // connected default returns.
    if (status) network.getStatus.mockResolvedValueOnce(status);
    else network.getStatus.mockRejectedValueOnce(new Error('no plugin'));
    const { connectivity } = await load(true);
    await expect(connectivity.check('bo.example')).resolves.toBe(result);
    expect(probe.mock.calls).toEqual(probed ? [['https://bo.example']] : []);
  });

  it('in a browser, the network plugin is never asked', async () => {
    const { connectivity } = await load(false);
    await connectivity.check('bo.example');
    expect(network.getStatus).not.toHaveBeenCalled();
  });
});
