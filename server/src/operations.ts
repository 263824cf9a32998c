import {
  type AcquirerRecord,
  type ActionAnswer,
  groupBlocks,
  type LineRecord,
  type ListEnvelope,
  OK,
  parseAmount,
  parseNumber,
  Refusal,
} from '@agent-handset/protocol';
import type { Context } from './context.js';
import { post } from './ledger.js';
import type { Attempt } from './limits.js';
import { type LineLanguage, lineTexts } from './lineTexts.js';
import { newOpId, newOtp, otpHash, sameHash, verifySecret } from './security.js';
import type { AccountRow, AgentRow, NoteRow, OperationKind, PendingRow, Store } from './store.js';
import { formatAmount, formatDateTime, listError, listOk, maskNumber, maskPhone } from './wire.js';

const PENDING_TTL_MS = 10 * 60 * 1000;
// A key's answer is replayed for a day: far longer than any client retries, short enough to stay small.
const KEY_KEEP_MS = 24 * 60 * 60 * 1000;
/** How long after its arrival a confirmation may still move money: its client gives up at 30 s. */
export const CONFIRM_BUDGET_MS = 20_000;
const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_MAX_TRIES = 3;
// Outbox messages are kept for a day: long enough for the demo, short for one-time codes.
const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000;

const LABEL: Record<OperationKind, string> = {
  deposit: 'Deposit',
  withdrawal: 'Withdrawal',
  send: 'Send',
  receive: 'Receive',
};

const NO_CHECK: Attempt = { count: async () => undefined, release: async () => undefined };

/** What a keyed request is deduplicated within: an operation's entry request, or its confirmation. */
type KeyScope = 'entry' | 'confirm';

/** A confirmation past its deadline: its client has given up, so it must not move money. */
class DeadlineExceeded extends Error {}

// Refusals after which the operation can never be executed: they are its final answer.
const FINAL_REFUSALS: ReadonlySet<string> = new Set([Refusal.expired, Refusal.redeemed, Refusal.cancelled]);

const fullName = (a: AccountRow) => `${a.fname} ${a.name}`.trim();

/** The history title of a transaction, such as 'Deposit 1234 …3456'. */
export function titleOf(
  kind: OperationKind,
  debit: AccountRow,
  credit: AccountRow,
  currencyNo?: string,
): string {
  switch (kind) {
    case 'deposit':
      return `${LABEL.deposit} ${maskNumber(credit.number)}`;
    case 'withdrawal':
      return `${LABEL.withdrawal} ${maskNumber(debit.number)}`;
    case 'send':
      return `${LABEL.send} ${maskNumber(debit.number)} → ${maskNumber(credit.number)}`;
    case 'receive':
      return `${LABEL.receive} ${maskNumber(currencyNo ?? '')}`;
  }
}

/** An entry request as its route hands it over. */
export interface EntryRequest {
  agent: AgentRow;
  /** The client address, whose lookups and guesses are limited. */
  address: string;
  /** The language of the operation's lines. */
  language: LineLanguage;
  key: string | null;
  /** What was asked, secrets left out: a repeat of the key must ask the same. */
  fingerprint: string;
}

/** The pending operation an entry request keeps: its lines, and what differs from one kind to another. */
type PendingDraft = Pick<PendingRow, 'kind' | 'debit_account_id' | 'credit_account_id' | 'amount'> &
  Partial<Pick<PendingRow, 'op_id' | 'note_id' | 'otp_hash' | 'otp_expires' | 'picture'>> & {
    lines: string[];
  };

/**
 * What an entry request does of its own, given its well-formed input. Before the transaction:
 * `screen` (limits and slow checks: a refusal, or nothing to go on). Inside it: `decide` (the checks
 * against the store, then the operation to keep). After it: `finish` (the answer as the limits have
 * it), or `abandon` when the transaction failed (gives back what `screen` held).
 */
