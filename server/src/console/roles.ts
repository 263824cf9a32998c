/** The staff roles and what each may do. Every console route names one permission. */
const ROLES = ['admin', 'operations', 'finance', 'auditor'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (value: unknown): value is Role => (ROLES as readonly unknown[]).includes(value);

const GRANTS = {
  /** Staff accounts (list, create, disable, reset) and the settings in force. */
  'staff:manage': ['admin'],
  /** Agents, clients, notes, news, proposals: read. */
  'records:read': ['admin', 'operations', 'finance', 'auditor'],
  'agents:write': ['operations'],
  'clients:write': ['operations'],
  'notes:write': ['operations'],
  'news:write': ['operations'],
  /** Propose and approve float moves and balance adjustments (never one's own). */
  'money:write': ['finance'],
  /** The day's books and the reconciliation check. */
  'books:read': ['finance', 'auditor'],
  'audit:read': ['auditor', 'admin'],
} as const satisfies Record<string, readonly Role[]>;

export type Permission = keyof typeof GRANTS;

export function allowed(role: Role, permission: Permission): boolean {
  return (GRANTS[permission] as readonly Role[]).includes(role);
}

/** What a role may do, for the console to show only what works. */
export function permissionsOf(role: Role): Permission[] {
  return (Object.keys(GRANTS) as Permission[]).filter((p) => allowed(role, p));
}
