/*
 * Drives the console's JSON API in process through Fastify's `inject`, so no port has to be open.
 * A client keeps the latest `console_session` cookie it was given and sends it with later
 * requests, so the order of calls matters. The sign-in helper builds on that: it creates the
 * account, signs in, then changes the password under the cookie from that sign-in. A refused
 * request comes back as an ordinary answer; only the helper turns a status other than 200 into an
 * error.
 */
import type { FastifyInstance } from 'fastify';
import type { Role } from '../console/roles.js';
import { createStaff } from '../console/staff.js';
import { ConsoleStore } from '../console/store.js';

export const STAFF_PASSWORD = 'desk-password-2468';

export interface ConsoleAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the answers' members as they expect them
  body: any;
  setCookie: string[];
  /**
   * The raw body, still readable when it was not JSON and `body` is undefined.
   */
  text: string;
}

/** A browser on the console's page: its cookie, same-origin POSTs with JSON bodies. */
export class ConsoleClient {
  cookie: string | undefined;

  constructor(readonly app: FastifyInstance) {}

  async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<ConsoleAnswer> {
    // The caller's headers are spread last, so a test can replace the cookie or the same-origin
    // header.
    const r = await this.app.inject({
      method,
      url: `/console/api${path}`,
      headers: {
        ...(method === 'POST' && { 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' }),
        ...(this.cookie && { cookie: this.cookie }),
        ...headers,
      },
      ...(method === 'POST' && { payload: JSON.stringify(body ?? {}) }),
    });
    const raw = r.headers['set-cookie'];
    const setCookie = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
    // Keeps only the name and value: `console_session=abc; Path=/` is stored as
    // `console_session=abc`. An answer without that cookie leaves the stored one in place.
    for (const c of setCookie) if (c.startsWith('console_session=')) this.cookie = c.split(';')[0];
    let parsed: unknown;
    try {
      parsed = r.json();
    } catch {
      parsed = undefined;
    }
    return { status: r.statusCode, body: parsed, setCookie, text: r.body };
  }

  get(path: string): Promise<ConsoleAnswer> {
    return this.request('GET', path);
  }
  post(path: string, body?: unknown): Promise<ConsoleAnswer> {
    return this.request('POST', path, body);
  }
}

/** A staff member of that role, signed in with the first password changed. */
export async function staffMember(app: FastifyInstance, name: string, role: Role): Promise<ConsoleClient> {
  const { password } = await createStaff(new ConsoleStore(app.store), name, role, Date.now());
  const c = new ConsoleClient(app);
  const signIn = await c.post('/sign-in', { name, password });
  if (signIn.status !== 200) throw new Error(`sign-in of ${name} refused: ${signIn.text}`);
  const changed = await c.post('/password', { current: password, password: STAFF_PASSWORD });
  if (changed.status !== 200) throw new Error(`password change of ${name} refused: ${changed.text}`);
  return c;
}
