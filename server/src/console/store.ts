/*
 * Holds the console's SQL behind one class, together with the row types and the paging helper its
 * callers share. ConsoleStore runs its queries through the Store it wraps; `atomically` hands its
 * callback a second ConsoleStore bound to the transaction, and whatever must commit together has
 * to go through that one. Page queries fetch one row more than asked, which pageOf turns into a
 * page and a cursor. Changes that may race are conditional updates, and their row count tells the
 * caller whether it won.
 */
import type { Param } from '../db.js';
import type { AccountRow, AgentRow, NoteRow, Store } from '../store.js';
import type { Role } from './roles.js';

/**
 * The console's SQL, written once for both engines like the handset's (see store.ts). Every list
 * reads one page through an index: keyset paging on the list's order, never OFFSET.
 */

export interface StaffRow {
  id: number;
  name: string;
  role: Role;
  password_hash: string;
  /**
   * 0 or 1; 1 while the password is a one-time one still to be replaced.
   */
  must_change: number;
  disabled: number;
  created: number;
}

export interface StaffSessionRow {
  token_hash: string;
  staff_id: number;
  address: string;
  created: number;
  renewed: number;
  /**
   * Moves forward at each renewal while `expires` stays as inserted; whichever comes first ends
   * the session.
   */
  idle_expires: number;
  expires: number;
}

export interface AuditRow {
  id: number;
  at: number;
  actor_kind: 'staff' | 'agent';
  actor: string;
  address: string;
  action: string;
  target: string;
  /**
   * Both states are null for an event that changes nothing, such as a sign-in refused at the
   * limit.
   */
  before_state: string | null;
  after_state: string | null;
}
export type NewAudit = Omit<AuditRow, 'id'>;

export type ProposalKind = 'float_topup' | 'float_withdrawal' | 'adjustment_credit' | 'adjustment_debit';
export type ProposalStatus = 'pending' | 'approved' | 'rejected';

export interface ProposalRow {
  id: number;
  kind: ProposalKind;
  account_id: number;
  amount: number;
  reason: string;
  proposed_by: number;
  proposed_at: number;
  status: ProposalStatus;
  /**
   * Filled together with decided_at and the status by decideProposal; null while the proposal is
   * pending.
   */
  decided_by: number | null;
  decided_at: number | null;
  /**
   * Written by a separate update after the decision, since the transaction has to exist first.
   */
  transaction_id: number | null;
}
/** A proposal as the console lists it: with the account and both staff names. */
export interface ProposalView extends ProposalRow {
  account_number: string;
  account_label: string;
  proposer: string;
  decider: string | null;
}

export interface AgentView extends AgentRow {
  suspended: number;
  float_number: string;
  float_balance: number;
}

export interface ClientRow extends AccountRow {
  /**
   * 0 or 1. Closing a client sets this and keeps the row.
   */
  closed: number;
  /**
   * Null when no agent is linked to the account.
   */
  agent_user_name: string | null;
}

export interface ConsoleNoteRow extends NoteRow {
  batch_id: number | null;
  /**
   * Tells a voided note from a redeemed one, as both have redeemed = 1.
   */
  voided_at: number | null;
  created: number;
  redeemed_by_user_name: string | null;
}
export type NoteStatus = 'open' | 'redeemed' | 'void';

export interface NewsItemRow {
  id: number;
  picture: string;
  summary: string;
  published: number;
  /**
   * Lower comes first. New items take one less than the smallest, so negative values are normal.
   */
  position: number;
  withdrawn: number;
}

export interface DayKindRow {
  kind: string;
  n: number;
  total: number;
  float_in: number;
  float_out: number;
}

export interface DayTransactionRow {
  id: number;
  ticket_no: string;
  agent_id: number | null;
  agent_user_name: string | null;
  kind: string;
  title: string;
  account_no: string;
  amount: number;
  created: number;
}

export interface Reconciliation {
  /**
   * The sum of the opening balances, with `total` the sum of the balances. In sound books the two
   * are equal, because each transaction's entries sum to zero.
   */
  issued: number;
  total: number;
  /** Transactions whose entries do not sum to zero, or that have fewer than two entries. */
  unbalanced: { transaction_id: number; sum: number; entries: number }[];
  /** Accounts whose balance is not their opening balance plus their entries. */
  mismatched: { id: number; number: string; balance: number; expected: number }[];
}

