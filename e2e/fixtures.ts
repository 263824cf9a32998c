import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';

export { expect };

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The built app both servers serve: APP_DIR when set, else app/dist. */
export const appDir = resolve(repoRoot, process.env.APP_DIR ?? 'app/dist');

function requireBuiltApp(): void {
  try {
    statSync(join(appDir, 'index.html'));
  } catch {
    throw new Error(`No built app at ${appDir}: run \`npm run build -w app\` first (or set APP_DIR).`);
  }
}

// ---------------------------------------------------------------------------------------------------------
// The back office, one per worker on its own temporary database.

export interface BackOffice {
  /** Origin, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  demoPassword: string;
  /** Everything the server printed so far (stdout and stderr, interleaved, last 1 MB). */
  output(): string;
}

const LISTENING = /Back office listening on (http:\/\/\S+)\r?\n/;
const START_TIMEOUT_MS = 30_000;
const OUTPUT_LIMIT = 1 << 20;

async function startBackOffice(): Promise<{ backOffice: BackOffice; stop: () => Promise<void> }> {
  requireBuiltApp();
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-back-office-'));
  const demoPassword = process.env.DEMO_PASSWORD || '246810';
  // Plain http on loopback whatever the shell has set.
  const { TLS_CERT: _cert, TLS_KEY: _key, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dataDir, 'back-office.db'),
      DEMO: '1',
      DEMO_PASSWORD: demoPassword,
      APP_DIR: appDir,
      // One back office serves a worker's tests, which walk the same clients in every language:
      // the codes and balance answers per client are the back office's own tests' concern.
      CLIENT_CODES: '100000',
      AGENT_CODES: '100000',
      CLIENT_LOW_BALANCE: '100000',
      AGENT_LOW_BALANCE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
  };
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const stop = async () => {
    await stopProcess(child, exited);
    rmSync(dataDir, { recursive: true, force: true });
  };

  const url = await new Promise<string>((done, fail) => {
    let pending = '';
    let listening = false;
    const timer = setTimeout(() => {
      fail(new Error(`The back office did not start within ${START_TIMEOUT_MS / 1000} s.\n${describe()}`));
    }, START_TIMEOUT_MS);
    const describe = () => `stdout and stderr:\n${output || '(nothing)'}`;
    child.stdout!.on('data', (chunk: Buffer) => {
      keep(chunk);
      if (listening) return;
      pending += chunk.toString('utf8');
      const match = LISTENING.exec(pending);
      if (match) {
        listening = true;
        clearTimeout(timer);
        done(match[1].replace(/\/$/, ''));
      }
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(new Error(`Cannot start the back office: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(
        new Error(
          `The back office exited before listening (${signal ?? `exit code ${code}`}).\n${describe()}`,
        ),
      );
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { backOffice: { url, demoPassword, output: () => output }, stop };
}

async function stopProcess(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

// ---------------------------------------------------------------------------------------------------------
// The scripted fake server: serves the built app and answers POSTs as the test says.

interface RecordedRequest {
  method: string;
  /** The path as sent, query string included and undecoded, e.g. /a/b.php?q=%7Bhttp%7D */
  path: string;
  /** Header names in lower case, as Node parses them. */
  headers: IncomingHttpHeaders;
  /** Header names and values exactly as sent, in order. */
  rawHeaders: [string, string][];
  /** The body decoded as UTF-8. */
  body: string;
  /** The body's bytes. */
  bodyBytes: Buffer;
}

export interface FakeReply {
  /** Default 200. */
  status?: number;
  /** Sent as is: a string as UTF-8, bytes untouched. */
  body: string | Uint8Array;
  /** Default 'application/json; charset=utf-8'; null sends no Content-Type. */
  contentType?: string | null;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the connection without an answer (a transport failure), after delayMs. */
  drop?: boolean;
}

type FakeHandler = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

export interface FakeServer {
  /** Origin, e.g. http://127.0.0.1:41235 (no trailing slash). */
  url: string;
  /** Answers every request to this path (query string ignored) with the reply; replaces an earlier one. */
  on(path: string, handler: FakeHandler): void;
  /** Answers the next requests to this path with these replies in order, before any `on` handler. */
  onceEach(path: string, handlers: FakeHandler[]): void;
  /** Requests recorded so far, oldest first; filtered by path without query string, or by a predicate. */
  requests(filter?: string | ((request: RecordedRequest) => boolean)): RecordedRequest[];
  /**
   * The first request to this path (query string ignored) that no earlier call returned, waiting for it
   * when it has not arrived yet. Rejects after timeoutMs (default 10 s).
   */
  waitForRequest(path: string, timeoutMs?: number): Promise<RecordedRequest>;
}

/** A JSON body for a reply. */
export function json(value: unknown): string {
  return JSON.stringify(value);
}

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const pathOf = (rawPath: string) => rawPath.split('?', 1)[0];

/** The file under appDir for a GET path, or undefined (outside the folder, or not a file). */
function staticFile(rawPath: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(pathOf(rawPath));
  } catch {
    return undefined;
  }
  if (pathname.includes('\0')) return undefined;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = resolve(appDir, `.${pathname}`);
  const inside = relative(appDir, file);
  if (inside.startsWith('..') || isAbsolute(inside)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

async function startFakeServer(): Promise<{ fake: FakeServer; stop: () => Promise<void> }> {
  requireBuiltApp();
  const handlers = new Map<string, FakeHandler>();
  const queues = new Map<string, FakeHandler[]>();
  const recorded: RecordedRequest[] = [];
  const claimed = new Set<RecordedRequest>();
  const waiters: { path: string; resolve: (request: RecordedRequest) => void }[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const handlerErrors: string[] = [];

  const record = (request: RecordedRequest) => {
    recorded.push(request);
    const path = pathOf(request.path);
    const index = waiters.findIndex((waiter) => waiter.path === path);
    if (index >= 0) {
      claimed.add(request);
      waiters.splice(index, 1)[0].resolve(request);
    }
  };

  const send = (res: ServerResponse, reply: FakeReply) => {
    const answer = () => {
      if (res.destroyed) return;
      if (reply.drop) {
        res.socket?.destroy();
        return;
      }
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
      const headers: Record<string, string | number> = {
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      };
      const contentType =
        reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(reply.status ?? 200, headers);
      res.end(body);
    };
    if (!reply.delayMs) return answer();
    const timer = setTimeout(() => {
      timers.delete(timer);
      answer();
    }, reply.delayMs);
    timers.add(timer);
  };

  const serveFile = (req: IncomingMessage, res: ServerResponse, file: string) => {
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const plain = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(text);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const rawPath = req.url ?? '/';
      const path = pathOf(rawPath);
      const queue = queues.get(path);
      const handler = queue?.length ? queue.shift()! : handlers.get(path);
      if ((req.method === 'GET' || req.method === 'HEAD') && !handler) {
        const file = staticFile(rawPath);
        return file ? serveFile(req, res, file) : plain(res, 404, `Not found: ${path}`);
      }
      const bodyBytes = Buffer.concat(chunks);
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: rawPath,
        headers: req.headers,
        rawHeaders,
        body: bodyBytes.toString('utf8'),
        bodyBytes,
      };
      if (req.method !== 'POST' && !handler) return plain(res, 405, `Method not allowed: ${req.method}`);
      record(request);
      if (!handler) return plain(res, 404, `No scripted reply for POST ${path}`);
      try {
        send(res, typeof handler === 'function' ? await handler(request) : handler);
      } catch (error) {
        handlerErrors.push(
          `${req.method} ${rawPath}: ${error instanceof Error ? error.stack : String(error)}`,
        );
        plain(res, 500, 'The scripted handler threw');
      }
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  const fake: FakeServer = {
    url: `http://127.0.0.1:${port}`,
    on(path, handler) {
      handlers.set(path, handler);
    },
    onceEach(path, list) {
      queues.set(path, [...(queues.get(path) ?? []), ...list]);
    },
    requests(filter) {
      if (filter === undefined) return [...recorded];
      if (typeof filter === 'function') return recorded.filter(filter);
      return recorded.filter((request) => pathOf(request.path) === filter);
    },
    waitForRequest(path, timeoutMs = 10_000) {
      const waiting = recorded.find((request) => !claimed.has(request) && pathOf(request.path) === path);
      if (waiting) {
        claimed.add(waiting);
        return Promise.resolve(waiting);
      }
      return new Promise((done, fail) => {
        const waiter = {
          path,
          resolve: (request: RecordedRequest) => {
            clearTimeout(timer);
            timers.delete(timer);
            done(request);
          },
        };
        const timer = setTimeout(() => {
          timers.delete(timer);
          waiters.splice(waiters.indexOf(waiter), 1);
          const seen = recorded.map((request) => `${request.method} ${request.path}`).join(', ') || 'none';
          fail(new Error(`No request to ${path} within ${timeoutMs} ms (requests so far: ${seen})`));
        }, timeoutMs);
        timers.add(timer);
        waiters.push(waiter);
      });
    },
  };

  const stop = async () => {
    for (const timer of timers) clearTimeout(timer);
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
    expect(handlerErrors, 'scripted fake server handlers threw').toEqual([]);
  };
  return { fake, stop };
}

// ---------------------------------------------------------------------------------------------------------

type TestFixtures = { fakeServer: FakeServer; ownBackOffice: BackOffice };
type WorkerFixtures = { backOffice: BackOffice };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backOffice: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here.
    async ({}, use) => {
      const { backOffice, stop } = await startBackOffice();
      try {
        await use(backOffice);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', timeout: 45_000 },
  ],

  // A back office of the test's own on a new database, for a test whose record depends on what
  // the database holds: the worker's is changed by the tests before it.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here.
  ownBackOffice: async ({}, use) => {
    const { backOffice, stop } = await startBackOffice();
    try {
      await use(backOffice);
    } finally {
      await stop();
    }
  },

  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires an object pattern here.
  fakeServer: async ({}, use) => {
    const { fake, stop } = await startFakeServer();
    try {
      await use(fake);
    } finally {
      await stop();
    }
  },

  // Any uncaught error in any page of the test's context fails the test.
  context: async ({ context }, use) => {
    const errors: string[] = [];
    const watch = (page: Page) =>
      page.on('pageerror', (error) => errors.push(`${page.url()}: ${error.stack ?? error.message}`));
    context.pages().forEach(watch);
    context.on('page', watch);
    await use(context);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});
