import type { FastifyRequest } from 'fastify';
import type { Store } from '../store.js';
import type { StaffRow } from './store.js';
import { ConsoleStore } from './store.js';

/**
 * Every staff action writes one audit row in the transaction that makes the change, so that the
 * change and its record commit together or not at all. States are JSON of what the action changed;
 * secrets (passwords, hashes, PublicKeys) never go in.
 */
export async function audit(
  tx: ConsoleStore,
  request: FastifyRequest,
  staff: StaffRow,
  action: string,
  target: string,
  before?: unknown,
  after?: unknown,
): Promise<void> {
  await tx.insertAudit({
    at: Date.now(),
    actor_kind: 'staff',
    actor: staff.name,
    address: request.ip,
    action,
    target,
    before_state: before === undefined ? null : JSON.stringify(before),
    after_state: after === undefined ? null : JSON.stringify(after),
  });
}

// A burst of refusals is one row per agent and event in this time.
const AGENT_EVENT_QUIET_MS = 15 * 60_000;

/** An agent's security event seen by the handset's routes (a sign-in refused by a limit). */
export async function recordAgentEvent(
  store: Store,
  event: { userName: string; address: string; action: string; at: number },
): Promise<void> {
  await new ConsoleStore(store).insertAuditOnce(
    {
      at: event.at,
      actor_kind: 'agent',
      actor: event.userName,
      address: event.address,
      action: event.action,
      target: `agent:${event.userName}`,
      before_state: null,
      after_state: null,
    },
    event.at - AGENT_EVENT_QUIET_MS,
  );
}
