/**
 * Schema changes, applied in order and counted in PRAGMA user_version. Kept in code so that the
 * compiled server needs no extra files. Never edit a shipped step: add a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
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
  // Attempt limits as counters: taking an attempt is one conditional UPDATE, atomic under parallel requests.
  `
  DROP TABLE login_failures;
  CREATE TABLE attempt_limits (
    key TEXT PRIMARY KEY,
    expires INTEGER NOT NULL,
    count INTEGER NOT NULL CHECK (count >= 0)
  );
  CREATE INDEX attempt_limits_expires ON attempt_limits (expires);
  `,
];
