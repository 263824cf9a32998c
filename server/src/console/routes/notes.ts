/*
 * Registers the console routes that list, issue and void notes. The list reads pages from the
 * store and shows each row as JSON or CSV, both deriving the status the same way. Issuing checks
 * the form and hashes freshly drawn keys first, then writes picture, notes, value and audit row in
 * one transaction. Voiding marks the note first, then posts its amount and links the two, also in
 * one transaction, so a throw at any step undoes the steps before it.
 */
import { randomInt } from 'node:crypto';
import { post } from '../../ledger.js';
import { badgeSvg, initialsOf, SVG_TYPE } from '../../media.js';
import { hashSecret } from '../../security.js';
import { type ConsoleContext, type ConsoleRoutes, conflict, invalid, notFound, stringsBody } from '../api.js';
import { audit } from '../audit.js';
import { amount, count, digits, idOf, text } from '../input.js';
import { idCursor, listRoute } from '../lists.js';
import { type ConsoleNoteRow, type NoteStatus, pageOf } from '../store.js';

const MAX_BATCH = 200;
const STATUSES: readonly NoteStatus[] = ['open', 'redeemed', 'void'];

/**
 * Void is tested first because voiding sets redeemed to 1 as well: a row with redeemed 1 and a
 * voided_at is 'void', not 'redeemed'.
 */
const statusOf = (n: ConsoleNoteRow): NoteStatus =>
  n.voided_at !== null ? 'void' : n.redeemed === 1 ? 'redeemed' : 'open';

const view = (n: ConsoleNoteRow) => ({
  id: n.id,
  currencyNo: n.currency_no,
  amount: n.amount,
  batch: n.batch_id,
  acquirer: n.acquirer_name,
  acquirerPhone: n.acquirer_phone,
  status: statusOf(n),
  redeemedBy: n.redeemed_by_user_name,
  created: n.created,
  voidedAt: n.voided_at,
});

/**
 * Digits are drawn one by one and joined as text, so leading zeros survive: draws of 0, 4 and 7
 * give '047'.
 */
const randomDigits = (length: number) => Array.from({ length }, () => String(randomInt(10))).join('');

/**
 * Notes for the receive flow. A batch issues its value into the notes account (money in
 * circulation); the PublicKeys are answered once and only their hashes kept. Voiding an open note
 * takes its value out of circulation into the treasury, as one ledger transaction.
 */
