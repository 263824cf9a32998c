import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import type { LimitSettings } from '../limits.js';
import { newToken, sha256 } from '../security.js';
import type { AttemptLimit } from '../store.js';
import { allowed, type Permission } from './roles.js';
import type { ConsoleSettings } from './settings.js';
import type { ConsoleStore, StaffRow } from './store.js';

/**
 * A refusal with its status and a stable reason; the console shows its own text for the reason. Not
 * named `code`: the store reads an error's `code` as the database's (to retry a transaction).
 */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    readonly reason: string,
    /** The field at fault, for bad input. */
    readonly field?: string,
  ) {
    super(reason);
  }
}

export const invalid = (field: string, code = 'INVALID') => new ConsoleError(400, code, field);
export const notFound = () => new ConsoleError(404, 'NOT_FOUND');
export const conflict = (code: string) => new ConsoleError(409, code);

export interface ConsoleContext {
  ctx: Context;
  store: ConsoleStore;
  settings: ConsoleSettings;
  limits: LimitSettings;
  secureCookies: boolean;
  /** System accounts of the money that the console moves: float top-ups and withdrawals, adjustments. */
  treasuryAccountId: number;
  adjustmentsAccountId: number;
}

const STAFF_COOKIE = 'console_session';
const COOKIE_PATH = '/console';
// Renewal writes to the database; once a minute keeps the idle expiry within a minute of the truth.
const RENEW_AFTER_MS = 60_000;

export interface StaffSession {
  staff: StaffRow;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    staffSession?: StaffSession;
  }
}

/** Staff sessions: a random token in the cookie, its hash in the database, idle and absolute expiry. */
export class StaffSessions {
  constructor(private readonly c: ConsoleContext) {}

  private cookie(reply: FastifyReply, token: string, maxAgeMs: number): void {
    reply.setCookie(STAFF_COOKIE, token, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: this.c.secureCookies,
      maxAge: Math.max(0, Math.floor(maxAgeMs / 1000)),
    });
  }

  async start(request: FastifyRequest, reply: FastifyReply, staffId: number): Promise<void> {
    const { store } = this.c;
    const now = this.c.ctx.now();
    const old = request.cookies[STAFF_COOKIE];
    if (old) await store.deleteStaffSession(sha256(old));
    await store.purgeStaffSessions(now);
    const token = newToken();
    const expires = now + this.c.settings.sessionHours * 3_600_000;
    await store.insertStaffSession({
      token_hash: sha256(token),
      staff_id: staffId,
      address: request.ip,
      created: now,
      renewed: now,
      idle_expires: Math.min(expires, now + this.c.settings.idleMinutes * 60_000),
      expires,
    });
    this.cookie(reply, token, expires - now);
  }

  async current(request: FastifyRequest): Promise<StaffSession | undefined> {
    const token = request.cookies[STAFF_COOKIE];
    if (!token || token.length > 100) return undefined;
    const tokenHash = sha256(token);
    const row = await this.c.store.staffSession(tokenHash);
    if (!row) return undefined;
    const now = this.c.ctx.now();
    if (row.expires <= now || row.idle_expires <= now || row.staff.disabled === 1) {
      await this.c.store.deleteStaffSession(tokenHash);
      return undefined;
    }
    if (now - row.renewed >= RENEW_AFTER_MS)
      await this.c.store.renewStaffSession(
        tokenHash,
        now,
        Math.min(row.expires, now + this.c.settings.idleMinutes * 60_000),
      );
    return { staff: row.staff, tokenHash };
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = request.cookies[STAFF_COOKIE];
    if (token) await this.c.store.deleteStaffSession(sha256(token));
    this.cookie(reply, '', 0);
  }
}

export const staffPasswordKey = (name: string) => `staff-password:${name}`;

/**
 * A check of a staff member's password under the agents' password limit (PASSWORD_FAILURES in
 * FAILURE_WINDOW_MINUTES, per name): a place is leased before the check, and only a check that ran
 * and failed counts. Undefined when the limit is used up (the check did not run).
 */
export async function checkStaffPassword(
  c: ConsoleContext,
  name: string,
  run: () => Promise<boolean>,
): Promise<boolean | undefined> {
  const { store, now } = c.ctx;
  const limits: AttemptLimit[] = [
    {
      key: staffPasswordKey(name),
      max: c.limits.passwordFailures,
      windowMs: c.limits.failureWindowMinutes * 60_000,
    },
  ];
  const id = newToken();
  const at = now();
  if (!(await store.takeAttempts(limits, at, { id, until: at + c.limits.leaseSeconds * 1000 })))
    return undefined;
  let ok: boolean;
  try {
    ok = await run();
  } catch (error) {
    await store.settleHold(id, limits, false, now()).catch(() => {});
    throw error;
  }
  await store.settleHold(id, limits, !ok, now());
  return ok;
}

