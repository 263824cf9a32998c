import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseConfig } from './db.js';
import { DEFAULT_LIMITS, type LimitSettings } from './limits.js';
import { parseDatabaseUrl } from './pgHosts.js';

/** Used when DEMO_PASSWORD is not set; the demo agents sign in with it. */
const DEFAULT_DEMO_PASSWORD = '246810';

// server/src/settings.ts and the bundle server/dist/main.js are both two levels below the repository root.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  database: DatabaseConfig;
  allowAsyncCommit: boolean;
  requireSyncStandby: boolean;
  /** false, true (every proxy), or the proxies' addresses and subnets, comma-separated. */
  trustProxy: boolean | string;
  demo: boolean;
  demoPassword: string;
  currency: string;
  appDir: string;
  tls?: { certFile: string; keyFile: string };
  logger: boolean;
  limits: LimitSettings;
  /** Origins besides the back office's own whose pages may post to it (the Android app's). */
  allowedOrigins: string[];
}

/** The Android app's origins: the WebView serves the bundle from https://localhost (capacitor:// on iOS builds). */
export const DEFAULT_ALLOWED_ORIGINS = ['https://localhost', 'capacitor://localhost'];

// Environment variable of each limit figure.
const LIMIT_VARIABLES: Record<keyof LimitSettings, string> = {
  passwordFailures: 'PASSWORD_FAILURES',
  noteKeyFailures: 'NOTE_KEY_FAILURES',
  agentKeyFailures: 'AGENT_KEY_FAILURES',
  addressKeyFailures: 'ADDRESS_KEY_FAILURES',
  failureWindowMinutes: 'FAILURE_WINDOW_MINUTES',
  agentLookupMisses: 'AGENT_LOOKUP_MISSES',
  addressLookupMisses: 'ADDRESS_LOOKUP_MISSES',
  lookupWindowMinutes: 'LOOKUP_WINDOW_MINUTES',
};

function readLimits(env: NodeJS.ProcessEnv): LimitSettings {
  const limits = { ...DEFAULT_LIMITS };
  for (const [field, name] of Object.entries(LIMIT_VARIABLES) as [keyof LimitSettings, string][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value < 1 || value > 1_000_000)
      throw new Error(`${name} must be a whole number from 1 to 1000000, not ${raw}`);
    limits[field] = value;
  }
  return limits;
}

function readOrigins(raw: string | undefined): string[] {
  if (raw === undefined) return DEFAULT_ALLOWED_ORIGINS;
  const origins = raw
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  // As a browser sends the Origin header: scheme://host[:port], no path, no default port.
  for (const o of origins)
    if (!/^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.test(o))
      throw new Error(`ALLOWED_ORIGINS must list origins such as https://app.example.com, not ${o}`);
  return origins;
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
    // Several hosts, as libpq takes them: read now, so that a mistake stops the start with its reason.
    parseDatabaseUrl(url);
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
    requireSyncStandby: flag(env.REQUIRE_SYNC_STANDBY, false),
    trustProxy,
    demo: flag(env.DEMO, false),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    currency,
    appDir: resolve(env.APP_DIR || resolve(repoRoot, 'app', 'dist')),
    tls,
    logger: flag(env.LOG, true),
    limits: readLimits(env),
    allowedOrigins: readOrigins(env.ALLOWED_ORIGINS),
  };
}