/** One page and where the next one starts (undefined: this was the last). */
export interface Page<T> {
  items: T[];
  next?: string;
}

/** Reads limit + 1 rows to know whether another page follows; `cursorOf` names where it starts. */
export function pageOf<T>(rows: T[], limit: number, cursorOf: (row: T) => string): Page<T> {
  // With a limit of 50, a 51st row proves that another page follows; 50 rows or fewer are the last
  // page, and no rows give an empty one.
  if (rows.length <= limit) return { items: rows };
  const items = rows.slice(0, limit);
  // The cursor is the last row shown, not the one cut off, because the queries ask for rows
  // strictly beyond it: ids 1, 2, 3 with limit 2 give cursor '2', and the next page starts at 3.
  // The limit must be at least 1.
  return { items, next: cursorOf(items[items.length - 1]) };
}

/**
 * One pass over backslash, percent and underscore, so the added backslashes are not escaped again:
 * 50%_a becomes 50\%\_a. It works only in a query that says ESCAPE '\'.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
const startsWith = (text: string) => `${escapeLike(text)}%`;

/** '%text%' with the LIKE wildcards of the text escaped by '\'. */
function contains(text: string): string {
  return `%${escapeLike(text)}%`;
}

/**
 * An inner join: an agent is listed only with its float account.
 */
const AGENT_VIEW = `SELECT g.*, f.number AS float_number, f.balance AS float_balance
  FROM agents g JOIN accounts f ON f.id = g.float_account_id`;

/**
 * A left join, so clients without an agent stay in the list.
 */
const CLIENT_VIEW = `SELECT a.*, g.user_name AS agent_user_name
  FROM accounts a LEFT JOIN agents g ON g.id = a.agent_id`;

/**
 * The decider is joined with LEFT because a pending proposal has none; an inner join would hide
 * it. TRIM drops the stray space when one part of the name is empty.
 */
const PROPOSAL_VIEW = `SELECT p.*, a.number AS account_number,
    TRIM(a.fname || ' ' || a.name) AS account_label,
    s.name AS proposer, d.name AS decider
  FROM money_proposals p
  JOIN accounts a ON a.id = p.account_id
  JOIN staff s ON s.id = p.proposed_by
  LEFT JOIN staff d ON d.id = p.decided_by`;

/**
 * A left join, so notes that no agent has redeemed are kept.
 */
const NOTE_VIEW = `SELECT n.*, g.user_name AS redeemed_by_user_name
  FROM notes n LEFT JOIN agents g ON g.id = n.redeemed_by`;

/**
 * Must agree with how the notes routes derive a status from a row. Voiding sets redeemed to 1 too,
 * so 'redeemed' has to exclude voided rows, while 'open' needs just the one flag.
 */
const NOTE_STATUS: Record<NoteStatus, string> = {
  open: 'n.redeemed = 0',
  redeemed: 'n.redeemed = 1 AND n.voided_at IS NULL',
  void: 'n.voided_at IS NOT NULL',
};

/**
 * Keeps no state besides the wrapped Store, so making a new one for each transaction costs next to
 * nothing.
 */
export class ConsoleStore {
  constructor(readonly store: Store) {}

  private get sql() {
    return this.store.sql;
  }
  /**
   * Postgres matches LIKE by case and needs ILIKE for a search that ignores it.
   */
  private like(): string {
    return this.sql.dialect === 'postgres' ? 'ILIKE' : 'LIKE';
  }

  /** fn in one serializable transaction, on a console store bound to it (see Store.atomically). */
  atomically<T>(fn: (tx: ConsoleStore) => Promise<T>): Promise<T> {
    // Inside fn, use the store passed in: the outer one is not bound to this transaction.
    return this.store.atomically((tx) => fn(new ConsoleStore(tx)));
  }

  // Staff

