import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Used when DEMO_PASSWORD is not set; the demo agents sign in with it. */
const DEFAULT_DEMO_PASSWORD = '246810';

// server/src/settings.ts and the bundle server/dist/main.js are both two levels below the repository root.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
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
  const dbFile = resolve(env.DB_FILE || resolve(repoRoot, 'data', 'backoffice.sqlite'));
  mkdirSync(dirname(dbFile), { recursive: true });
  const tls =
    env.TLS_CERT && env.TLS_KEY
      ? { certFile: resolve(env.TLS_CERT), keyFile: resolve(env.TLS_KEY) }
      : undefined;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbFile,
    demo: flag(env.DEMO, true),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    currency,
    appDir: resolve(env.APP_DIR || resolve(repoRoot, 'app', 'dist')),
    tls,
    logger: flag(env.LOG, true),
  };
}
