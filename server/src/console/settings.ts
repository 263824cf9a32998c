import { resolve } from 'node:path';

/** The console's own settings (environment variables; see the README). */
export interface ConsoleSettings {
  /** A staff session ends after this long without a request. */
  idleMinutes: number;
  /** ... and this long after sign-in at most. */
  sessionHours: number;
  /** The built console, served at /console/; may be missing. */
  dir?: string;
}

export const DEFAULT_CONSOLE_SETTINGS: ConsoleSettings = { idleMinutes: 30, sessionHours: 12 };

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`${name} must be a whole number from 1 to ${max}, not ${raw}`);
  return value;
}

export function readConsoleSettings(repoRoot: string, env: NodeJS.ProcessEnv = process.env): ConsoleSettings {
  return {
    idleMinutes: whole(env, 'CONSOLE_IDLE_MINUTES', DEFAULT_CONSOLE_SETTINGS.idleMinutes, 24 * 60),
    sessionHours: whole(env, 'CONSOLE_SESSION_HOURS', DEFAULT_CONSOLE_SETTINGS.sessionHours, 24 * 7),
    dir: resolve(env.CONSOLE_DIR || resolve(repoRoot, 'console', 'dist')),
  };
}
