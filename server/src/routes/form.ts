import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import {
  type ActionAnswer,
  type ListEnvelope,
  listError,
  Refusal,
  SIGN_IN_AGAIN,
  sendJson,
} from '../protocol.js';
import type { Session } from '../sessions.js';

/** How a route answers, also when the request fails before its handler runs (see the error handler). */
export type Shape = 'action' | 'login' | 'list' | 'search';

declare module 'fastify' {
  interface FastifyContextConfig {
    shape?: Shape;
  }
}

/** Length limits of the form fields, generous for what the app can send and small enough to bound the work. */
export const FIELD_LIMITS = {
  username: 32,
  password: 128,
  pincode: 16,
  phone: 32,
  account_no1: 40,
  account_no3: 40,
  amount: 40,
  bio_code: 40,
  bio_code1: 40,
  currency_no: 40,
  public: 64,
  option: 16,
  pin: 19,
  ticket_no: 24,
  id: 24,
  query: 64,
  pass: 128,
  pass1: 128,
} as const;
export type FieldName = keyof typeof FIELD_LIMITS;
export type Form<K extends FieldName> = Record<K, string>;

/**
 * The body schema of a form with these fields: each a single string within its limit, a missing one
 * reads as ''. Fields it does not name are ignored. A body that fails it is refused as a whole, with
 * the route's own answer to invalid input (see the error handler).
 */
export function formSchema(names: readonly FieldName[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      names.map((name) => [name, { type: 'string', maxLength: FIELD_LIMITS[name], default: '' }]),
    ),
  } as const;
}

export type RateLimit = { max: number; timeWindow: string };

/** Posts a form to `path`; `body` is the form that passed the schema. */
export function formRoute<K extends FieldName>(
  app: FastifyInstance,
  path: string,
  shape: Shape,
  names: readonly K[],
  handler: (form: Form<K>, request: FastifyRequest, reply: FastifyReply) => unknown,
  rateLimit?: RateLimit,
): void {
  app.post<{ Body: Form<K> }>(
    path,
    { schema: { body: formSchema(names) }, config: { shape, ...(rateLimit && { rateLimit }) } },
    async (request, reply) => sendJson(reply, await handler(request.body as Form<K>, request, reply)),
  );
}

type AgentHandler<K extends FieldName, T> = (
  form: Form<K | 'username'>,
  session: Session,
  request: FastifyRequest,
) => T | Promise<T>;

/**
 * Routes of the signed-in agent that the `username` field names. A request without that agent's
 * session is refused in the route's shape, after its form was found valid.
 */
export function agentRoutes(app: FastifyInstance, ctx: Context) {
  function route<K extends FieldName, T>(
    path: string,
    shape: Shape,
    names: readonly K[],
    refusal: unknown,
    handler: AgentHandler<K, T>,
  ): void {
    formRoute(app, path, shape, ['username', ...names], (form, request, reply) => {
      const session = ctx.sessions.forUser(request, reply, form.username);
      return session ? handler(form, session, request) : refusal;
    });
  }
  return {
    /** Answers a status string. */
    action: <K extends FieldName>(
      path: string,
      names: readonly K[],
      handler: AgentHandler<K, ActionAnswer>,
    ) => route(path, 'action', names, Refusal.unauthorized, handler),
    /** Answers a list envelope. */
    list: <K extends FieldName>(path: string, names: readonly K[], handler: AgentHandler<K, ListEnvelope>) =>
      route(path, 'list', names, listError(SIGN_IN_AGAIN), handler),
    /** Answers a list envelope whose refusals carry an empty `data` too: the app reads only `data`. */
    search: <K extends FieldName>(
      path: string,
      names: readonly K[],
      handler: AgentHandler<K, ListEnvelope>,
    ) => route(path, 'search', names, { ...listError(SIGN_IN_AGAIN), data: [] }, handler),
  };
}
export type AgentRoutes = ReturnType<typeof agentRoutes>;
