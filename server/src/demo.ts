/*
 * Fills an empty store with a fixed demo world: two agents with float accounts and clients,
 * redeemable notes, news and a short transaction history. The constant lists the balances to be
 * seen after seeding, so the function first nets the history per account and works backwards to
 * opening balances. It then inserts accounts, notes and news, and finally replays the history
 * through the ledger's own posting, which brings each account to its listed figure. Hashing
 * happens ahead of the transaction; all reads and writes of the store happen inside it.
 */
import { groupBlocks } from '@agent-handset/protocol';
import type { Context } from './context.js';
import { post } from './ledger.js';
import { badgeSvg, initialsOf, SVG_TYPE } from './media.js';
import { titleOf } from './operations.js';
import { hashSecret } from './security.js';

/**
 * A client can be found by either accountNo or bioCode. Both end up as keys of one lookup map
 * during seeding, so no value may occur twice across the two fields or across agents.
 */
interface DemoClient {
  accountNo: string;
  bioCode: string;
  fname: string;
  name: string;
  phone: string;
  /** The balance shown right after the first start, the seeded history included. */
  balance: number;
}

interface DemoAgent {
  /**
   * History items refer to an agent by this name, and it also forms the float account's number, so
   * it must be unique.
   */
  userName: string;
  displayName: string;
  phone: string;
  /** The float balance right after the first start, the seeded history included. */
  float: number;
  clients: readonly DemoClient[];
}

/**
 * A note's publicKey stands here in plain text, but only its hash is written to the store.
 */
interface DemoNote {
  currencyNo: string;
  publicKey: string;
  amount: number;
  acquirer: { name: string; phone: string };
}

/**
 * The type does not tie the optional fields to the kind: a deposit or withdrawal needs accountNo,
 * a send needs from and to. The seeding asserts their presence, so an item lacking them compiles
 * and fails only at run time.
 */
interface DemoHistoryItem {
  agent: string;
  kind: 'deposit' | 'withdrawal' | 'send';
  /** deposit and withdrawal: the client's account number; send: the acquirer's and the issuer's BioCodes. */
  accountNo?: string;
  from?: string;
  to?: string;
  /**
   * Stays positive for each kind; the direction of the money comes from kind, not from a sign.
   */
  amount: number;
  hoursAgo: number;
}

export interface DemoData {
  agent: DemoAgent;
  otherAgent: DemoAgent;
  notes: readonly DemoNote[];
  news: readonly { summary: string; badge: string }[];
  history: readonly DemoHistoryItem[];
}

