import { css } from '@emotion/react';
import { Visibility, VisibilityOff } from '@mui/icons-material';
import { IconButton } from '@mui/material';
import { type FormEvent, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { useL10n } from '../l10n/react';
import { applyFormatters, type FieldSetup } from '../model/fields';
import type { TextValue } from '../model/textValue';
import { FitText } from './FitText';
import type { TextFieldState } from './form';
import { type InputComponentProps, LightTextField as TextField } from './LightTextField';
import { useStaticClass } from './staticClass';
import { rootTheme } from './theme';

interface CommonProps {
  readonly field: TextFieldState;
  readonly label?: string;
  /** A label for screen readers only, where the design draws just the hint. */
  readonly hiddenLabel?: string;
  readonly hint?: string;
  readonly icon?: ReactNode;
  /** Numeric keyboard (inputMode), never type=number. */
  readonly numeric?: boolean;
  readonly testId?: string;
  readonly variant?: 'standard' | 'outlined';
  readonly autoFocus?: boolean;
}

const lengthFigure = (field: TextFieldState, max: number) => `${field.text.length}/${max}`;

/**
 * The length against the limit; the one part of a field's frame that follows its text. A keystroke
 * writes the new figure into the text node itself, as the input's text is written: no render.
 */
function Counter(props: { readonly field: TextFieldState; readonly max: number }): ReactNode {
  const { field, max } = props;
  const span = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const show = () => {
      // The text node React rendered: a later render compares against what it wrote, and writes
      // the same figure.
      const text = span.current?.firstChild;
      if (text) text.nodeValue = lengthFigure(field, max);
    };
    show();
    return field.subscribe(show);
  }, [field, max]);
  return (
    <span ref={span} data-testid="counter">
      {lengthFigure(field, max)}
    </span>
  );
}

function helper(error: string | null, counter: ReactNode): ReactNode {
  if (!error && !counter) return undefined;
  return (
    <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span>{error ?? ''}</span>
      {counter}
    </span>
  );
}

/**
 * The input with its hint drawn as text that wraps: a native placeholder is cut off where the field
 * is narrower than the hint (long hints, small phones, large text). The placeholder attribute stays
 * for assistive technology and is made transparent; the drawn copy is hidden from it. The copy stays
 * built and CSS hides it while the input holds text (:placeholder-shown), so that a keystroke that
 * empties or fills the field neither builds it nor fits its text again.
 */
function HintedInput(props: InputComponentProps): ReactNode {
  const { className, ref, ...input } = props;
  const { placeholder } = input;
  const hint = useMemo(
    () =>
      placeholder ? (
        <span className={`${className ?? ''} field-hint`} aria-hidden="true" data-field-hint="">
          <FitText mode="words">{placeholder}</FitText>
        </span>
      ) : null,
    [className, placeholder],
  );
  return (
    <span className="hinted-input">
      <input ref={ref} className={className} {...input} />
      {hint}
    </span>
  );
}

// The field's own rules, a class made once: as an `sx` they were serialised at every draw of
// every field.
const hintedStyles = css({
  '& .hinted-input': { display: 'grid', flex: '1 1 auto', minWidth: 0, alignItems: 'start' },
  '& .hinted-input > *': { gridArea: '1 / 1' },
  '& .hinted-input > input::placeholder': { opacity: '0 !important' },
  // Hidden in place rather than taken out: its text keeps the size it was fitted to, and shows
  // again without being laid out or fitted anew.
  '& .hinted-input > input:not(:placeholder-shown) + .field-hint': {
    visibility: 'hidden',
    height: 0,
    overflow: 'hidden',
  },
  '& .field-hint': {
    height: 'auto',
    whiteSpace: 'normal',
    pointerEvents: 'none',
    color: rootTheme.palette.text.secondary,
    userSelect: 'none',
  },
  // Room for the label above the field grows with the text size.
  '& label + .MuiInput-root': { marginTop: '1em' },
  // A label for screen readers only takes no room above the field.
  '& label.hidden-label + .MuiInputBase-root': { marginTop: 0 },
});

const adornmentStyles = {
  display: 'flex',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
  color: rootTheme.palette.action.active,
} as const;
const startAdornment = css({ ...adornmentStyles, marginRight: 8 });
const endAdornment = css({ ...adornmentStyles, marginLeft: 8 });

/**
 * MUI's InputAdornment as these fields use it (an icon or a button, a standard or outlined field of
 * medium size): its element, classes and look, drawn without a styled component.
 */
function Adornment(props: {
  readonly position: 'start' | 'end';
  readonly variant: CommonProps['variant'];
  readonly children: ReactNode;
}): ReactNode {
  const { position } = props;
  const look = useStaticClass(position === 'start' ? startAdornment : endAdornment);
  const where = position === 'start' ? 'positionStart' : 'positionEnd';
  return (
    <div
      className={`MuiInputAdornment-root MuiInputAdornment-${where} MuiInputAdornment-${props.variant ?? 'standard'} MuiInputAdornment-sizeMedium ${look}`}
    >
      {/* As MUI draws it: a start adornment's zero-width space keeps the line's baseline. */}
      {position === 'start' ? (
        <span className="notranslate" aria-hidden="true">
          {'\u200b'}
        </span>
      ) : null}
      {props.children}
    </div>
  );
}

