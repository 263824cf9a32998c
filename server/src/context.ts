import type { FastifyBaseLogger } from 'fastify';
import type { Limits } from './limits.js';
import type { Sessions } from './sessions.js';
import type { Store } from './store.js';

/** What the handlers share: no state of their own beyond the database. */
export interface Context {
  store: Store;
  sessions: Sessions;
  limits: Limits;
  currency: string;
  demo: boolean;
  now: () => number;
  log: FastifyBaseLogger;
  /** The system account that holds the value of notes in circulation. */
  notesAccountId: number;
  /** How long after its arrival a confirmation may still move money. */
  confirmBudgetMs: number;
}

export const NOTES_ACCOUNT_NUMBER = 'SYSTEM-NOTES';