  staffByName(name: string): Promise<StaffRow | undefined> {
    return this.sql.get<StaffRow>('SELECT * FROM staff WHERE name = ?', [name]);
  }
  staffById(id: number): Promise<StaffRow | undefined> {
    return this.sql.get<StaffRow>('SELECT * FROM staff WHERE id = ?', [id]);
  }
  async insertStaff(s: Omit<StaffRow, 'id' | 'disabled'>): Promise<number> {
    // RETURNING gives one row for a successful insert, and a failed one throws, hence the `!`. The
    // disabled flag is left to the column's default.
    return (await this.sql.get<{ id: number }>(
      'INSERT INTO staff (name, role, password_hash, must_change, created) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [s.name, s.role, s.password_hash, s.must_change, s.created],
    ))!.id;
  }
  async setStaffPassword(id: number, hash: string, mustChange: boolean): Promise<void> {
    // Hash and flag change in one statement, so a one-time password cannot be stored without its
    // mark.
    await this.sql.run('UPDATE staff SET password_hash = ?, must_change = ? WHERE id = ?', [
      hash,
      mustChange ? 1 : 0,
      id,
    ]);
  }
  async setStaffDisabled(id: number, disabled: boolean): Promise<void> {
    await this.sql.run('UPDATE staff SET disabled = ? WHERE id = ?', [disabled ? 1 : 0, id]);
  }
  async staffPage(after: number, limit: number): Promise<StaffRow[]> {
    return this.sql.all<StaffRow>('SELECT * FROM staff WHERE id > ? ORDER BY id LIMIT ?', [after, limit + 1]);
  }

  // Staff sessions

  async insertStaffSession(s: StaffSessionRow): Promise<void> {
    await this.sql.run(
      `INSERT INTO staff_sessions (token_hash, staff_id, address, created, renewed, idle_expires, expires)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [s.token_hash, s.staff_id, s.address, s.created, s.renewed, s.idle_expires, s.expires],
    );
  }
  staffSession(tokenHash: string): Promise<(StaffSessionRow & { staff: StaffRow }) | undefined> {
    // Both tables have a `created` column, so the staff one is renamed s_created and the nested
    // staff object is rebuilt from the flat row. Expiry and the disabled flag are not tested here:
    // an expired session or a disabled person still comes back, and the caller has to look.
    return this.sql
      .get<StaffSessionRow & { s_id: number } & Omit<StaffRow, 'id'>>(
        `SELECT t.*, s.id AS s_id, s.name, s.role, s.password_hash, s.must_change, s.disabled, s.created AS s_created
         FROM staff_sessions t JOIN staff s ON s.id = t.staff_id WHERE t.token_hash = ?`,
        [tokenHash],
      )
      .then(
        (row) =>
          row && {
            ...row,
            staff: {
              id: row.s_id,
              name: row.name,
              role: row.role,
              password_hash: row.password_hash,
              must_change: row.must_change,
              disabled: row.disabled,
              created: (row as unknown as { s_created: number }).s_created,
            },
          },
      );
  }
  async renewStaffSession(tokenHash: string, at: number, idleExpires: number): Promise<void> {
    // `expires` is left alone, so renewing cannot carry a session past its absolute end.
    await this.sql.run('UPDATE staff_sessions SET renewed = ?, idle_expires = ? WHERE token_hash = ?', [
      at,
      idleExpires,
      tokenHash,
    ]);
  }
  async deleteStaffSession(tokenHash: string): Promise<void> {
    await this.sql.run('DELETE FROM staff_sessions WHERE token_hash = ?', [tokenHash]);
  }
  async deleteStaffSessions(staffId: number, keepTokenHash = ''): Promise<void> {
    // The session named by keepTokenHash survives, which lets a password change end the person's
    // other sessions and not the current one.
    await this.sql.run('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?', [
      staffId,
      keepTokenHash,
    ]);
  }
  async purgeStaffSessions(now: number): Promise<void> {
    // Either limit is enough, and a session expiring exactly at `now` is already over.
    await this.sql.run('DELETE FROM staff_sessions WHERE expires <= ? OR idle_expires <= ?', [now, now]);
  }

  // Audit log (append-only: the database refuses updates and deletes)

  async insertAudit(a: NewAudit): Promise<void> {
    await this.sql.run(
      `INSERT INTO audit_log (at, actor_kind, actor, address, action, target, before_state, after_state)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [a.at, a.actor_kind, a.actor, a.address, a.action, a.target, a.before_state, a.after_state],
    );
  }
  /**
   * Writes the row unless the same action on the same target was written since `since`. Serializable,
   * so that parallel refusals write one row (at READ COMMITTED both would find none and insert).
   */
  async insertAuditOnce(a: NewAudit, since: number): Promise<void> {
    await this.atomically((tx) => tx.insertAuditOnceIn(a, since));
  }
  private async insertAuditOnceIn(a: NewAudit, since: number): Promise<void> {
    // Test and insert are one statement: when a matching row exists, the SELECT yields nothing and
    // nothing is written. The bound is strict, so with `since` 1000 a row at 1001 blocks a new one
    // and a row at 1000 does not. Action and target are bound twice, once to insert and once to
    // compare.
    await this.sql.run(
      `INSERT INTO audit_log (at, actor_kind, actor, address, action, target, before_state, after_state)
       SELECT ?, ?, ?, ?, ?, ?, ?, ?
       WHERE NOT EXISTS (SELECT 1 FROM audit_log WHERE action = ? AND target = ? AND at > ?)`,
      [
        a.at,
        a.actor_kind,
        a.actor,
        a.address,
        a.action,
        a.target,
        a.before_state,
        a.after_state,
        a.action,
        a.target,
        since,
      ],
    );
  }
  auditPage(before: number, limit: number): Promise<AuditRow[]> {
    // AUDIT_PAGE is declared below the class, which works because it is read when the method is
    // called, after the module has loaded.
    return this.sql.all<AuditRow>(AUDIT_PAGE, [before, limit + 1]);
  }

