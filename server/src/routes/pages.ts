import { existsSync } from 'node:fs';
import { Refusal, webPages } from '@agent-handset/protocol';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import { MEDIA_NAME } from '../media.js';
import { escapeHtml, sendJson } from '../wire.js';

const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>` +
    'body{font-family:Arial,Helvetica,sans-serif;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.5;color:#1a1a1a}' +
    'h1{color:#0d2c6c;font-size:1.5rem}li{margin:.4rem 0}.note{background:#eef3fb;padding:.75rem;border-radius:.5rem}' +
    `</style></head><body>${body}</body></html>`;
  return reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(html);
}

// Vite's hashed build output: a new build is a new name, so a copy never goes stale.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/;

/** Hashed files for a year; the rest (index.html, sw.js, icons) revalidated on every load. */
function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// User names are digits (see the agents table); the demo's have eight.
const USER_NAME = /^\d{1,16}$/;

export function registerPages(app: FastifyInstance, ctx: Context, appDir: string | undefined): void {
  // How to open a new client account; opened from the app's menu with the agent's user name.
  app.get<{ Querystring: { username?: string | string[] } }>(webPages.account, (request, reply) => {
    const raw = request.query.username;
    const userName = (Array.isArray(raw) ? raw[0] : raw) ?? '';
    // Only a well-formed user name is named: any other text would be the link-maker's words in our page.
    const agent = USER_NAME.test(userName) ? escapeHtml(userName) : '';
    return page(
      reply,
      'Open a new client account',
      '<h1>Open a new client account</h1>' +
        (agent ? `<p class="note">Agent: <strong>${agent}</strong></p>` : '') +
        '<ol>' +
        "<li>Check the client's identity card and take a copy of it.</li>" +
        "<li>Write down the client's first name, last name and mobile phone number.</li>" +
        '<li>Send the form and the copy to the back office, quoting your agent user name.</li>' +
        "<li>The back office opens the account and sends the account number and the BioCode to the client's phone.</li>" +
        '<li>Make the first deposit from the deposit tab of the app.</li>' +
        '</ol>',
    );
  });

  app.get(webPages.support, (_request, reply) =>
    page(
      reply,
      'Support',
      '<h1>Support</h1>' +
        '<p>The agent support desk answers every day from 8:00 to 20:00.</p>' +
        '<ul>' +
        '<li>Phone: <strong>+221 33 800 00 00</strong></li>' +
        '<li>E-mail: <strong>support@tarvek.example</strong></li>' +
        '<li>Office: Plateau, Avenue de la République</li>' +
        '</ul>' +
        '<p class="note">Nobody from support will ever ask for your password, your PIN or a one-time code.</p>',
    ),
  );

  // Pictures (news, acquirers), drawn and stored by the back office itself.
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const media = MEDIA_NAME.test(name) ? await ctx.store.media(name) : undefined;
    if (!media) return sendJson(reply, Refusal.notFound, 404);
    return reply
      .type(media.content_type)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400')
      .send(media.body);
  });

  // The demo's outbox: what a real deployment would send by SMS. Absent without DEMO.
  if (ctx.demo) {
    app.get('/dev/outbox', async (_request, reply) =>
      sendJson(
        reply,
        (await ctx.store.outbox(100)).map((m) => ({
          to: m.to_phone,
          text: m.text,
          created: new Date(m.created).toISOString(),
        })),
      ),
    );
  }

  if (appDir && existsSync(appDir)) {
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      // The build writes .br and .gz beside each file: nothing is compressed per request.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path)),
    });
  } else {
    app.get('/', (_request, reply) =>
      page(
        reply,
        'Back office',
        '<h1>Back office</h1><p>The app is not built yet: run <code>npm run build</code>, then restart.</p>',
      ),
    );
  }
}
