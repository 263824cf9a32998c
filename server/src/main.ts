/*
 * Starts the server process: reads the settings, builds the application from them, listens, prints
 * how to reach it, and closes it on a signal. Each step waits for the one before, so the address
 * is printed only once the port is open. A failed build ends the process with exit code 1 before
 * anything listens. In demo mode the printed text also carries what is needed to try the system:
 * sign-in, accounts and notes.
 */
import { readFileSync } from 'node:fs';
import { groupBlocks } from '@agent-handset/protocol';
import { buildServer } from './app.js';
import { readConsoleSettings } from './console/settings.js';
import { DEMO_DATA } from './demo.js';
import { readSettings, repoRoot } from './settings.js';
import { formatAmount } from './wire.js';

const settings = readSettings();
/**
 * TLS settings decide two options together: with them the certificate and key are read and cookies
 * are marked secure; without them `https` is undefined and the server speaks plain HTTP.
 */
const app = await buildServer({
  database: settings.database,
  allowAsyncCommit: settings.allowAsyncCommit,
  requireSyncStandby: settings.requireSyncStandby,
  trustProxy: settings.trustProxy,
  demo: settings.demo,
  demoPassword: settings.demoPassword,
  currency: settings.currency,
  appDir: settings.appDir,
  secureCookies: settings.tls !== undefined,
  logger: settings.logger,
  limits: settings.limits,
  allowedOrigins: settings.allowedOrigins,
  sessions: settings.sessions,
  timeouts: settings.timeouts,
  publicOrigin: settings.publicOrigin,
  console: readConsoleSettings(repoRoot),
  https: settings.tls && {
    cert: readFileSync(settings.tls.certFile),
    key: readFileSync(settings.tls.keyFile),
  },
}).catch((error: Error) => {
  // A refusal to start (an unsafe database setting, an unreachable database) is the operator's to fix.
  console.error(`The back office cannot start: ${error.message}`);
  // process.exit never returns, so `app` always holds a built server on the lines below and needs
  // no check for undefined.
  process.exit(1);
});

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * The bound port is preferred to the configured one: with port 0 the system picks a free port, and
 * only the socket knows which. address() may also be a string or null, and then the setting is
 * used.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const scheme = settings.tls ? 'https' : 'http';
const lines = [
  `Back office listening on ${scheme}://${host}:${port}`,
  `Operator's console at ${scheme}://${host}:${port}/console/ (first admin: npm run console -- add-admin <name>)`,
];

if (settings.demo) {
  const { agent, otherAgent, notes } = DEMO_DATA;
  // A password chosen through the environment is named but not printed, and the tests check that
  // it stays out of the output. Otherwise the demo password itself is shown, since the operator
  // has no other way here to learn it.
  const pw = process.env.DEMO_PASSWORD ? 'the DEMO_PASSWORD setting' : settings.demoPassword;
  // The accounts and notes come from the DEMO_DATA constants, not from the database, so a note
  // redeemed in an earlier run is still listed; hence the words 'unless already received'. The
  // account list stops at four.
  lines.push(
    'Demo mode is on (DEMO): demo data, one-time codes on this console and at /dev/outbox',
    `Demo sign-in: user name ${agent.userName}, password ${pw} (second agent: ${otherAgent.userName})`,
    'Demo client accounts (account number / BioCode / name):',
    ...agent.clients
      .slice(0, 4)
      .map((c) => `  ${groupBlocks(c.accountNo)}  /  ${groupBlocks(c.bioCode)}  ${c.fname} ${c.name}`),
    'Demo notes (Currency No / PublicKey / amount), unless already received:',
    ...notes.map(
      (n) =>
        `  ${groupBlocks(n.currencyNo)}  /  ${n.publicKey}  ${formatAmount(n.amount, settings.currency)}`,
    ),
    `Withdrawal and send one-time codes appear here, as [outbox] lines, and at ${scheme}://${host}:${port}/dev/outbox`,
  );
}
console.log(lines.join('\n'));

// Stop taking connections, answer the requests in flight, then close the database.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeat of the same signal finds no handler and gets the default action, so an
  // operator can still end a shutdown that hangs.
  process.once(signal, () => {
    // The exit code reports the result: 0 when everything closed, 1 when closing failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