/** The demo world, seeded on first start with DEMO on. The password is the DEMO_PASSWORD setting. */
export const DEMO_DATA: DemoData = {
  agent: {
    userName: '70123456',
    displayName: 'Moussa Sarr',
    phone: '770000101',
    float: 5_000_000,
    clients: [
      {
        accountNo: '4000123412345678',
        bioCode: '8100123456789012',
        fname: 'Amadou',
        name: 'Diallo',
        phone: '771234501',
        balance: 350_000,
      },
      {
        accountNo: '4000123498765432',
        bioCode: '8100987654321098',
        fname: 'Fatou',
        name: 'Ndiaye',
        phone: '772345602',
        balance: 1_200_000,
      },
      {
        accountNo: '4000223344556677',
        bioCode: '8100111122223333',
        fname: 'Ibrahima',
        name: 'Fall',
        phone: '763456703',
        balance: 80_000,
      },
      {
        accountNo: '4000556677889900',
        bioCode: '8100444455556666',
        fname: 'Aminata',
        name: 'Sow',
        phone: '784567804',
        balance: 560_000,
      },
      {
        accountNo: '4000998877665544',
        bioCode: '8100777788889999',
        fname: 'Cheikh',
        name: 'Diop',
        phone: '705678905',
        balance: 25_000,
      },
      {
        accountNo: '4000112233445566',
        bioCode: '8100121234345656',
        fname: 'Mariama',
        name: 'Ba',
        phone: '776789006',
        balance: 940_000,
      },
      {
        accountNo: '4000665544332211',
        bioCode: '8100565678789090',
        fname: 'Ousmane',
        name: 'Faye',
        phone: '777890107',
        balance: 0,
      },
      {
        accountNo: '4000135724681357',
        bioCode: '8100135713571357',
        fname: 'Khady',
        name: 'Gueye',
        phone: '778901208',
        balance: 150_000,
      },
      {
        accountNo: '4000246813572468',
        bioCode: '8100246824682468',
        fname: 'Abdoulaye',
        name: 'Mbaye',
        phone: '779012309',
        balance: 2_500_000,
      },
      {
        accountNo: '4000975318642097',
        bioCode: '8100975397539753',
        fname: 'Seynabou',
        name: "N'Diaye",
        phone: '770123410',
        balance: 45_000,
      },
    ],
  },
  otherAgent: {
    userName: '70999999',
    displayName: 'Awa Ba',
    phone: '770000202',
    float: 1_000_000,
    clients: [
      {
        accountNo: '5000111122223333',
        bioCode: '8200111122223333',
        fname: 'Fatou',
        name: 'Sarr',
        phone: '771112233',
        balance: 300_000,
      },
      {
        accountNo: '5000444455556666',
        bioCode: '8200444455556666',
        fname: 'Amadou',
        name: 'Ba',
        phone: '772223344',
        balance: 75_000,
      },
      {
        accountNo: '5000777788889999',
        bioCode: '8200777788889999',
        fname: 'Lamine',
        name: 'Diatta',
        phone: '773334455',
        balance: 410_000,
      },
    ],
  },
  notes: [
    {
      currencyNo: '6100100020003001',
      publicKey: '482915',
      amount: 25_000,
      acquirer: { name: 'Binta Camara', phone: '781234567' },
    },
    {
      currencyNo: '6100100020003002',
      publicKey: '730461',
      amount: 100_000,
      acquirer: { name: 'Moustapha Diouf', phone: '782345678' },
    },
    {
      currencyNo: '6100100020003003',
      publicKey: '159357',
      amount: 50_000,
      acquirer: { name: 'Rokhaya Thiam', phone: '783456789' },
    },
    {
      currencyNo: '6100100020003004',
      publicKey: '864209',
      amount: 10_000,
      acquirer: { name: 'Binta Camara', phone: '781234567' },
    },
  ],
  news: [
    { badge: 'FREE', summary: 'Deposits are free of charge for every client until the end of the month.' },
    { badge: 'NEW', summary: 'Receive notes by Currency No and PublicKey straight from the receive tab.' },
    {
      badge: 'PIN',
      summary: 'Keep your password and PIN to yourself: nobody from the office will ask for them.',
    },
    {
      badge: 'MTG',
      summary: 'Agents meet on Saturday at 10:00 in the Plateau office. Bring your float report.',
    },
  ],
  history: [
    { agent: '70123456', kind: 'deposit', accountNo: '4000123412345678', amount: 50_000, hoursAgo: 72 },
    { agent: '70123456', kind: 'withdrawal', accountNo: '4000123498765432', amount: 20_000, hoursAgo: 50 },
    { agent: '70123456', kind: 'deposit', accountNo: '4000556677889900', amount: 100_000, hoursAgo: 26 },
    {
      agent: '70123456',
      kind: 'send',
      from: '8100246824682468',
      to: '8100135713571357',
      amount: 15_000,
      hoursAgo: 5,
    },
    { agent: '70999999', kind: 'deposit', accountNo: '5000111122223333', amount: 10_000, hoursAgo: 30 },
  ],
};

/**
 * The name depends on the initials alone, so two acquirers with equal initials share one file.
 * That fits, because the badge is drawn from the same initials; the first and fourth notes do
 * share one.
 */
const acquirerPicture = (name: string) => `acquirer-${initialsOf(name).toLowerCase()}.svg`;