/** Who may call a route: anyone (sign-in), any signed-in staff (themselves), or holders of a permission. */
export type Access = 'public' | 'self' | Permission;

type Handler = (request: FastifyRequest, reply: FastifyReply, staff: StaffRow) => unknown;

export interface RouteOptions {
  body?: Record<string, unknown>;
  rateLimit?: { max: number; timeWindow: string };
}

/** The JSON body schema of a form of strings within their lengths; other members are refused. */
export function stringsBody(
  limits: Record<string, number>,
  required: readonly string[] = Object.keys(limits),
) {
  return {
    type: 'object',
    additionalProperties: false,
    required,
    properties: Object.fromEntries(
      Object.entries(limits).map(([k, max]) => [k, { type: 'string', maxLength: max }]),
    ),
  };
}

export function consoleRoutes(app: FastifyInstance, sessions: StaffSessions) {
  function route(
    method: 'GET' | 'POST',
    url: string,
    access: Access,
    handler: Handler,
    opts: RouteOptions = {},
  ): void {
    app.route({
      method,
      url,
      schema: opts.body ? { body: opts.body } : undefined,
      config: opts.rateLimit ? { rateLimit: opts.rateLimit } : {},
      // Before the body is read and validated: who asks comes first, so that a refusal tells nothing about input.
      onRequest: async (request) => {
        if (access === 'public') return;
        const session = await sessions.current(request);
        if (!session) throw new ConsoleError(401, 'SIGN_IN');
        request.staffSession = session;
        if (access === 'self') return;
        if (session.staff.must_change === 1) throw new ConsoleError(403, 'CHANGE_PASSWORD');
        if (!allowed(session.staff.role, access)) throw new ConsoleError(403, 'FORBIDDEN');
      },
      handler: async (request, reply) => {
        const result = await handler(request, reply, request.staffSession?.staff as StaffRow);
        if (reply.sent) return reply;
        return result ?? { ok: true };
      },
    });
  }
  return {
    get: (url: string, access: Access, handler: Handler, opts?: RouteOptions) =>
      route('GET', url, access, handler, opts),
    post: (url: string, access: Access, handler: Handler, opts?: RouteOptions) =>
      route('POST', url, access, handler, opts),
  };
}
export type ConsoleRoutes = ReturnType<typeof consoleRoutes>;

interface BodySchema {
  type?: string;
  properties?: Record<string, BodySchema>;
}

/**
 * What the schema check would pass over: members it does not name (Fastify's validator drops them)
 * and values of another type (it coerces them). Both are bad input here, named by their field.
 */
function shapeProblem(schema: BodySchema, value: unknown, field: string): string | undefined {
  if (schema.type === 'string') return typeof value === 'string' ? undefined : field;
  if (schema.type !== 'object') return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return field || 'body';
  for (const [key, member] of Object.entries(value)) {
    const inner = schema.properties?.[key];
    if (!inner) return key;
    const problem = shapeProblem(inner, member, key);
    if (problem) return problem;
  }
  return undefined;
}

/** The console's scope: JSON bodies, its own answers to failures, the same-origin rule for every POST. */
export function prepareScope(app: FastifyInstance): void {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? {} : JSON.parse(body as string));
    } catch {
      done(new ConsoleError(400, 'INVALID'), undefined);
    }
  });
  // The console is a page of this origin only: a POST must say so (Origin or Sec-Fetch-Site). The
  // handset's rule lets headerless requests pass for the Android app's native HTTP; nothing here needs that.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const own = `${request.protocol}://${request.host}`;
    const site = request.headers['sec-fetch-site'];
    const origin = request.headers.origin;
    if (!(site === 'same-origin' || (site === undefined && origin === own)))
      throw new ConsoleError(403, 'FORBIDDEN');
  });
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body as BodySchema | undefined;
    const problem = schema && shapeProblem(schema, request.body, '');
    if (problem) throw invalid(problem);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'NOT_FOUND' }));
  app.setErrorHandler((error: FastifyError | ConsoleError, request, reply) => {
    if (error instanceof ConsoleError)
      return reply
        .code(error.statusCode)
        .send({ error: error.reason, ...(error.field && { field: error.field }) });
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const first = fastifyError.validation[0];
      const field =
        (first?.params as { missingProperty?: string; additionalProperty?: string } | undefined)
          ?.missingProperty ??
        (first?.params as { additionalProperty?: string } | undefined)?.additionalProperty ??
        first?.instancePath.replace(/^\//, '');
      return reply.code(400).send({ error: 'INVALID', ...(field && { field }) });
    }
    const status = fastifyError.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'console request failed');
    const code =
      status === 413 ? 'TOO_LARGE' : status === 429 ? 'LIMITED' : status < 500 ? 'INVALID' : 'ERROR';
    return reply.code(status >= 400 && status < 600 ? status : 500).send({ error: code });
  });
}
