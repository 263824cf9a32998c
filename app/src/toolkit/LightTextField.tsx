import { useTheme } from '@mui/material/styles';
import {
  type AnimationEvent,
  type ChangeEvent,
  type ElementType,
  type MouseEvent,
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import { type ExtraRules, type FieldVariant, fieldLook } from './fieldLook';
import { type TextFieldState, useFieldError, useFieldText } from './form';
import { useStaticClasses } from './staticClass';

// MUI's TextField as the toolkit's fields use it: the same elements, classes, ids and attributes,
// and the same look (`fieldLook.ts`), drawn as plain elements. MUI keeps the field's focus and
// filled state in its FormControl, whose context draws the label, the input and the helper text
// again at every focus and blur: pressing a button after typing (the field loses its focus) cost
// 15–40 ms at 4× CPU in the press's first task, and each field's mount serialised the styles of
// six components. Here focus, filled and the autofill follow by writing the state classes on the
// elements (`FieldState`), as MUI's components would have drawn them; only the error, which changes
// the helper text, draws the field.

type Props = {
  readonly field: TextFieldState;
  /**
   * Who puts the text into the input: React from the store on each change (`store`), or the
   * field's own edit handler (`handler`), which then draws no part of the field on a keystroke.
   */
  readonly writtenBy: 'store' | 'handler';
  /** The text under the field for its error (parts that follow the text subscribe themselves). */
  readonly helperText: (error: string | null) => ReactNode;
  readonly variant?: FieldVariant;
  readonly fullWidth?: boolean;
  readonly margin?: 'dense' | 'none';
  readonly label?: ReactNode;
  readonly placeholder?: string;
  readonly type?: string;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onSelect?: (event: SyntheticEvent<HTMLInputElement>) => void;
  /** A class of the field's root besides MUI's. */
  readonly className?: string;
  readonly slotProps?: {
    readonly input?: {
      readonly startAdornment?: ReactNode;
      readonly endAdornment?: ReactNode;
      readonly inputComponent?: ElementType<InputComponentProps>;
      readonly notched?: boolean;
    };
    readonly inputLabel?: {
      readonly shrink?: boolean;
      readonly className?: string;
      readonly hidden?: boolean;
    };
    readonly htmlInput?: Record<string, unknown>;
  };
};

/** What the input element (or the component drawn in its place) is given. */
export interface InputComponentProps extends Record<string, unknown> {
  readonly className: string;
  readonly ref: Ref<HTMLInputElement>;
  readonly placeholder?: string;
}

interface Shown {
  readonly focused: boolean;
  readonly filled: boolean;
  readonly error: boolean;
}

/** The drawn field's parts and its state, which focus, text and autofill change in place. */
class FieldState {
  focused = false;
  /** The browser's autofill shows (MUI's `mui-auto-fill` animation): filled whatever the text. */
  autofilled = false;
  error = false;
  input: HTMLInputElement | null = null;
  label: HTMLLabelElement | null = null;
  inputRoot: HTMLDivElement | null = null;
  legend: HTMLLegendElement | null = null;
  helper: HTMLDivElement | null = null;
  classes: Classes | null = null;

  constructor(readonly field: TextFieldState) {}

  shown(): Shown {
    return { focused: this.focused, filled: this.autofilled || this.field.text !== '', error: this.error };
  }

  /** Writes the state's classes and attributes on the parts, as MUI's components would draw them. */
  paint(): void {
    const classes = this.classes;
    if (!classes) return;
    const shown = this.shown();
    set(this.label, 'className', classes.label(shown));
    if (this.label) {
      const shrink = String(classes.shrink(shown));
      if (this.label.getAttribute('data-shrink') !== shrink) this.label.setAttribute('data-shrink', shrink);
    }
    set(this.inputRoot, 'className', classes.inputRoot(shown));
    set(this.legend, 'className', classes.legend(shown));
    set(this.helper, 'className', classes.helper(shown));
  }
}

function set<E extends Element>(element: E | null, key: 'className', value: string): void {
  if (element && element[key] !== value) element[key] = value;
}

interface Classes {
  shrink(shown: Shown): boolean;
  label(shown: Shown): string;
  inputRoot(shown: Shown): string;
  legend(shown: Shown): string;
  helper(shown: Shown): string;
}

const when = (on: boolean, name: string) => (on ? ` ${name}` : '');

export function LightTextField(props: Props): ReactNode {
  const { field, variant = 'outlined', label, slotProps = {} } = props;
  const theme = useTheme();
  const error = useFieldError(field);
  const helperText = props.helperText(error);
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const withLabel = label != null && label !== '';
  const outlined = variant === 'outlined';
  const input = slotProps.input ?? {};
  const labelProps = slotProps.inputLabel ?? {};
  const adornedStart = Boolean(input.startAdornment);
  const adornedEnd = Boolean(input.endAdornment);
  const fullWidth = Boolean(props.fullWidth);
  const dense = props.margin === 'dense';

  const stateRef = useRef<FieldState | null>(null);
  if (stateRef.current?.field !== field) stateRef.current = new FieldState(field);
  const state = stateRef.current;
  state.error = error !== null;

  const inputLook = { variant, adornedStart, adornedEnd, fullWidth, formControl: true };
  const hidden = Boolean(labelProps.hidden);
  const [
    root,
    labelLoose,
    labelShrunk,
    inputRoot,
    inputLookClass,
    helper,
    outline = '',
    legendLoose = '',
    legendNotched = '',
  ] = useStaticClasses([
    fieldLook.root(theme, { dense, fullWidth }),
    fieldLook.label(theme, { variant, shrink: false, hidden }),
    fieldLook.label(theme, { variant, shrink: true, hidden }),
    fieldLook.inputRoot(theme, inputLook),
    fieldLook.input(theme, inputLook),
    fieldLook.helper(theme, outlined),
    ...(outlined
      ? [
          fieldLook.outline(theme),
          fieldLook.legend(theme, { withLabel, notched: false }),
          fieldLook.legend(theme, { withLabel, notched: true }),
        ]
      : []),
  ]);

  const shrink = (shown: Shown) => labelProps.shrink ?? (shown.filled || shown.focused || adornedStart);
  const variantName = outlined ? 'MuiOutlinedInput' : 'MuiInput';
  const classes: Classes = {
    shrink,
    label: (shown) =>
      `MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated${when(shrink(shown), 'MuiInputLabel-shrink')} MuiInputLabel-${variant} MuiFormLabel-colorPrimary${when(shown.error, 'Mui-error')}${when(shown.filled, 'MuiFormLabel-filled')}${when(shown.focused, 'Mui-focused')} ${shrink(shown) ? labelShrunk : labelLoose}${labelProps.className ? ` ${labelProps.className}` : ''}`,
    inputRoot: (shown) =>
      `MuiInputBase-root ${variantName}-root${when(!outlined, 'MuiInput-underline')} MuiInputBase-colorPrimary${when(shown.error, 'Mui-error')}${when(fullWidth, 'MuiInputBase-fullWidth')}${when(shown.focused, 'Mui-focused')} MuiInputBase-formControl${when(adornedStart, 'MuiInputBase-adornedStart')}${when(adornedEnd, 'MuiInputBase-adornedEnd')} ${inputRoot}`,
    legend: (shown) =>
      (input.notched ?? (adornedStart || shown.filled || shown.focused)) ? legendNotched : legendLoose,
    helper: (shown) =>
      `MuiFormHelperText-root${when(shown.error, 'Mui-error')} MuiFormHelperText-sizeMedium${when(outlined, 'MuiFormHelperText-contained')}${when(shown.focused, 'Mui-focused')}${when(shown.filled, 'MuiFormHelperText-filled')} ${helper}`,
  };
  state.classes = classes;
  const shown = state.shown();

  // After every draw: the state may have moved since this one began (an edit, a focus).
  useLayoutEffect(() => state.paint());
  useLayoutEffect(() => {
    // As MUI checks at mount: focused before the app took the page over, or filled by the browser.
    const el = state.input;
    if (el && el.ownerDocument.activeElement === el) state.focused = true;
    if (el && el.value !== '' && field.text === '') state.autofilled = true;
    state.paint();
    let text = field.text;
    return field.subscribe(() => {
      // A new text settles what the autofill had shown (an error alone does not).
      if (field.text !== text) state.autofilled = false;
      text = field.text;
      state.paint();
    });
  }, [field, state]);

  const Input = props.writtenBy === 'store' ? StoreInput : HandlerInput;
  return (
    <div
      className={`MuiFormControl-root${when(dense, 'MuiFormControl-marginDense')}${when(fullWidth, 'MuiFormControl-fullWidth')} MuiTextField-root ${root}${props.className ? ` ${props.className}` : ''}`}
    >
      {withLabel && (
        <label
          ref={(el) => {
            state.label = el;
          }}
          className={classes.label(shown)}
          data-shrink={classes.shrink(shown)}
          htmlFor={id}
          id={`${id}-label`}
        >
          {label}
        </label>
      )}
      <div
        ref={(el) => {
          state.inputRoot = el;
        }}
        className={classes.inputRoot(shown)}
        onClick={(event: MouseEvent<HTMLDivElement>) => {
          if (state.input && event.currentTarget === event.target) state.input.focus();
        }}
      >
        {input.startAdornment}
        <Input
          {...props}
          state={state}
          id={id}
          describedBy={helperTextId}
          className={`MuiInputBase-input ${variantName}-input ${inputLookClass}`}
        />
        {input.endAdornment}
        {outlined ? (
          <fieldset aria-hidden="true" className={`MuiOutlinedInput-notchedOutline ${outline}`}>
            <legend
              ref={(el) => {
                state.legend = el;
              }}
              className={classes.legend(shown)}
            >
              {withLabel ? (
                <span>{label}</span>
              ) : (
                <span className="notranslate" aria-hidden="true">
                  {'\u200b'}
                </span>
              )}
            </legend>
          </fieldset>
        ) : null}
      </div>
      {helperText && (
        <div
          ref={(el) => {
            state.helper = el;
          }}
          id={helperTextId}
          className={classes.helper(shown)}
        >
          {helperText}
        </div>
      )}
    </div>
  );
}

interface InputProps extends Props {
  readonly state: FieldState;
  readonly id: string;
  readonly describedBy: string | undefined;
  readonly className: string;
}

/** A controlled input: redrawn with each text of the store. */
function StoreInput(props: InputProps): ReactNode {
  return <FieldInput {...props} value={useFieldText(props.field)} />;
}

/**
 * An input whose edit handler writes its text, the store's text to start with too (the handler's
 * owner does that when it mounts), and which is not redrawn for it. It has neither `value` nor
 * `defaultValue`: Preact, which the build ships, turns a `defaultValue` into a `value`, and then
 * puts that first text back into the input each time the input is drawn again.
 */
function HandlerInput(props: InputProps): ReactNode {
  return <FieldInput {...props} />;
}

function FieldInput(props: InputProps & { readonly value?: string }): ReactNode {
  const { state, slotProps = {} } = props;
  const Input = slotProps.input?.inputComponent ?? 'input';
  const given = props.inputRef;
  const inputRef = (el: HTMLInputElement | null) => {
    state.input = el;
    if (typeof given === 'function') given(el);
    else if (given) given.current = el;
  };
  const paintWith = (change: () => void) => {
    change();
    state.paint();
  };
  return (
    <Input
      aria-invalid={state.error}
      aria-describedby={props.describedBy}
      autoFocus={props.autoFocus}
      id={props.id}
      placeholder={props.placeholder}
      type={props.type ?? 'text'}
      value={props.value}
      onChange={props.onChange}
      onSelect={props.onSelect}
      {...slotProps.htmlInput}
      ref={inputRef}
      className={props.className}
      onFocus={() =>
        paintWith(() => {
          state.focused = true;
        })
      }
      onBlur={() =>
        paintWith(() => {
          state.focused = false;
        })
      }
      onAnimationStart={(event: AnimationEvent<HTMLInputElement>) =>
        paintWith(() => {
          // Chrome may hide an autofilled value from the page until it is used: filled meanwhile.
          if (event.animationName === 'mui-auto-fill') state.autofilled = true;
          else if (event.animationName === 'mui-auto-fill-cancel')
            state.autofilled = event.currentTarget.value !== '' && state.field.text === '';
        })
      }
    />
  );
}

/**
 * MUI's Input on its own, outside a field (no label, no helper text), in the standard variant and
 * full width, as the network search's top bar draws it: `rules` come after the input's own, where
 * MUI's `sx` would have been. Focus and blur write the root's `Mui-focused`; nothing draws.
 */
export function BareInput(props: {
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly placeholder?: string;
  readonly onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly rules: ExtraRules;
  readonly htmlInput?: Record<string, unknown>;
}): ReactNode {
  const theme = useTheme();
  const look = {
    variant: 'standard',
    adornedStart: false,
    adornedEnd: false,
    fullWidth: true,
    formControl: false,
  } as const;
  const [rootLook, inputLook] = useStaticClasses([
    fieldLook.inputRoot(theme, look, props.rules),
    fieldLook.input(theme, look),
  ]);
  const root = useRef<HTMLDivElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const rootClass = (focused: boolean) =>
    `MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-fullWidth${when(focused, 'Mui-focused')} ${rootLook}`;
  const show = (focused: boolean) => set(root.current, 'className', rootClass(focused));
  const given = props.inputRef;
  return (
    <div
      ref={root}
      className={rootClass(false)}
      onClick={(event: MouseEvent<HTMLDivElement>) => {
        if (input.current && event.currentTarget === event.target) input.current.focus();
      }}
    >
      <input
        placeholder={props.placeholder}
        type="text"
        onChange={props.onChange}
        {...props.htmlInput}
        ref={(el) => {
          input.current = el;
          if (typeof given === 'function') given(el);
          else if (given) given.current = el;
        }}
        className={`MuiInputBase-input MuiInput-input ${inputLook}`}
        onFocus={() => show(true)}
        onBlur={() => show(false)}
      />
    </div>
  );
}
