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
  release(): void;
}

const MINUTE_MS = 60_000;

/**
 * Guess limits kept in the database. Every attempt is counted before its (slow) check and given back
 * when the check succeeds, so a burst of N parallel guesses counts N and at most the limit is checked.
 * Each method answers undefined when a limit is used up.
 */
export class Limits {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly settings: LimitSettings,
  ) {}

  private take(limits: AttemptLimit[]): Attempt | undefined {
    const reserved = this.store.reserveAttempts(limits, this.now());
    return reserved && { release: () => this.store.releaseAttempts(reserved) };
  }

  private failures(key: string, max: number): AttemptLimit {
    return { key, max, windowMs: this.settings.failureWindowMinutes * MINUTE_MS };
  }

  private misses(key: string, max: number): AttemptLimit {
    return { key, max, windowMs: this.settings.lookupWindowMinutes * MINUTE_MS };
  }

  /** A check of the agent's password. */
  password(userName: string): Attempt | undefined {
    return this.take([this.failures(`password:${userName}`, this.settings.passwordFailures)]);
  }

  /** After a sign-in: earlier wrong passwords no longer count. */
  clearPasswords(userName: string): void {
    this.store.clearAttempts(`password:${userName}`);
  }

  /** A PublicKey check of a note, by an agent, from an address. */
  publicKey(userName: string, currencyNo: string, address: string): Attempt | undefined {
    const s = this.settings;
    return this.take([
      this.failures(`note-key:${currencyNo}`, s.noteKeyFailures),
      this.failures(`agent-key:${userName}`, s.agentKeyFailures),
      this.failures(`address-key:${address}`, s.addressKeyFailures),
    ]);
  }

  /** A lookup of a client by account number or BioCode, which tells whether the client exists. */
  lookup(userName: string, address: string): Attempt | undefined {
    const s = this.settings;
    return this.take([
      this.misses(`agent-lookup:${userName}`, s.agentLookupMisses),
      this.misses(`address-lookup:${address}`, s.addressLookupMisses),
    ]);
  }
}
