import { hashSecret } from '../security.js';
import { conflict, invalid } from './api.js';
import type { Role } from './roles.js';
import { staffOneTimePassword } from './secrets.js';
import type { ConsoleStore } from './store.js';

export const STAFF_NAME = /^[a-z][a-z0-9._-]{1,31}$/;

/**
 * A new staff account with a one-time password, to be changed at the first sign-in. The password
 * is returned to be shown once; only its hash is kept. `inTx` writes the audit row with it.
 */
export async function createStaff(
  store: ConsoleStore,
  name: string,
  role: Role,
  at: number,
  inTx?: (tx: ConsoleStore, id: number) => Promise<void>,
): Promise<{ id: number; password: string }> {
  if (!STAFF_NAME.test(name)) throw invalid('name');
  const password = staffOneTimePassword();
  const hash = await hashSecret(password);
  const id = await store.atomically(async (tx) => {
    if (await tx.staffByName(name)) throw conflict('TAKEN');
    const id = await tx.insertStaff({ name, role, password_hash: hash, must_change: 1, created: at });
    await inTx?.(tx, id);
    return id;
  });
  return { id, password };
}