interface EntrySteps<T> {
  /** It looks clients up by what the agent typed: the lookups of an agent and an address are limited. */
  lookups: boolean;
  screen?: (input: T) => Promise<ActionAnswer | undefined>;
  decide: (tx: Store, input: T) => Promise<PendingDraft | ActionAnswer>;
  finish?: (answer: ActionAnswer) => Promise<ActionAnswer>;
  abandon?: () => Promise<void>;
}

/**
 * The client whose money an operation takes, with the refusal when they were found but may not pay
 * (a send to themselves).
 */
type DebitFound = { debited: AccountRow; refusal?: ActionAnswer };

/**
 * Each cash operation is two requests: an entry request that checks everything and stores the
 * pending operation (replacing any earlier one of the agent), and a confirmation that executes it.
 * A refused entry request also drops the earlier pending operation, so that a confirmation can never
 * execute something other than what the agent last asked for.
 */
export class Operations {
  constructor(private readonly ctx: Context) {}

  private fmt(amount: number): string {
    return formatAmount(amount, this.ctx.currency);
  }

  /** Keeps the entry's operation as the agent's pending one, under the entry request's key. */
  private keep(tx: Store, agent: AgentRow, draft: PendingDraft, key: string | null) {
    const { lines, ...row } = draft;
    return tx.putPending({
      op_id: newOpId(),
      note_id: null,
      otp_hash: null,
      otp_expires: null,
      picture: null,
      ...row,
      summary: JSON.stringify(lines),
      agent_id: agent.id,
      op_key: key,
      otp_tries: 0,
      created: this.ctx.now(),
    });
  }

  /**
   * The one course of every entry request; each operation states only its own steps (see
   * `EntrySteps`). A keyed request's repeat gets the first answer again. Whatever the answer, the
   * transaction drops the agent's earlier pending operation; it keeps the new one when the checks
   * pass.
   */
  private entry<T>(req: EntryRequest, input: T | undefined, steps: EntrySteps<T>): Promise<ActionAnswer> {
    const { agent, address, key } = req;
    const { store, limits } = this.ctx;
    return this.keyedEntry(agent, key, req.fingerprint, async () => {
      const screened =
        input === undefined
          ? undefined
          : steps.lookups && !(await limits.lookupOpen(agent.user_name, address))
            ? Refusal.limited
            : await steps.screen?.(input);
      let answer: ActionAnswer;
      try {
        answer = await store.atomically(async (tx): Promise<ActionAnswer> => {
          await tx.clearPending(agent.id);
          if (input === undefined) return Refusal.invalid;
          if (screened !== undefined) return screened;
          const draft = await steps.decide(tx, input);
          if (typeof draft === 'string') return draft;
          await this.keep(tx, agent, draft, key);
          return OK;
        });
      } catch (error) {
        await steps.abandon?.();
        throw error;
      }
      if (steps.finish) answer = await steps.finish(answer);
      // A lookup that found nothing is counted after the transaction (which may run more than once
      // on PostgreSQL), before NOT_FOUND is answered; past the limit the answer is LIMITED.
      if (
        steps.lookups &&
        answer === Refusal.notFound &&
        !(await limits.lookupMiss(agent.user_name, address))
      )
        return Refusal.limited;
      return answer;
    });
  }

  deposit(req: EntryRequest, accountText: string, amountText: string): Promise<ActionAnswer> {
    const { agent } = req;
    const w = lineTexts(req.language);
    const number = parseNumber(accountText);
    const amount = parseAmount(amountText);
    return this.entry(req, number !== undefined && amount !== undefined ? { number, amount } : undefined, {
      lookups: true,
      decide: async (tx, { number, amount }) => {
        const client = await tx.clientByNumber(number);
        if (!client) return Refusal.notFound;
        if ((await tx.balance(agent.float_account_id)) < amount) return Refusal.lowBalance;
        return {
          kind: 'deposit',
          debit_account_id: agent.float_account_id,
          credit_account_id: client.id,
          amount,
          lines: [
            w.kind.deposit,
            w.line(w.client, fullName(client)),
            w.line(w.account, groupBlocks(client.number)),
            w.line(w.amount, this.fmt(amount)),
          ],
        };
      },
    });
  }