  // Agents

  agentView(userName: string): Promise<AgentView | undefined> {
    return this.sql.get<AgentView>(`${AGENT_VIEW} WHERE g.user_name = ?`, [userName]);
  }
  agentsPage(after: string, limit: number, query: string): Promise<AgentView[]> {
    // Conditions and parameters grow side by side, because the ? marks are matched by position:
    // the name bound comes first, then the three search patterns, then the limit.
    const where = ['g.user_name > ?'];
    const params: Param[] = [after];
    if (query !== '') {
      where.push(
        `(g.user_name ${this.like()} ? ESCAPE '\\' OR g.display_name ${this.like()} ? ESCAPE '\\' OR g.phone ${this.like()} ? ESCAPE '\\')`,
      );
      params.push(contains(query), contains(query), contains(query));
    }
    return this.sql.all<AgentView>(
      `${AGENT_VIEW} WHERE ${where.join(' AND ')} ORDER BY g.user_name LIMIT ?`,
      [...params, limit + 1],
    );
  }
  async setAgentSuspended(agentId: number, suspended: boolean): Promise<boolean> {
    // The old value is part of the condition, so true means that this call changed the flag.
    // Suspending a suspended agent, or an unknown id, changes no row and gives false.
    return (
      (await this.sql.run('UPDATE agents SET suspended = ? WHERE id = ? AND suspended = ?', [
        suspended ? 1 : 0,
        agentId,
        suspended ? 0 : 1,
      ])) === 1
    );
  }
  async agentIsSuspended(agentId: number): Promise<boolean> {
    // An unknown agent gives undefined here and so counts as not suspended.
    return (
      (await this.sql.get<{ suspended: number }>('SELECT suspended FROM agents WHERE id = ?', [agentId]))
        ?.suspended === 1
    );
  }
  agentSessions(
    agentId: number,
    now: number,
  ): Promise<{ token_hash: string; created: number; renewed: number; expires: number }[]> {
    // Expired sessions are left out even if their rows still exist, and the list stops at the 100
    // newest.
    return this.sql.all(
      'SELECT token_hash, created, renewed, expires FROM sessions WHERE agent_id = ? AND expires > ? ORDER BY created DESC LIMIT 100',
      [agentId, now],
    );
  }
  /** Ends the agent's sessions (all, or the one named); the number ended. */
  async endAgentSessions(agentId: number, tokenHash?: string): Promise<number> {
    // The agent is part of the condition even when a token is named, so the hash of another
    // agent's session ends nothing.
    return tokenHash === undefined
      ? this.sql.run('DELETE FROM sessions WHERE agent_id = ?', [agentId])
      : this.sql.run('DELETE FROM sessions WHERE agent_id = ? AND token_hash = ?', [agentId, tokenHash]);
  }
  /** The counters in force among these keys and those starting with `prefix`. */
  attempts(
    keys: readonly string[],
    prefix: string,
    now: number,
  ): Promise<{ key: string; count: number; expires: number }[]> {
    // One ? is written per key, so two keys give IN (?, ?). At least one key is needed, since
    // standard SQL has no empty IN list.
    return this.sql.all(
      `SELECT key, count, expires FROM attempt_limits
       WHERE (key IN (${keys.map(() => '?').join(', ')}) OR key LIKE ? ESCAPE '\\') AND expires > ? AND count > 0
       ORDER BY key`,
      [...keys, startsWith(prefix), now],
    );
  }
  async clearAttemptKeys(keys: readonly string[], prefix: string): Promise<number> {
    // Unlike the listing of counters, this does not look at expiry, so lapsed ones go too. The
    // result is the number of rows deleted.
    return this.sql.run(
      `DELETE FROM attempt_limits WHERE key IN (${keys.map(() => '?').join(', ')}) OR key LIKE ? ESCAPE '\\'`,
      [...keys, startsWith(prefix)],
    );
  }

