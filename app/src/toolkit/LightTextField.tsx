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
import { type ElementType, type ReactNode, useId } from 'react';

// MUI's TextField imports its select mode (Select, Menu, Popover, Modal) whether it is used or
// not, which the first screen would then fetch. This is the same component without it: the
// same elements, classes, ids and theme hooks (MuiTextField), for the props the toolkit uses.

const Root = styled(FormControl, { name: 'MuiTextField', slot: 'Root' })({});

// No filled variant: no field uses it, and the first screen would fetch it.
const inputs = { standard: Input, outlined: OutlinedInput } as const;

type Props = Pick<
  TextFieldProps,
  | 'fullWidth'
  | 'margin'
  | 'label'
  | 'placeholder'
  | 'value'
  | 'type'
  | 'error'
  | 'helperText'
  | 'autoFocus'
  | 'inputRef'
  | 'onChange'
  | 'onSelect'
> & {
  readonly variant?: keyof typeof inputs;
  readonly sx?: SxProps<Theme>;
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
  const { variant = 'outlined', label, helperText, slotProps = {} } = props;
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  const InputComponent = inputs[variant] as typeof Input;
  const withLabel = label != null && label !== '';
  return (
    <Root
      className="MuiTextField-root"
      fullWidth={props.fullWidth}
      margin={props.margin}
      error={props.error}
      variant={variant}
      sx={props.sx}
    >
      {withLabel && (
        <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
          {label}
        </InputLabel>
      )}
      <InputComponent
        aria-describedby={helperTextId}
        autoFocus={props.autoFocus}
        fullWidth={props.fullWidth}
        type={props.type}
        value={props.value}
        id={id}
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
      {helperText && (
        <FormHelperText id={helperTextId} {...slotProps.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </Root>
  );
}
