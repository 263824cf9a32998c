/*
 * Runs the same checks of preferences against both of its backends, the mocked Capacitor plugin
 * and the test environment's localStorage. A hoisted flag, which the mocked isNativePlatform reads
 * on each call, picks the backend. The rows of the stores table know how to make their own backend
 * fail once and how to read back what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so whatever its factories use has to come from vi.hoisted.
 * An object rather than a boolean lets a test change the flag later.
 */
const platform = vi.hoisted(() => ({ native: true }));
vi.mock('./native', () => ({ isNativePlatform: () => platform.native }));
const plugin = vi.hoisted(() => ({
  get: vi.fn(async (_: { key: string }) => ({ value: null as string | null })),
  set: vi.fn(async (_: { key: string; value: string }) => undefined),
  remove: vi.fn(async (_: { key: string }) => undefined),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));
const showMessage = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../toolkit/messages', () => ({ showMessage }));
const debugLog = vi.hoisted(() => vi.fn<(line: string) => void>());
vi.mock('./debug', () => ({ debugLog }));

import { preferences, preferencesUnwritableText, webStorageKey } from './preferences';

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});
// Puts the real Storage.prototype methods back after the browser row's spies.
afterEach(() => vi.restoreAllMocks());

const quota = () => new DOMException("Failed to execute 'setItem': exceeded the quota", 'QuotaExceededError');

// Android goes through the plugin; a browser writes the plugin's keys in localStorage itself.
const stores = [
  {
    store: 'Android',
    native: true,
    failSet: () => plugin.set.mockRejectedValueOnce(quota()),
    failRemove: () => plugin.remove.mockRejectedValueOnce(new Error('broken')),
    failGet: () => plugin.get.mockRejectedValueOnce(new Error('broken')),
    // The plugin takes one { key, value } object, so the last call's first argument already has
    // the shape the test compares.
    stored: () => plugin.set.mock.calls.at(-1)?.[0],
  },
  {
    store: 'browser',
    native: false,
    failSet: () =>
      vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
        throw quota();
      }),
    failRemove: () =>
      vi.spyOn(Storage.prototype, 'removeItem').mockImplementationOnce(() => {
        throw new Error('broken');
      }),
    failGet: () =>
      vi.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(() => {
        throw new Error('broken');
      }),
    stored: () => ({ key: 'userName', value: localStorage.getItem(webStorageKey('userName')) }),
  },
];

describe.each(stores)('preferences that cannot be written ($store)', (store) => {
  beforeEach(() => {
    platform.native = store.native;
  });

  it.each([
    ['set', 'failSet', () => preferences.set('userName', 'x'.repeat(100))],
    ['remove', 'failRemove', () => preferences.remove('userName')],
  ] as const)('%s resolves and tells the agent, never an uncaught error', async (_op, fail, run) => {
    store[fail]();
    await expect(run()).resolves.toBeUndefined();
    expect(showMessage).toHaveBeenCalledWith(preferencesUnwritableText);
    // The value set was a hundred x's, so four in a row in the log would mean that it had leaked.
    expect(debugLog.mock.calls.flat().join('\n')).not.toContain('xxxx');
  });

  it('says nothing when the write works', async () => {
    await preferences.set('userName', '70123456');
    expect(store.stored()).toEqual({ key: 'userName', value: '70123456' });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('reads a broken store as no value', async () => {
    store.failGet();
    expect(await preferences.get('userName')).toBeNull();
  });
});
