import { setTimeout as sleep } from 'node:timers/promises';
import { newToken } from './security.js';
import type { AttemptLimit, Store } from './store.js';

/** The limit figures; each one is a setting (see the README). */
export interface LimitSettings {
  /** Wrong passwords per agent on confirmations and the profile check (which need the agent's session). */
  passwordFailures: number;
  /** Wrong sign-ins per user name from one client address; then refused from there. */
  signInFailures: number;
  /** Wrong sign-ins per client address, across user names. */
  addressSignInFailures: number;
  /** Wrong sign-ins per user name, from anywhere, before each further sign-in of it waits. */
  userSignInFailures: number;
  /** The wait of the first sign-in past that count; it doubles with each further failure. */
  signInDelaySeconds: number;
  /** The longest wait; a sign-in that would wait longer is refused without a check. */
  signInMaxDelaySeconds: number;
  /** Wrong PublicKeys per note. */
  noteKeyFailures: number;
  /** Wrong PublicKeys per agent, across all notes. */
  agentKeyFailures: number;
  /** Wrong PublicKeys per client address, across agents and notes. */
  addressKeyFailures: number;
  /** The window of the password and PublicKey limits. */
  failureWindowMinutes: number;
  /** Account and BioCode lookups that find nothing, per agent. */
  agentLookupMisses: number;
  /** The same, per client address. */
  addressLookupMisses: number;
  lookupWindowMinutes: number;
  /** LOW_BALANCE answers per agent, across clients. */
  agentLowBalance: number;
  /** LOW_BALANCE answers about one client, across agents. */
  clientLowBalance: number;
  balanceWindowMinutes: number;
  /** One-time codes sent on an agent's requests. */
  agentCodes: number;
  /** One-time codes sent to one client. */
  clientCodes: number;
  codeWindowMinutes: number;
  /** How long a check in progress holds its place; a lease whose process died lapses after it. */
  leaseSeconds: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  passwordFailures: 5,
  signInFailures: 5,
  addressSignInFailures: 30,
  userSignInFailures: 5,
  signInDelaySeconds: 1,
  signInMaxDelaySeconds: 15,
  noteKeyFailures: 5,
  agentKeyFailures: 10,
  addressKeyFailures: 30,
  failureWindowMinutes: 15,
  agentLookupMisses: 30,
  addressLookupMisses: 100,
  lookupWindowMinutes: 10,
  agentLowBalance: 10,
  clientLowBalance: 5,
  balanceWindowMinutes: 60,
  agentCodes: 30,
  clientCodes: 3,
  codeWindowMinutes: 15,
  leaseSeconds: 20,
};

/**
 * A place taken under the limits for one check. `count` when the check ran and failed (or the code
 * was sent); `release` otherwise (passed, not run, or broke): nothing counts. Settling twice does nothing.
 */
export interface Attempt {
  count(): Promise<void>;
  release(): Promise<void>;
}

const MINUTE_MS = 60_000;
// No figure may pace or count without bound.
const UNLIMITED = Number.MAX_SAFE_INTEGER;

/**
 * Guess limits kept in the database. A check takes a leased place of each of its limits before it
 * runs (so a burst of N parallel guesses has at most the limit checked) and only a check that ran and
 * failed is counted: a success, a crash, a timeout or a database error gives the place back, or lets
 * its lease lapse. The store keeps the counts, so they hold across instances on one PostgreSQL.
 */
