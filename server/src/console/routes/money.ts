/*
 * Runs the proposals that move money between system accounts and floats or client accounts.
 * Proposing only records a pending row; no balance moves until a second staff member approves. An
 * approval claims the proposal, issues money if it is inbound, posts to the ledger and links the
 * transaction, in that order and in one database transaction, so a failure at any step undoes the
 * earlier ones. A rejection just claims the proposal and is audited.
 */
import { post } from '../../ledger.js';
import type { AccountRow } from '../../store.js';
import {
  type ConsoleContext,
  ConsoleError,
  type ConsoleRoutes,
  conflict,
  invalid,
  notFound,
  stringsBody,
} from '../api.js';
import { audit } from '../audit.js';
import { amount, idOf, text } from '../input.js';
import { idCursor, listRoute } from '../lists.js';
import { type ProposalKind, type ProposalStatus, type ProposalView, pageOf } from '../store.js';

/**
 * The types vanish at run time, so these lists are what request values are tested against.
 */
const KINDS: readonly ProposalKind[] = [
  'float_topup',
  'float_withdrawal',
  'adjustment_credit',
  'adjustment_debit',
];
const STATUSES: readonly ProposalStatus[] = ['pending', 'approved', 'rejected'];

/** Money into the account (from the system account, issued there first) or out of it (to the system account). */
const INBOUND: Record<ProposalKind, boolean> = {
  float_topup: true,
  float_withdrawal: false,
  adjustment_credit: true,
  adjustment_debit: false,
};
const TITLES: Record<ProposalKind, string> = {
  float_topup: 'Float top-up',
  float_withdrawal: 'Float withdrawal',
  adjustment_credit: 'Balance adjustment (credit)',
  adjustment_debit: 'Balance adjustment (debit)',
};

/**
 * The decider, the decision time and the transaction id are null while a proposal is pending; a
 * rejected one keeps a null transaction id.
 */
const view = (p: ProposalView) => ({
  id: p.id,
  kind: p.kind,
  account: p.account_number,
  accountLabel: p.account_label,
  amount: p.amount,
  reason: p.reason,
  proposer: p.proposer,
  proposedAt: p.proposed_at,
  status: p.status,
  decider: p.decider,
  decidedAt: p.decided_at,
  transactionId: p.transaction_id,
});

/**
 * Float top-ups and withdrawals and balance adjustments, under maker-checker: one finance user
 * proposes, another approves, and only the approval posts, once. Each posting is one balanced
 * ledger transaction against a system account; money that enters is issued there first, so the
 * sum of all balances stays what was issued.
 */
export function registerMoney(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;

  listRoute(routes, '/proposals', {
    access: 'records:read',
    page: async (q, cursor, limit) => {
      // A missing filter becomes the empty string, which passes without the check; any other value
      // must be a known status.
      const status = (q.status ?? '') as ProposalStatus | '';
      if (status !== '' && !STATUSES.includes(status)) throw invalid('status');
      // Starts from the largest safe integer, so the newest proposals come first.
      return pageOf(
        await store.proposalsPage(status, idCursor(cursor, Number.MAX_SAFE_INTEGER), limit),
        limit,
        (p) => String(p.id),
      );
    },
    json: view,
    // A pending proposal has no decision time. The null test keeps it empty, as `new Date(null)`
    // would print a date in 1970.
    csv: (p) => ({
      id: p.id,
      kind: p.kind,
      account: p.account_number,
      amount: p.amount,
      reason: p.reason,
      proposer: p.proposer,
      proposed_at: new Date(p.proposed_at).toISOString(),
      status: p.status,
      decider: p.decider,
      decided_at: p.decided_at === null ? null : new Date(p.decided_at).toISOString(),
      transaction_id: p.transaction_id,
    }),
    fileName: (q) => `proposals${q.status ? `-${q.status}` : ''}`,
  });

  routes.post(
    '/proposals',
    'money:write',
    async (request, _reply, staff) => {
      const body = request.body as { kind: string; account: string; amount: string; reason: string };
      const kind = body.kind as ProposalKind;
      // The cast above proves nothing; this test is what makes `kind` usable as a key of `INBOUND`
      // and `TITLES`.
      if (!KINDS.includes(kind)) throw invalid('kind');
      const value = amount('amount', body.amount);
      const reason = text('reason', body.reason, 200);
      // Drops spaces typed for legibility: `1234 5678 9012 3456` is looked up as
      // `1234567890123456`.
      const ref = body.account.trim().replaceAll(' ', '');
      if (ref === '' || ref.length > 40) throw invalid('account');
      return store.atomically(async (tx) => {
        // Float moves name the agent; adjustments name any client account or float.
        let account: AccountRow | undefined;
        // An unknown agent leaves `account` undefined, and so do an unknown number and a system
        // account. All end in the same `NO_ACCOUNT`, so the answer does not tell which it was.
        // System accounts are refused because they are the other side of each posting.
        if (kind.startsWith('float_')) {
          const agent = await tx.store.agentByUserName(ref);
          account = agent && (await tx.store.account(agent.float_account_id));
        } else {
          account = await tx.store.accountByNumber(ref);
          if (account?.kind === 'system') account = undefined;
        }
        if (!account) throw invalid('account', 'NO_ACCOUNT');
        // The balance is not looked at here. A withdrawal larger than the account holds can be
        // proposed and fails only at approval.
        const id = await tx.insertProposal({
          kind,
          account_id: account.id,
          amount: value,
          reason,
          proposed_by: staff.id,
          proposed_at: c.ctx.now(),
        });
        await audit(tx, request, staff, 'money.propose', `proposal:${id}`, undefined, {
          kind,
          account: account.number,
          amount: value,
          reason,
        });
        return view((await tx.proposal(id))!);
      });
    },
    { body: stringsBody({ kind: 24, account: 40, amount: 40, reason: 400 }) },
  );
  registerDecisions(routes, c);
}

