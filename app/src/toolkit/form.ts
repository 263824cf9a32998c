import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextValue } from '../model/textValue';

// Forms whose validators run on demand (when an action button is pressed). A failing
// validator's text stays under its field until the next validation.

export type Validator = (text: string) => string | null;

interface Registered {
  readonly validate: () => boolean;
}

export interface FormHandle {
  /** Runs every field's validator; true when all pass. */
  validate(): boolean;
  register(field: Registered): () => void;
}

export function useForm(): FormHandle {
  return useRef<FormHandle>(
    (() => {
      const fields = new Set<Registered>();
      return {
        validate() {
          let ok = true;
          for (const field of fields) ok = field.validate() && ok;
          return ok;
        },
        register(field) {
          fields.add(field);
          return () => fields.delete(field);
        },
      };
    })(),
  ).current;
}

/**
 * A text field's value and error, held outside React state: a keystroke redraws only what
 * subscribes (parts of the field itself), not the screen that owns the field. `text`, `value` and
 * `error` read the state at the time of reading and subscribe to nothing, which suits a press;
 * what draws them while they change subscribes with useFieldText or useFieldError.
 */
export interface TextFieldState {
  readonly value: TextValue;
  readonly text: string;
  readonly error: string | null;
  setValue(value: TextValue): void;
  setText(text: string): void;
  setError(error: string | null): void;
  /** Called after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const empty: TextValue = { text: '', selection: { base: 0, extent: 0 }, composing: null };

export function createTextField(initialError: string | null = null): TextFieldState {
  let value = empty;
  let error = initialError;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  const setValue = (next: TextValue) => {
    value = next;
    changed();
  };
  return {
    get value() {
      return value;
    },
    get text() {
      return value.text;
    },
    get error() {
      return error;
    },
    setValue,
    setText: (text) =>
      setValue({ text, selection: { base: text.length, extent: text.length }, composing: null }),
    setError(next) {
      if (next === error) return;
      error = next;
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A text field owned by a screen: created empty (with `initialError` under it, when the page
 * already shows one), gone with the screen.
 */
export function useTextField(
  form: FormHandle | null,
  validator?: Validator,
  initialError: string | null = null,
): TextFieldState {
  const [field] = useState(() => createTextField(initialError));
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = validatorRef.current?.(field.text) ?? null;
        field.setError(message);
        return message === null;
      },
    });
  }, [form, field]);

  return field;
}

/** The field's text, redrawing the caller when the text changes. */
export function useFieldText(field: TextFieldState): string {
  return useFieldPart(field, () => field.text);
}

/** The field's error, redrawing the caller when it changes. */
export function useFieldError(field: TextFieldState): string | null {
  return useFieldPart(field, () => field.error);
}

/**
 * A part of the field's state as React state, set from the store's listener. Not
 * useSyncExternalStore: each new snapshot of it costs a passive effect and a scheduler task, on
 * every keystroke; nothing here renders concurrently, so nothing can tear.
 */
function useFieldPart<T>(field: TextFieldState, read: () => T): T {
  const [part, setPart] = useState(read);
  const readRef = useRef(read);
  readRef.current = read;
  useLayoutEffect(() => {
    const update = () => setPart(readRef.current());
    // What changed between this render and the subscription.
    update();
    return field.subscribe(update);
  }, [field]);
  return part;
}

/** Validator that refuses an empty field with the given text. */
export function required(message: string): Validator {
  return (text) => (text === '' ? message : null);
}
