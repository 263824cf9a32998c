import { useCallback, useEffect, useRef, useState } from 'react';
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

export interface TextFieldState {
  readonly value: TextValue;
  readonly text: string;
  readonly error: string | null;
  setValue(value: TextValue): void;
  setText(text: string): void;
}

const empty: TextValue = { text: '', selection: { base: 0, extent: 0 }, composing: null };

/** A text field owned by a screen's state: created empty, gone with the screen. */
export function useTextField(form: FormHandle | null, validator?: Validator): TextFieldState {
  const [value, setValueState] = useState<TextValue>(empty);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(value);
  latest.current = value;
  const validatorRef = useRef(validator);
  validatorRef.current = validator;

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = validatorRef.current?.(latest.current.text) ?? null;
        setError(message);
        return message === null;
      },
    });
  }, [form]);

  const setValue = useCallback((next: TextValue) => {
    latest.current = next;
    setValueState(next);
  }, []);
  const setText = useCallback(
    (text: string) =>
      setValue({ text, selection: { base: text.length, extent: text.length }, composing: null }),
    [setValue],
  );
  return { value, text: value.text, error, setValue, setText };
}

/** Validator that refuses an empty field with the given text. */
export function required(message: string): Validator {
  return (text) => (text === '' ? message : null);
}