  // Clients

  client(id: number): Promise<ClientRow | undefined> {
    // The kind condition gives undefined for the id of an account that is not a client's.
    return this.sql.get<ClientRow>(`${CLIENT_VIEW} WHERE a.id = ? AND a.kind = 'client'`, [id]);
  }
  clientByNumber(number: string): Promise<ClientRow | undefined> {
    return this.sql.get<ClientRow>(`${CLIENT_VIEW} WHERE a.number = ? AND a.kind = 'client'`, [number]);
  }
  /** Number and BioCode match exactly (their unique indexes); names and phones contain the query. */
  clientsPage(after: number, limit: number, query: string): Promise<ClientRow[]> {
    const like = this.like();
    if (query === '')
      return this.sql.all<ClientRow>(
        `${CLIENT_VIEW} WHERE a.kind = 'client' AND a.id > ? ORDER BY a.id LIMIT ?`,
        [after, limit + 1],
      );
    // Numbers may be typed in groups: '1234 5678' looks for 12345678. Account number, code and
    // phone are compared without spaces, names with the text as typed.
    const digits = query.replaceAll(' ', '');
    const pattern = contains(query);
    // The two name parts are also searched joined by a space, so a query that spans both can
    // match. The parameters must keep the order of the ? marks.
    return this.sql.all<ClientRow>(
      `${CLIENT_VIEW} WHERE a.kind = 'client' AND a.id > ?
         AND (a.number = ? OR a.bio_code = ? OR a.fname ${like} ? ESCAPE '\\' OR a.name ${like} ? ESCAPE '\\'
              OR (a.fname || ' ' || a.name) ${like} ? ESCAPE '\\' OR a.phone ${like} ? ESCAPE '\\')
       ORDER BY a.id LIMIT ?`,
      [after, digits, digits, pattern, pattern, pattern, contains(digits), limit + 1],
    );
  }
  async updateClient(id: number, fname: string, name: string, phone: string): Promise<void> {
    await this.sql.run(
      "UPDATE accounts SET fname = ?, name = ?, phone = ? WHERE id = ? AND kind = 'client'",
      [fname, name, phone, id],
    );
  }
  /** Closes an open client account whose balance is zero; false otherwise. Its pending operations go. */
  async closeClient(id: number): Promise<boolean> {
    // The conditions stand in the update itself, so the balance cannot change between test and
    // closing. An unknown id, another kind of account or one already closed gives false as well.
    const closed =
      (await this.sql.run(
        "UPDATE accounts SET closed = 1 WHERE id = ? AND kind = 'client' AND closed = 0 AND balance = 0",
        [id],
      )) === 1;
    // A second statement, so the caller should run this method inside `atomically` if closing and
    // clearing are to stand or fall together.
    if (closed)
      await this.sql.run('DELETE FROM pending WHERE debit_account_id = ? OR credit_account_id = ?', [id, id]);
    return closed;
  }

  // Money proposals

