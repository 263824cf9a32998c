import { type Fields, type Outcome, postList } from '../net';

/**
 * A list request sent before the screen that shows its answer exists: the step that opens the
 * screen sends it the moment it may, and the screen takes it as its first load.
 */
export interface InFlight {
  readonly outcome: Promise<Outcome>;
  /** The outcome once it has come: a screen that mounts after it draws it in its first frame. */
  settled(): Outcome | undefined;
}

export function sendList(path: string, fields: Fields): InFlight {
  let settled: Outcome | undefined;
  const outcome = postList(path, fields).then((value) => {
    settled = value;
    return value;
  });
  return { outcome, settled: () => settled };
}
