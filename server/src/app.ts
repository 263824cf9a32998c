import type { Server } from 'node:https';
import { INVALID_REQUEST, LOGIN_REFUSED, OK, Refusal } from '@agent-handset/protocol';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { registerConsole } from './console/index.js';
import type { ConsoleSettings } from './console/settings.js';
import { type Context, NOTES_ACCOUNT_NUMBER } from './context.js';
import type { DatabaseConfig } from './db.js';
import { seedDemo } from './demo.js';
import { registerOriginCheck } from './guards.js';
import { registerSecurityHeaders, securityHeaders } from './headers.js';
import { DEFAULT_LIMITS, type LimitSettings, Limits } from './limits.js';
import { CONFIRM_BUDGET_MS } from './operations.js';
import type { Shape } from './routes/form.js';
import { registerApi } from './routes/index.js';
import { registerPages } from './routes/pages.js';
import { type SessionLifetime, Sessions } from './sessions.js';
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_TIMEOUTS, type Timeouts } from './settings.js';
import { openDatabase, Store } from './store.js';
import { listError, sendJson } from './wire.js';

export interface ServerOptions {
  /** The store: a SQLite file (created with its schema when missing) or a PostgreSQL database. */
  database: DatabaseConfig;
  /** PostgreSQL only: start although its commits are not synced before they are acknowledged. */
  allowAsyncCommit?: boolean;
  /** Refuse to start unless the database waits for a synchronous standby at each commit. */
  requireSyncStandby?: boolean;
  /**
   * Take the client address from X-Forwarded-For (see the TRUST_PROXY setting): a number of proxy
   * hops, or the proxies' addresses; off by default.
   */
  trustProxy?: number | string | false;
  /** Seed the demo data into an empty database, and expose GET /dev/outbox. */
  demo: boolean;
  /** Password of the demo agents, set when the demo data is seeded. */
  demoPassword: string;
  /** Three-letter code of the one currency; amounts are whole units of it. */
  currency: string;
  /** Folder of the built app, served at '/'; may be missing. */
  appDir?: string;
  /** Mark the session cookie Secure (when served over https). */
  secureCookies: boolean;
  logger: boolean;
  /** Serve https with this certificate and key. */
  https?: { cert: string | Buffer; key: string | Buffer };
  /** Guess and lookup limits; unset figures take their defaults. */
  limits?: Partial<LimitSettings>;
  /** Origins besides the back office's own whose pages may post to it. */
  allowedOrigins?: readonly string[];
  /** How long after its arrival a confirmation may still move money (default 20 s: the app waits 30 s). */
  confirmBudgetMs?: number;
  /** The operator's console: session lengths and the folder of its built page. */
  console?: Partial<ConsoleSettings>;
  /** How long a session lasts without use and at most. */
  sessions?: SessionLifetime;
  /** Deadlines of a request, of its headers, and of an idle kept-alive connection. */
  timeouts?: Timeouts;
  /** The public origin that links to the back office's own pictures start with; relative without it. */
  publicOrigin?: string;
}

// Node checks the request and header deadlines on a timer of its own (every 30 s unless told):
// checked every 5 s, a trickled body is cut within 5 s of its deadline.
const DEADLINE_CHECK_MS = 5_000;

/**
 * Fastify's form of the TRUST_PROXY setting. A number is that many hops: the client address is the
 * one the nearest proxies saw, never an address further left in X-Forwarded-For, which the client
 * itself may have written.
 */
function trustedProxies(
  setting: ServerOptions['trustProxy'],
): string | false | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting ?? false;
  return (_address, hop) => hop < setting;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The instance's store, for the commands and tests that run beside it. */
    store: Store;
    /** The instance's attempt limits, for the tests that take places beside its requests. */
    limits: Limits;
  }
  interface FastifyRequest {
    /** When the request arrived, by the back office's clock: deadlines count from it. */
    arrived: number;
  }
}