/**
 * The checker's half: another finance user approves or rejects a proposal, once; an approval posts
 * it in the same transaction.
 */
function registerDecisions(routes: ConsoleRoutes, c: ConsoleContext): void {
  const { store } = c;
  for (const decision of ['approve', 'reject'] as const)
    routes.post(`/proposals/:id/${decision}`, 'money:write', async (request, _reply, staff) => {
      const id = idOf((request.params as { id: string }).id);
      return store.atomically(async (tx) => {
        const p = await tx.proposal(id);
        if (!p) throw notFound();
        // Tested before the update, so a refused attempt leaves the proposal pending for someone
        // else. It covers rejecting as well as approving.
        if (p.proposed_by === staff.id) throw new ConsoleError(403, 'OWN_PROPOSAL');
        // The decision and its ledger posting carry the same time.
        const at = c.ctx.now();
        // The conditional update is the guard: of parallel decisions, exactly one finds it pending.
        if (!(await tx.decideProposal(id, staff.id, decision === 'approve' ? 'approved' : 'rejected', at)))
          throw conflict('DECIDED');
        let transactionId: number | null = null;
        if (decision === 'approve') {
          const account = (await tx.store.account(p.account_id))!;
          // Stays undefined for a client account, and the posting then names neither an agent nor
          // a float.
          const agent =
            account.kind === 'float' && account.agent_id !== null
              ? await tx.store.agentById(account.agent_id)
              : undefined;
          // Float moves are booked against the treasury account, adjustments against their own
          // system account, which keeps the two apart in the ledger.
          const system = p.kind.startsWith('float_') ? c.treasuryAccountId : c.adjustmentsAccountId;
          const inbound = INBOUND[p.kind];
          // Issuing must come before the posting, which debits the system account. For a top-up of
          // 500, the system account gains 500 here and loses it again below, while the float gains
          // 500: the issued amount and the sum of balances both rise by 500. An outbound move
          // issues nothing and only shifts money to the system account.
          if (inbound) await tx.store.addOpeningBalance(system, p.amount);
          const posted = await post(tx.store, {
            agentId: agent?.id ?? null,
            floatAccountId: agent ? account.id : null,
            kind: p.kind,
            title: TITLES[p.kind],
            accountNo: account.number,
            debitAccountId: inbound ? system : account.id,
            creditAccountId: inbound ? account.id : system,
            amount: p.amount,
            at,
          });
          // Rolls the decision back too: the proposal stays pending.
          if (!posted) throw conflict('LOW_BALANCE');
          transactionId = posted.transactionId;
          // Ties the proposal to its posting; a rejection never gets here.
          await tx.setProposalTransaction(id, transactionId);
        }
        // The before state can be written as a constant because the conditional update has just
        // shown that the proposal was pending.
        await audit(
          tx,
          request,
          staff,
          `money.${decision}`,
          `proposal:${id}`,
          { status: 'pending' },
          {
            status: decision === 'approve' ? 'approved' : 'rejected',
            transactionId,
            kind: p.kind,
            account: p.account_number,
            amount: p.amount,
            proposer: p.proposer,
          },
        );
        // Read again through `tx`, as `p` still holds the values from before the decision.
        return view((await tx.proposal(id))!);
      });
    });
}
