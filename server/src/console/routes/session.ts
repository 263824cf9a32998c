/*
 * Signs staff in and out, tells the page who is signed in and lets them change their own password.
 * Both password checks go through checkStaffPassword, whose result steers the handler: undefined
 * means the limit is reached, false a refusal, true success. A successful sign-in clears the
 * failure counter, starts the session and then writes the audit row.
 */
import { hashSecret, verifySecret } from '../../security.js';
import {
  type ConsoleContext,
  ConsoleError,
  type ConsoleRoutes,
  checkStaffPassword,
  invalid,
  type StaffSessions,
  staffPasswordKey,
  stringsBody,
} from '../api.js';
import { audit } from '../audit.js';
import { permissionsOf } from '../roles.js';
import { staffPasswordProblem } from '../secrets.js';
import type { StaffRow } from '../store.js';

// A brake per address in this instance; the per-name limit in the database is the real guard.
const SIGN_INS_PER_MINUTE = 60;

/** Signing in and out, who is signed in, changing one's own password. */
export function registerSession(routes: ConsoleRoutes, c: ConsoleContext, sessions: StaffSessions): void {
  // The one answer shared by sign-in, /me and the password change, so the page can take its state
  // from whichever it called last.
  const me = (staff: { name: string; role: Parameters<typeof permissionsOf>[0]; must_change: number }) => ({
    currency: c.ctx.currency,
    name: staff.name,
    role: staff.role,
    mustChange: staff.must_change === 1,
    permissions: permissionsOf(staff.role),
  });
  const { store } = c;
  const windowMs = c.limits.failureWindowMinutes * 60_000;

  routes.post(
    '/sign-in',
    'public',
    async (request, reply) => {
      const { name, password } = request.body as { name: string; password: string };
      if (name === '' || password === '') throw invalid(name === '' ? 'name' : 'password');
      const now = c.ctx.now();
      // The callback leaves the row it checked here, so no second read is needed on success. It is
      // an object because TypeScript does not follow assignments to a variable made inside a
      // callback.
      const found: { staff?: StaffRow } = {};
      const ok = await checkStaffPassword(c, name, async () => {
        found.staff = await store.staffByName(name);
        // For an unknown name there is no row, so the disabled test fails and the result is false,
        // as it is for a disabled account with the right password.
        return (await verifySecret(password, found.staff?.password_hash)) && found.staff?.disabled === 0;
      });
      const { staff } = found;
      if (ok === undefined) {
        // Only names that exist are logged, so made-up names do not fill the log, and a name gets
        // at most one such row per window.
        if (await store.staffByName(name))
          await store.insertAuditOnce(
            {
              at: now,
              actor_kind: 'staff',
              actor: name,
              address: request.ip,
              action: 'staff.sign_in_limited',
              target: `staff:${name}`,
              before_state: null,
              after_state: null,
            },
            now - windowMs,
          );
        throw new ConsoleError(429, 'LIMITED');
      }
      // Unknown name, wrong password and disabled account all get this same answer.
      if (!ok || !staff) throw new ConsoleError(401, 'BAD_SIGN_IN');
      await c.ctx.store.clearAttempts(staffPasswordKey(name));
      await sessions.start(request, reply, staff.id);
      await store.atomically((tx) => audit(tx, request, staff, 'staff.sign_in', `staff:${staff.name}`));
      return me(staff);
    },
    {
      body: stringsBody({ name: 64, password: 128 }),
      rateLimit: { max: SIGN_INS_PER_MINUTE, timeWindow: '1 minute' },
    },
  );

  routes.post('/sign-out', 'self', async (request, reply, staff) => {
    // The staff row was loaded before the session ended, so the audit row can still name the
    // person.
    await sessions.end(request, reply);
    await store.atomically((tx) => audit(tx, request, staff, 'staff.sign_out', `staff:${staff.name}`));
  });

  routes.get('/me', 'self', async (_request, _reply, staff) => me(staff));

  routes.post(
    '/password',
    'self',
    async (request, _reply, staff) => {
      const { current, password } = request.body as { current: string; password: string };
      const ok = await checkStaffPassword(c, staff.name, () => verifySecret(current, staff.password_hash));
      if (ok === undefined) throw new ConsoleError(429, 'LIMITED');
      if (!ok) throw invalid('current', 'BAD_PASSWORD');
      const problem = staffPasswordProblem(password, staff.name);
      if (problem) throw invalid('password', problem);
      // Only the hash of the old password is kept, so sameness is found by verifying the new
      // password against it.
      if (await verifySecret(password, staff.password_hash)) throw invalid('password', 'SAME_PASSWORD');
      // Hashed before the transaction opens, which keeps the slow work out of it.
      const hash = await hashSecret(password);
      await store.atomically(async (tx) => {
        await tx.setStaffPassword(staff.id, hash, false);
        // Other signed-in places of this person end; this one goes on.
        await tx.deleteStaffSessions(staff.id, request.staffSession!.tokenHash);
        await audit(tx, request, staff, 'staff.password_change', `staff:${staff.name}`);
      });
      // `staff` was read before the update and still carries the old flag, so the answer overrides
      // it.
      return me({ ...staff, must_change: 0 });
    },
    { body: stringsBody({ current: 128, password: 128 }) },
  );
}