const BODY_LIMIT = 16 * 1024;
const HEALTH_LIMIT_MS = 1_000;

// Field limits count UTF-16 code units (String.length), not code points. Ajv calls the option
// deprecated and says so on every compiler it makes; that one notice is dropped.
const AJV_OPTIONS = {
  unicode: false,
  logger: {
    log: console.log,
    warn: (...args: unknown[]) => {
      if (!String(args[0]).startsWith('DEPRECATED: option unicode')) console.warn(...args);
    },
    error: console.error,
  },
};

// Never logged: request bodies are not logged at all, these paths guard against any that slip in.
const SECRET_FIELDS = ['password', 'pass', 'pass1', 'pin', 'pincode', 'public'];
const REDACT = [
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((f) => `*.${f}`),
  ...SECRET_FIELDS.map((f) => `req.body.${f}`),
  'req.headers.cookie',
  'res.headers["set-cookie"]',
];

function invalidAnswer(shape: Shape | undefined): unknown {
  switch (shape) {
    case 'login':
      return LOGIN_REFUSED;
    case 'list':
      return listError(INVALID_REQUEST);
    case 'search':
      return { ...listError(INVALID_REQUEST), data: [] };
    default:
      return Refusal.invalid;
  }
}

/**
 * The Fastify instance with its limits and deadlines. Errors that Fastify answers itself, and those
 * before a request exists, answer as JSON with the headers of every other answer.
 */
