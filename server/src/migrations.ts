/**
 * Schema changes, applied in order and counted (SQLite: PRAGMA user_version; PostgreSQL: the
 * schema_version table). Kept in code so that the bundled server needs no extra files. Never edit a
 * shipped step: add a new one. A step is one text for both stores, or one per store where their
 * types differ (PostgreSQL: BIGINT for amounts and times, identity columns, byte-order collation so
 * that sorting and comparing give what SQLite gives).
 */
import { CONSOLE_SCHEMA } from './console/schema.js';

/**
 * A plain string is run unchanged by both stores, so it must use only SQL that both accept. BIGINT
 * is fine there: SQLite gives integer affinity to any type name containing INT. Use the object
 * form as soon as a step needs identity columns, BYTEA or COLLATE "C", and then keep the table and
 * column names equal in both texts.
 */
export type Step = string | { readonly sqlite: string; readonly postgres: string };

/**
 * A step's position is its version: the first entry leads to version 1, the blocked index to 3, so
 * new steps go at the end. In the first step accounts and agents refer to each other. SQLite
 * accepts a reference to a table created later; PostgreSQL does not, so there the foreign key on
 * accounts is added after agents, and notes comes before pending. Only accounts.agent_id may be
 * null, so a float account is inserted before its agent. Keying pending and receipts by agent
 * allows one row of each per agent, and the CHECK on balance makes an overdraft fail in the
 * database.
 */
