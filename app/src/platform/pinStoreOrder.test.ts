/*
 * Checks that inOrder runs a store's operations in the order they were asked for, and that one
 * rejection reaches its own caller without blocking the calls behind it.
 */
import { describe, expect, it } from 'vitest';
import { inOrder, type PinStore } from './pinStore';

// A store whose writes are slower than its reads, as IndexedDB and the Keystore can be.
function slowStore(): PinStore {
  let value: string | null = null;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    async read() {
      return value;
    },
    async write(pin) {
      await wait(20);
      value = pin;
    },
    async remove() {
      await wait(5);
      value = null;
    },
  };
}

describe('credential store ordering', () => {
  it('a read asked after an unawaited write sees that write', async () => {
    const store = inOrder(slowStore());
    await store.remove();
    // Not awaited on purpose: unqueued, the read below would return null at once, while this write
    // still waits its 20 ms.
    void store.write('2468');
    expect(await store.read()).toBe('2468');
  });

  it('a failing operation does not stop the ones after it', async () => {
    // Only write is replaced, so the value stays null for the read that follows the rejection.
    const failing: PinStore = { ...slowStore(), write: async () => Promise.reject(new Error('locked')) };
    const store = inOrder(failing);
    await expect(store.write('1')).rejects.toThrow('locked');
    expect(await store.read()).toBeNull();
  });
});
