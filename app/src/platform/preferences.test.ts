import { beforeEach, describe, expect, it, vi } from 'vitest';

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

import { preferences, preferencesUnwritableText } from './preferences';

beforeEach(() => vi.clearAllMocks());

describe('preferences that cannot be written', () => {
  const quota = new DOMException("Failed to execute 'setItem': exceeded the quota", 'QuotaExceededError');

  it.each([
    [
      'set',
      () => plugin.set.mockRejectedValueOnce(quota),
      () => preferences.set('userName', 'x'.repeat(100)),
    ],
    [
      'remove',
      () => plugin.remove.mockRejectedValueOnce(new Error('broken')),
      () => preferences.remove('userName'),
    ],
  ])('%s resolves and tells the agent, never an uncaught error', async (_op, fail, run) => {
    fail();
    await expect(run()).resolves.toBeUndefined();
    expect(showMessage).toHaveBeenCalledWith(preferencesUnwritableText);
    expect(debugLog.mock.calls.flat().join('\n')).not.toContain('xxxx');
  });

  it('says nothing when the write works', async () => {
    await preferences.set('userName', '70123456');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'userName', value: '70123456' });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('reads a broken store as no value', async () => {
    plugin.get.mockRejectedValueOnce(new Error('broken'));
    expect(await preferences.get('userName')).toBeNull();
  });
});
