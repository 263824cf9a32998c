// npm start: install when needed, build the app and the back office, then run the back office.
import { spawn } from 'node:child_process';
import { ensureInstalled, forwardSignals, npm, root, signalNumber } from './lib.mjs';

await ensureInstalled();

for (const workspace of ['app', 'server', 'console']) {
  const code = await npm(['run', 'build', '-w', workspace]);
  if (code !== 0) {
    console.error(`Building ${workspace} failed (exit code ${code}).`);
    process.exit(code);
  }
}

// The back office itself starts without demo data; npm start is the demo, unless DEMO says otherwise.
const demo = process.env.DEMO ?? '1';
console.log(
  ['0', 'false', 'no', 'off'].includes(demo.trim().toLowerCase())
    ? 'npm start: demo mode off (DEMO).'
    : 'npm start: demo mode on (DEMO=1): demo agents with a known password; one-time codes on the console and at /dev/outbox. DEMO=0 turns it off.',
);
// node directly, not through npx: a wrapper that dies first leaves the server holding the port.
const server = spawn(process.execPath, ['server/dist/main.js'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEMO: demo },
});
forwardSignals([server]);
server.on('error', (error) => {
  console.error(`Cannot start the back office: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? 128 + signalNumber(signal)));
