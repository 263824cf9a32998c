import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import type { InputLabelProps } from '@mui/material/InputLabel';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import type { TextFieldProps } from '@mui/material/TextField';
import { type ElementType, type ReactNode, useId } from 'react';
import { type TextFieldState, useFieldError, useFieldText } from './form';

// MUI's TextField imports its select mode (Select, Menu, Popover, Modal) whether it is used or
// not, which the first screen would then fetch. This is the same component without it: the
// same elements, classes, ids and theme hooks (MuiTextField), for the props the toolkit uses.
//
// It draws a field's store and follows only its error; what shows the text follows the text.

const Root = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

// No filled variant: no field uses it, and the first screen would fetch it.
const inputs = { standard: Input, outlined: OutlinedInput } as const;

type Variant = keyof typeof inputs;

type Props = Pick<
  TextFieldProps,
  | 'fullWidth'
  | 'margin'
  | 'label'
  | 'placeholder'
  | 'type'
  | 'autoFocus'
  | 'inputRef'
  | 'onChange'
  | 'onSelect'
> & {
  readonly field: TextFieldState;
  /**
   * Who puts the text into the input: React from the store on each change (`store`), or the
   * field's own edit handler (`handler`), which then draws no part of the field on a keystroke.
   */
  readonly writtenBy: 'store' | 'handler';
  /** The text under the field for its error (parts that follow the text subscribe themselves). */
  readonly helperText: (error: string | null) => ReactNode;
  readonly variant?: Variant;
  /** A class of the field's root besides MUI's. */
  readonly className?: string;
  readonly slotProps?: {
    readonly input?: {
      readonly startAdornment?: ReactNode;
      readonly endAdornment?: ReactNode;
      readonly inputComponent?: ElementType<InputBaseComponentProps>;
      readonly notched?: boolean;
    };
    readonly inputLabel?: Pick<InputLabelProps, 'shrink' | 'className' | 'sx'>;
    readonly htmlInput?: Record<string, unknown>;
    readonly formHelperText?: Record<string, unknown>;
  };
};

export function LightTextField(props: Props): ReactNode {
  const { field, variant = 'outlined', label, slotProps = {} } = props;
  const error = useFieldError(field);
  const helperText = props.helperText(error);
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const withLabel = label != null && label !== '';
  const InputComponent = props.writtenBy === 'store' ? StoreInput : HandlerInput;
  return (
    <Root
      className={props.className ? `MuiTextField-root ${props.className}` : 'MuiTextField-root'}
      fullWidth={props.fullWidth}
      margin={props.margin}
      error={error !== null}
      variant={variant}
    >
      {withLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      )}
      <InputComponent {...props} variant={variant} id={id} describedBy={helperTextId} />
      {helperText && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </Root>
  );
}

interface InputProps extends Props {
  readonly variant: Variant;
  readonly id: string;
  readonly describedBy: string | undefined;
}

/** A controlled input: redrawn with each text of the store. */
function StoreInput(props: InputProps): ReactNode {
  return <MuiInput {...props} value={useFieldText(props.field)} />;
}

/**
 * An input whose edit handler writes its text, the store's text to start with too (the handler's
 * owner does that when it mounts), and which is not redrawn for it. It has neither `value` nor
 * `defaultValue`: Preact, which the build ships, turns a `defaultValue` into a `value`, and then
 * puts that first text back into the input each time the input is drawn again.
 */
function HandlerInput(props: InputProps): ReactNode {
  return <MuiInput {...props} />;
}

function MuiInput(props: InputProps & { readonly value?: string }): ReactNode {
  const { variant, label, slotProps = {} } = props;
  const InputComponent = inputs[variant] as typeof Input;
  return (
    <InputComponent
      aria-describedby={props.describedBy}
      autoFocus={props.autoFocus}
      fullWidth={props.fullWidth}
      type={props.type}
      value={props.value}
      id={props.id}
      inputRef={props.inputRef}
      onChange={props.onChange}
      onSelect={props.onSelect}
      placeholder={props.placeholder}
      inputProps={slotProps.htmlInput}
      {...(variant === 'outlined'
        ? {
            label,
            ...(slotProps.inputLabel?.shrink !== undefined && { notched: slotProps.inputLabel.shrink }),
          }
        : {})}
      {...slotProps.input}
    />
  );
}