export class Limits {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly settings: LimitSettings,
  ) {}

  private async hold(limits: AttemptLimit[]): Promise<Attempt | undefined> {
    const id = newToken();
    const now = this.now();
    const taken = await this.store.takeAttempts(limits, now, {
      id,
      until: now + this.settings.leaseSeconds * 1000,
    });
    if (!taken) return undefined;
    let settled = false;
    const settle = async (failed: boolean) => {
      if (settled) return;
      settled = true;
      await this.store.settleHold(id, limits, failed, this.now());
    };
    return { count: () => settle(true), release: () => settle(false) };
  }

  /**
   * Runs a check under an attempt: a false result counts as a failure; true, or an error, gives the
   * place back (an error is passed on; a lease that cannot be given back lapses).
   */
  async check(attempt: Attempt, run: () => Promise<boolean>): Promise<boolean> {
    let ok: boolean;
    try {
      ok = await run();
    } catch (error) {
      await attempt.release().catch(() => {});
      throw error;
    }
    await (ok ? attempt.release() : attempt.count());
    return ok;
  }

  private window(key: string, max: number, minutes: number): AttemptLimit {
    return { key, max, windowMs: minutes * MINUTE_MS };
  }

  private failures(key: string, max: number): AttemptLimit {
    return this.window(key, max, this.settings.failureWindowMinutes);
  }

  /** A check of the agent's password on a confirmation or the profile check: apart from sign-ins. */
  password(userName: string): Promise<Attempt | undefined> {
    return this.hold([this.failures(`password:${userName}`, this.settings.passwordFailures)]);
  }

  private signInLimits(userName: string, address: string): AttemptLimit[] {
    const s = this.settings;
    return [
      this.failures(`signin:${userName}@${address}`, s.signInFailures),
      this.failures(`signin-address:${address}`, s.addressSignInFailures),
      this.failures(`signin-user:${userName}`, UNLIMITED),
    ];
  }

  /**
   * A sign-in's password check. Refused (undefined) when this address has used up its failures for
   * the user name or in all. Past the user name's own failures, from anywhere, the check waits its
   * turn: a growing delay, one turn after the other, so parallel guesses wait in line; a turn
   * further off than the longest delay is refused.
   */
  async signIn(userName: string, address: string): Promise<Attempt | undefined> {
    const s = this.settings;
    const attempt = await this.hold(this.signInLimits(userName, address));
    if (!attempt) return undefined;
    try {
      const key = `signin-user:${userName}`;
      const over = (await this.store.failures(key, this.now())) - s.userSignInFailures;
      if (over >= 0) {
        const maxMs = s.signInMaxDelaySeconds * 1000;
        const delay = Math.min(s.signInDelaySeconds * 1000 * 2 ** Math.min(over, 30), maxMs);
        const turn = await this.store.bookTurn(key, delay, maxMs, this.now());
        if (turn === undefined) {
          await attempt.release();
          return undefined;
        }
        const wait = turn - this.now();
        if (wait > 0) await sleep(wait);
      }
      return attempt;
    } catch (error) {
      await attempt.release().catch(() => {});
      throw error;
    }
  }

  /** After a sign-in: the user name's earlier failures from this address and its delay no longer count. */
  async signedIn(userName: string, address: string): Promise<void> {
    await this.store.clearAttempts(`signin:${userName}@${address}`);
    await this.store.clearAttempts(`signin-user:${userName}`);
  }

  /** A PublicKey check of a note, by an agent, from an address. */
  publicKey(userName: string, currencyNo: string, address: string): Promise<Attempt | undefined> {
    const s = this.settings;
    return this.hold([
      this.failures(`note-key:${currencyNo}`, s.noteKeyFailures),
      this.failures(`agent-key:${userName}`, s.agentKeyFailures),
      this.failures(`address-key:${address}`, s.addressKeyFailures),
    ]);
  }

  private lookups(userName: string, address: string): AttemptLimit[] {
    const s = this.settings;
    return [
      this.window(`agent-lookup:${userName}`, s.agentLookupMisses, s.lookupWindowMinutes),
      this.window(`address-lookup:${address}`, s.addressLookupMisses, s.lookupWindowMinutes),
    ];
  }

  /**
   * Lookups of clients by account number or BioCode tell whether a client exists; only those that
   * find nothing are counted. Whether lookups may go on: no lookup limit of the agent or the address
   * is used up (then every lookup is refused, found or not, so the refusal tells nothing).
   */
  async lookupOpen(userName: string, address: string): Promise<boolean> {
    return !(await this.store.usedUp(this.lookups(userName, address), this.now()));
  }

  /**
   * Counts a lookup that found nothing, before its answer says so; false when a limit was used up
   * meanwhile (answer as limited). The count is the atomic reservation, so a burst of misses gets at
   * most the limit of NOT_FOUND answers.
   */
  lookupMiss(userName: string, address: string): Promise<boolean> {
    return this.store.takeAttempts(this.lookups(userName, address), this.now());
  }

  private balances(userName: string, clientId: number): AttemptLimit[] {
    const s = this.settings;
    return [
      this.window(`agent-balance:${userName}`, s.agentLowBalance, s.balanceWindowMinutes),
      this.window(`client-balance:${clientId}`, s.clientLowBalance, s.balanceWindowMinutes),
    ];
  }

  /**
   * A LOW_BALANCE answer tells something of a client's balance: like lookup misses, they are counted
   * per agent and per client, and once either is used up every balance check of that agent or client
   * is refused, enough money or not.
   */
  async balanceOpen(userName: string, clientId: number): Promise<boolean> {
    return !(await this.store.usedUp(this.balances(userName, clientId), this.now()));
  }

  /** Counts a LOW_BALANCE answer before it is sent; false when a limit was used up meanwhile. */
  lowBalance(userName: string, clientId: number): Promise<boolean> {
    return this.store.takeAttempts(this.balances(userName, clientId), this.now());
  }

  /**
   * A one-time code to a client's phone, on an agent's request: held while the entry request runs,
   * counted once the code is sent, given back when the request sends none.
   */
  code(userName: string, clientId: number): Promise<Attempt | undefined> {
    const s = this.settings;
    return this.hold([
      this.window(`agent-codes:${userName}`, s.agentCodes, s.codeWindowMinutes),
      this.window(`client-codes:${clientId}`, s.clientCodes, s.codeWindowMinutes),
    ]);
  }
}
