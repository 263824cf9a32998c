import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { Operations } from '../operations.js';
import { INVALID_REQUEST, type ListEnvelope, listError } from '../protocol.js';
import type { Session } from '../sessions.js';
import type { OperationKind } from '../store.js';
import type { AgentRoutes, Form } from './form.js';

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

  routes.action(
    '/zuv/zuv/app/prepay_m_native.php',
    ['account_no1', 'account_no3', 'amount'],
    (form, { agent }) => ops.deposit(agent, form.account_no1, form.amount),
  );
  routes.action('/zuv/zuv/app/payment_m_native.php', ['account_no1', 'amount'], (form, { agent }) =>
    ops.withdrawal(agent, form.account_no1, form.amount),
  );
  routes.action(
    '/zuv/zuv/app/national_tarvek_m_native.php',
    ['amount', 'bio_code', 'bio_code1'],
    (form, { agent }) => ops.send(agent, form.amount, form.bio_code, form.bio_code1),
  );
  routes.action('/zuv/zuv/app/tarvek_money_m_native.php', ['currency_no', 'public'], (form, { agent }) =>
    ops.receive(agent, form.currency_no, form.public),
  );

  // Both paths answer by `option`.
  const memoryOrReceipt = (
    form: Form<'option'>,
    { agent }: Session,
    request: FastifyRequest,
  ): ListEnvelope => {
    if (form.option === 'memory') return ops.memory(agent, originOf(request));
    if (form.option === 'receipt') return ops.receipt(agent);
    return listError(INVALID_REQUEST);
  };
  routes.list('/zuv/zuv/app/receipt_memory.php', ['option'], memoryOrReceipt);
  routes.list('/zuv/zuv/app/receipt.php', ['option'], memoryOrReceipt);

  const confirmations: [string, OperationKind][] = [
    ['/zuv/zuv/app/prepay1_m_native.php', 'deposit'],
    ['/zuv/zuv/app/payment1_m_native.php', 'withdrawal'],
    ['/zuv/zuv/app/national_tarvek1_m_native.php', 'send'],
    ['/zuv/zuv/app/tarvek_money_m1_native.php', 'receive'],
  ];
  for (const [path, kind] of confirmations)
    routes.action(path, ['password', 'pin'], (form, { agent }) =>
      ops.confirm(agent, kind, form.password, form.pin),
    );
}
