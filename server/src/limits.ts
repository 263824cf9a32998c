import type { AttemptLimit, Store } from './store.js';

/** The limit figures; each one is a setting (see the README). */
export interface LimitSettings {
  /** Wrong passwords per user name (sign-in, confirmations and the profile check share them). */
  passwordFailures: number;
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
}

export const DEFAULT_LIMITS: LimitSettings = {
  passwordFailures: 5,
  noteKeyFailures: 5,
  agentKeyFailures: 10,
  addressKeyFailures: 30,
  failureWindowMinutes: 15,
  agentLookupMisses: 30,
  addressLookupMisses: 100,
  lookupWindowMinutes: 10,
};

/** An attempt that was counted before its check; give it back when the check succeeds. */
export interface Attempt {
  release(): Promise<void>;
}

const MINUTE_MS = 60_000;

/**
 * Guess limits kept in the database. Every attempt is counted before its (slow) check and given back
 * when the check succeeds, so a burst of N parallel guesses counts N and at most the limit is checked.
 * Each method answers undefined when a limit is used up. The store keeps the counts, so they hold
 * across instances on one PostgreSQL.
 */
export class Limits {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly settings: LimitSettings,
  ) {}

  private async take(limits: AttemptLimit[]): Promise<Attempt | undefined> {
    const reserved = await this.store.reserveAttempts(limits, this.now());
    return reserved && { release: () => this.store.releaseAttempts(reserved) };
  }

  private failures(key: string, max: number): AttemptLimit {
    return { key, max, windowMs: this.settings.failureWindowMinutes * MINUTE_MS };
  }

  private misses(key: string, max: number): AttemptLimit {
    return { key, max, windowMs: this.settings.lookupWindowMinutes * MINUTE_MS };
  }

  /** A check of the agent's password. */
  password(userName: string): Promise<Attempt | undefined> {
    return this.take([this.failures(`password:${userName}`, this.settings.passwordFailures)]);
  }

  /** After a sign-in: earlier wrong passwords no longer count. */
  clearPasswords(userName: string): Promise<void> {
    return this.store.clearAttempts(`password:${userName}`);
  }

  /** A PublicKey check of a note, by an agent, from an address. */
  publicKey(userName: string, currencyNo: string, address: string): Promise<Attempt | undefined> {
    const s = this.settings;
    return this.take([
      this.failures(`note-key:${currencyNo}`, s.noteKeyFailures),
      this.failures(`agent-key:${userName}`, s.agentKeyFailures),
      this.failures(`address-key:${address}`, s.addressKeyFailures),
    ]);
  }

  private lookups(userName: string, address: string): AttemptLimit[] {
    const s = this.settings;
    return [
      this.misses(`agent-lookup:${userName}`, s.agentLookupMisses),
      this.misses(`address-lookup:${address}`, s.addressLookupMisses),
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
  async lookupMiss(userName: string, address: string): Promise<boolean> {
    return (await this.take(this.lookups(userName, address))) !== undefined;
  }
}
