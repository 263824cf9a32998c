/*
 * Mounts the staff console on the Fastify app. It first builds one context from the settings and
 * the ids of two system accounts, then hands it to the session keeper and to the groups of API
 * routes, which live in a scope of their own. After that it serves the built page from the
 * configured directory, or a short notice when there is no build.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { LimitSettings } from '../limits.js';
import { type ConsoleContext, consoleRoutes, prepareScope, StaffSessions } from './api.js';
import { registerAgents } from './routes/agents.js';
import { registerAuditLog } from './routes/audit.js';
import { registerBooks } from './routes/books.js';
import { registerClients } from './routes/clients.js';
import { registerMoney } from './routes/money.js';
import { registerNews } from './routes/news.js';
import { registerNotes } from './routes/notes.js';
import { registerSession } from './routes/session.js';
import { registerStaff } from './routes/staff.js';
import { type ConsoleSettings, DEFAULT_CONSOLE_SETTINGS } from './settings.js';
import { ConsoleStore } from './store.js';

/**
 * The account ids in the context are looked up by these numbers, so changing one would point the
 * console's money movements at another account.
 */
const TREASURY_ACCOUNT_NUMBER = 'SYSTEM-TREASURY';
const ADJUSTMENTS_ACCOUNT_NUMBER = 'SYSTEM-ADJUSTMENTS';

/**
 * Inline styles are allowed but inline scripts are not, so a script written into index.html itself
 * would not run.
 */
const CONSOLE_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

export interface ConsoleOptions {
  settings?: Partial<ConsoleSettings>;
  limits: LimitSettings;
  secureCookies: boolean;
}

/** The operator's console: its JSON API under /console/api/ and its page under /console/. */
export async function registerConsole(
  app: FastifyInstance,
  ctx: Context,
  opts: ConsoleOptions,
): Promise<void> {
  // The spread copies keys that are present but undefined, which would replace a default; leave
  // out a setting to keep its default.
  const settings = { ...DEFAULT_CONSOLE_SETTINGS, ...opts.settings };
  const now = ctx.now();
  const c: ConsoleContext = {
    ctx,
    store: new ConsoleStore(ctx.store),
    settings,
    limits: opts.limits,
    secureCookies: opts.secureCookies,
    treasuryAccountId: await ctx.store.systemAccount(TREASURY_ACCOUNT_NUMBER, 'Treasury', now),
    adjustmentsAccountId: await ctx.store.systemAccount(ADJUSTMENTS_ACCOUNT_NUMBER, 'Adjustments', now),
  };
  // Sign-in and the route guard share this one object, so they agree on the cookie and the expiry
  // rules.
  const sessions = new StaffSessions(c);

  // Fastify confines parsers, hooks and error handlers to the plugin that adds them, so the
  // console's rules do not reach the app's other routes.
  await app.register(
    async (api) => {
      prepareScope(api);
      const routes = consoleRoutes(api, sessions);
      registerSession(routes, c, sessions);
      registerStaff(routes, c);
      registerAgents(routes, c);
      registerClients(routes, c);
      registerMoney(routes, c);
      registerNotes(routes, c);
      registerNews(routes, c);
      registerBooks(routes, c);
      registerAuditLog(routes, c);
    },
    { prefix: '/console/api' },
  );

  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  const dir = settings.dir;
  // Looked up once at start, so a page built later appears only after a restart.
  if (dir && existsSync(join(dir, 'index.html'))) {
    // The plugin's own cache header is turned off because setHeaders chooses one per file.
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/console/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('content-security-policy', CONSOLE_CSP);
        // Files under assets are kept for a year (365 × 86,400 s) without asking again, so changed
        // content there needs a new file name. Others, index.html among them, are revalidated each
        // time. The path is one on disk, hence both kinds of slash.
        reply.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/console/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
        .send(
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Console</title></head>' +
            '<body><p>The console is not built yet: run <code>npm run build -w console</code>, then restart.</p></body></html>',
        ),
    );
  }
}
