/**
 * One key per cash operation, made when its entry request is sent and sent again with its
 * confirmation and every repeat of either: the back office executes a confirmation only for the
 * operation of its key and answers a repeat with the first final answer, so a lost answer can be
 * asked for again without moving money twice.
 */
export type OperationKind = 'deposit' | 'withdrawal' | 'send' | 'receive';

/** Sends the operation's entry request again as a new operation; true when it was accepted. */
export type Redo = () => Promise<boolean>;

// The latest operation of each kind: the one the back office holds pending for this agent.
const latest = new Map<OperationKind, { readonly key: string; readonly redo: Redo | undefined }>();

function randomKey(): string {
  // getRandomValues, not randomUUID: the latter needs a secure context, and the app may be opened
  // over plain http on a local network.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A new operation of that kind; its key from now on names the kind's pending operation. `redo`
 * sends the same entry request again under a new key, for an operation that was cancelled unexecuted.
 */
export function newOperationKey(kind: OperationKind, redo?: Redo): string {
  const key = randomKey();
  latest.set(kind, { key, redo });
  return key;
}

/** The key of the latest operation of that kind, if one was started in this run of the app. */
export function operationKey(kind: OperationKind): string | undefined {
  return latest.get(kind)?.key;
}

/**
 * The operation of that key was executed: it no longer names the kind's pending operation, so a
 * confirmation opened later (the deposit tab's shortcut) is sent without it, instead of getting
 * this one's "OK" again for an operation that does not exist.
 */
export function operationDone(kind: OperationKind, key: string): void {
  if (latest.get(kind)?.key === key) latest.delete(kind);
}

/** Sends the latest operation of that kind again; false when there is none to send. */
export function redoOperation(kind: OperationKind): Promise<boolean> {
  return latest.get(kind)?.redo?.() ?? Promise.resolve(false);
}
