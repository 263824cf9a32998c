import { type Outcome, postList } from '../net';
import type { ListResource } from '../resources/list';

/**
 * A list request sent before the screen that shows its answer exists: the step that opens the
 * screen sends it the moment it may, and the screen takes it as its first load.
 */
export interface InFlight {
  readonly outcome: Promise<Outcome>;
  /** The outcome once it has come: a screen that mounts after it draws it in its first frame. */
  settled(): Outcome | undefined;
}

export function sendList(resource: ListResource<unknown>, userName: string): InFlight {
  let settled: Outcome | undefined;
  const outcome = postList(resource.path, resource.form(userName)).then((value) => {
    settled = value;
    return value;
  });
  return { outcome, settled: () => settled };
}

/** A list request that a later step sends (`bind`): a screen drawn before it takes it as its first load. */
export interface LateInFlight extends InFlight {
  /** The request, once sent; only the first binding counts. */
  bind(sent: InFlight): void;
}

export function lateInFlight(): LateInFlight {
  let bound: InFlight | undefined;
  let resolve: (sent: InFlight) => void = () => {};
  const sent = new Promise<InFlight>((settle) => {
    resolve = settle;
  });
  return {
    outcome: sent.then((request) => request.outcome),
    settled: () => bound?.settled(),
    bind(request) {
      if (bound) return;
      bound = request;
      resolve(request);
    },
  };
}
