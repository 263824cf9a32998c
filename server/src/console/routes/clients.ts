/*
 * Serves client accounts to the console: search and CSV, one client's detail, opening, correcting
 * and closing. Input is checked field by field before the store is touched, and each change
 * commits together with its audit entry. Path ids are resolved by `clientOf` ahead of the
 * transaction, so the handlers work from a row that may have moved on; closing therefore relies on
 * a conditional update. Accounts are never deleted here, only marked closed.
 */
import { type ConsoleContext, type ConsoleRoutes, conflict, notFound, stringsBody } from '../api.js';
import { audit } from '../audit.js';
import { digits, idOf, text } from '../input.js';
import { idCursor, listRoute } from '../lists.js';
import { type ClientRow, pageOf } from '../store.js';

/**
 * Sent by the list, the detail and the correction alike. `closed` turns from the stored 0 or 1
 * into a boolean, while the CSV keeps the number.
 */
const view = (a: ClientRow) => ({
  id: a.id,
  number: a.number,
  bioCode: a.bio_code,
  fname: a.fname,
  name: a.name,
  phone: a.phone,
  agent: a.agent_user_name,
  balance: a.balance,
  closed: a.closed === 1,
});
/**
 * What the audit log keeps as before and after. The balance is absent because no route here
 * changes it.
 */
const state = (a: ClientRow) => ({ fname: a.fname, name: a.name, phone: a.phone, closed: a.closed === 1 });

/** The client account that the path's `:id` names. */
async function clientOf(c: ConsoleContext, request: { params: unknown }): Promise<ClientRow> {
  const a = await c.store.client(idOf((request.params as { id: string }).id));
  if (!a) throw notFound();
  return a;
}

/** Client accounts: open, correct, close (at zero), search. */
export function registerClients(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;

  listRoute(routes, '/clients', {
    access: 'records:read',
    // Pages run upwards by id, so 0 starts the first one.
    page: async (q, cursor, limit) =>
      pageOf(
        await store.clientsPage(idCursor(cursor, 0), limit, (q.q ?? '').trim().slice(0, 64)),
        limit,
        (a) => String(a.id),
      ),
    json: view,
    csv: (a) => ({
      number: a.number,
      bio_code: a.bio_code,
      first_name: a.fname,
      last_name: a.name,
      phone: a.phone,
      agent: a.agent_user_name,
      balance: a.balance,
      closed: a.closed,
    }),
    fileName: () => 'clients',
  });

  routes.get('/clients/:id', 'records:read', async (request) => view(await clientOf(c, request)));

  routes.post(
    '/clients',
    'clients:write',
    async (request, _reply, staff) => {
      const body = request.body as Record<string, string>;
      // The body schema's limit of 40 only bounds the raw text; the rule that number and BioCode
      // have exactly 16 digits is applied here.
      const number = digits('number', body.number, 16, 16);
      const bioCode = digits('bioCode', body.bioCode, 16, 16);
      const fname = text('fname', body.fname, 64);
      const name = text('name', body.name, 64);
      const phone = digits('phone', body.phone, 6, 15);
      // The agent is optional, and a blank one counts as none. A name that matches no agent is
      // refused with `NO_AGENT`, so a typing error does not open an account without its agent.
      const agentName = (body.agent ?? '').trim();
      // The lookups and the insert share one transaction, and every refusal comes before the
      // insert.
      return store.atomically(async (tx) => {
        const agent = agentName === '' ? undefined : await tx.store.agentByUserName(agentName);
        if (agentName !== '' && !agent) throw conflict('NO_AGENT');
        if (await tx.store.accountByNumber(number)) throw conflict('NUMBER_TAKEN');
        if (await tx.store.clientByBioCode(bioCode)) throw conflict('BIO_CODE_TAKEN');
        // A closed account keeps its BioCode.
        if (await tx.store.sql.get('SELECT 1 AS one FROM accounts WHERE bio_code = ?', [bioCode]))
          throw conflict('BIO_CODE_TAKEN');
        // A client opens at 0, so opening an account brings no money into the ledger.
        const id = await tx.store.insertAccount({
          kind: 'client',
          number,
          bio_code: bioCode,
          fname,
          name,
          phone,
          agent_id: agent?.id ?? null,
          opening_balance: 0,
          created: c.ctx.now(),
        });
        await audit(tx, request, staff, 'client.open', `account:${number}`, undefined, {
          number,
          bioCode,
          fname,
          name,
          phone,
          agent: agent?.user_name ?? null,
        });
        return { id, number };
      });
    },
    {
      body: stringsBody({ number: 40, bioCode: 40, fname: 100, name: 100, phone: 40, agent: 40 }, [
        'number',
        'bioCode',
        'fname',
        'name',
        'phone',
      ]),
    },
  );

  registerClientChanges(routes, c);
}

/** Corrections of a client's name and phone, and the closing of an account at zero. */
function registerClientChanges(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;
  routes.post(
    '/clients/:id',
    'clients:write',
    async (request, _reply, staff) => {
      const body = request.body as Record<string, string | undefined>;
      // An absent field stays undefined and means "keep". An empty string is not absent and goes
      // through the same check as any other value.
      const given = {
        fname: body.fname === undefined ? undefined : text('fname', body.fname, 64),
        name: body.name === undefined ? undefined : text('name', body.name, 64),
        phone: body.phone === undefined ? undefined : digits('phone', body.phone, 6, 15),
      };
      const a = await clientOf(c, request);
      // Defaults apply to undefined alone: a body with just `phone` takes both names from the
      // stored row, and all three columns are then written.
      const { fname = a.fname, name = a.name, phone = a.phone } = given;
      if (a.closed === 1) throw conflict('CLOSED');
      await store.atomically(async (tx) => {
        await tx.updateClient(a.id, fname, name, phone);
        await audit(tx, request, staff, 'client.correct', `account:${a.number}`, state(a), {
          ...state(a),
          fname,
          name,
          phone,
        });
      });
      // Built from the row read earlier plus the new values, without another read, so the balance
      // shown is the one from before the update.
      return view({ ...a, fname, name, phone });
    },
    { body: stringsBody({ fname: 100, name: 100, phone: 40 }, []) },
  );

  routes.post('/clients/:id/close', 'clients:write', async (request, _reply, staff) => {
    const a = await clientOf(c, request);
    await store.atomically(async (tx) => {
      // The update itself decides whether the account may be closed, so a balance that changed
      // after `clientOf` read it cannot slip through.
      if (!(await tx.closeClient(a.id))) {
        // A refusal has two possible reasons. The row is read again through `tx` to tell them
        // apart, since `a` may predate another request's closing.
        const now = await tx.client(a.id);
        throw conflict(now?.closed === 1 ? 'CLOSED' : 'NOT_ZERO');
      }
      await audit(tx, request, staff, 'client.close', `account:${a.number}`, state(a), {
        ...state(a),
        closed: true,
      });
    });
  });
}
