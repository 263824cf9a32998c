/*
 * Lets staff with the 'staff:manage' permission list, create, disable, enable and reset staff
 * accounts, and read the settings in force. Routes that change an existing account first resolve
 * it through one shared helper, then change it and write the audit row in one transaction.
 * Disabling and resetting also end the account's sessions there. One-time passwords go out in the
 * response, while the store receives just their hash.
 */
import { hashSecret } from '../../security.js';
import { type ConsoleContext, type ConsoleRoutes, conflict, invalid, notFound, stringsBody } from '../api.js';
import { audit } from '../audit.js';
import { idOf } from '../input.js';
import { idCursor, listRoute } from '../lists.js';
import { isRole } from '../roles.js';
import { staffOneTimePassword } from '../secrets.js';
import { createStaff } from '../staff.js';
import { pageOf, type StaffRow } from '../store.js';

/**
 * Copied field by field so that password_hash stays out of the answer; the 0/1 flags become
 * booleans.
 */
const view = (s: StaffRow) => ({
  id: s.id,
  name: s.name,
  role: s.role,
  mustChange: s.must_change === 1,
  disabled: s.disabled === 1,
  created: s.created,
});

/** Staff accounts: the admin's. */
export function registerStaff(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;

  listRoute(routes, '/staff', {
    access: 'staff:manage',
    // Ids run upwards here, so paging starts after 0 and new accounts land on the last page.
    page: async (_q, cursor, limit) =>
      pageOf(await store.staffPage(idCursor(cursor, 0), limit), limit, (s) => String(s.id)),
    json: view,
    csv: (s) => ({
      id: s.id,
      name: s.name,
      role: s.role,
      disabled: s.disabled,
      created: new Date(s.created).toISOString(),
    }),
    fileName: () => 'staff',
  });

  routes.post(
    '/staff',
    'staff:manage',
    async (request, _reply, admin) => {
      const { name, role } = request.body as { name: string; role: string };
      if (!isRole(role)) throw invalid('role');
      // The callback runs inside createStaff's transaction after the insert, so a refused name
      // leaves no audit row. Names are trimmed throughout: ' ops1 ' is stored, logged and answered
      // as 'ops1'.
      const created = await createStaff(store, name.trim(), role, c.ctx.now(), (tx) =>
        audit(tx, request, admin, 'staff.create', `staff:${name.trim()}`, undefined, {
          name: name.trim(),
          role,
        }),
      );
      return { id: created.id, name: name.trim(), role, password: created.password };
    },
    { body: stringsBody({ name: 64, role: 16 }) },
  );

  // Finds the account for disable, enable and reset. Refusing one's own id means an admin cannot
  // lock themselves out through these routes.
  async function target(id: string, admin: StaffRow): Promise<StaffRow> {
    const staff = await store.staffById(idOf(id));
    if (!staff) throw notFound();
    if (staff.id === admin.id) throw conflict('OWN_ACCOUNT');
    return staff;
  }

  // Each pass of the loop has its own `disabled`, so the two handlers keep their separate values.
  for (const disabled of [true, false])
    routes.post(
      `/staff/:id/${disabled ? 'disable' : 'enable'}`,
      'staff:manage',
      async (request, _reply, admin) => {
        const staff = await target((request.params as { id: string }).id, admin);
        await store.atomically(async (tx) => {
          await tx.setStaffDisabled(staff.id, disabled);
          // Enabling does not bring these sessions back; the person signs in again.
          if (disabled) await tx.deleteStaffSessions(staff.id);
          await audit(
            tx,
            request,
            admin,
            disabled ? 'staff.disable' : 'staff.enable',
            `staff:${staff.name}`,
            { disabled: staff.disabled === 1 },
            { disabled },
          );
        });
      },
    );

  // The back office's settings in force: environment variables, read at start (see the README).
  routes.get('/settings', 'staff:manage', async () => ({
    currency: c.ctx.currency,
    demo: c.ctx.demo,
    limits: c.limits,
    consoleIdleMinutes: c.settings.idleMinutes,
    consoleSessionHours: c.settings.sessionHours,
  }));

  routes.post('/staff/:id/reset', 'staff:manage', async (request, _reply, admin) => {
    const staff = await target((request.params as { id: string }).id, admin);
    const password = staffOneTimePassword();
    const hash = await hashSecret(password);
    await store.atomically(async (tx) => {
      // The `true` sets must_change, unlike a password that staff choose themselves.
      await tx.setStaffPassword(staff.id, hash, true);
      await tx.deleteStaffSessions(staff.id);
      await audit(tx, request, admin, 'staff.password_reset', `staff:${staff.name}`);
    });
    return { password };
  });
}
