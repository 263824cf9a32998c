import { endpoints, formPairs, OK, Refusal } from '@agent-handset/protocol';
import type { Fields, Outcome } from './http';
import { postAction } from './index';

/** How a confirmation ended, as far as the agent must know it. */
export type Resolution =
  /** The operation was executed: show its receipt. */
  | { readonly kind: 'done' }
  /** The back office refused it; `code` is its answer. Nothing moved. */
  | { readonly kind: 'refused'; readonly code: string }
  /** The back office cancelled it unexecuted when asked: nothing moved, and nothing will. */
  | { readonly kind: 'cancelled' }
  /** No answer that tells: the operation may or may not have been executed. */
  | { readonly kind: 'unknown' };

// Pauses before each question about the outcome: the first at once (a dropped answer is known
// quickly), then growing, about 15 s in all before the agent is told that nothing is known yet.
export const outcomePausesMs = [0, 1000, 2000, 4000, 8000] as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether an answer tells what happened. "OK" does, whatever its status. No answer, another answer
 * of a server failure (5xx) or ERROR say nothing: the back office may have executed the operation
 * and lost the answer on its way out.
 */
function tells(outcome: Outcome): outcome is Extract<Outcome, { kind: 'answer' }> {
  if (outcome.kind !== 'answer') return false;
  return outcome.value === OK || (outcome.status < 500 && outcome.value !== Refusal.error);
}

function resolutionOf(value: unknown): Resolution {
  if (value === OK) return { kind: 'done' };
  if (value === Refusal.cancelled) return { kind: 'cancelled' };
  return { kind: 'refused', code: typeof value === 'string' ? value : JSON.stringify(value) };
}

/**
 * Asks the back office what became of the operation of that key until it says: "OK" (executed), a
 * final refusal, or CANCELLED (it cancels an operation it has not executed, so that no confirmation
 * still on its way can execute it later). Bounded: after the last pause, unknown.
 */
export async function askOutcome(
  userName: string,
  key: string,
  alive: () => boolean = () => true,
): Promise<Resolution> {
  for (const pause of outcomePausesMs) {
    if (pause > 0) await sleep(pause);
    if (!alive()) break;
    const question = formPairs('operationOutcome', { username: userName });
    const outcome = await postAction(endpoints.operationOutcome, question, key);
    if (!tells(outcome)) continue;
    // A back office without the question (404) or a session that ended cannot tell.
    if (outcome.status !== 200 || outcome.value === Refusal.unauthorized || outcome.value === Refusal.invalid)
      break;
    return resolutionOf(outcome.value);
  }
  return { kind: 'unknown' };
}

/**
 * Sends a confirmation under its operation's key. A clean answer is the resolution; a lost or
 * unreadable one calls `checking` and is resolved by asking for the outcome (see askOutcome), so a
 * lost "OK" still ends on the receipt and a failure is never shown for money that moved.
 */
export async function confirmOperation(
  path: string,
  fields: Fields,
  userName: string,
  key: string | undefined,
  checking: () => void,
  alive: () => boolean = () => true,
): Promise<Resolution> {
  const outcome = await postAction(path, fields, key);
  if (tells(outcome)) return resolutionOf(outcome.value);
  if (!key || !alive()) return { kind: 'unknown' };
  checking();
  return askOutcome(userName, key, alive);
}
