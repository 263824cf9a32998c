import Database from 'better-sqlite3';
import { type DatabaseConfig, type Db, isPostgres, PostgresDb, type Sql, SqliteDb } from './db.js';
import { MIGRATIONS } from './migrations.js';
import { missingSyncStandby } from './pgHosts.js';

/**
 * The storage layer: every SQL statement of the back office lives here, always with bound parameters.
 * Everything another server instance would need (sessions, pending operations, limits) is in the
 * database, none of it in process memory.
 */

type AccountKind = 'client' | 'float' | 'system';
export type OperationKind = 'deposit' | 'withdrawal' | 'send' | 'receive';

export interface AgentRow {
  id: number;
  user_name: string;
  password_hash: string;
  display_name: string;
  phone: string;
  float_account_id: number;
}

export interface AccountRow {
  id: number;
  kind: AccountKind;
  number: string;
  bio_code: string | null;
  fname: string;
  name: string;
  phone: string;
  agent_id: number | null;
  opening_balance: number;
  balance: number;
}

export interface PendingRow {
  agent_id: number;
  op_id: string;
  /** The idempotency key of the entry request that created it; its confirmation must carry the same. */
  op_key: string | null;
  kind: OperationKind;
  debit_account_id: number;
  credit_account_id: number;
  amount: number;
  note_id: number | null;
  otp_hash: string | null;
  otp_tries: number;
  otp_expires: number | null;
  /** JSON array of the lines shown while the operation waits for its confirmation. */
  summary: string;
  picture: string | null;
  created: number;
}

export interface KeyAnswerRow {
  /** What the request asked, without its secrets: a repeat must ask the same. */
  fingerprint: string;
  status: number;
  /** The JSON body of the answer. */
  answer: string;
}

export interface TransactionRow {
  id: number;
  ticket_no: string;
  agent_id: number | null;
  kind: string;
  title: string;
  account_no: string;
  amount: number;
  float_credit: number;
  float_debit: number;
  float_balance: number;
  blocked: number;
  created: number;
}

export interface NoteRow {
  id: number;
  currency_no: string;
  key_hash: string;
  amount: number;
  acquirer_name: string;
  acquirer_phone: string;
  acquirer_picture: string;
  redeemed: number;
}

export interface NewsRow {
  id: number;
  picture: string;
  summary: string;
  published: number;
}

export interface SessionRow {
  token_hash: string;
  agent_id: number;
  created: number;
  renewed: number;
  expires: number;
}

export interface OutboxRow {
  id: number;
  to_phone: string;
  text: string;
  created: number;
}

/** At most `max` attempts under `key` in a window of `windowMs`. */
export interface AttemptLimit {
  key: string;
  max: number;
  windowMs: number;
}

class LimitReached extends Error {}