function createFastify(opts: ServerOptions): FastifyInstance {
  const timeouts = opts.timeouts ?? DEFAULT_TIMEOUTS;
  const deadlines = {
    requestTimeout: timeouts.requestMs,
    headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
    connectionsCheckingInterval: DEADLINE_CHECK_MS,
  };
  const tls = opts.https !== undefined;
  let cutRequests = 0;
  const common: FastifyServerOptions = {
    logger: opts.logger ? { level: 'info', redact: { paths: REDACT, censor: '[redacted]' } } : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(opts.trustProxy),
    ajv: { customOptions: AJV_OPTIONS },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // A connection that sends nothing at all for this long is closed as well.
    connectionTimeout: timeouts.requestMs + timeouts.keepAliveMs,
    // A malformed URL and the like: answered here, so with the headers of every other answer.
    frameworkErrors: (error, _request, reply) => {
      for (const [name, value] of Object.entries(securityHeaders(tls))) reply.header(name, value);
      return sendJson(
        reply,
        Refusal.invalid,
        error.statusCode && error.statusCode < 500 ? error.statusCode : 400,
      );
    },
    // Errors before a request exists (a body or headers past their deadline, a broken request line).
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT';
      if (timedOut) {
        cutRequests++;
        app.log.warn(
          { address: socket.remoteAddress, code: error.code, cutRequests },
          'request too slow, cut',
        );
      }
      if (!socket.writable) return socket.destroy();
      const body = JSON.stringify(timedOut ? Refusal.error : Refusal.invalid);
      const head = [
        `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        ...Object.entries(securityHeaders(tls)).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
    },
  };
  const app = (opts.https
    ? Fastify({
        ...common,
        https: { cert: opts.https.cert, key: opts.https.key, ...deadlines },
      } as FastifyHttpsOptions<Server>)
    : Fastify({ ...common, http: deadlines })) as unknown as FastifyInstance;
  return app;
}

/** Opens the store (closed with the instance) and makes the context of the routes; seeds the demo. */
async function openContext(app: FastifyInstance, opts: ServerOptions): Promise<Context> {
  const store = new Store(
    await openDatabase(opts.database, {
      allowAsyncCommit: opts.allowAsyncCommit,
      requireSyncStandby: opts.requireSyncStandby,
      onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
    }),
  );
  app.decorate('store', store);
  // After the server has stopped taking requests and the ones in flight have been answered.
  app.addHook('onClose', () => store.close());
  // The one clock of every stored time: this process's, never the database's.
  const now = () => Date.now();
  const notesAccount = await store.systemAccount(NOTES_ACCOUNT_NUMBER, 'Notes in circulation', now());
  const ctx: Context = {
    store,
    sessions: new Sessions(store, now, opts.secureCookies, opts.sessions),
    limits: new Limits(store, now, { ...DEFAULT_LIMITS, ...opts.limits }),
    currency: opts.currency,
    demo: opts.demo,
    now,
    log: app.log,
    notesAccountId: notesAccount,
    confirmBudgetMs: opts.confirmBudgetMs ?? CONFIRM_BUDGET_MS,
  };
  app.decorate('limits', ctx.limits);
  if (opts.demo && (await store.isEmpty())) {
    // Another instance starting on the same empty database may seed it first.
    await seedDemo(ctx, opts.demoPassword).catch(async (error) => {
      if (await store.isEmpty()) throw error;
    });
  }
  return ctx;
}

/** What every request goes through before its route: its arrival, its body, its headers and guards. */
async function registerRequestHandling(app: FastifyInstance, ctx: Context, opts: ServerOptions) {
  app.decorateRequest('arrived', 0);
  app.addHook('onRequest', async (request) => {
    request.arrived = ctx.now();
  });

  // The protocol is form posts only.
  app.removeAllContentTypeParsers();
  await app.register(fastifyFormbody, { bodyLimit: BODY_LIMIT });
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, { global: false });

  // While the instance stops, answers in flight close their connection: a kept-alive one would hold
  // the stop for the keep-alive timeout.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    if (request.method === 'POST') reply.header('cache-control', 'no-store');
    return payload;
  });

  registerSecurityHeaders(app, { tls: opts.https !== undefined, appDir: opts.appDir });
  registerOriginCheck(app, opts.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS);

  // A bodiless POST reads as an empty form: its fields are all '' and the route decides.
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST') request.body ??= {};
  });
}

/** Failures before or inside a handler still answer in the route's own shape, as JSON. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const shape = request.routeOptions.config?.shape;
  // A form that fails its schema is a refusal like any other: status 200.
  if (error.validation) return sendJson(reply, invalidAnswer(shape));
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'request failed');
  const code =
    status === 413
      ? Refusal.tooLarge
      : status === 403
        ? Refusal.unauthorized
        : status === 429
          ? Refusal.limited
          : status < 500
            ? Refusal.invalid
            : Refusal.error;
  const message =
    status === 413
      ? 'The request is too large'
      : status === 403
        ? 'The request is not allowed'
        : status === 429
          ? 'Too many requests, please wait'
          : 'The request could not be handled';
  switch (shape) {
    case 'login':
      return sendJson(reply, LOGIN_REFUSED, status);
    case 'list':
      return sendJson(reply, listError(message), status);
    case 'search':
      return sendJson(reply, { ...listError(message), data: [] }, status);
    default:
      return sendJson(reply, code, status);
  }
}

/** For a load balancer: answers within a second whether this instance can reach its database. */
function registerHealth(app: FastifyInstance, store: Store) {
  app.get('/healthz', async (request, reply) => {
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        store.ping(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error('no answer from the database within 1 s')),
            HEALTH_LIMIT_MS,
          );
        }),
      ]).finally(() => clearTimeout(timer));
      return sendJson(reply, OK);
    } catch (error) {
      request.log.error({ err: error }, 'database unreachable');
      return sendJson(reply, Refusal.error, 503);
    }
  });
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = createFastify(opts);
  const ctx = await openContext(app, opts);
  await registerRequestHandling(app, ctx, opts);
  app.setNotFoundHandler((_request, reply) => sendJson(reply, Refusal.notFound, 404));
  app.setErrorHandler(answerError);
  registerHealth(app, ctx.store);
  registerApi(app, ctx, opts.publicOrigin);
  await registerConsole(app, ctx, {
    settings: opts.console,
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    secureCookies: opts.secureCookies,
  });
  registerPages(app, ctx, opts.appDir);
  return app;
}
