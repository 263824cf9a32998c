import type { FastifyRequest } from 'fastify';
import { type FormOf, INVALID_REQUEST, type ListEnvelope, options } from '../../../protocol/index.js';
import type { Context } from '../context.js';
import { Operations } from '../operations.js';
import type { Session } from '../sessions.js';
import type { OperationKind } from '../store.js';
import { listError } from '../wire.js';
import type { AgentRoutes } from './form.js';

/**
 * The cash operations, each an entry request that checks and stores the pending operation, then a
 * confirmation that executes it; between them the memory lines, after them the receipt.
 */
export function registerCash(
  routes: AgentRoutes,
  ctx: Context,
  originOf: (r: FastifyRequest) => string,
): void {
  const ops = new Operations(ctx);

  routes.action('deposit', (form, { agent }, { ip }) =>
    ops.deposit(agent, form.account_no1, form.amount, ip),
  );
  routes.action('withdrawal', (form, { agent }, { ip }) =>
    ops.withdrawal(agent, form.account_no1, form.amount, ip),
  );
  routes.action('send', (form, { agent }, { ip }) =>
    ops.send(agent, form.amount, form.bio_code, form.bio_code1, ip),
  );
  routes.action('receive', (form, { agent }, { ip }) =>
    ops.receive(agent, form.currency_no, form.public, ip),
  );

  // Both paths answer by `option`.
  const memoryOrReceipt = (
    form: FormOf<'memory' | 'receipt'>,
    { agent }: Session,
    request: FastifyRequest,
  ): Promise<ListEnvelope> | ListEnvelope => {
    if (form.option === options.memory) return ops.memory(agent, originOf(request));
    if (form.option === options.receipt) return ops.receipt(agent);
    return listError(INVALID_REQUEST);
  };
  routes.list('memory', memoryOrReceipt);
  routes.list('receipt', memoryOrReceipt);

  const confirmations = [
    ['depositConfirm', 'deposit'],
    ['withdrawalConfirm', 'withdrawal'],
    ['sendConfirm', 'send'],
    ['receiveConfirm', 'receive'],
  ] as const satisfies [string, OperationKind][];
  for (const [endpoint, kind] of confirmations)
    routes.action(endpoint, (form, { agent }) => ops.confirm(agent, kind, form.password, form.pin));
}