  async insertProposal(
    p: Pick<ProposalRow, 'kind' | 'account_id' | 'amount' | 'reason' | 'proposed_by' | 'proposed_at'>,
  ): Promise<number> {
    return (await this.sql.get<{ id: number }>(
      `INSERT INTO money_proposals (kind, account_id, amount, reason, proposed_by, proposed_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      [p.kind, p.account_id, p.amount, p.reason, p.proposed_by, p.proposed_at],
    ))!.id;
  }
  proposal(id: number): Promise<ProposalView | undefined> {
    return this.sql.get<ProposalView>(`${PROPOSAL_VIEW} WHERE p.id = ?`, [id]);
  }
  proposalsPage(status: ProposalStatus | '', before: number, limit: number): Promise<ProposalView[]> {
    return status === ''
      ? this.sql.all<ProposalView>(`${PROPOSAL_VIEW} WHERE p.id < ? ORDER BY p.id DESC LIMIT ?`, [
          before,
          limit + 1,
        ])
      : this.sql.all<ProposalView>(
          `${PROPOSAL_VIEW} WHERE p.status = ? AND p.id < ? ORDER BY p.id DESC LIMIT ?`,
          [status, before, limit + 1],
        );
  }
  /**
   * Decides a pending proposal by someone other than its proposer; false when it was decided
   * already (by a parallel approval, say) or is the decider's own. The one guard against applying twice.
   */
  async decideProposal(
    id: number,
    deciderId: number,
    status: 'approved' | 'rejected',
    at: number,
  ): Promise<boolean> {
    // Act on the proposal only when this gives true. If 7 proposed it and 7 decides, the last
    // condition matches no row, and of two parallel deciders the second no longer finds it
    // pending.
    return (
      (await this.sql.run(
        `UPDATE money_proposals SET status = ?, decided_by = ?, decided_at = ?
         WHERE id = ? AND status = 'pending' AND proposed_by <> ?`,
        [status, deciderId, at, id, deciderId],
      )) === 1
    );
  }
  async setProposalTransaction(id: number, transactionId: number): Promise<void> {
    await this.sql.run('UPDATE money_proposals SET transaction_id = ? WHERE id = ?', [transactionId, id]);
  }

  // Notes

  async nextBatchId(): Promise<number> {
    // One more than the highest batch, and 1 for an empty table. Nothing is reserved, so this has
    // to run in the same serializable transaction as the inserts, or two batches could take the
    // same number.
    return (await this.sql.get<{ n: number }>('SELECT COALESCE(MAX(batch_id), 0) + 1 AS n FROM notes'))!.n;
  }
  async currencyNoTaken(currencyNo: string): Promise<boolean> {
    return (
      (await this.sql.get('SELECT 1 AS one FROM notes WHERE currency_no = ?', [currencyNo])) !== undefined
    );
  }
  async insertNote(
    n: Omit<ConsoleNoteRow, 'id' | 'redeemed' | 'voided_at' | 'redeemed_by_user_name'>,
  ): Promise<number> {
    // The redeemed and voided_at columns are not named, so their defaults decide how a note
    // starts.
    return (await this.sql.get<{ id: number }>(
      `INSERT INTO notes (currency_no, key_hash, amount, acquirer_name, acquirer_phone, acquirer_picture, batch_id, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        n.currency_no,
        n.key_hash,
        n.amount,
        n.acquirer_name,
        n.acquirer_phone,
        n.acquirer_picture,
        n.batch_id,
        n.created,
      ],
    ))!.id;
  }
  note(id: number): Promise<ConsoleNoteRow | undefined> {
    return this.sql.get<ConsoleNoteRow>(`${NOTE_VIEW} WHERE n.id = ?`, [id]);
  }
  notesPage(status: NoteStatus | '', before: number, limit: number): Promise<ConsoleNoteRow[]> {
    // Only fixed text from NOTE_STATUS enters the SQL. A status outside the type would put the
    // word 'undefined' there, so callers check it beforehand.
    const filter = status === '' ? '' : `${NOTE_STATUS[status]} AND `;
    return this.sql.all<ConsoleNoteRow>(`${NOTE_VIEW} WHERE ${filter}n.id < ? ORDER BY n.id DESC LIMIT ?`, [
      before,
      limit + 1,
    ]);
  }
  /** Voids an open note (it can no longer be received); false when it was redeemed or voided first. */
  async voidNote(id: number, at: number): Promise<boolean> {
    // Setting redeemed closes the note to whatever looks for redeemed = 0, and voided_at keeps it
    // apart from a real redemption. A second call finds redeemed = 1, changes no row and gives
    // false.
    return (
      (await this.sql.run('UPDATE notes SET redeemed = 1, voided_at = ? WHERE id = ? AND redeemed = 0', [
        at,
        id,
      ])) === 1
    );
  }
  async setNoteTransaction(id: number, transactionId: number): Promise<void> {
    await this.sql.run('UPDATE notes SET transaction_id = ? WHERE id = ?', [transactionId, id]);
  }

