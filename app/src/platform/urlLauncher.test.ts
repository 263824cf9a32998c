/*
 * Follows an address through `launchUrl` to one of three exits (the browser plugin,
 * `location.assign`, `window.open`) or to none. All three are mocked, and each case compares all
 * three call lists, so an address that left by two ways would fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('./native', () => ({ isNativePlatform: () => platform.native }));
const browserPlugin = vi.hoisted(() => ({ open: vi.fn(async (_options: { url: string }) => {}) }));
vi.mock('@capacitor/browser', () => ({ Browser: browserPlugin }));
vi.mock('./debug', () => ({ debugLog: () => {} }));

import { launchUrl } from './urlLauncher';

const page = 'https://bo.example/tarvekaccount/directEng?username=70%2012';
const chat = 'tg://resolve?domain=zenvaro_support';

describe('the URL launcher', () => {
  const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null);
  const assign = vi.fn();
  beforeEach(() => {
    vi.clearAllMocks();
    // `launchUrl` reads the global `location`, so a copy with a mocked `assign` takes its place
    // and no navigation starts.
    vi.stubGlobal('location', { ...window.location, assign });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { native: true, url: page, via: 'custom tab' },
    { native: true, url: chat, via: 'system' },
    { native: false, url: page, via: 'window' },
    { native: false, url: chat, via: 'window' },
    { native: true, url: 'javascript:alert(1)', via: 'nothing' },
    { native: false, url: 'javascript:alert(1)', via: 'nothing' },
    { native: false, url: 'data:text/html,<p>x</p>', via: 'nothing' },
    { native: true, url: 'not an address', via: 'nothing' },
  ])('native $native: $url opens through $via', async ({ native, url, via }) => {
    platform.native = native;
    launchUrl(url);
    // `launchUrl` returns before its dynamic import of the plugin has loaded, so the calls can be
    // compared only once that has settled.
    await vi.dynamicImportSettled();
    expect(browserPlugin.open.mock.calls).toEqual(via === 'custom tab' ? [[{ url }]] : []);
    expect(assign.mock.calls).toEqual(via === 'system' ? [[url]] : []);
    expect(windowOpen.mock.calls).toEqual(via === 'window' ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it('swallows a failed launch', async () => {
    platform.native = true;
    browserPlugin.open.mockRejectedValueOnce(new Error('no browser'));
    // This covers only the synchronous part; the plugin's rejection comes later and ends in the
    // launcher's own catch.
    expect(() => launchUrl(page)).not.toThrow();
    await vi.dynamicImportSettled();
    expect(browserPlugin.open).toHaveBeenCalledWith({ url: page });
  });
});
