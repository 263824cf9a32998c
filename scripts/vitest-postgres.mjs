// Global setup of the back office's PostgreSQL test project: the test command's database when it gave
// one (TEST_DATABASE_URL), else a throwaway cluster for this run.
import { startPostgres } from './postgres.mjs';

let stop;

export async function setup() {
  if (process.env.TEST_DATABASE_URL) return;
  const cluster = await startPostgres();
  stop = cluster.stop;
  process.env.TEST_DATABASE_URL = cluster.url;
}

export function teardown() {
  stop?.();
}
