import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseConfig } from './db.js';

/** Used when DEMO_PASSWORD is not set; the demo agents sign in with it. */
const DEFAULT_DEMO_PASSWORD = '246810';

// server/src/settings.ts and the bundle server/dist/main.js are both two levels below the repository root.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  database: DatabaseConfig;
  allowAsyncCommit: boolean;
  /** false, true (every proxy), or the proxies' addresses and subnets, comma-separated. */
  trustProxy: boolean | string;
  demo: boolean;
  demoPassword: string;
  currency: string;
  appDir: string;
  tls?: { certFile: string; keyFile: string };
  logger: boolean;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase());
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be 0 to 65535, not ${env.PORT}`);
  const currency = env.CURRENCY?.trim() || 'XOF';
  if (!/^[A-Z]{3}$/.test(currency)) throw new Error(`CURRENCY must be a three-letter code, not ${currency}`);
  const url = env.DATABASE_URL?.trim();
  let database: DatabaseConfig;
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must be a postgres:// address');
    const poolSize = env.PG_POOL_SIZE ? Number(env.PG_POOL_SIZE) : 10;
    if (!Number.isInteger(poolSize) || poolSize < 1)
      throw new Error(`PG_POOL_SIZE must be a positive integer`);
    database = { url, poolSize };
  } else {
    const file = resolve(env.DB_FILE || resolve(repoRoot, 'data', 'backoffice.sqlite'));
    mkdirSync(dirname(file), { recursive: true });
    database = { file };
  }
  const proxy = env.TRUST_PROXY?.trim() ?? '';
  // On, off, or the proxies to trust: addresses, subnets, or proxy-addr's names such as `loopback`.
  const word = proxy.toLowerCase();
  const trustProxy = ['', '0', 'false', 'no', 'off'].includes(word)
    ? false
    : ['1', 'true', 'yes', 'on'].includes(word)
      ? true
      : proxy;
  const tls =
    env.TLS_CERT && env.TLS_KEY
      ? { certFile: resolve(env.TLS_CERT), keyFile: resolve(env.TLS_KEY) }
      : undefined;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    database,
    allowAsyncCommit: flag(env.ALLOW_ASYNC_COMMIT, false),
    trustProxy,
    demo: flag(env.DEMO, true),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    currency,
    appDir: resolve(env.APP_DIR || resolve(repoRoot, 'app', 'dist')),
    tls,
    logger: flag(env.LOG, true),
  };
}
