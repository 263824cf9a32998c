import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Node 20 lacks Map.groupBy, which the test reporter uses when it prints failures.
if (typeof (Map as { groupBy?: unknown }).groupBy !== 'function') {
  Object.defineProperty(Map, 'groupBy', {
    value<K, T>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> {
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        const k = key(item, index++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

const FAULT_TESTS = 'src/**/*.fault.test.ts';

function faultProject(name: string, store: 'sqlite' | 'postgres') {
  return {
    test: {
      name,
      root: 'server',
      include: [FAULT_TESTS],
      environment: 'node',
      testTimeout: 120000,
      hookTimeout: 120000,
      fileParallelism: false,
      env: { TEST_STORE: store },
      ...(store === 'postgres' && { globalSetup: ['../scripts/vitest-postgres.mjs'] }),
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
        },
      },
      {
        test: { name: 'protocol', root: 'protocol', include: ['*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'console', root: 'console', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      // The back office's tests, once on each store.
      {
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts'],
          exclude: [FAULT_TESTS],
          environment: 'node',
          testTimeout: 30000,
          env: { TEST_STORE: 'sqlite' },
        },
      },
      {
        test: {
          name: 'server-pg',
          root: 'server',
          include: ['src/**/*.test.ts'],
          exclude: [FAULT_TESTS],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 60000,
          env: { TEST_STORE: 'postgres' },
          globalSetup: ['../scripts/vitest-postgres.mjs'],
        },
      },
      // Fault tests kill instances and restart databases under load: they run apart (npm test runs
      // them after the others), so that their load and their restarts touch no other test.
      faultProject('faults', 'sqlite'),
      faultProject('faults-pg', 'postgres'),
    ],
  },
});