  /**
   * The entry request of an operation that debits a client (withdrawal, send): the client whose
   * money leaves gets a one-time code, their consent. Two things would tell an agent about any
   * client: LOW_BALANCE answers (a balance found by halving) and the codes themselves (a phone
   * flooded with messages), so both are limited per agent and per client; a code's place is held
   * while the request runs and counted only once the code is sent.
   */
  private debitEntry<T extends { amount: number }, F extends DebitFound>(
    req: EntryRequest,
    input: T | undefined,
    find: (s: Store, input: T) => Promise<F | ActionAnswer>,
    draft: (found: F, input: T, code: string) => { pending: PendingDraft; message: string },
  ): Promise<ActionAnswer> {
    const { agent } = req;
    const { store, limits } = this.ctx;
    let client: AccountRow | undefined;
    let balanceOpen = false;
    let code: Attempt | undefined;
    let message: { to: string; text: string } | undefined;
    return this.entry(req, input, {
      lookups: true,
      // Read once before the transaction, to know whose limits apply; the transaction reads again.
      screen: async (input) => {
        const before = await find(store, input);
        client = typeof before === 'object' && !before.refusal ? before.debited : undefined;
        balanceOpen = client !== undefined && (await limits.balanceOpen(agent.user_name, client.id));
        code = client && balanceOpen ? await limits.code(agent.user_name, client.id) : undefined;
        return undefined;
      },
      decide: async (tx, input) => {
        message = undefined;
        const found = await find(tx, input);
        if (typeof found === 'string') return found;
        if (found.refusal) return found.refusal;
        if (found.debited.id !== client?.id) return Refusal.notFound;
        // Used up for this agent or this client: refused whatever the balance, so it tells nothing.
        if (!balanceOpen || !code) return Refusal.limited;
        if (found.debited.balance < input.amount) return Refusal.lowBalance;
        const opId = newOpId();
        const otp = newOtp();
        const { pending, message: text } = draft(found, input, otp);
        const now = this.ctx.now();
        // The code itself is kept in clear only where the outbox stands in for the phone (the demo).
        await tx.addOutbox(
          found.debited.phone,
          this.ctx.demo ? text : text.replace(otp, '******'),
          now,
          now - OUTBOX_KEEP_MS,
        );
        message = { to: found.debited.phone, text };
        return { ...pending, op_id: opId, otp_hash: otpHash(opId, otp), otp_expires: now + OTP_TTL_MS };
      },
      abandon: async () => {
        await code?.release().catch(() => {});
      },
      finish: async (answer) => {
        if (code) await (answer === OK ? code.count() : code.release());
        // Only the demo prints messages to the console: it stands in for the SMS gateway there.
        if (answer === OK && message && this.ctx.demo)
          console.log(`[outbox] to ${message.to}: ${message.text}`);
        if (answer === Refusal.lowBalance && client && !(await limits.lowBalance(agent.user_name, client.id)))
          return Refusal.limited;
        return answer;
      },
    });
  }

  withdrawal(req: EntryRequest, accountText: string, amountText: string): Promise<ActionAnswer> {
    const { agent } = req;
    const w = lineTexts(req.language);
    const number = parseNumber(accountText);
    const amount = parseAmount(amountText);
    return this.debitEntry(
      req,
      number !== undefined && amount !== undefined ? { number, amount } : undefined,
      async (s, { number }) => {
        const client = await s.clientByNumber(number);
        return client ? { debited: client } : Refusal.notFound;
      },
      ({ debited: client }, { amount }, code) => ({
        pending: {
          kind: 'withdrawal',
          debit_account_id: client.id,
          credit_account_id: agent.float_account_id,
          amount,
          lines: [
            w.kind.withdrawal,
            w.line(w.client, fullName(client)),
            w.line(w.account, groupBlocks(client.number)),
            w.line(w.amount, this.fmt(amount)),
            w.otpSentTo(maskPhone(client.phone)),
          ],
        },
        message:
          `Your withdrawal code is ${code} for ${this.fmt(amount)} with agent ${agent.display_name}. ` +
          'It is valid for 5 minutes. Never share it with anyone else.',
      }),
    );
  }

