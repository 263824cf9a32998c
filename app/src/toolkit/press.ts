import { useL10n } from '../l10n/react';
import { isOk, type Outcome, postAction } from '../net';
import type { ActionRequest } from '../resources/action';
import type { FormHandle } from './form';
import { useAlive } from './lifecycle';
import { showMessage } from './messages';

/**
 * The one press handling of every action button: run the validators; when all pass,
 * show the processing text and call the request method. A failing validator posts nothing.
 */
export function usePress(): (form: FormHandle | null, request: () => unknown, processText?: string) => void {
  const t = useL10n();
  return (form, request, processText) => {
    if (form && !form.validate()) return;
    showMessage(processText ?? t.processing);
    void request();
  };
}

export interface ActionHandlers {
  /** The answer was exactly the JSON string "OK". */
  readonly ok: () => void;
  /** Any other decoded answer; `text` is its plain text. */
  readonly refused: (text: string, outcome: Outcome) => void;
}

/**
 * Posts an action request and reacts to it while the screen lives: "OK" → ok, another
 * answer → refused, no usable answer → the error text. Answers after unmount are dropped.
 */
export function useAction(): (
  request: ActionRequest,
  handlers: ActionHandlers,
  operationKey?: string,
) => Promise<void> {
  const t = useL10n();
  const alive = useAlive();
  return async ({ path, fields }, handlers, operationKey) => {
    const outcome = await (operationKey ? postAction(path, fields, operationKey) : postAction(path, fields));
    if (!alive()) return;
    if (outcome.kind === 'failure') {
      showMessage(t.error);
      return;
    }
    if (isOk(outcome)) handlers.ok();
    else
      handlers.refused(
        typeof outcome.value === 'string' ? outcome.value : JSON.stringify(outcome.value),
        outcome,
      );
  };
}
