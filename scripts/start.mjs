// npm start: install when needed, build the app and the back office, then run the back office.
import { spawn } from 'node:child_process';
import { ensureInstalled, forwardSignals, npm, root, signalNumber } from './lib.mjs';

await ensureInstalled();

for (const workspace of ['app', 'server']) {
  const code = await npm(['run', 'build', '-w', workspace]);
  if (code !== 0) {
    console.error(`Building ${workspace} failed (exit code ${code}).`);
    process.exit(code);
  }
}

// node directly, not through npx: a wrapper that dies first leaves the server holding the port.
const server = spawn(process.execPath, ['server/dist/main.js'], { cwd: root, stdio: 'inherit' });
forwardSignals([server]);
server.on('error', (error) => {
  console.error(`Cannot start the back office: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => process.exit(code ?? 128 + signalNumber(signal)));
