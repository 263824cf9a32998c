// Shared by start, test and dev. Plain Node: it runs before the dependencies are installed.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));

const npmBin = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npxBin = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Runs a command with inherited stdio; resolves with its exit code (128 + n for a signal). */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      shell: process.platform === 'win32',
      ...options,
    });
    child.on('error', (error) => {
      console.error(`Cannot run ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? 128 + signalNumber(signal)));
  });
}

export const npm = (args, options) => run(npmBin, args, options);
export const npx = (args, options) => run(npxBin, args, options);

export function signalNumber(signal) {
  const numbers = { SIGHUP: 1, SIGINT: 2, SIGQUIT: 3, SIGKILL: 9, SIGTERM: 15 };
  return numbers[signal] ?? 1;
}

/**
 * Installs the dependencies when node_modules is missing or older than package-lock.json.
 * npm rewrites node_modules/.package-lock.json on every install, so its age is the install's age.
 */
export async function ensureInstalled() {
  const lock = mtime(join(root, 'package-lock.json'));
  const installed =
    mtime(join(root, 'node_modules', '.package-lock.json')) ?? mtime(join(root, 'node_modules'));
  if (installed !== undefined && (lock === undefined || installed >= lock)) return;
  console.log(
    installed === undefined ? 'Installing dependencies (npm ci)…' : 'package-lock.json changed: npm ci…',
  );
  const code = await npm(['ci']);
  if (code !== 0) {
    console.error(`npm ci failed (exit code ${code}).`);
    process.exit(code);
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The chromium to drive: the CHROMIUM_PATH setting, else `chromium` on PATH; undefined when neither. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** Forwards SIGINT/SIGTERM/SIGHUP to the children, once per signal, and keeps this process alive for them. */
export function forwardSignals(children) {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      for (const child of children) {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      }
      // A repeated signal must still reach the children instead of ending this process.
      process.on(signal, () => {});
    });
  }
}
