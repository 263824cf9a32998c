import { randomInt } from 'node:crypto';
import type { Store } from './store.js';

export interface Movement {
  /** The agent who carried the operation out; null for system movements. */
  agentId: number | null;
  /** That agent's float, whose balance after the movement the history shows. */
  floatAccountId: number | null;
  kind: string;
  title: string;
  /** The counterpart shown in the history row (account number, or Currency No). */
  accountNo: string;
  debitAccountId: number;
  creditAccountId: number;
  amount: number;
  at: number;
}

export interface Posted {
  transactionId: number;
  ticketNo: string;
  debitBalance: number;
  creditBalance: number;
  floatBalance: number;
}

async function newTicketNo(store: Store): Promise<string> {
  for (;;) {
    const ticket = String(randomInt(1_000_000_000, 10_000_000_000));
    if (!(await store.ticketExists(ticket))) return ticket;
  }
}

/**
 * Double entry: one transaction row, one debit and one credit entry, each with the balance after it.
 * Must run inside store.atomically, on the store it hands over. Returns undefined, having written nothing, when the debited
 * balance would go below zero.
 */
export async function post(store: Store, m: Movement): Promise<Posted | undefined> {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new Error('amount must be a positive integer');
  if (m.debitAccountId === m.creditAccountId) throw new Error('debit and credit accounts must differ');
  if (!(await store.debit(m.debitAccountId, m.amount))) return undefined;
  await store.credit(m.creditAccountId, m.amount);
  const debitBalance = await store.balance(m.debitAccountId);
  const creditBalance = await store.balance(m.creditAccountId);
  const floatBalance = m.floatAccountId === null ? 0 : await store.balance(m.floatAccountId);
  const ticketNo = await newTicketNo(store);
  const transactionId = await store.insertTransaction({
    ticket_no: ticketNo,
    agent_id: m.agentId,
    kind: m.kind,
    title: m.title,
    account_no: m.accountNo,
    amount: m.amount,
    float_credit: m.creditAccountId === m.floatAccountId ? m.amount : 0,
    float_debit: m.debitAccountId === m.floatAccountId ? m.amount : 0,
    float_balance: floatBalance,
    created: m.at,
  });
  await store.insertEntry(transactionId, m.debitAccountId, -m.amount, debitBalance);
  await store.insertEntry(transactionId, m.creditAccountId, m.amount, creditBalance);
  return { transactionId, ticketNo, debitBalance, creditBalance, floatBalance };
}