/** Seeds the demo world into an empty database. */
export async function seedDemo(ctx: Context, password: string): Promise<void> {
  const { store } = ctx;
  const agents = [DEMO_DATA.agent, DEMO_DATA.otherAgent];
  // The hashes are computed before the transaction opens, so it isn't held up by them. Both arrays
  // keep the order of their sources, and the inserts below pick hashes by index. Each agent gets a
  // separate hash call although the password is the same.
  const [agentHashes, noteHashes] = await Promise.all([
    Promise.all(agents.map(() => hashSecret(password))),
    Promise.all(DEMO_DATA.notes.map((n) => hashSecret(n.publicKey))),
  ]);
  // One reading of the clock serves all rows, so the ages of history and news stay consistent with
  // the creation times.
  const now = ctx.now();
  await store.atomically(async (tx) => {
    // Checked inside the transaction, together with the inserts it guards. A store that already
    // holds data is left as it is, so a later start adds nothing.
    if (!(await tx.isEmpty())) return;
    // Opening balances are what the accounts held before the seeded history, so that after it they
    // show the balances listed above.
    const net = new Map<string, number>();
    // Adds a signed amount to a key's running sum, starting from zero. Keys are account numbers
    // for clients and "float:" plus the user name for agents.
    const move = (key: string, by: number) => net.set(key, (net.get(key) ?? 0) + by);
    // Sends name BioCodes while the sums are kept by account number, so this translates one to the
    // other. It covers both agents' clients.
    const byBio = new Map(agents.flatMap((a) => a.clients.map((c) => [c.bioCode, c.accountNo] as const)));
    for (const h of DEMO_DATA.history) {
      // The pair is debit side first, credit side second. A deposit takes from the agent's float
      // and gives to the client, a withdrawal does the reverse, and a send leaves the float
      // untouched. The replay at the end must use the same directions, or the final balances miss
      // the listed ones.
      const [from, to] =
        h.kind === 'deposit'
          ? [`float:${h.agent}`, h.accountNo!]
          : h.kind === 'withdrawal'
            ? [h.accountNo!, `float:${h.agent}`]
            : [byBio.get(h.from!)!, byBio.get(h.to!)!];
      move(from, -h.amount);
      move(to, h.amount);
    }
    // Opening is the listed balance minus the net movement. The first client ends at 350,000 after
    // a 50,000 deposit, so it opens at 300,000. The first agent's float moves by -50,000 + 20,000
    // - 100,000 = -130,000, so it opens at 5,130,000. An account without history opens at its
    // listed balance.
    const opening = (key: string, balance: number) => {
      const value = balance - (net.get(key) ?? 0);
      // Catches a listed balance smaller than what the history brings in: 40,000 after a 50,000
      // deposit would need an opening of -10,000.
      if (value < 0) throw new Error(`demo history overdraws ${key}`);
      return value;
    };
    const ids = new Map<string, { agentId: number; floatId: number }>();
    const accountIds = new Map<string, number>();
    for (const [i, a] of agents.entries()) {
      // The float account goes in first because the agent row needs its id. The agent does not
      // exist yet at this point, hence the null agent_id.
      const floatId = await tx.insertAccount({
        kind: 'float',
        number: `FLOAT-${a.userName}`,
        bio_code: null,
        fname: a.displayName,
        name: '',
        phone: a.phone,
        agent_id: null,
        opening_balance: opening(`float:${a.userName}`, a.float),
        created: now,
      });
      const agentId = await tx.insertAgent({
        user_name: a.userName,
        password_hash: agentHashes[i],
        display_name: a.displayName,
        phone: a.phone,
        float_account_id: floatId,
      });
      ids.set(a.userName, { agentId, floatId });
      for (const c of a.clients) {
        const id = await tx.insertAccount({
          kind: 'client',
          number: c.accountNo,
          bio_code: c.bioCode,
          fname: c.fname,
          name: c.name,
          phone: c.phone,
          agent_id: agentId,
          opening_balance: opening(c.accountNo, c.balance),
          created: now,
        });
        // Stored under both identifiers, so the replay can look up deposits by account number and
        // sends by BioCode.
        accountIds.set(c.accountNo, id);
        accountIds.set(c.bioCode, id);
      }
    }
    for (const [i, n] of DEMO_DATA.notes.entries()) {
      const picture = acquirerPicture(n.acquirer.name);
      await tx.putMedia(picture, SVG_TYPE, badgeSvg(initialsOf(n.acquirer.name)));
      await tx.insertNote({
        currency_no: n.currencyNo,
        key_hash: noteHashes[i],
        amount: n.amount,
        acquirer_name: n.acquirer.name,
        acquirer_phone: n.acquirer.phone,
        acquirer_picture: picture,
        created: now,
      });
      // Each note's amount is also added to the notes account, so its balance grows by the sum of
      // the notes: 185,000 for the four listed.
      await tx.addOpeningBalance(ctx.notesAccountId, n.amount);
    }
    for (const [i, item] of DEMO_DATA.news.entries()) {
      const picture = `news-${i + 1}.svg`;
      await tx.putMedia(picture, SVG_TYPE, badgeSvg(item.badge, 100));
      // The first item is dated one hour back and the fourth four hours back, so the list reads
      // newest first.
      await tx.insertNews(picture, item.summary, now - (i + 1) * 3_600_000);
    }
    // Posts oldest first, so that ledger order follows time: 72, 50, 30, 26, then 5 hours ago,
    // with both agents interleaved. The spread copies the readonly list, since sort works in
    // place.
    for (const h of [...DEMO_DATA.history].sort((x, y) => y.hoursAgo - x.hoursAgo)) {
      const { agentId, floatId } = ids.get(h.agent)!;
      const [debitId, creditId] =
        h.kind === 'deposit'
          ? [floatId, accountIds.get(h.accountNo!)!]
          : h.kind === 'withdrawal'
            ? [accountIds.get(h.accountNo!)!, floatId]
            : [accountIds.get(h.from!)!, accountIds.get(h.to!)!];
      const debit = (await tx.account(debitId))!;
      const credit = (await tx.account(creditId))!;
      const posted = await post(tx, {
        agentId,
        floatAccountId: floatId,
        kind: h.kind,
        title: titleOf(h.kind, debit, credit),
        accountNo: groupBlocks(h.kind === 'deposit' ? credit.number : debit.number),
        debitAccountId: debitId,
        creditAccountId: creditId,
        amount: h.amount,
        at: now - h.hoursAgo * 3_600_000,
      });
      // An opening that is not negative doesn't prove that each step in between is covered, so a
      // refused posting stops the seeding too.
      if (!posted) throw new Error('demo history overdraws an account');
    }
  });
}