  send(
    req: EntryRequest,
    amountText: string,
    acquirerText: string,
    issuerText: string,
  ): Promise<ActionAnswer> {
    const { agent } = req;
    const w = lineTexts(req.language);
    const amount = parseAmount(amountText);
    const acquirerCode = parseNumber(acquirerText);
    const issuerCode = parseNumber(issuerText);
    // The acquirer (bio_code) is debited and gives consent with the code; the issuer is credited.
    return this.debitEntry(
      req,
      amount !== undefined && acquirerCode !== undefined && issuerCode !== undefined
        ? { amount, acquirerCode, issuerCode }
        : undefined,
      async (s, { acquirerCode, issuerCode }) => {
        const acquirer = await s.clientByBioCode(acquirerCode);
        const issuer = await s.clientByBioCode(issuerCode);
        if (!acquirer || !issuer) return Refusal.notFound;
        return acquirer.id === issuer.id
          ? { debited: acquirer, issuer, refusal: Refusal.sameAccount }
          : { debited: acquirer, issuer };
      },
      ({ debited: acquirer, issuer }, { amount }, code) => ({
        pending: {
          kind: 'send',
          debit_account_id: acquirer.id,
          credit_account_id: issuer.id,
          amount,
          lines: [
            w.kind.send,
            w.line(w.acquirer, `${fullName(acquirer)} (${maskNumber(acquirer.bio_code ?? '')})`),
            w.line(w.issuer, `${fullName(issuer)} (${maskNumber(issuer.bio_code ?? '')})`),
            w.line(w.amount, this.fmt(amount)),
            w.otpSentTo(maskPhone(acquirer.phone)),
          ],
        },
        message:
          `Your code is ${code} to send ${this.fmt(amount)} from your account to ${fullName(issuer)} ` +
          `with agent ${agent.display_name}. It is valid for 5 minutes. Never share it with anyone else.`,
      }),
    );
  }

  receive(req: EntryRequest, currencyText: string, publicKey: string): Promise<ActionAnswer> {
    const { agent, address } = req;
    const { store, limits } = this.ctx;
    const currencyNo = parseNumber(currencyText);
    const found: { note?: NoteRow } = {};
    return this.entry(req, currencyNo !== undefined && publicKey !== '' ? { currencyNo } : undefined, {
      // Its lookups are limited as guesses of the note's key instead.
      lookups: false,
      screen: async ({ currencyNo }) => {
        // The agent's earlier operation is dropped at once, not after the slow key check: they have
        // moved on from it.
        await store.clearPending(agent.id);
        // A note is bearer money and its key is guessable by trying: wrong keys are limited per note,
        // per agent and per address. An unknown Currency No counts as a wrong key.
        const attempt = await limits.publicKey(agent.user_name, currencyNo, address);
        if (!attempt) return Refusal.limited;
        const ok = await limits.check(attempt, async () => {
          const n = await store.noteByCurrencyNo(currencyNo);
          found.note = n;
          // A redeemed note's key is not checked: nothing counts.
          return n !== undefined && (Boolean(n.redeemed) || verifySecret(publicKey, n.key_hash));
        });
        const { note } = found;
        if (!note) return Refusal.notFound;
        if (note.redeemed) return Refusal.redeemed;
        return ok ? undefined : Refusal.badKey;
      },
      decide: async (tx) => {
        const note = found.note!;
        if ((await tx.note(note.id))?.redeemed) return Refusal.redeemed;
        return {
          kind: 'receive',
          debit_account_id: this.ctx.notesAccountId,
          credit_account_id: agent.float_account_id,
          amount: note.amount,
          note_id: note.id,
          picture: note.acquirer_picture,
          lines: [`${note.acquirer_name}, ${note.acquirer_phone}, ${this.fmt(note.amount)}`],
        };
      },
    });
  }

