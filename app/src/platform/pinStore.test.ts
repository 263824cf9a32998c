/*
 * Tests the PIN store through its run-time selector, on both platforms and with storage that
 * fails. The secure storage plugin is a map in memory, while the message and log functions are
 * mocks, so each failure can be checked for what the agent is told and what reaches the log. Each
 * test loads the modules afresh for the platform it wants.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('./native', () => ({ isNativePlatform: () => platform.native }));

// The Keystore-backed plugin, faked as a map of stored JSON texts like the real one.
const keystore = vi.hoisted(() => {
  // Values go through JSON both ways, so a text of digits keeps its type and its leading zero; an
  // absent key gives null.
  const stored = new Map<string, string>();
  return {
    stored,
    get: vi.fn(async (key: string) => (stored.has(key) ? JSON.parse(stored.get(key)!) : null)),
    set: vi.fn(async (key: string, data: unknown) => void stored.set(key, JSON.stringify(data))),
    remove: vi.fn(async (key: string) => stored.delete(key)),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: keystore }));

const showMessage = vi.hoisted(() => vi.fn<(text: string) => void>());
vi.mock('../toolkit/messages', () => ({ showMessage }));
const debugLog = vi.hoisted(() => vi.fn<(line: string) => void>());
vi.mock('./debug', () => ({ debugLog }));

/**
 * The store is chosen once, when pinStore is evaluated. The flag is therefore set first and the
 * module registry reset, or a second call would get the store chosen earlier. The native module is
 * imported after the same reset, so it is the instance that the selector's own lazy import gets.
 */
async function loadSelector(native: boolean) {
  platform.native = native;
  vi.resetModules();
  const selector = await import('./pinStore');
  const nativeModule = await import('./pinStore.native');
  return { pinStore: selector.pinStore, nativeModule };
}

beforeEach(() => {
  // Emptied before every test, so a PIN kept by one test is not read by the next.
  keystore.stored.clear();
  vi.clearAllMocks();
});

describe('the PIN store chosen at run time', () => {
  it.each([
    { native: true, usesKeystore: true },
    { native: false, usesKeystore: false },
  ])('native platform: $native → the Keystore is used: $usesKeystore', async ({ native, usesKeystore }) => {
    const { pinStore } = await loadSelector(native);
    // The browser store seals with WebCrypto in IndexedDB, which this test environment lacks:
    // it reads as no PIN and never touches the plugin.
    expect(await pinStore.read()).toBeNull();
    // The exact call list also shows that the browser store makes no plugin call at all.
    expect(keystore.get.mock.calls).toEqual(usesKeystore ? [['pin', false]] : []);
  });

  it('keeps the PIN in the Keystore under the key `pin`, as text', async () => {
    const { pinStore } = await loadSelector(true);
    expect(await pinStore.read()).toBeNull();
    // Digits only: stored as JSON text, it must come back as the same text, not a number.
    await pinStore.write('0427');
    expect(keystore.set).toHaveBeenCalledWith('pin', '0427', false);
    expect(await pinStore.read()).toBe('0427');
    await pinStore.remove();
    expect(keystore.remove).toHaveBeenCalledWith('pin');
    expect(await pinStore.read()).toBeNull();
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('a Keystore that fails', () => {
  // The message quotes the PIN on purpose, so a log line that included it would fail the checks
  // below; only the code may appear.
  const failure = Object.assign(new Error('decrypt "0427" failed'), { code: 'osError' });

  it('reads as no PIN, with a line of text for the agent and no stored data in the log', async () => {
    const { pinStore, nativeModule } = await loadSelector(true);
    // Rejects the next call only; later calls use the map again.
    keystore.get.mockRejectedValueOnce(failure);
    await expect(pinStore.read()).resolves.toBeNull();
    expect(showMessage).toHaveBeenCalledWith(nativeModule.keystoreUnreadableText);
    expect(debugLog).toHaveBeenCalledWith('PIN store read failed (osError)');
  });

  it('write rejects and tells the agent the PIN cannot be kept', async () => {
    const { pinStore, nativeModule } = await loadSelector(true);
    keystore.set.mockRejectedValueOnce(failure);
    // toBe checks that the caller gets the very same error object, not a wrapped one.
    await expect(pinStore.write('0427')).rejects.toBe(failure);
    expect(showMessage).toHaveBeenCalledWith(nativeModule.keystoreUnwritableText);
    // Joins the arguments of every logged line, so the PIN is searched for in all of them.
    expect(debugLog.mock.calls.flat().join('\n')).not.toContain('0427');
  });

  it('remove tells the agent and resolves: the sign-in that removes goes on', async () => {
    const { pinStore, nativeModule } = await loadSelector(true);
    keystore.remove.mockRejectedValueOnce(failure);
    // Resolving matters here: a rejection would stop a caller that awaits the removal before going
    // on.
    await expect(pinStore.remove()).resolves.toBeUndefined();
    expect(showMessage).toHaveBeenCalledWith(nativeModule.keystoreUnwritableText);
    expect(debugLog.mock.calls.flat().join('\n')).not.toContain('0427');
  });
});

describe('a browser store that cannot be written', () => {
  // This test environment has no IndexedDB: every write fails as a full or broken store would.
  it('write rejects after telling the agent; remove only tells', async () => {
    const { pinStore } = await loadSelector(false);
    // Imported after loadSelector, so it comes from the same fresh registry as the store under
    // test.
    const browser = await import('./pinStore.browser');
    await expect(pinStore.write('0427')).rejects.toBeDefined();
    expect(showMessage).toHaveBeenLastCalledWith(browser.browserStoreUnwritableText);
    // Drops the message from the failed write, so the check below can only be met by the one from
    // remove.
    showMessage.mockClear();
    await expect(pinStore.remove()).resolves.toBeUndefined();
    expect(showMessage).toHaveBeenCalledWith(browser.browserStoreUnwritableText);
    expect(debugLog.mock.calls.flat().join('\n')).not.toContain('0427');
  });
});
