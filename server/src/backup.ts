import Database from 'better-sqlite3';

/**
 * Copies a live SQLite database to `file` with VACUUM INTO: one read transaction, so the copy is the
 * database as of the moment it began (every commit acknowledged before is in it), while the back
 * office goes on writing through the log. Then checks the copy.
 */
export function backupSqlite(source: string, file: string): { integrity: string; transactions: number } {
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(file);
  } finally {
    db.close();
  }
  const copy = new Database(file, { readonly: true });
  try {
    const integrity = (copy.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
    const { n } = copy.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number };
    return { integrity, transactions: n };
  } finally {
    copy.close();
  }
}