// One order of counter rows for every transaction that locks several: two requests locking shared
// keys never wait on each other in a circle (PostgreSQL would find a deadlock only after a second).
const sortedByKey = (limits: readonly AttemptLimit[]) =>
  [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

export type NewAccount = Omit<AccountRow, 'id' | 'balance'> & { created: number };
export type NewTransaction = Omit<TransactionRow, 'id' | 'blocked'>;
export type NewNote = Omit<NoteRow, 'id' | 'redeemed'> & { created: number };

export interface OpenOptions {
  /** PostgreSQL only: start although the server acknowledges commits before they are on disk. */
  allowAsyncCommit?: boolean;
  /** Refuse to start unless each commit is also on a synchronous standby before it is acknowledged. */
  requireSyncStandby?: boolean;
  /** PostgreSQL: told of every connection the server dropped (the request on it fails, nothing else). */
  onConnectionError?: (error: Error) => void;
}

// The key of the PostgreSQL advisory lock under which migrations run (any constant shared by all instances).
const MIGRATION_LOCK = 7_224_512_001;

async function migrateSqlite(db: SqliteDb): Promise<void> {
  const raw = db.raw;
  const version = () => raw.pragma('user_version', { simple: true }) as number;
  for (let step = version(); step < MIGRATIONS.length; step++) {
    const m = MIGRATIONS[step];
    await db.transaction(async () => {
      // Read again under the write lock: another process starting beside this one may have applied it.
      if (version() > step) return;
      raw.exec(typeof m === 'string' ? m : m.sqlite);
      raw.pragma(`user_version = ${step + 1}`);
    });
  }
}

async function migratePostgres(db: PostgresDb): Promise<void> {
  await db.session(async (c) => {
    // Two instances starting together: the second waits here, then finds nothing left to do.
    await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await c.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = (await c.query<{ version: number }>('SELECT version FROM schema_version')).rows[0];
      if (!row) await c.query('INSERT INTO schema_version (version) VALUES (0)');
      for (let step = row?.version ?? 0; step < MIGRATIONS.length; step++) {
        const m = MIGRATIONS[step];
        await c.query('BEGIN');
        try {
          await c.query(typeof m === 'string' ? m : m.postgres);
          await c.query('UPDATE schema_version SET version = $1', [step + 1]);
          await c.query('COMMIT');
        } catch (error) {
          await c.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  });
}

/** The durability settings in force, as the store reports them. */
export async function durability(db: Db): Promise<Record<string, string>> {
  if (db instanceof SqliteDb) {
    const synchronous = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][
      db.raw.pragma('synchronous', { simple: true }) as number
    ];
    return { journal_mode: String(db.raw.pragma('journal_mode', { simple: true })), synchronous };
  }
  const show = async (name: string) => (await db.get<Record<string, string>>(`SHOW ${name}`))?.[name] ?? '';
  return { synchronous_commit: await show('synchronous_commit'), fsync: await show('fsync') };
}

/**
 * Opens the store the config names and brings its schema up to date. An "OK" must mean the change is
 * on stable storage: SQLite syncs its log at every commit (synchronous = FULL); PostgreSQL must have
 * synchronous_commit and fsync on, or the back office refuses to start.
 */
export async function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): Promise<Db> {
  if (!isPostgres(config)) {
    if (options.requireSyncStandby)
      throw new Error(
        'REQUIRE_SYNC_STANDBY is set, but a SQLite file has no standby: use PostgreSQL (DATABASE_URL)',
      );
    const raw = new Database(config.file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    const db = new SqliteDb(raw);
    await migrateSqlite(db);
    return db;
  }
  const db = PostgresDb.open(config, options.onConnectionError);
  try {
    const settings = await durability(db);
    const off = Object.entries(settings).filter(([, value]) => value === 'off');
    if (off.length > 0 && !options.allowAsyncCommit) {
      throw new Error(
        `PostgreSQL has ${off.map(([name]) => `${name} = off`).join(' and ')}: a confirmed operation could be lost ` +
          'in a crash after its "OK". Turn it on in the server, or set ALLOW_ASYNC_COMMIT=1 to accept that risk.',
      );
    }
    const missing = options.requireSyncStandby ? await missingSyncStandby(db) : undefined;
    if (missing)
      throw new Error(
        `REQUIRE_SYNC_STANDBY is set, but PostgreSQL does not wait for a synchronous standby: ${missing}. ` +
          'An "OK" would be on one machine only.',
      );
    await migratePostgres(db);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

const ACCOUNT_INSERT = `INSERT INTO accounts
  (kind, number, bio_code, fname, name, phone, agent_id, opening_balance, balance, created)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const TRANSACTION_INSERT = `INSERT INTO transactions
  (ticket_no, agent_id, kind, title, account_no, amount, float_credit, float_debit, float_balance, created)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
const ENTRY_INSERT =
  'INSERT INTO entries (transaction_id, account_id, amount, balance_after) VALUES (?, ?, ?, ?)';

export class Store {
  /** The open store; `tx` is set inside a transaction and runs every statement in it. */
  constructor(
    readonly db: Db,
    readonly sql: Sql = db,
    private readonly inTransaction = false,
  ) {}

  /**
   * Runs fn in one write transaction with a store bound to it; fn must use that store, not this one.
   * On PostgreSQL fn may run again after a serialization failure: keep side effects out of it.
   */
  atomically<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    return this.db.transaction((tx) => fn(new Store(this.db, tx, true)));
  }

  close(): Promise<void> {
    return this.db.close();
  }

  /** Answers when the database answers. */
  async ping(): Promise<void> {
    await this.sql.get('SELECT 1 AS one');
  }

  async isEmpty(): Promise<boolean> {
    return (await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM agents'))!.n === 0;
  }

  // Agents and accounts

  agentByUserName(userName: string): Promise<AgentRow | undefined> {
    return this.sql.get<AgentRow>('SELECT * FROM agents WHERE user_name = ?', [userName]);
  }
  agentById(id: number): Promise<AgentRow | undefined> {
    return this.sql.get<AgentRow>('SELECT * FROM agents WHERE id = ?', [id]);
  }
  async insertAgent(a: Omit<AgentRow, 'id'>): Promise<number> {
    const { id } = (await this.sql.get<{ id: number }>(
      `INSERT INTO agents (user_name, password_hash, display_name, phone, float_account_id)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [a.user_name, a.password_hash, a.display_name, a.phone, a.float_account_id],
    ))!;
    await this.sql.run('UPDATE accounts SET agent_id = ? WHERE id = ?', [id, a.float_account_id]);
    return id;
  }
  async setAgentPassword(agentId: number, hash: string): Promise<void> {
    await this.sql.run('UPDATE agents SET password_hash = ? WHERE id = ?', [hash, agentId]);
  }
  async insertAccount(a: NewAccount): Promise<number> {
    return (await this.sql.get<{ id: number }>(ACCOUNT_INSERT, [
      a.kind,
      a.number,
      a.bio_code,
      a.fname,
      a.name,
      a.phone,
      a.agent_id,
      a.opening_balance,
      a.opening_balance,
      a.created,
    ]))!.id;
  }
  /** Money that enters the system from outside (issuance): raises the opening and the balance alike. */
  async addOpeningBalance(accountId: number, amount: number): Promise<void> {
    await this.sql.run(
      'UPDATE accounts SET opening_balance = opening_balance + ?, balance = balance + ? WHERE id = ?',
      [amount, amount, accountId],
    );
  }
  /** The id of a system account, made on first use; two instances starting together make it once. */
  async systemAccount(number: string, label: string, at: number): Promise<number> {
    await this.sql.run(
      `INSERT INTO accounts (kind, number, bio_code, fname, name, phone, agent_id, opening_balance, balance, created)
       VALUES ('system', ?, NULL, ?, '', '', NULL, 0, 0, ?) ON CONFLICT (number) DO NOTHING`,
      [number, label, at],
    );
    return (await this.accountByNumber(number))!.id;
  }
  account(id: number): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>('SELECT * FROM accounts WHERE id = ?', [id]);
  }
  accountByNumber(number: string): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>('SELECT * FROM accounts WHERE number = ?', [number]);
  }
  clientByNumber(number: string): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>(
      "SELECT * FROM accounts WHERE kind = 'client' AND number = ? AND closed = 0",
      [number],
    );
  }
  clientByBioCode(bioCode: string): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>(
      "SELECT * FROM accounts WHERE kind = 'client' AND bio_code = ? AND closed = 0",
      [bioCode],
    );
  }
  network(agentId: number): Promise<AccountRow[]> {
    return this.sql.all<AccountRow>(NETWORK, [agentId]);
  }
  /** `pattern` and `digitsPattern` are LIKE patterns whose wildcards the caller escaped with '\'. */
  searchClients(
    agentId: number,
    pattern: string,
    digitsPattern: string,
    limit: number,
  ): Promise<AccountRow[]> {
    return this.sql.all<AccountRow>(this.sql.dialect === 'postgres' ? SEARCH_PG : SEARCH, [
      agentId,
      digitsPattern,
      pattern,
      pattern,
      pattern,
      digitsPattern,
      limit,
    ]);
  }
  async balance(accountId: number): Promise<number> {
    return (await this.sql.get<{ balance: number }>('SELECT balance FROM accounts WHERE id = ?', [
      accountId,
    ]))!.balance;
  }
  /** Lowers a balance unless that would take it below zero; false when refused. */
  async debit(accountId: number, amount: number): Promise<boolean> {
    return (
      (await this.sql.run('UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?', [
        amount,
        accountId,
        amount,
      ])) === 1
    );
  }
  async credit(accountId: number, amount: number): Promise<void> {
    await this.sql.run('UPDATE accounts SET balance = balance + ? WHERE id = ?', [amount, accountId]);
  }

  // Pending operations

  pending(agentId: number): Promise<PendingRow | undefined> {
    return this.sql.get<PendingRow>('SELECT * FROM pending WHERE agent_id = ?', [agentId]);
  }
  async putPending(p: PendingRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO pending
         (agent_id, op_id, op_key, kind, debit_account_id, credit_account_id, amount, note_id,
          otp_hash, otp_tries, otp_expires, summary, picture, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (agent_id) DO UPDATE SET
         op_id = excluded.op_id, op_key = excluded.op_key, kind = excluded.kind, debit_account_id = excluded.debit_account_id,
         credit_account_id = excluded.credit_account_id, amount = excluded.amount, note_id = excluded.note_id,
         otp_hash = excluded.otp_hash, otp_tries = excluded.otp_tries, otp_expires = excluded.otp_expires,
         summary = excluded.summary, picture = excluded.picture, created = excluded.created`,
      [
        p.agent_id,
        p.op_id,
        p.op_key,
        p.kind,
        p.debit_account_id,
        p.credit_account_id,
        p.amount,
        p.note_id,
        p.otp_hash,
        p.otp_tries,
        p.otp_expires,
        p.summary,
        p.picture,
        p.created,
      ],
    );
  }
  async clearPending(agentId: number): Promise<void> {
    await this.sql.run('DELETE FROM pending WHERE agent_id = ?', [agentId]);
  }
  /** Removes exactly that operation; false when it was no longer there (consumed or replaced). */
  async consumePending(agentId: number, opId: string): Promise<boolean> {
    return (
      (await this.sql.run('DELETE FROM pending WHERE agent_id = ? AND op_id = ?', [agentId, opId])) === 1
    );
  }
  async bumpOtpTries(agentId: number, opId: string): Promise<void> {
    await this.sql.run('UPDATE pending SET otp_tries = otp_tries + 1 WHERE agent_id = ? AND op_id = ?', [
      agentId,
      opId,
    ]);
  }

  // Ledger

  async ticketExists(ticketNo: string): Promise<boolean> {
    return (
      (await this.sql.get('SELECT 1 AS one FROM transactions WHERE ticket_no = ?', [ticketNo])) !== undefined
    );
  }
  async insertTransaction(t: NewTransaction): Promise<number> {
    return (await this.sql.get<{ id: number }>(TRANSACTION_INSERT, [
      t.ticket_no,
      t.agent_id,
      t.kind,
      t.title,
      t.account_no,
      t.amount,
      t.float_credit,
      t.float_debit,
      t.float_balance,
      t.created,
    ]))!.id;
  }
  async insertEntry(
    transactionId: number,
    accountId: number,
    amount: number,
    balanceAfter: number,
  ): Promise<void> {
    await this.sql.run(ENTRY_INSERT, [transactionId, accountId, amount, balanceAfter]);
  }
  history(agentId: number, limit: number, blockedOnly: boolean): Promise<TransactionRow[]> {
    return this.sql.all<TransactionRow>(blockedOnly ? BLOCKED_HISTORY : HISTORY, [agentId, limit]);
  }
  async block(agentId: number, ticketNo: string): Promise<boolean> {
    return (
      (await this.sql.run('UPDATE transactions SET blocked = 1 WHERE agent_id = ? AND ticket_no = ?', [
        agentId,
        ticketNo,
      ])) === 1
    );
  }
  async unblock(agentId: number, transactionId: number): Promise<boolean> {
    return (
      (await this.sql.run('UPDATE transactions SET blocked = 0 WHERE agent_id = ? AND id = ?', [
        agentId,
        transactionId,
      ])) === 1
    );
  }
  async receipt(agentId: number): Promise<string | undefined> {
    return (await this.sql.get<{ lines: string }>('SELECT lines FROM receipts WHERE agent_id = ?', [agentId]))
      ?.lines;
  }
  async putReceipt(agentId: number, transactionId: number, lines: string, at: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO receipts (agent_id, transaction_id, lines, created) VALUES (?, ?, ?, ?)
       ON CONFLICT (agent_id) DO UPDATE SET
         transaction_id = excluded.transaction_id, lines = excluded.lines, created = excluded.created`,
      [agentId, transactionId, lines, at],
    );
  }

  // Notes, news, media

  noteByCurrencyNo(currencyNo: string): Promise<NoteRow | undefined> {
    return this.sql.get<NoteRow>('SELECT * FROM notes WHERE currency_no = ?', [currencyNo]);
  }
  note(id: number): Promise<NoteRow | undefined> {
    return this.sql.get<NoteRow>('SELECT * FROM notes WHERE id = ?', [id]);
  }
  async insertNote(n: NewNote): Promise<number> {
    return (await this.sql.get<{ id: number }>(
      `INSERT INTO notes (currency_no, key_hash, amount, acquirer_name, acquirer_phone, acquirer_picture, created)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [n.currency_no, n.key_hash, n.amount, n.acquirer_name, n.acquirer_phone, n.acquirer_picture, n.created],
    ))!.id;
  }
  /** Marks the note redeemed unless it already was; false when someone else redeemed it first. */
  async redeemNote(noteId: number, agentId: number, transactionId: number): Promise<boolean> {
    return (
      (await this.sql.run(
        'UPDATE notes SET redeemed = 1, redeemed_by = ?, transaction_id = ? WHERE id = ? AND redeemed = 0',
        [agentId, transactionId, noteId],
      )) === 1
    );
  }
  async isAcquirerPhone(digits: string): Promise<boolean> {
    return (
      (await this.sql.get('SELECT 1 AS one FROM notes WHERE acquirer_phone = ? LIMIT 1', [digits])) !==
      undefined
    );
  }
  /** The shown news in the console's order, with the summary in `language` where the console gave one. */
  news(language: string): Promise<(NewsRow & { translated: string | null })[]> {
    return this.sql.all(
      `SELECT n.*, t.summary AS translated FROM news n
       LEFT JOIN news_texts t ON t.news_id = n.id AND t.language = ?
       WHERE n.withdrawn = 0 ORDER BY n.position, n.published DESC, n.id DESC LIMIT 20`,
      [language],
    );
  }
  async insertNews(picture: string, summary: string, published: number): Promise<void> {
    await this.sql.run('INSERT INTO news (picture, summary, published) VALUES (?, ?, ?)', [
      picture,
      summary,
      published,
    ]);
  }
  media(name: string): Promise<{ content_type: string; body: Buffer } | undefined> {
    return this.sql.get('SELECT content_type, body FROM media WHERE name = ?', [name]);
  }
  async putMedia(name: string, contentType: string, body: string | Buffer): Promise<void> {
    await this.sql.run(
      `INSERT INTO media (name, content_type, body) VALUES (?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body`,
      [name, contentType, typeof body === 'string' ? Buffer.from(body, 'utf8') : body],
    );
  }

  // Sessions, profile windows

  async insertSession(tokenHash: string, agentId: number, at: number, expires: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO sessions (token_hash, agent_id, created, renewed, expires) VALUES (?, ?, ?, ?, ?)',
      [tokenHash, agentId, at, at, expires],
    );
  }
  /** The session and its agent in one read: every signed-in request starts with it. */
  session(tokenHash: string): Promise<(SessionRow & AgentRow) | undefined> {
    return this.sql.get<SessionRow & AgentRow>(
      // A suspended agent's sessions count for nothing, also one that a sign-in racing the suspension made.
      'SELECT s.*, a.* FROM sessions s JOIN agents a ON a.id = s.agent_id AND a.suspended = 0 WHERE s.token_hash = ?',
      [tokenHash],
    );
  }
  async renewSession(tokenHash: string, at: number, expires: number): Promise<void> {
    await this.sql.run('UPDATE sessions SET renewed = ?, expires = ? WHERE token_hash = ?', [
      at,
      expires,
      tokenHash,
    ]);
  }
  async deleteSession(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }
  async deleteOtherSessions(agentId: number, keepTokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE agent_id = ? AND token_hash <> ?', [
      agentId,
      keepTokenHash,
    ]);
  }
  async purgeSessions(now: number): Promise<void> {
    await this.sql.run('DELETE FROM sessions WHERE expires <= ?', [now]);
  }
  async openProfileWindow(tokenHash: string, agentId: number, expires: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO profile_windows (token_hash, agent_id, expires) VALUES (?, ?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET agent_id = excluded.agent_id, expires = excluded.expires`,
      [tokenHash, agentId, expires],
    );
  }
  profileWindow(tokenHash: string): Promise<{ agent_id: number; expires: number } | undefined> {
    return this.sql.get('SELECT agent_id, expires FROM profile_windows WHERE token_hash = ?', [tokenHash]);
  }
  async closeProfileWindow(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM profile_windows WHERE token_hash = ?', [tokenHash]);
  }

  // Attempt limits: one counter row per key and window, `count` the failures counted in it. A check
  // in progress holds a lease (a row of attempt_holds) that takes one place of every limit until the
  // check ends: a failure turns it into a count, anything else gives it back, and a lease whose
  // process died lapses by itself. Taking a place locks the counter row first (one UPDATE), so
  // parallel requests (and instances) take places one by one and never pass the maximum.

  /**
   * Takes one place of every limit, all or none, in one transaction; undefined when any limit is
   * used up (failures counted plus leases held). With `lease`, the places are held under its id until
   * `settleHold`; without, they are counted at once (a lookup that found nothing is its own failure).
   * A window opens with the first attempt of its key and lasts `windowMs`.
   *
   * On PostgreSQL this runs at READ COMMITTED: the UPDATE waits for a concurrent holder of the row's
   * lock, and the statements after it see what that holder committed, so a burst on any number of
   * instances is counted one by one without serialization failures to retry.
   */
  async takeAttempts(
    limits: readonly AttemptLimit[],
    now: number,
    lease?: { id: string; until: number },
  ): Promise<boolean> {
    const sorted = sortedByKey(limits);
    const take = async (tx: Sql) => {
      await tx.run('DELETE FROM attempt_limits WHERE expires <= ?', [now]);
      await tx.run('DELETE FROM attempt_holds WHERE until <= ?', [now]);
      for (const { key, max, windowMs } of sorted) {
        await tx.run(
          'INSERT INTO attempt_limits (key, expires, count) VALUES (?, ?, 0) ON CONFLICT (key) DO NOTHING',
          [key, now + windowMs],
        );
        const row = await tx.get<{ count: number }>(
          'UPDATE attempt_limits SET count = count WHERE key = ? RETURNING count',
          [key],
        );
        const held = await tx.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM attempt_holds WHERE key = ? AND until > ?',
          [key, now],
        );
        if (!row || row.count + Number(held?.n ?? 0) >= max) throw new LimitReached();
        if (lease)
          await tx.run('INSERT INTO attempt_holds (hold_id, key, until) VALUES (?, ?, ?)', [
            lease.id,
            key,
            lease.until,
          ]);
        else await tx.run('UPDATE attempt_limits SET count = count + 1 WHERE key = ?', [key]);
      }
      return true;
    };
    try {
      // Its own transaction, so that a refusal rolls back only what it took.
      if (this.inTransaction) throw new Error('attempts are taken outside other transactions');
      return await this.db.transaction(take, 'read committed');
    } catch (error) {
      if (error instanceof LimitReached) return false;
      throw error;
    }
  }

  /**
   * Ends a lease: with `failed`, its places become counted failures (in the window in force, or a
   * new one when it has passed meanwhile); otherwise they are given back. One transaction.
   */
  async settleHold(id: string, limits: readonly AttemptLimit[], failed: boolean, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const gone = await tx.all<{ key: string }>(
        'DELETE FROM attempt_holds WHERE hold_id = ? RETURNING key',
        [id],
      );
      if (!failed) return;
      // Counted even when the lease lapsed meanwhile: the check did run and fail.
      const keys = new Set(gone.map((g) => g.key));
      for (const { key, windowMs } of sortedByKey(limits)) {
        if (gone.length > 0 && !keys.has(key)) continue;
        await tx.run(
          `INSERT INTO attempt_limits (key, expires, count) VALUES (?, ?, 1)
           ON CONFLICT (key) DO UPDATE SET
             count = CASE WHEN attempt_limits.expires <= ? THEN 1 ELSE attempt_limits.count + 1 END,
             expires = CASE WHEN attempt_limits.expires <= ? THEN excluded.expires ELSE attempt_limits.expires END`,
          [key, now + windowMs, now, now],
        );
      }
    }, 'read committed');
  }

  /** Whether any of the limits is used up in its current window (reads only). */
  async usedUp(limits: readonly AttemptLimit[], now: number): Promise<boolean> {
    for (const { key, max } of limits) {
      const row = await this.sql.get<{ count: number; held: number }>(
        `SELECT count, (SELECT COUNT(*) FROM attempt_holds h WHERE h.key = l.key AND h.until > ?) AS held
         FROM attempt_limits l WHERE key = ? AND expires > ?`,
        [now, key, now],
      );
      if (row && row.count + Number(row.held) >= max) return true;
    }
    return false;
  }

  /** Failures counted under the key in its current window. */
  async failures(key: string, now: number): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      'SELECT count FROM attempt_limits WHERE key = ? AND expires > ?',
      [key, now],
    );
    return row?.count ?? 0;
  }

  /**
   * Books the next turn of a paced key: the turn is `delayMs` after the later of now and the turn
   * booked before it. Undefined (nothing booked) when that turn would come more than `maxWaitMs`
   * from now.
   */
  async bookTurn(key: string, delayMs: number, maxWaitMs: number, now: number): Promise<number | undefined> {
    return this.db.transaction(async (tx) => {
      const row = await tx.get<{ next_at: number }>(
        'UPDATE attempt_limits SET next_at = next_at WHERE key = ? AND expires > ? RETURNING next_at',
        [key, now],
      );
      if (!row) return now;
      const turn = Math.max(now, Number(row.next_at)) + delayMs;
      if (turn - now > maxWaitMs) return undefined;
      await tx.run('UPDATE attempt_limits SET next_at = ? WHERE key = ?', [turn, key]);
      return turn;
    }, 'read committed');
  }

  async clearAttempts(key: string): Promise<void> {
    await this.sql.run('DELETE FROM attempt_limits WHERE key = ?', [key]);
  }

  // Answers of keyed requests: the first final answer of a key is kept and replayed to its repeats.

  keyAnswer(agentId: number, scope: string, key: string): Promise<KeyAnswerRow | undefined> {
    return this.sql.get<KeyAnswerRow>(
      'SELECT fingerprint, status, answer FROM operation_keys WHERE agent_id = ? AND scope = ? AND key = ?',
      [agentId, scope, key],
    );
  }
  /** Keeps the answer unless the key already has one (the first one stays); old keys are dropped. */
  async putKeyAnswer(
    agentId: number,
    scope: string,
    key: string,
    answer: KeyAnswerRow,
    now: number,
    purgeBefore: number,
  ): Promise<void> {
    await this.sql.run('DELETE FROM operation_keys WHERE created <= ?', [purgeBefore]);
    await this.sql.run(
      `INSERT INTO operation_keys (agent_id, scope, key, fingerprint, status, answer, created)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (agent_id, scope, key) DO NOTHING`,
      [agentId, scope, key, answer.fingerprint, answer.status, answer.answer, now],
    );
  }

  // Outbox (messages a real deployment sends by SMS)

  async addOutbox(toPhone: string, text: string, at: number, purgeBefore: number): Promise<void> {
    await this.sql.run('DELETE FROM outbox WHERE created <= ?', [purgeBefore]);
    await this.sql.run('INSERT INTO outbox (to_phone, text, created) VALUES (?, ?, ?)', [toPhone, text, at]);
  }
  outbox(limit: number): Promise<OutboxRow[]> {
    return this.sql.all<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?', [limit]);
  }
}

// The list queries, named so that the query-plan test reads the very texts the routes run.
export const HISTORY = 'SELECT * FROM transactions WHERE agent_id = ? ORDER BY id DESC LIMIT ?';
export const BLOCKED_HISTORY =
  'SELECT * FROM transactions WHERE agent_id = ? AND blocked = 1 ORDER BY id DESC LIMIT ?';
export const NETWORK =
  "SELECT * FROM accounts WHERE kind = 'client' AND agent_id = ? AND closed = 0 ORDER BY fname, name, number";
// SQLite's LIKE ignores the case of ASCII letters; PostgreSQL's ILIKE over byte-order ("C") text does the same.
export const SEARCH = `SELECT * FROM accounts
  WHERE kind = 'client' AND agent_id = ? AND closed = 0
    AND (number LIKE ? ESCAPE '\\' OR fname LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\'
         OR (fname || ' ' || name) LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')
  ORDER BY fname, name, number
  LIMIT ?`;
const SEARCH_PG = SEARCH.replaceAll(' LIKE ', ' ILIKE ');