/** Label props: the visible label, or one for screen readers only. */
function labelProps(props: CommonProps) {
  if (props.hiddenLabel === undefined) return { label: props.label, inputLabel: undefined };
  return {
    label: props.hiddenLabel,
    inputLabel: { shrink: true, className: 'hidden-label', hidden: true },
  };
}

/** Puts a value into the input: its text, and its caret where the input has the focus. */
function showValue(el: HTMLInputElement, value: TextValue): void {
  if (el.value !== value.text) el.value = value.text;
  if (document.activeElement !== el) return;
  const start = Math.min(value.selection.base, value.selection.extent);
  const end = Math.max(value.selection.base, value.selection.extent);
  // Each change of the selection is news to the keyboard; most keystrokes leave it where it is.
  if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
}

/**
 * A field whose every edit runs through a formatter chain: the new value is built from
 * the input's text and selection, formatted, and text and caret are written back.
 */
export function FormattedTextField(props: CommonProps & { readonly setup: FieldSetup }): ReactNode {
  const { field, setup } = props;
  const input = useRef<HTMLInputElement | null>(null);
  const selection = useRef(field.value.selection);

  // The input starts with the store's value, before anything reads it (MUI's filled state)...
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== field.text) el.value = field.text;
  }, [field]);
  // ...and shows it when something other than an edit sets it.
  useLayoutEffect(
    () =>
      field.subscribe(() => {
        const el = input.current;
        if (el && el.value !== field.text) {
          selection.current = field.value.selection;
          showValue(el, field.value);
        }
      }),
    [field],
  );

  // Before the input's own change handling, so that it sees the formatted text (empty or not).
  const onEdit = (el: HTMLInputElement) => {
    const text = el.value;
    const proposed: TextValue = {
      text,
      selection: { base: el.selectionStart ?? text.length, extent: el.selectionEnd ?? text.length },
      composing: null,
    };
    const previous: TextValue = { text: field.text, selection: selection.current, composing: null };
    const result = applyFormatters(setup, previous, proposed);
    // A refused keystroke restores text and caret too.
    selection.current = result.selection;
    showValue(el, result);
    field.setValue({ ...result, selection: { ...result.selection } });
  };

  const labels = labelProps(props);
  const hinted = useStaticClass(hintedStyles);
  const counter = setup.counter ? <Counter field={field} max={setup.maxLength} /> : null;
  return (
    <TextField
      field={field}
      writtenBy="handler"
      fullWidth
      variant={props.variant ?? 'standard'}
      margin="dense"
      label={labels.label}
      placeholder={props.hint}
      className={hinted}
      helperText={(error) => helper(error, counter)}
      autoFocus={props.autoFocus}
      inputRef={input}
      onSelect={(event) => {
        const el = event.target as HTMLInputElement;
        if (el.value === field.text) {
          selection.current = { base: el.selectionStart ?? 0, extent: el.selectionEnd ?? 0 };
        }
      }}
      slotProps={{
        input: {
          inputComponent: HintedInput,
          startAdornment: props.icon ? (
            <Adornment position="start" variant={props.variant}>
              {props.icon}
            </Adornment>
          ) : undefined,
        },
        inputLabel: labels.inputLabel,
        htmlInput: {
          inputMode: props.numeric === false ? 'text' : 'numeric',
          autoComplete: 'off',
          'data-testid': props.testId,
          // The input event itself: under Preact, which the build ships, a capture-phase onChange
          // does not run ahead of the input's own change handling as it does under React.
          onInputCapture: (event: FormEvent<HTMLInputElement>) => onEdit(event.currentTarget),
        },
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
  const t = useL10n();
  const { field, maxLength } = props;
  const labels = labelProps(props);
  const hinted = useStaticClass(hintedStyles);
  const counter =
    maxLength !== undefined && props.counter !== false ? <Counter field={field} max={maxLength} /> : null;
  return (
    <TextField
      field={field}
      writtenBy="store"
      fullWidth
      variant={props.variant ?? 'standard'}
      margin="dense"
      label={labels.label}
      placeholder={props.hint}
      type={props.masked ? 'password' : 'text'}
      className={hinted}
      helperText={(error) => helper(error, counter)}
      autoFocus={props.autoFocus}
      onChange={(event) => {
        const text = event.target.value;
        field.setText(maxLength !== undefined ? text.slice(0, maxLength) : text);
      }}
      slotProps={{
        input: {
          inputComponent: HintedInput,
          // An outline keeps no gap for a label that is not drawn.
          ...(props.hiddenLabel !== undefined && props.variant === 'outlined' ? { notched: false } : {}),
          startAdornment: props.icon ? (
            <Adornment position="start" variant={props.variant}>
              {props.icon}
            </Adornment>
          ) : undefined,
          endAdornment: props.onToggleMask ? (
            <Adornment position="end" variant={props.variant}>
              <IconButton aria-label={props.masked ? t.show : t.hide} onClick={props.onToggleMask} edge="end">
                {props.masked ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </Adornment>
          ) : undefined,
        },
        htmlInput: {
          inputMode: props.numeric ? 'numeric' : 'text',
          maxLength,
          autoComplete: props.autoComplete ?? 'off',
          'data-testid': props.testId,
        },
        inputLabel: labels.inputLabel,
      }}
    />
  );
}
