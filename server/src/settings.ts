import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DatabaseConfig } from './db.js';
import { DEFAULT_LIMITS, type LimitSettings } from './limits.js';
import { parseDatabaseUrl } from './pgHosts.js';
import { DEFAULT_SESSION_LIFETIME, type SessionLifetime } from './sessions.js';

/** Used when DEMO_PASSWORD is not set; the demo agents sign in with it. */
const DEFAULT_DEMO_PASSWORD = '246810';

// server/src/settings.ts and the bundle server/dist/main.js are both two levels below the repository root.
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  database: DatabaseConfig;
  allowAsyncCommit: boolean;
  requireSyncStandby: boolean;
  /** false, a number of proxy hops, or the proxies' addresses and subnets, comma-separated. */
  trustProxy: number | string | false;
  demo: boolean;
  demoPassword: string;
  currency: string;
  appDir: string;
  tls?: { certFile: string; keyFile: string };
  logger: boolean;
  limits: LimitSettings;
  /** Origins besides the back office's own whose pages may post to it (the Android app's). */
  allowedOrigins: string[];
  sessions: SessionLifetime;
  timeouts: Timeouts;
  /** The origin that the back office's links start with (scheme://host[:port]); relative links without it. */
  publicOrigin?: string;
}

/** Deadlines of a request, of its headers, and of an idle kept-alive connection. */
export interface Timeouts {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 20_000, headersMs: 10_000, keepAliveMs: 5_000 };

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

/** A positive number from the environment, with its unit's factor, or the fallback. */
function positive(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  factor: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0 || value > max)
    throw new Error(`${name} must be a number above 0 and at most ${max}, not ${raw}`);
  return value * factor;
}

/** The Android app's origins: the WebView serves the bundle from https://localhost (capacitor:// on iOS builds). */
export const DEFAULT_ALLOWED_ORIGINS = ['https://localhost', 'capacitor://localhost'];

// Environment variable of each limit figure.
const LIMIT_VARIABLES: Record<keyof LimitSettings, string> = {
  passwordFailures: 'PASSWORD_FAILURES',
  signInFailures: 'SIGNIN_FAILURES',
  addressSignInFailures: 'ADDRESS_SIGNIN_FAILURES',
  userSignInFailures: 'USER_SIGNIN_FAILURES',
  signInDelaySeconds: 'SIGNIN_DELAY_SECONDS',
  signInMaxDelaySeconds: 'SIGNIN_MAX_DELAY_SECONDS',
  noteKeyFailures: 'NOTE_KEY_FAILURES',
  agentKeyFailures: 'AGENT_KEY_FAILURES',
  addressKeyFailures: 'ADDRESS_KEY_FAILURES',
  failureWindowMinutes: 'FAILURE_WINDOW_MINUTES',
  agentLookupMisses: 'AGENT_LOOKUP_MISSES',
  addressLookupMisses: 'ADDRESS_LOOKUP_MISSES',
  lookupWindowMinutes: 'LOOKUP_WINDOW_MINUTES',
  agentLowBalance: 'AGENT_LOW_BALANCE',
  clientLowBalance: 'CLIENT_LOW_BALANCE',
  balanceWindowMinutes: 'BALANCE_WINDOW_MINUTES',
  agentCodes: 'AGENT_CODES',
  clientCodes: 'CLIENT_CODES',
  codeWindowMinutes: 'CODE_WINDOW_MINUTES',
  leaseSeconds: 'ATTEMPT_LEASE_SECONDS',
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
    if (!ORIGIN.test(o))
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
  // A bare "on" is one hop, as is 1: trusting every hop would take the left-most address, the client's own words.
  const trustProxy = ['', '0', 'false', 'no', 'off'].includes(word)
    ? false
    : ['true', 'yes', 'on'].includes(word)
      ? 1
      : /^\d{1,2}$/.test(word)
        ? Number(word)
        : proxy;
  const publicOrigin = env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || undefined;
  if (
    publicOrigin !== undefined &&
    !(/^https?:/.test(publicOrigin) && ORIGIN.test(publicOrigin.toLowerCase()))
  )
    throw new Error(
      `PUBLIC_ORIGIN must be an origin such as https://agents.example.com, not ${publicOrigin}`,
    );
  // Node checks the deadlines every few seconds; more than 30 s would let a trickled body live past a minute.
  const timeouts: Timeouts = {
    requestMs: positive(env, 'REQUEST_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.requestMs, 1000, 30),
    headersMs: positive(env, 'HEADERS_TIMEOUT_SECONDS', DEFAULT_TIMEOUTS.headersMs, 1000, 30),
    keepAliveMs: positive(env, 'KEEP_ALIVE_SECONDS', DEFAULT_TIMEOUTS.keepAliveMs, 1000, 30),
  };
  const HOUR = 60 * 60 * 1000;
  const sessions: SessionLifetime = {
    idleMs: positive(env, 'SESSION_IDLE_HOURS', DEFAULT_SESSION_LIFETIME.idleMs, HOUR, 24 * 365),
    maxMs: positive(env, 'SESSION_MAX_DAYS', DEFAULT_SESSION_LIFETIME.maxMs, 24 * HOUR, 365),
  };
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
    sessions,
    timeouts,
    publicOrigin,
  };
}