export const MIGRATIONS: readonly Step[] = [
  {
    sqlite: `  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('client', 'float', 'system')),
    number TEXT NOT NULL UNIQUE,
    bio_code TEXT UNIQUE,
    fname TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    agent_id INTEGER REFERENCES agents(id),
    opening_balance INTEGER NOT NULL DEFAULT 0 CHECK (opening_balance >= 0),
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created INTEGER NOT NULL
  );
  CREATE INDEX accounts_agent ON accounts (agent_id);

  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    float_account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id)
  );

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    ticket_no TEXT NOT NULL UNIQUE,
    agent_id INTEGER REFERENCES agents(id),
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    account_no TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    float_credit INTEGER NOT NULL DEFAULT 0,
    float_debit INTEGER NOT NULL DEFAULT 0,
    float_balance INTEGER NOT NULL DEFAULT 0,
    blocked INTEGER NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
    created INTEGER NOT NULL
  );
  CREATE INDEX transactions_agent ON transactions (agent_id, id);

  CREATE TABLE entries (
    id INTEGER PRIMARY KEY,
    transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    amount INTEGER NOT NULL CHECK (amount <> 0),
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0)
  );
  CREATE INDEX entries_transaction ON entries (transaction_id);
  CREATE INDEX entries_account ON entries (account_id);

  CREATE TABLE pending (
    agent_id INTEGER PRIMARY KEY REFERENCES agents(id),
    op_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdrawal', 'send', 'receive')),
    debit_account_id INTEGER NOT NULL REFERENCES accounts(id),
    credit_account_id INTEGER NOT NULL REFERENCES accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    note_id INTEGER REFERENCES notes(id),
    otp_hash TEXT,
    otp_tries INTEGER NOT NULL DEFAULT 0,
    otp_expires INTEGER,
    summary TEXT NOT NULL,
    picture TEXT,
    created INTEGER NOT NULL
  );

  CREATE TABLE receipts (
    agent_id INTEGER PRIMARY KEY REFERENCES agents(id),
    transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    lines TEXT NOT NULL,
    created INTEGER NOT NULL
  );

  CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    currency_no TEXT NOT NULL UNIQUE,
    key_hash TEXT NOT NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    acquirer_name TEXT NOT NULL,
    acquirer_phone TEXT NOT NULL,
    acquirer_picture TEXT NOT NULL,
    redeemed INTEGER NOT NULL DEFAULT 0 CHECK (redeemed IN (0, 1)),
    redeemed_by INTEGER REFERENCES agents(id),
    transaction_id INTEGER REFERENCES transactions(id),
    created INTEGER NOT NULL
  );
  CREATE INDEX notes_acquirer_phone ON notes (acquirer_phone);

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    picture TEXT NOT NULL,
    summary TEXT NOT NULL,
    published INTEGER NOT NULL
  );

  CREATE TABLE media (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    created INTEGER NOT NULL,
    renewed INTEGER NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX sessions_agent ON sessions (agent_id);
  CREATE INDEX sessions_expires ON sessions (expires);

  CREATE TABLE profile_windows (
    token_hash TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    expires INTEGER NOT NULL
  );

  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    key TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures (key, created);
  CREATE INDEX login_failures_created ON login_failures (created);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_phone TEXT NOT NULL,
    text TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE accounts (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('client', 'float', 'system')),
    number TEXT COLLATE "C" NOT NULL UNIQUE,
    bio_code TEXT COLLATE "C" UNIQUE,
    fname TEXT COLLATE "C" NOT NULL DEFAULT '',
    name TEXT COLLATE "C" NOT NULL DEFAULT '',
    phone TEXT COLLATE "C" NOT NULL DEFAULT '',
    agent_id BIGINT,
    opening_balance BIGINT NOT NULL DEFAULT 0 CHECK (opening_balance >= 0),
    balance BIGINT NOT NULL DEFAULT 0 CHECK (balance >= 0),
    created BIGINT NOT NULL
  );
  CREATE INDEX accounts_agent ON accounts (agent_id);

  CREATE TABLE agents (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_name TEXT COLLATE "C" NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    display_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    float_account_id BIGINT NOT NULL UNIQUE REFERENCES accounts(id)
  );
  ALTER TABLE accounts ADD FOREIGN KEY (agent_id) REFERENCES agents(id);

  CREATE TABLE transactions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    ticket_no TEXT COLLATE "C" NOT NULL UNIQUE,
    agent_id BIGINT REFERENCES agents(id),
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    account_no TEXT NOT NULL,
    amount BIGINT NOT NULL CHECK (amount > 0),
    float_credit BIGINT NOT NULL DEFAULT 0,
    float_debit BIGINT NOT NULL DEFAULT 0,
    float_balance BIGINT NOT NULL DEFAULT 0,
    blocked SMALLINT NOT NULL DEFAULT 0 CHECK (blocked IN (0, 1)),
    created BIGINT NOT NULL
  );
  CREATE INDEX transactions_agent ON transactions (agent_id, id);

  CREATE TABLE entries (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    transaction_id BIGINT NOT NULL REFERENCES transactions(id),
    account_id BIGINT NOT NULL REFERENCES accounts(id),
    amount BIGINT NOT NULL CHECK (amount <> 0),
    balance_after BIGINT NOT NULL CHECK (balance_after >= 0)
  );
  CREATE INDEX entries_transaction ON entries (transaction_id);
  CREATE INDEX entries_account ON entries (account_id);

  CREATE TABLE notes (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    currency_no TEXT COLLATE "C" NOT NULL UNIQUE,
    key_hash TEXT NOT NULL,
    amount BIGINT NOT NULL CHECK (amount > 0),
    acquirer_name TEXT NOT NULL,
    acquirer_phone TEXT COLLATE "C" NOT NULL,
    acquirer_picture TEXT NOT NULL,
    redeemed SMALLINT NOT NULL DEFAULT 0 CHECK (redeemed IN (0, 1)),
    redeemed_by BIGINT REFERENCES agents(id),
    transaction_id BIGINT REFERENCES transactions(id),
    created BIGINT NOT NULL
  );
  CREATE INDEX notes_acquirer_phone ON notes (acquirer_phone);

  CREATE TABLE pending (
    agent_id BIGINT PRIMARY KEY REFERENCES agents(id),
    op_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('deposit', 'withdrawal', 'send', 'receive')),
    debit_account_id BIGINT NOT NULL REFERENCES accounts(id),
    credit_account_id BIGINT NOT NULL REFERENCES accounts(id),
    amount BIGINT NOT NULL CHECK (amount > 0),
    note_id BIGINT REFERENCES notes(id),
    otp_hash TEXT,
    otp_tries INTEGER NOT NULL DEFAULT 0,
    otp_expires BIGINT,
    summary TEXT NOT NULL,
    picture TEXT,
    created BIGINT NOT NULL
  );

  CREATE TABLE receipts (
    agent_id BIGINT PRIMARY KEY REFERENCES agents(id),
    transaction_id BIGINT NOT NULL REFERENCES transactions(id),
    lines TEXT NOT NULL,
    created BIGINT NOT NULL
  );

  CREATE TABLE news (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    picture TEXT NOT NULL,
    summary TEXT NOT NULL,
    published BIGINT NOT NULL
  );

  CREATE TABLE media (
    name TEXT COLLATE "C" PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BYTEA NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT COLLATE "C" PRIMARY KEY,
    agent_id BIGINT NOT NULL REFERENCES agents(id),
    created BIGINT NOT NULL,
    renewed BIGINT NOT NULL,
    expires BIGINT NOT NULL
  );
  CREATE INDEX sessions_agent ON sessions (agent_id);
  CREATE INDEX sessions_expires ON sessions (expires);

  CREATE TABLE profile_windows (
    token_hash TEXT COLLATE "C" PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
    agent_id BIGINT NOT NULL REFERENCES agents(id),
    expires BIGINT NOT NULL
  );

  CREATE TABLE login_failures (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    key TEXT COLLATE "C" NOT NULL,
    created BIGINT NOT NULL
  );
  CREATE INDEX login_failures_key ON login_failures (key, created);
  CREATE INDEX login_failures_created ON login_failures (created);

  CREATE TABLE outbox (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    to_phone TEXT NOT NULL,
    text TEXT NOT NULL,
    created BIGINT NOT NULL
  );
  `,
  },
  // Attempt limits as counters: taking an attempt is one conditional UPDATE, atomic under parallel requests.
  {
    sqlite: `
  DROP TABLE login_failures;
  CREATE TABLE attempt_limits (
    key TEXT PRIMARY KEY,
    expires INTEGER NOT NULL,
    count INTEGER NOT NULL CHECK (count >= 0)
  );
  CREATE INDEX attempt_limits_expires ON attempt_limits (expires);
  `,
    postgres: `
  DROP TABLE login_failures;
  CREATE TABLE attempt_limits (
    key TEXT COLLATE "C" PRIMARY KEY,
    expires BIGINT NOT NULL,
    count INTEGER NOT NULL CHECK (count >= 0)
  );
  CREATE INDEX attempt_limits_expires ON attempt_limits (expires);
  `,
  },
  // The blocked list reads only the agent's blocked rows, newest first, whatever the ledger's size.
  // Development builds of the PostgreSQL store numbered this index 2 and had no counters: the IF NOT
  // EXISTS forms bring a store of either kind at version 2 to the same schema.
  {
    sqlite: `
  CREATE INDEX IF NOT EXISTS transactions_blocked ON transactions (agent_id, id) WHERE blocked = 1;
  DROP TABLE IF EXISTS login_failures;
  CREATE TABLE IF NOT EXISTS attempt_limits (
    key TEXT PRIMARY KEY,
    expires INTEGER NOT NULL,
    count INTEGER NOT NULL CHECK (count >= 0)
  );
  CREATE INDEX IF NOT EXISTS attempt_limits_expires ON attempt_limits (expires);
  `,
    postgres: `
  CREATE INDEX IF NOT EXISTS transactions_blocked ON transactions (agent_id, id) WHERE blocked = 1;
  DROP TABLE IF EXISTS login_failures;
  CREATE TABLE IF NOT EXISTS attempt_limits (
    key TEXT COLLATE "C" PRIMARY KEY,
    expires BIGINT NOT NULL,
    count INTEGER NOT NULL CHECK (count >= 0)
  );
  CREATE INDEX IF NOT EXISTS attempt_limits_expires ON attempt_limits (expires);
  `,
  },
  // Idempotency keys: an operation's key binds its confirmation to the pending operation its entry
  // request created; the final answer of each keyed request is kept and replayed to its repeats.
  `
  ALTER TABLE pending ADD COLUMN op_key TEXT;
  CREATE TABLE operation_keys (
    agent_id BIGINT NOT NULL,
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    answer TEXT NOT NULL,
    created BIGINT NOT NULL,
    PRIMARY KEY (agent_id, scope, key)
  );
  CREATE INDEX operation_keys_created ON operation_keys (created);
  `,
  // Leases of checks in progress: a check holds its places until it ends, and a lease whose process
  // died lapses by itself, so only a check that ran and failed is counted. next_at paces a key.
  {
    sqlite: `
  CREATE TABLE attempt_holds (
    hold_id TEXT NOT NULL,
    key TEXT NOT NULL,
    until INTEGER NOT NULL,
    PRIMARY KEY (hold_id, key)
  );
  CREATE INDEX attempt_holds_key ON attempt_holds (key, until);
  CREATE INDEX attempt_holds_until ON attempt_holds (until);
  ALTER TABLE attempt_limits ADD COLUMN next_at INTEGER NOT NULL DEFAULT 0;
  `,
    postgres: `
  CREATE TABLE attempt_holds (
    hold_id TEXT COLLATE "C" NOT NULL,
    key TEXT COLLATE "C" NOT NULL,
    until BIGINT NOT NULL,
    PRIMARY KEY (hold_id, key)
  );
  CREATE INDEX attempt_holds_key ON attempt_holds (key, until);
  CREATE INDEX attempt_holds_until ON attempt_holds (until);
  ALTER TABLE attempt_limits ADD COLUMN next_at BIGINT NOT NULL DEFAULT 0;
  `,
  },
  // The operator's console: staff, audit log, money proposals, news texts (see console/schema.ts).
  CONSOLE_SCHEMA,
];
