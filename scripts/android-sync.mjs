// npm run android:sync: builds the web bundle, then copies it and the plugins into app/android
// (`cap sync android`). The build settings (VITE_SERVER_ORIGIN, VITE_SUPPORT_CHAT_LINK,
// VITE_CONNECTIVITY_HOST) come from the environment and reach both steps.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { npx, root } from './lib.mjs';

const appDir = join(root, 'app');
const cli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/bin/capacitor');

// The Capacitor CLI needs Node 22, and capacitor.config.ts is loaded by Node's own type
// stripping (TypeScript 7 has no transpile API): 22.18 or later does both.
function nodeCanRunCli() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  return major > 22 || (major === 22 && minor >= 18);
}

/**
 * Runs the CLI with its output piped (not a terminal), so it never stops to ask a question
 * and sends no usage metrics.
 */
function capacitor(args) {
  const [command, prefix] = nodeCanRunCli()
    ? [process.execPath, []]
    : [process.platform === 'win32' ? 'npx.cmd' : 'npx', ['-y', '-p', 'node@22', 'node']];
  return new Promise((resolve) => {
    const child = spawn(command, [...prefix, cli, ...args], {
      cwd: appDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      shell: process.platform === 'win32',
    });
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
    child.on('error', (error) => {
      console.error(`Cannot run the Capacitor CLI: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function stop(step, code) {
  console.error(`android:sync: ${step} failed (exit code ${code}).`);
  process.exit(code || 1);
}

// The package serves no HTTP: no .br/.gz copies in it.
process.env.APP_PRECOMPRESS = '0';
const built = await npx(['vite', 'build', 'app']);
if (built !== 0) stop('the web build', built);

// app/android is committed; a fresh one is generated only when it is missing.
if (!existsSync(join(appDir, 'android', 'app', 'build.gradle'))) {
  const added = await capacitor(['add', 'android']);
  if (added !== 0) stop('cap add android', added);
}
const synced = await capacitor(['sync', 'android']);
if (synced !== 0) stop('cap sync android', synced);
console.log('android:sync: app/android is up to date with the web bundle.');
