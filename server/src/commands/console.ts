// npm run console -- add-admin <name> | reconcile: the console's commands on the configured database.

import { createStaff, STAFF_NAME } from '../console/staff.js';
import { ConsoleStore } from '../console/store.js';
import { readSettings } from '../settings.js';
import { openDatabase, Store } from '../store.js';

const [command, name] = process.argv.slice(2);
const usage = 'usage: npm run console -- add-admin <name>   |   npm run console -- reconcile';

if (command !== 'add-admin' && command !== 'reconcile') {
  console.error(usage);
  process.exit(2);
}
// Checked before the database is opened, so a bad name touches nothing. reconcile takes no name
// and ignores one.
if (command === 'add-admin' && (!name || !STAFF_NAME.test(name))) {
  console.error(
    `${usage}\nA name is 2 to 32 lower-case letters, digits, '.', '_' or '-', starting with a letter.`,
  );
  process.exit(2);
}

const settings = readSettings();
const store = new ConsoleStore(new Store(await openDatabase(settings.database)));
let code = 0;
try {
  if (command === 'add-admin') {
    // One reading of the clock, so the account and its audit entry bear the same time.
    const at = Date.now();
    // The audit entry goes through the tx that createStaff hands over. Its after_state holds name
    // and role but not the password.
    const { password } = await createStaff(store, name, 'admin', at, (tx) =>
      tx.insertAudit({
        at,
        actor_kind: 'staff',
        actor: 'command line',
        address: 'local',
        action: 'staff.create',
        target: `staff:${name}`,
        before_state: null,
        after_state: JSON.stringify({ name, role: 'admin' }),
      }),
    );
    console.log(
      `Admin ${name} created. Sign in at /console/ with this one-time password; it must be changed then.`,
    );
    console.log(`password: ${password}`);
  } else {
    const r = await store.reconcile();
    // All three must hold: equal sums alone could hide two account errors that cancel out, such as
    // one balance 50 too high and another 50 too low.
    const ok = r.issued === r.total && r.unbalanced.length === 0 && r.mismatched.length === 0;
    console.log(`issued ${r.issued}, sum of all balances ${r.total}`);
    for (const t of r.unbalanced)
      console.log(`transaction ${t.transaction_id}: entries sum to ${t.sum} (${t.entries} entries)`);
    for (const a of r.mismatched)
      console.log(`account ${a.number}: balance ${a.balance}, entries say ${a.expected}`);
    console.log(ok ? 'The books balance.' : 'THE BOOKS DO NOT BALANCE.');
    // Sets the code instead of exiting here, because process.exit would skip the finally block
    // that closes the store.
    if (!ok) code = 1;
  }
} catch (error) {
  // TAKEN is the one message reworded for the operator; others are printed as they come.
  console.error((error as Error).message === 'TAKEN' ? `${name} exists already.` : (error as Error).message);
  code = 1;
} finally {
  await store.store.close();
}
process.exit(code);
