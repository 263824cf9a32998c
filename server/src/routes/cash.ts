import {
  type ActionAnswer,
  type FormOf,
  IDEMPOTENCY_KEY,
  IDEMPOTENCY_KEY_FORMAT,
  INVALID_REQUEST,
  type ListEnvelope,
  type ListRecords,
  options,
  Refusal,
} from '@agent-handset/protocol';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { languageOf } from '../lineTexts.js';
import { type EntryRequest, Operations } from '../operations.js';
import type { Session } from '../sessions.js';
import type { AgentRow, OperationKind } from '../store.js';
import { listError } from '../wire.js';
import type { AgentRoutes } from './form.js';

/** The request's idempotency key: null without one, undefined when it is malformed. */
function keyOf(request: FastifyRequest): string | null | undefined {
  const value = request.headers[IDEMPOTENCY_KEY.toLowerCase()];
  if (value === undefined) return null;
  return typeof value === 'string' && IDEMPOTENCY_KEY_FORMAT.test(value) ? value : undefined;
}

/** Runs the handler with the request's key; a malformed key is refused unread. */
function withKey(
  request: FastifyRequest,
  handler: (key: string | null) => Promise<ActionAnswer>,
): Promise<ActionAnswer> | ActionAnswer {
  const key = keyOf(request);
  return key === undefined ? Refusal.invalid : handler(key);
}

/**
 * The cash operations, each an entry request that checks and stores the pending operation, then a
 * confirmation that executes it; between them the memory lines, after them the receipt.
 */
export function registerCash(routes: AgentRoutes, ctx: Context, mediaBase: string): void {
  const ops = new Operations(ctx);

  // Lines are composed when the operation is asked for and when it is executed, in the language
  // of that request.
  const language = (request: FastifyRequest) => languageOf(request.headers['accept-language']);
  // An entry request's key is kept with the answer and what was asked, secrets left out (PublicKey).
  const entry = (
    request: FastifyRequest,
    agent: AgentRow,
    asked: string[],
    run: (entry: EntryRequest) => Promise<ActionAnswer>,
  ) =>
    withKey(request, (key) =>
      run({
        agent,
        address: request.ip,
        language: language(request),
        key,
        fingerprint: JSON.stringify(asked),
      }),
    );
  routes.action('deposit', (form, { agent }, request) =>
    entry(request, agent, ['deposit', form.account_no1, form.account_no3, form.amount], (e) =>
      ops.deposit(e, form.account_no1, form.amount),
    ),
  );
  routes.action('withdrawal', (form, { agent }, request) =>
    entry(request, agent, ['withdrawal', form.account_no1, form.amount], (e) =>
      ops.withdrawal(e, form.account_no1, form.amount),
    ),
  );
  routes.action('send', (form, { agent }, request) =>
    entry(request, agent, ['send', form.amount, form.bio_code, form.bio_code1], (e) =>
      ops.send(e, form.amount, form.bio_code, form.bio_code1),
    ),
  );
  routes.action('receive', (form, { agent }, request) =>
    entry(request, agent, ['receive', form.currency_no], (e) =>
      ops.receive(e, form.currency_no, form.public),
    ),
  );

  // Both paths answer by `option`.
  const memoryOrReceipt = (
    form: FormOf<'memory' | 'receipt'>,
    { agent }: Session,
  ): Promise<ListEnvelope<ListRecords['memory']>> | ListEnvelope<never> => {
    if (form.option === options.memory) return ops.memory(agent, mediaBase);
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
      withKey(request, (key) =>
        ops.confirm(
          agent,
          kind,
          form.password,
          form.pin,
          language(request),
          key,
          request.arrived + ctx.confirmBudgetMs,
        ),
      ),
    );

  routes.action('operationOutcome', (_form, { agent }, request) => {
    const key = keyOf(request);
    return key ? ops.outcome(agent, key) : Refusal.invalid;
  });
}
