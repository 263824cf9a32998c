// npm run seed -- --transactions N [--agents K]: a long ledger for the demo agent, on the configured store.
import { parseArgs } from 'node:util';
import { buildServer } from '../app.js';
import { seedLedger } from '../seed.js';
import { readSettings } from '../settings.js';

const { values } = parseArgs({
  options: { transactions: { type: 'string', default: '1000' }, agents: { type: 'string', default: '0' } },
});
const transactions = Number(values.transactions);
const agents = Number(values.agents);
if (!Number.isSafeInteger(transactions) || transactions < 0 || !Number.isSafeInteger(agents) || agents < 0) {
  console.error('usage: npm run seed -- --transactions N [--agents K]');
  process.exit(2);
}
const settings = readSettings();
// Opening the back office seeds the demo world into an empty database, which the ledger extends.
const app = await buildServer({
  // Its bulk statements may run longer than a request's may.
  database: 'url' in settings.database ? { ...settings.database, statementTimeoutMs: 0 } : settings.database,
  allowAsyncCommit: settings.allowAsyncCommit,
  demo: true,
  demoPassword: settings.demoPassword,
  currency: settings.currency,
  secureCookies: false,
  logger: false,
});
const started = Date.now();
await seedLedger(app.store, { transactions, agents, password: settings.demoPassword });
await app.close();
console.log(
  `Seeded ${transactions} transactions for the demo agent${agents ? ` and ${agents} agents` : ''} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
