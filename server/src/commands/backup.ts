// npm run backup -- <file>: a consistent copy of the embedded database, taken while the back office serves.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { backupSqlite } from '../backup.js';
import { isPostgres } from '../db.js';
import { readSettings } from '../settings.js';

const target = process.argv[2];
if (!target) {
  console.error('usage: npm run backup -- <file>');
  // Status 2 means that nothing was copied; status 1 at the end means that a copy was written but
  // failed its check.
  process.exit(2);
}
const settings = readSettings();
// This test also narrows the type: past it, settings.database is the SQLite form, which has a
// file.
if (isPostgres(settings.database)) {
  console.error(
    'DATABASE_URL names a PostgreSQL database: back it up with pg_dump (or your provider’s point-in-time recovery).',
  );
  process.exit(2);
}
const file = resolve(target);
if (existsSync(file)) {
  console.error(`${file} exists already: name a new file`);
  process.exit(2);
}
const started = Date.now();
const check = backupSqlite(settings.database.file, file);
console.log(
  `Backup of ${settings.database.file} written to ${file} in ${Date.now() - started} ms: integrity ${check.integrity}, ` +
    `${check.transactions} transactions`,
);
// The failed copy stays on disk, so a calling script must go by the status.
if (check.integrity !== 'ok') process.exit(1);
