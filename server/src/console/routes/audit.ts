/*
 * Offers the audit log to roles with `audit:read`, as a cursor-paged JSON list and as CSV, both
 * fed by one page query.
 */
import type { ConsoleContext, ConsoleRoutes } from '../api.js';
import { idCursor, listRoute } from '../lists.js';
import { type AuditRow, pageOf } from '../store.js';

/**
 * Null means that no state was recorded and stays null. The CSV skips this step and carries the
 * stored JSON text as it is.
 */
const parsed = (json: string | null) => (json === null ? null : (JSON.parse(json) as unknown));

/** The audit log, newest first: read and exported, never changed. */
export function registerAuditLog(routes: ConsoleRoutes, c: ConsoleContext): void {
  listRoute<AuditRow>(routes, '/audit', {
    access: 'audit:read',
    // Pages run downwards by id, so the first one starts from the largest safe integer, above any
    // id.
    page: async (_q, cursor, limit) =>
      pageOf(await c.store.auditPage(idCursor(cursor, Number.MAX_SAFE_INTEGER), limit), limit, (a) =>
        String(a.id),
      ),
    json: (a) => ({
      id: a.id,
      at: a.at,
      actorKind: a.actor_kind,
      actor: a.actor,
      address: a.address,
      action: a.action,
      target: a.target,
      before: parsed(a.before_state),
      after: parsed(a.after_state),
    }),
    csv: (a) => ({
      id: a.id,
      at: new Date(a.at).toISOString(),
      actor_kind: a.actor_kind,
      actor: a.actor,
      address: a.address,
      action: a.action,
      target: a.target,
      before: a.before_state,
      after: a.after_state,
    }),
    fileName: () => 'audit-log',
  });
}
