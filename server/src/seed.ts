import { groupBlocks } from '@agent-handset/protocol';
import type { Param } from './db.js';
import { DEMO_DATA } from './demo.js';
import { hashSecret } from './security.js';
import type { AccountRow, Store } from './store.js';
import { maskNumber } from './wire.js';

export interface SeedOptions {
  /** Transactions to add to the demo agent's ledger. */
  transactions: number;
  /** Extra agents, each with a float and one client, signing in with `password` (load tests). */
  agents?: number;
  password?: string;
  now?: number;
}

const BATCH = 1000;
// About one transaction in a hundred is blocked, spread through the ledger; a short ledger gets more,
// so that its blocked list is a full page too and list figures compare pages of the same size.
const blockedEvery = (total: number) => Math.max(2, Math.min(97, Math.floor(total / 60)));

export const seededAgentName = (i: number) => `7900${String(i).padStart(4, '0')}`;

/**
 * Fills the ledger of the demo agent (whose world must be seeded) with deposits to and withdrawals
 * from its clients, in batched inserts. Every row keeps the ledger's rules: two entries per
 * transaction with the balances after them, no balance below zero, the accounts' balances the sum of
 * their entries.
 */
export async function seedLedger(store: Store, options: SeedOptions): Promise<void> {
  const now = options.now ?? Date.now();
  const agent = await store.agentByUserName(DEMO_DATA.agent.userName);
  if (!agent) throw new Error('the demo world is not in this database: start it once with DEMO on');
  const extraHash = options.agents ? await hashSecret(options.password ?? 'seeded-password') : '';
  await store.atomically(async (tx) => {
    const sql = tx.sql;
    for (let i = 1; i <= (options.agents ?? 0); i++) {
      const userName = seededAgentName(i);
      if (await tx.agentByUserName(userName)) continue;
      const floatId = await tx.insertAccount({
        kind: 'float',
        number: `FLOAT-${userName}`,
        bio_code: null,
        fname: `Agent ${i}`,
        name: '',
        phone: '',
        agent_id: null,
        opening_balance: 1_000_000_000,
        created: now,
      });
      const agentId = await tx.insertAgent({
        user_name: userName,
        password_hash: extraHash,
        display_name: `Agent ${i}`,
        phone: `79${String(i).padStart(7, '0')}`,
        float_account_id: floatId,
      });
      await tx.insertAccount({
        kind: 'client',
        number: `4900${String(i).padStart(12, '0')}`,
        bio_code: `8900${String(i).padStart(12, '0')}`,
        fname: 'Client',
        name: `Of agent ${i}`,
        phone: `78${String(i).padStart(7, '0')}`,
        agent_id: agentId,
        opening_balance: 0,
        created: now,
      });
    }

    const float = (await tx.account(agent.float_account_id))!;
    const clients = await tx.network(agent.id);
    if (clients.length === 0) throw new Error('the demo agent has no clients');
    const balances = new Map<number, number>([
      [float.id, float.balance],
      ...clients.map((c) => [c.id, c.balance] as const),
    ]);
    const firstId =
      ((await sql.get<{ n: number | null }>('SELECT MAX(id) AS n FROM transactions'))!.n ?? 0) + 1;
    let entryId = ((await sql.get<{ n: number | null }>('SELECT MAX(id) AS n FROM entries'))!.n ?? 0) + 1;
    const total = options.transactions;
    const every = blockedEvery(total);
    // Mostly deposits, every third a withdrawal; whichever side pays has the money.
    const pick = (i: number) => {
      for (let j = 0; j < clients.length; j++) {
        const client: AccountRow = clients[(i + j) % clients.length];
        const floatHas = balances.get(float.id)!;
        const clientHas = balances.get(client.id)!;
        const wanted = 1_000 + ((i * 7919) % 50_000);
        const deposit = i % 3 === 2 ? clientHas === 0 : floatHas > 0;
        const amount = Math.min(wanted, deposit ? floatHas : clientHas);
        if (amount > 0) return { client, amount, deposit };
      }
      throw new Error('the demo agent and its clients hold no money to move');
    };
    for (let start = 0; start < total; start += BATCH) {
      const rows: Param[] = [];
      const entries: Param[] = [];
      const count = Math.min(BATCH, total - start);
      for (let k = 0; k < count; k++) {
        const i = start + k;
        const id = firstId + i;
        const { client, amount, deposit } = pick(i);
        const [debit, credit] = deposit ? [float.id, client.id] : [client.id, float.id];
        balances.set(debit, balances.get(debit)! - amount);
        balances.set(credit, balances.get(credit)! + amount);
        const kind = deposit ? 'deposit' : 'withdrawal';
        rows.push(
          id,
          `9${String(id).padStart(9, '0')}`,
          agent.id,
          kind,
          `${deposit ? 'Deposit' : 'Withdrawal'} ${maskNumber(client.number)}`,
          groupBlocks(client.number),
          amount,
          deposit ? 0 : amount,
          deposit ? amount : 0,
          balances.get(float.id)!,
          i % every === every - 1 ? 1 : 0,
          now - (total - i) * 1000,
        );
        entries.push(entryId++, id, debit, -amount, balances.get(debit)!);
        entries.push(entryId++, id, credit, amount, balances.get(credit)!);
      }
      const values = (n: number, width: number) =>
        Array.from({ length: n }, () => `(${Array(width).fill('?').join(', ')})`).join(', ');
      await sql.run(
        `INSERT INTO transactions (id, ticket_no, agent_id, kind, title, account_no, amount, float_credit,
           float_debit, float_balance, blocked, created) VALUES ${values(count, 12)}`,
        rows,
      );
      await sql.run(
        `INSERT INTO entries (id, transaction_id, account_id, amount, balance_after) VALUES ${values(count * 2, 5)}`,
        entries,
      );
    }
    for (const [id, balance] of balances)
      await sql.run('UPDATE accounts SET balance = ? WHERE id = ?', [balance, id]);
    if (sql.dialect === 'postgres') {
      // Rows written with their own ids: the identity columns continue after them.
      for (const table of ['transactions', 'entries'])
        await sql.get(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table}))`,
        );
      await sql.run('ANALYZE');
    }
  });
  if (store.sql.dialect === 'sqlite') await store.sql.run('ANALYZE');
}
