import type { FastifyRequest } from 'fastify';
import { type FormOf, INVALID_REQUEST, type ListEnvelope, options } from '../../../protocol/index.js';
import type { Context } from '../context.js';
import { languageOf } from '../lineTexts.js';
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

  // Lines are composed when the operation is asked for and when it is executed, in the language
  // of that request.
  const language = (request: FastifyRequest) => languageOf(request.headers['accept-language']);
  routes.action('deposit', (form, { agent }, request) =>
    ops.deposit(agent, form.account_no1, form.amount, request.ip, language(request)),
  );
  routes.action('withdrawal', (form, { agent }, request) =>
    ops.withdrawal(agent, form.account_no1, form.amount, request.ip, language(request)),
  );
  routes.action('send', (form, { agent }, request) =>
    ops.send(agent, form.amount, form.bio_code, form.bio_code1, request.ip, language(request)),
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
    routes.action(endpoint, (form, { agent }, request) =>
      ops.confirm(agent, kind, form.password, form.pin, language(request)),
    );
}