  /** The lines of the pending operation (`option` = memory); acquirer items for a receive. */
  async memory(agent: AgentRow, mediaOrigin: string): Promise<ListEnvelope<LineRecord | AcquirerRecord>> {
    const { store } = this.ctx;
    const pending = await store.pending(agent.id);
    if (!pending) return listError('No operation is waiting for confirmation');
    if (this.isExpired(pending)) {
      await store.consumePending(agent.id, pending.op_id);
      return listError('The operation has expired, please start again');
    }
    const lines = JSON.parse(pending.summary) as string[];
    if (pending.kind === 'receive') {
      const pix = `${mediaOrigin}/media/${encodeURIComponent(pending.picture ?? '')}`;
      return listOk(lines.map((summary, i) => ({ id: String(i + 1), pix, summary })));
    }
    return listOk(lines.map((summary, i) => ({ id: String(i + 1), summary })));
  }

  /** The lines of the agent's last completed operation (`option` = receipt). */
  async receipt(agent: AgentRow): Promise<ListEnvelope<LineRecord>> {
    const lines = await this.ctx.store.receipt(agent.id);
    if (lines === undefined) return listError('No receipt yet');
    return listOk((JSON.parse(lines) as string[]).map((summary, i) => ({ id: String(i + 1), summary })));
  }

  private isExpired(p: PendingRow): boolean {
    return this.ctx.now() - p.created >= PENDING_TTL_MS;
  }

  /**
   * A keyed entry request: a repeat of the key gets the first answer again (a key reused for another
   * request is refused); otherwise `run` answers, and its answer is kept for repeats. (A confirmation
   * keeps only final answers, in the transaction that decides them: see `confirm`.)
   */
  private async keyedEntry(
    agent: AgentRow,
    key: string | null,
    fingerprint: string,
    run: () => Promise<ActionAnswer>,
  ): Promise<ActionAnswer> {
    if (key === null) return run();
    const { store } = this.ctx;
    const kept = await store.keyAnswer(agent.id, 'entry', key);
    if (kept)
      return kept.fingerprint === fingerprint ? (JSON.parse(kept.answer) as ActionAnswer) : Refusal.invalid;
    const answer = await run();
    if (answer !== Refusal.error) await this.keepAnswer(store, agent, 'entry', key, fingerprint, answer);
    return answer;
  }

  private keepAnswer(
    tx: Store,
    agent: AgentRow,
    scope: KeyScope,
    key: string,
    fingerprint: string,
    answer: ActionAnswer,
  ): Promise<void> {
    const now = this.ctx.now();
    const row = { fingerprint, status: 200, answer: JSON.stringify(answer) };
    return tx.putKeyAnswer(agent.id, scope, key, row, now, now - KEY_KEEP_MS);
  }

  /** The final answer kept for a confirmation's key, if it has one (a keyless one has none). */
  private async keptConfirmation(
    tx: Store,
    agent: AgentRow,
    key: string | null,
  ): Promise<ActionAnswer | undefined> {
    if (key === null) return undefined;
    const kept = await tx.keyAnswer(agent.id, 'confirm', key);
    return kept && (JSON.parse(kept.answer) as ActionAnswer);
  }

  /**
   * What became of the operation of that key, for a client that lost its confirmation's answer:
   * its confirmation's final answer when it has one; otherwise the operation is cancelled, in the
   * same transaction, so that no confirmation still on its way can execute it later. So the answer
   * is final: "OK" (it was executed), a final refusal, or CANCELLED (nothing moved, nothing will).
   */
  outcome(agent: AgentRow, key: string): Promise<ActionAnswer> {
    return this.ctx.store.atomically(async (tx) => {
      const kept = await this.keptConfirmation(tx, agent, key);
      if (kept) return kept;
      const p = await tx.pending(agent.id);
      if (p?.op_key === key) await tx.consumePending(agent.id, p.op_id);
      await this.keepAnswer(tx, agent, 'confirm', key, '', Refusal.cancelled);
      return Refusal.cancelled;
    });
  }

