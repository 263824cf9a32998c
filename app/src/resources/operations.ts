import {
  AcquirerRecord,
  type EndpointName,
  endpoints,
  formPairs,
  LineRecord,
  options,
  type RequestForm,
} from '@agent-handset/protocol';
import type { OperationKind } from '../net';
import type { ActionRequest } from './action';
import type { ListResource } from './list';
import { pictureUrl } from './pictures';

// A cash operation on the wire: its entry request, the pending operation's lines (memory), its
// confirmation, and the receipt. The pending operation is found by the user name alone.

/** What each entry request carries besides the user name, by role. */
const entryFieldNames = {
  deposit: { account: 'account_no1', spare: 'account_no3', amount: 'amount' },
  withdrawal: { account: 'account_no1', amount: 'amount' },
  send: { amount: 'amount', acquirer: 'bio_code', issuer: 'bio_code1' },
  receive: { currencyNo: 'currency_no', publicKey: 'public' },
} as const satisfies { [K in OperationKind]: Record<string, RequestFieldOf<K>> };

type RequestFieldOf<E extends EndpointName> = Exclude<keyof RequestForm<E>, 'username'>;

/** A value an entry request carries: the account, the amount, the codes of a send or a note's. */
export type EntryRole = { [K in OperationKind]: keyof (typeof entryFieldNames)[K] }[OperationKind];

/**
 * The operation's entry request, in the wire's order; a role the operation does not carry, or
 * that is left out, is not sent.
 */
export function entryRequest(
  kind: OperationKind,
  userName: string,
  values: Readonly<Partial<Record<EntryRole, string>>>,
): ActionRequest {
  const names: Readonly<Partial<Record<EntryRole, string>>> = entryFieldNames[kind];
  const form: Record<string, string> = { username: userName };
  for (const [role, value] of Object.entries(values) as [EntryRole, string | undefined][]) {
    const name = names[role];
    if (name !== undefined && value !== undefined) form[name] = value;
  }
  return { path: endpoints[kind], fields: formPairs(kind, form as RequestForm<typeof kind>) };
}

const confirmEndpoints = {
  deposit: 'depositConfirm',
  withdrawal: 'withdrawalConfirm',
  send: 'sendConfirm',
  receive: 'receiveConfirm',
} as const satisfies Record<OperationKind, EndpointName>;

/** The confirmation: the agent's password, and the client's one-time code where one is asked. */
export function confirmRequest(
  kind: OperationKind,
  userName: string,
  password: string,
  otp: string | undefined,
): ActionRequest {
  const endpoint = confirmEndpoints[kind];
  return {
    path: endpoints[endpoint],
    fields: formPairs(endpoint, { username: userName, password, pin: otp }),
  };
}

const memoryForm = (username: string) => formPairs('memory', { username, option: options.memory });

/** The pending operation's lines. */
export const pendingLines: ListResource<LineRecord> = {
  path: endpoints.memory,
  form: memoryForm,
  decode: LineRecord.decode,
};

/** A pending receive's lines: the acquirer's picture beside each, on the back office when relative. */
export const pendingAcquirer: ListResource<AcquirerRecord> = {
  path: endpoints.memory,
  form: memoryForm,
  decode: (json) => {
    const item = AcquirerRecord.decode(json);
    return { ...item, pix: pictureUrl(item.pix) };
  },
};

/** The last completed operation's receipt. */
export const receiptLines: ListResource<LineRecord> = {
  path: endpoints.receipt,
  form: (username) => formPairs('receipt', { username, option: options.receipt }),
  decode: LineRecord.decode,
};