  // News

  newsItems(): Promise<NewsItemRow[]> {
    // Withdrawn items come after the others; within each group position decides, then the newer
    // date, then the higher id.
    return this.sql.all<NewsItemRow>(
      'SELECT * FROM news ORDER BY withdrawn, position, published DESC, id DESC LIMIT 200',
    );
  }
  newsItem(id: number): Promise<NewsItemRow | undefined> {
    return this.sql.get<NewsItemRow>('SELECT * FROM news WHERE id = ?', [id]);
  }
  newsTexts(ids: readonly number[]): Promise<{ news_id: number; language: string; summary: string }[]> {
    // Without ids there is nothing to read, and the IN list below would be empty.
    if (ids.length === 0) return Promise.resolve([]);
    return this.sql.all(
      `SELECT news_id, language, summary FROM news_texts WHERE news_id IN (${ids.map(() => '?').join(', ')}) ORDER BY news_id, language`,
      [...ids],
    );
  }
  async insertNewsItem(picture: string, summary: string, published: number): Promise<number> {
    // Puts the new item in front: with a smallest position of -3 it gets -4, and in an empty table
    // -1.
    const first = await this.sql.get<{ p: number }>('SELECT COALESCE(MIN(position), 0) - 1 AS p FROM news');
    return (await this.sql.get<{ id: number }>(
      'INSERT INTO news (picture, summary, published, position) VALUES (?, ?, ?, ?) RETURNING id',
      [picture, summary, published, first!.p],
    ))!.id;
  }
  async updateNewsSummary(id: number, summary: string): Promise<void> {
    await this.sql.run('UPDATE news SET summary = ? WHERE id = ?', [summary, id]);
  }
  async putNewsText(id: number, language: string, summary: string): Promise<void> {
    // Saving an empty text removes the translation instead of storing a blank one.
    if (summary === '') {
      await this.sql.run('DELETE FROM news_texts WHERE news_id = ? AND language = ?', [id, language]);
      return;
    }
    // Inserts or replaces in one statement; this relies on news_id and language being unique
    // together.
    await this.sql.run(
      `INSERT INTO news_texts (news_id, language, summary) VALUES (?, ?, ?)
       ON CONFLICT (news_id, language) DO UPDATE SET summary = excluded.summary`,
      [id, language, summary],
    );
  }
  async setNewsPosition(id: number, position: number): Promise<void> {
    await this.sql.run('UPDATE news SET position = ? WHERE id = ?', [position, id]);
  }
  async setNewsWithdrawn(id: number, withdrawn: boolean): Promise<void> {
    await this.sql.run('UPDATE news SET withdrawn = ? WHERE id = ?', [withdrawn ? 1 : 0, id]);
  }

  // The day's books

  dayKinds(from: number, to: number): Promise<DayKindRow[]> {
    // `from` is included and `to` is not, so when one day's end is the next day's start, a
    // transaction at that instant is counted once.
    return this.sql.all<DayKindRow>(DAY_KINDS, [from, to]);
  }
  agentDayKinds(agentId: number, from: number, to: number): Promise<DayKindRow[]> {
    return this.sql.all<DayKindRow>(AGENT_DAY_KINDS, [agentId, from, to]);
  }
  /** The agent's float after its last transaction before `at`; undefined when it had none. */
  async floatBefore(agentId: number, at: number): Promise<number | undefined> {
    // Each transaction stores the float it left behind, so one row answers this without summing. A
    // result of undefined differs from a float of 0.
    return (await this.sql.get<{ float_balance: number }>(FLOAT_BEFORE, [agentId, at]))?.float_balance;
  }
  dayTransactions(
    from: number,
    to: number,
    after: { created: number; id: number },
    limit: number,
  ): Promise<DayTransactionRow[]> {
    // created is bound twice because the query spells out a comparison of the pair (created, id).
    // After { created: 1000, id: 5 }, a transaction at 1000 with id 6 comes next, so equal times
    // neither skip nor repeat a row.
    return this.sql.all<DayTransactionRow>(DAY_TRANSACTIONS, [
      from,
      to,
      after.created,
      after.created,
      after.id,
      limit + 1,
    ]);
  }

