import { ClientRecord, endpoints, formPairs, readDataOnly, SuggestionRecord } from '@agent-handset/protocol';
import type { ActionRequest } from './action';
import type { ListResource } from './list';

/** The agent's client network. */
export const networkList: ListResource<ClientRecord> = {
  path: endpoints.network,
  form: (username) => formPairs('network', { username }),
  decode: ClientRecord.decode,
};

/** A search of the network as the agent types; its answer is read by `readSuggestions`. */
export function searchRequest(userName: string, query: string): ActionRequest {
  return { path: endpoints.search, fields: formPairs('search', { username: userName, query }) };
}

export type Suggestions =
  | { readonly kind: 'rows'; readonly rows: readonly SuggestionRecord[] }
  /** No list in it: its `errmsg` when it has one. */
  | { readonly kind: 'unreadable'; readonly errmsg: string | null };

/** A search answer: only `data` is read, whatever the rest says. */
export function readSuggestions(answer: unknown): Suggestions {
  const rows = readDataOnly(answer, SuggestionRecord.decode);
  if (rows) return { kind: 'rows', rows };
  const errmsg = (answer as { errmsg?: unknown } | null)?.errmsg;
  return { kind: 'unreadable', errmsg: typeof errmsg === 'string' ? errmsg : null };
}
