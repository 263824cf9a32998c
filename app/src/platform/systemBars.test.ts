/*
 * Checks how `fitSystemBar` turns a bar and a backdrop into the plugin's options, and that a
 * browser or a failing plugin leaves the caller undisturbed. Capacitor's core is mocked, and the
 * mock reaches the function through the re-export in systemBars.plugin. The platform flag is
 * shared and set back to native before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: true }));
const setStyle = vi.hoisted(() => vi.fn(async (_options: unknown) => {}));
vi.mock('./native', () => ({ isNativePlatform: () => platform.native }));
vi.mock('@capacitor/core', () => ({
  SystemBars: { setStyle },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));
vi.mock('./debug', () => ({ debugLog: () => {} }));

import { fitSystemBar } from './systemBars';

beforeEach(() => {
  platform.native = true;
  vi.clearAllMocks();
});

describe('fitSystemBar', () => {
  it.each([
    ['status', 'dark', { bar: 'StatusBar', style: 'DARK' }],
    ['status', 'light', { bar: 'StatusBar', style: 'LIGHT' }],
    ['navigation', 'dark', { bar: 'NavigationBar', style: 'DARK' }],
    ['navigation', 'light', { bar: 'NavigationBar', style: 'LIGHT' }],
  ] as const)('the %s bar over a %s backdrop', async (bar, under, expected) => {
    await fitSystemBar(bar, under);
    expect(setStyle).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('leaves a browser alone, and survives a plugin that refuses', async () => {
    platform.native = false;
    await fitSystemBar('status', 'dark');
    expect(setStyle).not.toHaveBeenCalled();
    platform.native = true;
    setStyle.mockRejectedValueOnce(new Error('not implemented'));
    // The rejection is caught only because `fitSystemBar` awaits `setStyle` inside its try; the
    // caller still sees a normal, empty result.
    await expect(fitSystemBar('status', 'dark')).resolves.toBeUndefined();
  });
});