  /** A whole-ledger check: reads every account and entry (a nightly job, not a list). */
  async reconcile(): Promise<Reconciliation> {
    const sums = (await this.sql.get<{ issued: number | null; total: number | null }>(
      'SELECT SUM(opening_balance) AS issued, SUM(balance) AS total FROM accounts',
    ))!;
    // The left join keeps transactions without entries, for which COUNT(e.id) is 0. Entries of
    // -500 and 500 pass; a lone entry of 0 sums to zero but is caught by the count.
    const unbalanced = await this.sql.all<{ transaction_id: number; sum: number; entries: number }>(
      `SELECT t.id AS transaction_id, COALESCE(SUM(e.amount), 0) AS sum, COUNT(e.id) AS entries
       FROM transactions t LEFT JOIN entries e ON e.transaction_id = t.id
       GROUP BY t.id HAVING COALESCE(SUM(e.amount), 0) <> 0 OR COUNT(e.id) < 2
       ORDER BY t.id LIMIT 100`,
    );
    // Entries are summed per account before the join, and COALESCE covers accounts without any,
    // whose expected balance is the opening one. Both lists stop at 100 rows, so a full list may
    // not be the whole of it.
    const mismatched = await this.sql.all<{ id: number; number: string; balance: number; expected: number }>(
      `SELECT a.id, a.number, a.balance, a.opening_balance + COALESCE(e.moved, 0) AS expected
       FROM accounts a LEFT JOIN (SELECT account_id, SUM(amount) AS moved FROM entries GROUP BY account_id) e
         ON e.account_id = a.id
       WHERE a.balance <> a.opening_balance + COALESCE(e.moved, 0)
       ORDER BY a.id LIMIT 100`,
    );
    // SUM over no rows is null, hence the zeros. Whether issued equals total is left for the
    // caller to compare.
    return { issued: sums.issued ?? 0, total: sums.total ?? 0, unbalanced, mismatched };
  }
}

// The queries whose tables grow with the ledger, named so that the query-plan test reads the very texts.
export const AUDIT_PAGE = 'SELECT * FROM audit_log WHERE id < ? ORDER BY id DESC LIMIT ?';
/**
 * Shared by the two queries below so that both return the columns of DayKindRow.
 */
const KIND_SUMS =
  'SELECT kind, COUNT(*) AS n, SUM(amount) AS total, SUM(float_credit) AS float_in, SUM(float_debit) AS float_out FROM transactions';
export const DAY_KINDS = `${KIND_SUMS} WHERE created >= ? AND created < ? GROUP BY kind ORDER BY kind`;
export const AGENT_DAY_KINDS = `${KIND_SUMS} WHERE agent_id = ? AND created >= ? AND created < ? GROUP BY kind ORDER BY kind`;
/**
 * The id breaks ties, so of two transactions with the same time the later inserted one supplies
 * the float.
 */
export const FLOAT_BEFORE =
  'SELECT float_balance FROM transactions WHERE agent_id = ? AND created < ? ORDER BY created DESC, id DESC LIMIT 1';
/**
 * The order has to match the pair in the condition, or pages would overlap or leave gaps. The left
 * join keeps transactions that have no agent, such as a voided note.
 */
export const DAY_TRANSACTIONS = `SELECT t.id, t.ticket_no, t.agent_id, g.user_name AS agent_user_name, t.kind, t.title, t.account_no, t.amount, t.created
       FROM transactions t LEFT JOIN agents g ON g.id = t.agent_id
       WHERE t.created >= ? AND t.created < ? AND (t.created > ? OR (t.created = ? AND t.id > ?))
       ORDER BY t.created, t.id LIMIT ?`;
