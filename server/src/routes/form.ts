import {
  type ActionAnswer,
  type EndpointName,
  endpoints,
  type FieldName,
  type FormOf,
  fields,
  type ListEndpoint,
  type ListEnvelope,
  type ListRecords,
  Refusal,
  SIGN_IN_AGAIN,
} from '@agent-handset/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { Session } from '../sessions.js';
import { listError, sendJson } from '../wire.js';

/** How a route answers, also when the request fails before its handler runs (see the error handler). */
export type Shape = 'action' | 'login' | 'list' | 'search';

declare module 'fastify' {
  interface FastifyContextConfig {
    shape?: Shape;
  }
}

/** Length limits of the form fields, generous for what the app can send and small enough to bound the work. */
const FIELD_LIMITS = {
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
} as const satisfies Record<FieldName, number>;

/**
 * The body schema of a form with these fields: each a single string within its limit, a missing one
 * reads as ''. Fields it does not name are ignored. A body that fails it is refused as a whole, with
 * the route's own answer to invalid input (see the error handler).
 */
function formSchema(names: readonly FieldName[]) {
  return {
    type: 'object',
    properties: Object.fromEntries(
      names.map((name) => [name, { type: 'string', maxLength: FIELD_LIMITS[name], default: '' }]),
    ),
  } as const;
}

export type RateLimit = { max: number; timeWindow: string };

/** The endpoint's route; the handler gets the form that passed the schema of the endpoint's fields. */
export function formRoute<E extends EndpointName>(
  app: FastifyInstance,
  endpoint: E,
  shape: Shape,
  handler: (form: FormOf<E>, request: FastifyRequest, reply: FastifyReply) => unknown,
  rateLimit?: RateLimit,
): void {
  app.post(
    endpoints[endpoint],
    { schema: { body: formSchema(fields[endpoint]) }, config: { shape, ...(rateLimit && { rateLimit }) } },
    async (request, reply) => sendJson(reply, await handler(request.body as FormOf<E>, request, reply)),
  );
}

/** Endpoints whose form names the agent. */
type AgentEndpoint = {
  [E in EndpointName]: 'username' extends (typeof fields)[E][number] ? E : never;
}[EndpointName];

type AgentHandler<E extends AgentEndpoint, T> = (
  form: FormOf<E>,
  session: Session,
  request: FastifyRequest,
) => T | Promise<T>;

/**
 * Routes of the signed-in agent that the `username` field names. A request without that agent's
 * session is refused in the route's shape, after its form was found valid.
 */
export function agentRoutes(app: FastifyInstance, ctx: Context) {
  function route<E extends AgentEndpoint, T>(
    endpoint: E,
    shape: Shape,
    refusal: unknown,
    handler: AgentHandler<E, T>,
  ): void {
    formRoute(app, endpoint, shape, async (form, request, reply) => {
      const session = await ctx.sessions.forUser(request, reply, (form as FormOf<AgentEndpoint>).username);
      return session ? handler(form, session, request) : refusal;
    });
  }
  return {
    /** Answers a status string. */
    action: <E extends AgentEndpoint>(endpoint: E, handler: AgentHandler<E, ActionAnswer>) =>
      route(endpoint, 'action', Refusal.unauthorized, handler),
    /** Answers a list envelope. */
    list: <E extends AgentEndpoint & ListEndpoint>(
      endpoint: E,
      handler: AgentHandler<E, ListEnvelope<ListRecords[E]>>,
    ) => route(endpoint, 'list', listError(SIGN_IN_AGAIN), handler),
    /** Answers a list envelope whose refusals carry an empty `data` too: the app reads only `data`. */
    search: <E extends AgentEndpoint & ListEndpoint>(
      endpoint: E,
      handler: AgentHandler<E, ListEnvelope<ListRecords[E]>>,
    ) => route(endpoint, 'search', { ...listError(SIGN_IN_AGAIN), data: [] }, handler),
  };
}
export type AgentRoutes = ReturnType<typeof agentRoutes>;
