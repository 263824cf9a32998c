import FilledInput from '@mui/material/FilledInput';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input from '@mui/material/Input';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import type { InputLabelProps } from '@mui/material/InputLabel';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { styled } from '@mui/material/styles';
import type { TextFieldProps } from '@mui/material/TextField';
import { type ElementType, type ReactNode, useId, useLayoutEffect } from 'react';
import type { TextValue } from '../model/textValue';
import { type FieldSnapshot, type TextFieldState, useFieldError, useFieldSnapshot } from './form';

// MUI's TextField imports its select mode (Select, Menu, Popover, Modal) whether it is used or
// not, which the first screen would then fetch. This is the same component without it: the
// same elements, classes, ids and theme hooks (MuiTextField), for the props the toolkit uses.
//
// It draws a field's store: only the input and the text under it subscribe to the value, so a
// keystroke redraws those two and leaves the frame, the label and the adornments alone.

const Root = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

const inputs = { standard: Input, outlined: OutlinedInput, filled: FilledInput } as const;

type Variant = keyof typeof inputs;

interface InputSlot {
  readonly startAdornment?: ReactNode;
  readonly endAdornment?: ReactNode;
  readonly inputComponent?: ElementType<InputBaseComponentProps>;
  readonly notched?: boolean;
}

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
  /** The text under the field for a state of it, or nothing. */
  readonly helperText: (state: FieldSnapshot) => ReactNode;
  /** Runs once each value the field takes has reached the input. */
  readonly onValueShown?: (value: TextValue) => void;
  readonly variant?: Variant;
  readonly sx?: SxProps<Theme>;
  readonly slotProps?: {
    readonly input?: InputSlot;
    readonly inputLabel?: Pick<InputLabelProps, 'shrink' | 'className' | 'sx'>;
    readonly htmlInput?: Record<string, unknown>;
    readonly formHelperText?: Record<string, unknown>;
  };
};

export function LightTextField(props: Props): ReactNode {
  const { field, variant = 'outlined', label, slotProps = {} } = props;
  const error = useFieldError(field);
  const id = useId();
  const withLabel = label != null && label !== '';
  return (
    <Root
      className="MuiTextField-root"
      fullWidth={props.fullWidth}
      margin={props.margin}
      error={error !== null}
      variant={variant}
      sx={props.sx}
    >
      {withLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      )}
      <LiveInput {...props} id={id} variant={variant} />
      <LiveHelperText
        field={field}
        helperText={props.helperText}
        id={`${id}-helper-text`}
        slotProps={slotProps.formHelperText}
      />
    </Root>
  );
}

function LiveInput(props: Props & { readonly id: string; readonly variant: Variant }): ReactNode {
  const { field, variant, label, slotProps = {}, onValueShown } = props;
  const state = useFieldSnapshot(field);
  const { value } = state;
  const InputComponent = inputs[variant] as typeof Input;
  useLayoutEffect(() => onValueShown?.(value), [value, onValueShown]);
  return (
    <InputComponent
      aria-describedby={props.helperText(state) ? `${props.id}-helper-text` : undefined}
      autoFocus={props.autoFocus}
      fullWidth={props.fullWidth}
      type={props.type}
      value={value.text}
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

function LiveHelperText(props: {
  readonly field: TextFieldState;
  readonly helperText: Props['helperText'];
  readonly id: string;
  readonly slotProps?: Record<string, unknown>;
}): ReactNode {
  const text = props.helperText(useFieldSnapshot(props.field));
  return text ? (
    <FormHelperText id={props.id} {...props.slotProps}>
      {text}
    </FormHelperText>
  ) : null;
}
