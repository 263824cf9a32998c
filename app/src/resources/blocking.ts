import { endpoints, formPairs, TransactionRecord } from '@agent-handset/protocol';
import type { ActionRequest } from './action';
import type { ListResource } from './list';

/** Blocks the transaction with that ticket number. */
export function blockRequest(userName: string, ticket: string): ActionRequest {
  return { path: endpoints.block, fields: formPairs('block', { username: userName, ticket_no: ticket }) };
}

/** The agent's blocked transactions, a second after their screen opens. */
export const blockedList: ListResource<TransactionRecord> = {
  path: endpoints.blockedList,
  form: (username) => formPairs('blockedList', { username }),
  decode: TransactionRecord.decode,
  delayMs: 1_000,
};

/** Releases the blocked transaction with that identifier. */
export function unblockRequest(userName: string, id: string): ActionRequest {
  return { path: endpoints.unblock, fields: formPairs('unblock', { username: userName, id }) };
}
