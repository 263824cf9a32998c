// npm run dev: rebuild the app on every change and run the back office from source (restart it by hand).
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureInstalled, forwardSignals, root, signalNumber } from './lib.mjs';

await ensureInstalled();

const children = [];
forwardSignals(children);
let ending = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    ending = true;
  });
}

function start(name, command, args, cwd = root, env = {}) {
  const child = spawn(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (ending) return;
    ending = true;
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 128 + signalNumber(signal);
  });
  return child;
}

const index = join(root, 'app', 'dist', 'index.html');
const builtAt = () => (existsSync(index) ? statSync(index).mtimeMs : 0);
const before = builtAt();
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
start('vite build --watch', process.execPath, [vite, 'build', '--watch'], join(root, 'app'));

// The back office serves app/dist: start it once the first build has written it.
for (let waited = 0; !ending && builtAt() <= before && waited < 180_000; waited += 250) await sleep(250);
if (!ending && builtAt() <= before)
  console.error('The first app build is not done yet; starting the back office anyway.');
// Development runs on the demo data, as npm start does.
if (!ending)
  start('back office', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], root, {
    DEMO: process.env.DEMO ?? '1',
  });
