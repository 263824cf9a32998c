import { Visibility, VisibilityOff } from '@mui/icons-material';
import { IconButton, InputAdornment } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { applyFormatters, type FieldSetup } from '../model/fields';
import type { TextValue } from '../model/textValue';
import type { TextFieldState } from './form';
import { LightTextField as TextField } from './LightTextField';

interface CommonProps {
  readonly field: TextFieldState;
  readonly label?: string;
  readonly hint?: string;
  readonly icon?: ReactNode;
  /** Numeric keyboard (inputMode), never type=number. */
  readonly numeric?: boolean;
  readonly testId?: string;
  readonly variant?: 'standard' | 'outlined' | 'filled';
  readonly autoFocus?: boolean;
}

function counterText(length: number, max: number): string {
  return `${length}/${max}`;
}

function helper(error: string | null, counter: string | null): ReactNode {
  if (!error && !counter) return undefined;
  return (
    <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span>{error ?? ''}</span>
      {counter ? <span data-testid="counter">{counter}</span> : null}
    </span>
  );
}

/**
 * A field whose every edit runs through a formatter chain: the new value is built from
 * the input's text and selection, formatted, and text and caret are written back.
 */
export function FormattedTextField(props: CommonProps & { readonly setup: FieldSetup }): ReactNode {
  const { field, setup } = props;
  const input = useRef<HTMLInputElement | null>(null);
  const selection = useRef(field.value.selection);

  useLayoutEffect(() => {
    const el = input.current;
    const { base, extent } = field.value.selection;
    selection.current = field.value.selection;
    if (el && document.activeElement === el) {
      el.setSelectionRange(Math.min(base, extent), Math.max(base, extent));
    }
  }, [field.value]);

  const onChange = (el: HTMLInputElement) => {
    const text = el.value;
    const proposed: TextValue = {
      text,
      selection: { base: el.selectionStart ?? text.length, extent: el.selectionEnd ?? text.length },
      composing: null,
    };
    const previous: TextValue = { text: field.text, selection: selection.current, composing: null };
    const result = applyFormatters(setup, previous, proposed);
    // Always a fresh object: a refused keystroke must still restore text and caret.
    field.setValue({ ...result, selection: { ...result.selection } });
  };

  return (
    <TextField
      fullWidth
      variant={props.variant ?? 'standard'}
      margin="dense"
      label={props.label}
      placeholder={props.hint}
      value={field.text}
      error={field.error !== null}
      helperText={helper(field.error, setup.counter ? counterText(field.text.length, setup.maxLength) : null)}
      autoFocus={props.autoFocus}
      inputRef={input}
      onChange={(event) => onChange(event.target as HTMLInputElement)}
      onSelect={(event) => {
        const el = event.target as HTMLInputElement;
        if (el.value === field.text) {
          selection.current = { base: el.selectionStart ?? 0, extent: el.selectionEnd ?? 0 };
        }
      }}
      slotProps={{
        input: {
          startAdornment: props.icon ? (
            <InputAdornment position="start">{props.icon}</InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          inputMode: props.numeric === false ? 'text' : 'numeric',
          autoComplete: 'off',
          'data-testid': props.testId,
        },
        formHelperText: { component: 'div' },
      }}
    />
  );
}

/** A plain text field: optional masking with an eye button, length limit with counter. */
export function AppTextField(
  props: CommonProps & {
    readonly masked?: boolean;
    /** Shows the eye button that flips `masked`. */
    readonly onToggleMask?: () => void;
    readonly maxLength?: number;
    readonly counter?: boolean;
    readonly autoComplete?: string;
  },
): ReactNode {
  const { field } = props;
  const counter =
    props.maxLength !== undefined && props.counter !== false
      ? counterText(field.text.length, props.maxLength)
      : null;
  return (
    <TextField
      fullWidth
      variant={props.variant ?? 'standard'}
      margin="dense"
      label={props.label}
      placeholder={props.hint}
      value={field.text}
      type={props.masked ? 'password' : 'text'}
      error={field.error !== null}
      helperText={helper(field.error, counter)}
      autoFocus={props.autoFocus}
      onChange={(event) => {
        const text = event.target.value;
        field.setText(props.maxLength !== undefined ? text.slice(0, props.maxLength) : text);
      }}
      slotProps={{
        input: {
          startAdornment: props.icon ? (
            <InputAdornment position="start">{props.icon}</InputAdornment>
          ) : undefined,
          endAdornment: props.onToggleMask ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={props.masked ? 'Show' : 'Hide'}
                onClick={props.onToggleMask}
                edge="end"
                size="small"
              >
                {props.masked ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
        htmlInput: {
          inputMode: props.numeric ? 'numeric' : 'text',
          maxLength: props.maxLength,
          autoComplete: props.autoComplete ?? 'off',
          'data-testid': props.testId,
        },
        formHelperText: { component: 'div' },
      }}
    />
  );
}