export function registerNotes(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;

  listRoute(routes, '/notes', {
    access: 'records:read',
    // The store reads ids below the cursor in descending order, so a first page needs a bound
    // above every id.
    page: async (q, cursor, limit) => {
      const status = (q.status ?? '') as NoteStatus | '';
      // No status, or an empty one, means no filter. Other words are refused here because the
      // store uses the status to pick a piece of SQL.
      if (status !== '' && !STATUSES.includes(status)) throw invalid('status');
      return pageOf(
        await store.notesPage(status, idCursor(cursor, Number.MAX_SAFE_INTEGER), limit),
        limit,
        (n) => String(n.id),
      );
    },
    json: view,
    csv: (n) => ({
      currency_no: n.currency_no,
      amount: n.amount,
      batch: n.batch_id,
      acquirer: n.acquirer_name,
      acquirer_phone: n.acquirer_phone,
      status: statusOf(n),
      redeemed_by: n.redeemed_by_user_name,
      created: new Date(n.created).toISOString(),
    }),
    fileName: (q) => `notes${q.status ? `-${q.status}` : ''}`,
  });

  routes.post(
    '/notes',
    'notes:write',
    async (request, _reply, staff) => {
      const body = request.body as Record<string, string>;
      const value = amount('amount', body.amount);
      const n = count('count', body.count.trim(), 1, MAX_BATCH);
      const acquirer = text('acquirer', body.acquirer, 64);
      const phone = digits('acquirerPhone', body.acquirerPhone, 6, 15);
      // The product is what gets booked, so it must be exact too: 200 notes of 50,000,000,000,000
      // make 10^16, above Number.MAX_SAFE_INTEGER, and are refused.
      if (!Number.isSafeInteger(value * n)) throw invalid('amount');
      const keys = Array.from({ length: n }, () => randomDigits(8));
      // Hashing is slow, so it is finished before the transaction opens. Promise.all keeps the
      // order, so hashes[i] belongs to keys[i].
      const hashes = await Promise.all(keys.map((k) => hashSecret(k)));
      // Pictures are served by name, and names are ASCII (MEDIA_NAME): letters outside it give 'x'.
      const picture = `acquirer-${
        initialsOf(acquirer)
          .toLowerCase()
          .replace(/[^a-z0-9]/g, 'x') || 'x'
      }.svg`;
      return store.atomically(async (tx) => {
        const batch = await tx.nextBatchId();
        const at = c.ctx.now();
        await tx.store.putMedia(picture, SVG_TYPE, badgeSvg(initialsOf(acquirer)));
        const notes: { currencyNo: string; publicKey: string; amount: number }[] = [];
        for (const [i, key] of keys.entries()) {
          let currencyNo: string;
          // Draws again until the number is free. The check goes through tx, which sees the notes
          // inserted earlier in this loop, so a repeat within the batch is caught as well.
          do currencyNo = `6${randomDigits(15)}`;
          while (await tx.currencyNoTaken(currencyNo));
          await tx.insertNote({
            currency_no: currencyNo,
            key_hash: hashes[i],
            amount: value,
            acquirer_name: acquirer,
            acquirer_phone: phone,
            acquirer_picture: picture,
            batch_id: batch,
            created: at,
          });
          notes.push({ currencyNo, publicKey: key, amount: value });
        }
        // The batch is booked as one sum, 3 notes of 500 as 1500, in the transaction that inserts
        // them, so notes and value appear together or not at all.
        await tx.store.addOpeningBalance(c.ctx.notesAccountId, value * n);
        // The audit row lists the currency numbers but not the keys.
        await audit(tx, request, staff, 'notes.issue', `batch:${batch}`, undefined, {
          count: n,
          amount: value,
          total: value * n,
          acquirer,
          currencyNos: notes.map((x) => x.currencyNo),
        });
        return { batch, notes };
      });
    },
    { body: stringsBody({ amount: 40, count: 8, acquirer: 100, acquirerPhone: 40 }) },
  );

  routes.post('/notes/:id/void', 'notes:write', async (request, _reply, staff) => {
    const id = idOf((request.params as { id: string }).id);
    return store.atomically(async (tx) => {
      const note = await tx.note(id);
      if (!note) throw notFound();
      const at = c.ctx.now();
      // The update inside voidNote decides, not the row read above; that row serves to name the
      // reason when nothing was changed.
      if (!(await tx.voidNote(id, at))) throw conflict(statusOf(note) === 'void' ? 'VOID' : 'REDEEMED');
      const posted = await post(tx.store, {
        agentId: null,
        floatAccountId: null,
        kind: 'note_void',
        title: 'Note voided',
        accountNo: note.currency_no,
        debitAccountId: c.ctx.notesAccountId,
        creditAccountId: c.treasuryAccountId,
        amount: note.amount,
        at,
      });
      // Throwing rolls back the void above. Returning instead would commit a void note whose value
      // had not moved.
      if (!posted) throw new Error('the notes account holds less than an open note');
      await tx.setNoteTransaction(id, posted.transactionId);
      await audit(
        tx,
        request,
        staff,
        'notes.void',
        `note:${note.currency_no}`,
        { status: 'open' },
        {
          status: 'void',
          transactionId: posted.transactionId,
        },
      );
      // Read again, because `note` still holds the state from before the void.
      return view((await tx.note(id))!);
    });
  });
}