  /**
   * Executes the agent's pending operation of that kind; with a key, only the operation that the
   * entry request of that key created. The password is checked first (outside the write lock, it is
   * slow on purpose); then one database transaction re-reads the pending operation, checks that it
   * is still the one the password was checked for, consumes it and moves the money. So a second
   * press, or two confirmations racing, execute it once; the later one is refused, or, with the
   * key, told "OK" again. Past its deadline a confirmation moves nothing.
   */
  async confirm(
    agent: AgentRow,
    kind: OperationKind,
    password: string,
    pin = '',
    language: LineLanguage = 'en',
    key: string | null = null,
    deadline = Number.POSITIVE_INFINITY,
  ): Promise<ActionAnswer> {
    const { store, limits } = this.ctx;
    const kept = await this.keptConfirmation(store, agent, key);
    if (kept) return kept;
    const ours = (p: PendingRow | undefined): p is PendingRow =>
      p !== undefined && p.kind === kind && (key === null || p.op_key === key);
    // The receive needs no password: the PublicKey checked by its entry request is the proof.
    const attempt = kind === 'receive' ? NO_CHECK : await limits.password(agent.user_name);
    if (!attempt) return Refusal.limited;
    const seen = await store.pending(agent.id);
    if (!ours(seen)) {
      await attempt.release();
      return (await this.keptConfirmation(store, agent, key)) ?? Refusal.notFound;
    }
    if (this.isExpired(seen)) {
      await attempt.release();
      await store.consumePending(agent.id, seen.op_id);
      return Refusal.expired;
    }
    if (
      kind !== 'receive' &&
      !(await limits.check(attempt, async () =>
        verifySecret(password, (await store.agentById(agent.id))?.password_hash),
      ))
    )
      return Refusal.badPassword;
    if (this.ctx.now() > deadline) return Refusal.error;
    try {
      return await store.atomically(async (tx): Promise<ActionAnswer> => {
        const p = await tx.pending(agent.id);
        if (!ours(p) || p.op_id !== seen.op_id)
          return (await this.keptConfirmation(tx, agent, key)) ?? Refusal.notFound;
        const answer = await this.decide(tx, agent, kind, p, pin, language);
        if (key !== null && (answer === OK || FINAL_REFUSALS.has(answer) || !(await tx.pending(agent.id))))
          await this.keepAnswer(tx, agent, 'confirm', key, '', answer);
        // The last moment to give up: past it the transaction rolls back and nothing has moved.
        if (this.ctx.now() > deadline) throw new DeadlineExceeded();
        return answer;
      });
    } catch (error) {
      if (error instanceof DeadlineExceeded) return Refusal.error;
      throw error;
    }
  }

  /** Inside the confirmation's transaction: the checks of the operation itself, then its execution. */
  private async decide(
    tx: Store,
    agent: AgentRow,
    kind: OperationKind,
    p: PendingRow,
    pin: string,
    language: LineLanguage,
  ): Promise<ActionAnswer> {
    const now = this.ctx.now();
    if (this.isExpired(p)) {
      await tx.consumePending(agent.id, p.op_id);
      return Refusal.expired;
    }
    // The debited client's consent: the one-time code sent to their phone by the entry request.
    if (kind === 'withdrawal' || kind === 'send') {
      if (p.otp_expires === null || p.otp_expires <= now) {
        await tx.consumePending(agent.id, p.op_id);
        return Refusal.expired;
      }
      if (!/^\d{6}$/.test(pin) || !sameHash(otpHash(p.op_id, pin), p.otp_hash ?? '')) {
        // Each wrong code counts; the third one cancels the operation.
        if (p.otp_tries + 1 >= OTP_MAX_TRIES) await tx.consumePending(agent.id, p.op_id);
        else await tx.bumpOtpTries(agent.id, p.op_id);
        return Refusal.badOtp;
      }
    }
    return this.execute(tx, agent, p, now, language);
  }

