import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations.js';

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

/** An attempt taken: its key and the end of the window it was counted in. */
export interface Reservation {
  key: string;
  expires: number;
}

class LimitReached extends Error {}

export type NewAccount = Omit<AccountRow, 'id' | 'balance'> & { created: number };
export type NewTransaction = Omit<TransactionRow, 'id' | 'blocked'>;
export type NewNote = Omit<NoteRow, 'id' | 'redeemed'> & { created: number };

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let step = applied; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    }).immediate();
  }
  return db;
}

export class Store {
  readonly db: Database.Database;
  private readonly s;

  constructor(db: Database.Database) {
    this.db = db;
    const p = <R = unknown>(sql: string) => db.prepare<unknown[], R>(sql);
    this.s = {
      agentCount: p<{ n: number }>('SELECT COUNT(*) AS n FROM agents'),
      agentByUserName: p<AgentRow>('SELECT * FROM agents WHERE user_name = ?'),
      agentById: p<AgentRow>('SELECT * FROM agents WHERE id = ?'),
      insertAgent: p(
        `INSERT INTO agents (user_name, password_hash, display_name, phone, float_account_id)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      setAgentPassword: p('UPDATE agents SET password_hash = ? WHERE id = ?'),
      insertAccount: p(
        `INSERT INTO accounts (kind, number, bio_code, fname, name, phone, agent_id, opening_balance, balance, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setAccountAgent: p('UPDATE accounts SET agent_id = ? WHERE id = ?'),
      addOpening: p(
        'UPDATE accounts SET opening_balance = opening_balance + ?, balance = balance + ? WHERE id = ?',
      ),
      account: p<AccountRow>('SELECT * FROM accounts WHERE id = ?'),
      accountByNumber: p<AccountRow>('SELECT * FROM accounts WHERE number = ?'),
      clientByNumber: p<AccountRow>("SELECT * FROM accounts WHERE kind = 'client' AND number = ?"),
      clientByBioCode: p<AccountRow>("SELECT * FROM accounts WHERE kind = 'client' AND bio_code = ?"),
      network: p<AccountRow>(
        "SELECT * FROM accounts WHERE kind = 'client' AND agent_id = ? ORDER BY fname, name, number",
      ),
      search: p<AccountRow>(
        `SELECT * FROM accounts
         WHERE kind = 'client' AND agent_id = ?
           AND (number LIKE ? ESCAPE '\\' OR fname LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\'
                OR (fname || ' ' || name) LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')
         ORDER BY fname, name, number
         LIMIT ?`,
      ),
      debit: p('UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?'),
      credit: p('UPDATE accounts SET balance = balance + ? WHERE id = ?'),
      balance: p<{ balance: number }>('SELECT balance FROM accounts WHERE id = ?'),
      getPending: p<PendingRow>('SELECT * FROM pending WHERE agent_id = ?'),
      putPending: p(
        `INSERT OR REPLACE INTO pending
           (agent_id, op_id, kind, debit_account_id, credit_account_id, amount, note_id,
            otp_hash, otp_tries, otp_expires, summary, picture, created)
         VALUES (@agent_id, @op_id, @kind, @debit_account_id, @credit_account_id, @amount, @note_id,
                 @otp_hash, @otp_tries, @otp_expires, @summary, @picture, @created)`,
      ),
      deletePending: p('DELETE FROM pending WHERE agent_id = ?'),
      deletePendingOp: p('DELETE FROM pending WHERE agent_id = ? AND op_id = ?'),
      bumpOtpTries: p('UPDATE pending SET otp_tries = otp_tries + 1 WHERE agent_id = ? AND op_id = ?'),
      ticketExists: p<{ one: number }>('SELECT 1 AS one FROM transactions WHERE ticket_no = ?'),
      insertTransaction: p(
        `INSERT INTO transactions
           (ticket_no, agent_id, kind, title, account_no, amount, float_credit, float_debit, float_balance, created)
         VALUES (@ticket_no, @agent_id, @kind, @title, @account_no, @amount, @float_credit, @float_debit,
                 @float_balance, @created)`,
      ),
      insertEntry: p(
        'INSERT INTO entries (transaction_id, account_id, amount, balance_after) VALUES (?, ?, ?, ?)',
      ),
      history: p<TransactionRow>('SELECT * FROM transactions WHERE agent_id = ? ORDER BY id DESC LIMIT ?'),
      blockedHistory: p<TransactionRow>(
        'SELECT * FROM transactions WHERE agent_id = ? AND blocked = 1 ORDER BY id DESC LIMIT ?',
      ),
      blockByTicket: p('UPDATE transactions SET blocked = 1 WHERE agent_id = ? AND ticket_no = ?'),
      unblockById: p('UPDATE transactions SET blocked = 0 WHERE agent_id = ? AND id = ?'),
      getReceipt: p<{ lines: string }>('SELECT lines FROM receipts WHERE agent_id = ?'),
      putReceipt: p(
        'INSERT OR REPLACE INTO receipts (agent_id, transaction_id, lines, created) VALUES (?, ?, ?, ?)',
      ),
      noteByCurrencyNo: p<NoteRow>('SELECT * FROM notes WHERE currency_no = ?'),
      note: p<NoteRow>('SELECT * FROM notes WHERE id = ?'),
      insertNote: p(
        `INSERT INTO notes (currency_no, key_hash, amount, acquirer_name, acquirer_phone, acquirer_picture, created)
         VALUES (@currency_no, @key_hash, @amount, @acquirer_name, @acquirer_phone, @acquirer_picture, @created)`,
      ),
      redeemNote: p(
        'UPDATE notes SET redeemed = 1, redeemed_by = ?, transaction_id = ? WHERE id = ? AND redeemed = 0',
      ),
      acquirerPhone: p<{ one: number }>('SELECT 1 AS one FROM notes WHERE acquirer_phone = ? LIMIT 1'),
      news: p<NewsRow>('SELECT * FROM news ORDER BY published DESC, id DESC LIMIT 20'),
      insertNews: p('INSERT INTO news (picture, summary, published) VALUES (?, ?, ?)'),
      media: p<{ content_type: string; body: Buffer }>('SELECT content_type, body FROM media WHERE name = ?'),
      putMedia: p('INSERT OR REPLACE INTO media (name, content_type, body) VALUES (?, ?, ?)'),
      insertSession: p(
        'INSERT INTO sessions (token_hash, agent_id, created, renewed, expires) VALUES (?, ?, ?, ?, ?)',
      ),
      session: p<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
      renewSession: p('UPDATE sessions SET renewed = ?, expires = ? WHERE token_hash = ?'),
      deleteSession: p('DELETE FROM sessions WHERE token_hash = ?'),
      deleteOtherSessions: p('DELETE FROM sessions WHERE agent_id = ? AND token_hash <> ?'),
      purgeSessions: p('DELETE FROM sessions WHERE expires <= ?'),
      openWindow: p(
        'INSERT OR REPLACE INTO profile_windows (token_hash, agent_id, expires) VALUES (?, ?, ?)',
      ),
      window: p<{ agent_id: number; expires: number }>(
        'SELECT agent_id, expires FROM profile_windows WHERE token_hash = ?',
      ),
      closeWindow: p('DELETE FROM profile_windows WHERE token_hash = ?'),
      purgeAttempts: p('DELETE FROM attempt_limits WHERE expires <= ?'),
      openAttempts: p(
        'INSERT INTO attempt_limits (key, expires, count) VALUES (?, ?, 0) ON CONFLICT (key) DO NOTHING',
      ),
      takeAttempt: p<{ expires: number }>(
        'UPDATE attempt_limits SET count = count + 1 WHERE key = ? AND count < ? RETURNING expires',
      ),
      returnAttempt: p(
        'UPDATE attempt_limits SET count = count - 1 WHERE key = ? AND expires = ? AND count > 0',
      ),
      clearAttempts: p('DELETE FROM attempt_limits WHERE key = ?'),
      addOutbox: p('INSERT INTO outbox (to_phone, text, created) VALUES (?, ?, ?)'),
      outbox: p<OutboxRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT ?'),
      purgeOutbox: p('DELETE FROM outbox WHERE created <= ?'),
    };
  }

  /** Runs fn in one write transaction, taking the write lock at its start (BEGIN IMMEDIATE). */
  atomically<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    return this.s.agentCount.get()!.n === 0;
  }

  // Agents and accounts

  agentByUserName(userName: string): AgentRow | undefined {
    return this.s.agentByUserName.get(userName);
  }
  agentById(id: number): AgentRow | undefined {
    return this.s.agentById.get(id);
  }
  insertAgent(a: Omit<AgentRow, 'id'>): number {
    const r = this.s.insertAgent.run(
      a.user_name,
      a.password_hash,
      a.display_name,
      a.phone,
      a.float_account_id,
    );
    this.s.setAccountAgent.run(Number(r.lastInsertRowid), a.float_account_id);
    return Number(r.lastInsertRowid);
  }
  setAgentPassword(agentId: number, hash: string): void {
    this.s.setAgentPassword.run(hash, agentId);
  }
  insertAccount(a: NewAccount): number {
    const r = this.s.insertAccount.run(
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
    );
    return Number(r.lastInsertRowid);
  }
  /** Money that enters the system from outside (issuance): raises the opening and the balance alike. */
  addOpeningBalance(accountId: number, amount: number): void {
    this.s.addOpening.run(amount, amount, accountId);
  }
  account(id: number): AccountRow | undefined {
    return this.s.account.get(id);
  }
  accountByNumber(number: string): AccountRow | undefined {
    return this.s.accountByNumber.get(number);
  }
  clientByNumber(number: string): AccountRow | undefined {
    return this.s.clientByNumber.get(number);
  }
  clientByBioCode(bioCode: string): AccountRow | undefined {
    return this.s.clientByBioCode.get(bioCode);
  }
  network(agentId: number): AccountRow[] {
    return this.s.network.all(agentId);
  }
  /** `pattern` and `digitsPattern` are LIKE patterns whose wildcards the caller escaped with '\'. */
  searchClients(agentId: number, pattern: string, digitsPattern: string, limit: number): AccountRow[] {
    return this.s.search.all(agentId, digitsPattern, pattern, pattern, pattern, digitsPattern, limit);
  }
  balance(accountId: number): number {
    return this.s.balance.get(accountId)!.balance;
  }
  /** Lowers a balance unless that would take it below zero; false when refused. */
  debit(accountId: number, amount: number): boolean {
    return this.s.debit.run(amount, accountId, amount).changes === 1;
  }
  credit(accountId: number, amount: number): void {
    this.s.credit.run(amount, accountId);
  }

  // Pending operations

  pending(agentId: number): PendingRow | undefined {
    return this.s.getPending.get(agentId);
  }
  putPending(row: PendingRow): void {
    this.s.putPending.run(row);
  }
  clearPending(agentId: number): void {
    this.s.deletePending.run(agentId);
  }
  /** Removes exactly that operation; false when it was no longer there (consumed or replaced). */
  consumePending(agentId: number, opId: string): boolean {
    return this.s.deletePendingOp.run(agentId, opId).changes === 1;
  }
  bumpOtpTries(agentId: number, opId: string): void {
    this.s.bumpOtpTries.run(agentId, opId);
  }

  // Ledger

  ticketExists(ticketNo: string): boolean {
    return this.s.ticketExists.get(ticketNo) !== undefined;
  }
  insertTransaction(t: NewTransaction): number {
    return Number(this.s.insertTransaction.run(t).lastInsertRowid);
  }
  insertEntry(transactionId: number, accountId: number, amount: number, balanceAfter: number): void {
    this.s.insertEntry.run(transactionId, accountId, amount, balanceAfter);
  }
  history(agentId: number, limit: number, blockedOnly: boolean): TransactionRow[] {
    return (blockedOnly ? this.s.blockedHistory : this.s.history).all(agentId, limit);
  }
  block(agentId: number, ticketNo: string): boolean {
    return this.s.blockByTicket.run(agentId, ticketNo).changes === 1;
  }
  unblock(agentId: number, transactionId: number): boolean {
    return this.s.unblockById.run(agentId, transactionId).changes === 1;
  }
  receipt(agentId: number): string | undefined {
    return this.s.getReceipt.get(agentId)?.lines;
  }
  putReceipt(agentId: number, transactionId: number, lines: string, at: number): void {
    this.s.putReceipt.run(agentId, transactionId, lines, at);
  }

  // Notes, news, media

  noteByCurrencyNo(currencyNo: string): NoteRow | undefined {
    return this.s.noteByCurrencyNo.get(currencyNo);
  }
  note(id: number): NoteRow | undefined {
    return this.s.note.get(id);
  }
  insertNote(n: NewNote): number {
    return Number(this.s.insertNote.run(n).lastInsertRowid);
  }
  /** Marks the note redeemed unless it already was; false when someone else redeemed it first. */
  redeemNote(noteId: number, agentId: number, transactionId: number): boolean {
    return this.s.redeemNote.run(agentId, transactionId, noteId).changes === 1;
  }
  isAcquirerPhone(digits: string): boolean {
    return this.s.acquirerPhone.get(digits) !== undefined;
  }
  news(): NewsRow[] {
    return this.s.news.all();
  }
  insertNews(picture: string, summary: string, published: number): void {
    this.s.insertNews.run(picture, summary, published);
  }
  media(name: string): { content_type: string; body: Buffer } | undefined {
    return this.s.media.get(name);
  }
  putMedia(name: string, contentType: string, body: string | Buffer): void {
    this.s.putMedia.run(name, contentType, typeof body === 'string' ? Buffer.from(body, 'utf8') : body);
  }

  // Sessions, profile windows

  insertSession(tokenHash: string, agentId: number, at: number, expires: number): void {
    this.s.insertSession.run(tokenHash, agentId, at, at, expires);
  }
  session(tokenHash: string): SessionRow | undefined {
    return this.s.session.get(tokenHash);
  }
  renewSession(tokenHash: string, at: number, expires: number): void {
    this.s.renewSession.run(at, expires, tokenHash);
  }
  deleteSession(tokenHash: string): void {
    this.s.deleteSession.run(tokenHash);
  }
  deleteOtherSessions(agentId: number, keepTokenHash: string): void {
    this.s.deleteOtherSessions.run(agentId, keepTokenHash);
  }
  purgeSessions(now: number): void {
    this.s.purgeSessions.run(now);
  }
  openProfileWindow(tokenHash: string, agentId: number, expires: number): void {
    this.s.openWindow.run(tokenHash, agentId, expires);
  }
  profileWindow(tokenHash: string): { agent_id: number; expires: number } | undefined {
    return this.s.window.get(tokenHash);
  }
  closeProfileWindow(tokenHash: string): void {
    this.s.closeWindow.run(tokenHash);
  }

  // Attempt limits: one counter row per key and window. Taking an attempt is one conditional UPDATE,
  // so parallel requests (and instances) count one by one and never pass the maximum.

  /**
   * Takes one attempt of every limit, all or none, in one transaction; undefined when any limit is
   * used up. A window opens with the first attempt of its key and lasts `windowMs`.
   */
  reserveAttempts(limits: readonly AttemptLimit[], now: number): Reservation[] | undefined {
    try {
      return this.atomically(() => {
        this.s.purgeAttempts.run(now);
        return limits.map(({ key, max, windowMs }) => {
          this.s.openAttempts.run(key, now + windowMs);
          const taken = this.s.takeAttempt.get(key, max);
          if (!taken) throw new LimitReached();
          return { key, expires: taken.expires };
        });
      });
    } catch (error) {
      if (error instanceof LimitReached) return undefined;
      throw error;
    }
  }
  /** Gives reserved attempts back (the check they were taken for succeeded); a passed window is left alone. */
  releaseAttempts(reserved: readonly Reservation[]): void {
    for (const r of reserved) this.s.returnAttempt.run(r.key, r.expires);
  }
  clearAttempts(key: string): void {
    this.s.clearAttempts.run(key);
  }

  // Outbox (messages a real deployment sends by SMS)

  addOutbox(toPhone: string, text: string, at: number, purgeBefore: number): void {
    this.s.purgeOutbox.run(purgeBefore);
    this.s.addOutbox.run(toPhone, text, at);
  }
  outbox(limit: number): OutboxRow[] {
    return this.s.outbox.all(limit);
  }
}