  /** Inside the confirmation's transaction: moves the money, consumes the operation, writes the receipt. */
  private async execute(
    tx: Store,
    agent: AgentRow,
    p: PendingRow,
    now: number,
    language: LineLanguage,
  ): Promise<ActionAnswer> {
    const w = lineTexts(language);
    const debit = (await tx.account(p.debit_account_id))!;
    const credit = (await tx.account(p.credit_account_id))!;
    const note = p.note_id === null ? undefined : await tx.note(p.note_id);
    if (note?.redeemed) {
      await tx.consumePending(agent.id, p.op_id);
      return Refusal.redeemed;
    }
    const title = titleOf(p.kind, debit, credit, note?.currency_no);
    const accountNo =
      p.kind === 'deposit' ? credit.number : p.kind === 'receive' ? note!.currency_no : debit.number;
    // A refused movement writes nothing and leaves the operation pending, as it was.
    const posted = await post(tx, {
      agentId: agent.id,
      floatAccountId: agent.float_account_id,
      kind: p.kind,
      title,
      accountNo: groupBlocks(accountNo),
      debitAccountId: p.debit_account_id,
      creditAccountId: p.credit_account_id,
      amount: p.amount,
      at: now,
    });
    if (!posted) return Refusal.lowBalance;
    if (note && !(await tx.redeemNote(note.id, agent.id, posted.transactionId))) {
      throw new Error('note redeemed concurrently inside a write transaction');
    }
    if (!(await tx.consumePending(agent.id, p.op_id)))
      throw new Error('pending operation vanished inside a write transaction');
    // Every client whose account moved hears of it, whoever asked for the movement.
    const notices: [AccountRow, string, number][] = [
      [debit, 'debited', posted.debitBalance],
      [credit, 'credited', posted.creditBalance],
    ];
    for (const [account, verb, balance] of notices)
      if (account.kind === 'client')
        await tx.addOutbox(
          account.phone,
          `Your account ${maskNumber(account.number)} was ${verb} ${this.fmt(p.amount)} ` +
            `(${LABEL[p.kind]}, ticket ${posted.ticketNo}, agent ${agent.display_name}). ` +
            `New balance: ${this.fmt(balance)}.`,
          now,
          now - OUTBOX_KEEP_MS,
        );
    const lines = [w.line(w.ticketNo, posted.ticketNo), w.kind[p.kind]];
    switch (p.kind) {
      case 'deposit':
        lines.push(
          w.line(w.client, fullName(credit)),
          w.line(w.account, groupBlocks(credit.number)),
          w.line(w.amount, this.fmt(p.amount)),
          w.line(w.clientBalance, this.fmt(posted.creditBalance)),
          w.line(w.floatBalance, this.fmt(posted.floatBalance)),
        );
        break;
      case 'withdrawal':
        lines.push(
          w.line(w.client, fullName(debit)),
          w.line(w.account, groupBlocks(debit.number)),
          w.line(w.amount, this.fmt(p.amount)),
          w.line(w.clientBalance, this.fmt(posted.debitBalance)),
          w.line(w.floatBalance, this.fmt(posted.floatBalance)),
        );
        break;
      case 'send':
        lines.push(
          w.line(w.acquirer, `${fullName(debit)} (${groupBlocks(debit.number)})`),
          w.line(w.issuer, `${fullName(credit)} (${groupBlocks(credit.number)})`),
          w.line(w.amount, this.fmt(p.amount)),
          w.line(w.acquirerBalance, this.fmt(posted.debitBalance)),
        );
        break;
      case 'receive':
        lines.push(
          w.line(w.acquirer, `${note!.acquirer_name}, ${note!.acquirer_phone}`),
          w.line(w.currencyNo, groupBlocks(note!.currency_no)),
          w.line(w.amount, this.fmt(p.amount)),
          w.line(w.floatBalance, this.fmt(posted.floatBalance)),
        );
        break;
    }
    lines.push(w.line(w.date, formatDateTime(now)));
    await tx.putReceipt(agent.id, posted.transactionId, JSON.stringify(lines), now);
    return OK;
  }
}
