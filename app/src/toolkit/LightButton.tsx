import { type CSSObject, css, type SerializedStyles } from '@emotion/react';
import { type Theme, useTheme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { buttonBaseReset, useLightRipple } from './lightRipple';
import { useStaticClasses } from './staticClass';
import { themedStyles } from './themedStyles';

// MUI's Button serialises the styles of its root, its ButtonBase and its icon's span at every
// draw, and keeps ButtonBase's hooks and handlers: on a page pushed by a press that is a few
// milliseconds per button at 4× CPU. This one is the same element with the same classes and
// rule (made once per theme, variant, size and look), the ripple on a press and the pulse on
// keyboard focus from MUI's own TouchRipple, mounted when first needed.

export type LightButtonVariant = 'text' | 'outlined' | 'contained';
export type LightButtonSize = 'small' | 'medium' | 'large';

const capital = (word: string) => word[0].toUpperCase() + word.slice(1);

/** ButtonBase's reset, with the theme's focus mark. */
function buttonBaseStyle(theme: Theme): CSSObject {
  return {
    ...buttonBaseReset,
    ...(theme.focusVisible ? { '&.Mui-focusVisible': theme.focusVisible as CSSObject } : {}),
  };
}

const variantPadding: Readonly<Record<LightButtonVariant, Readonly<Record<LightButtonSize, string>>>> = {
  text: { small: '4px 5px', medium: '6px 8px', large: '8px 11px' },
  outlined: { small: '3px 9px', medium: '5px 15px', large: '7px 21px' },
  contained: { small: '4px 10px', medium: '6px 16px', large: '8px 22px' },
};

function variantStyle(theme: Theme, variant: LightButtonVariant): CSSObject {
  const { palette, shadows } = theme;
  const focus = theme.focusVisible || undefined;
  switch (variant) {
    case 'contained':
      return {
        color: 'var(--variant-containedColor)',
        backgroundColor: 'var(--variant-containedBg)',
        boxShadow: shadows[2],
        '&:hover': { boxShadow: shadows[4], '@media (hover: none)': { boxShadow: shadows[2] } },
        '&:active': { boxShadow: shadows[8] },
        '&.Mui-focusVisible': {
          ...(focus as CSSObject | undefined),
          boxShadow: focus?.boxShadow ? `${shadows[6]}, ${focus.boxShadow}` : shadows[6],
        },
        '&.Mui-disabled': {
          color: palette.action.disabled,
          boxShadow: shadows[0],
          backgroundColor: palette.action.disabledBackground,
        },
      };
    case 'outlined':
      return {
        padding: '5px 15px',
        border: '1px solid currentColor',
        borderColor: 'var(--variant-outlinedBorder, currentColor)',
        backgroundColor: 'var(--variant-outlinedBg)',
        color: 'var(--variant-outlinedColor)',
        '&.Mui-disabled': { border: `1px solid ${palette.action.disabledBackground}` },
      };
    default:
      return {
        padding: '6px 8px',
        color: 'var(--variant-textColor)',
        backgroundColor: 'var(--variant-textBg)',
      };
  }
}

/**
 * A primary-coloured MUI Button's rule in `theme` for `variant` and `size`, the theme's overrides
 * of MuiButton's root included, as MUI composes it (ButtonBase's reset first).
 */
function lightButtonStyle(
  theme: Theme,
  variant: LightButtonVariant,
  size: LightButtonSize = 'medium',
  fullWidth = false,
): CSSObject[] {
  const { palette, typography, transitions } = theme;
  const primary = palette.primary;
  const hover = palette.action.hoverOpacity;
  const overrides = theme.components?.MuiButton?.styleOverrides?.root;
  return [
    buttonBaseStyle(theme),
    {
      ...(typography.button as CSSObject),
      minWidth: 64,
      padding: '6px 16px',
      border: 0,
      borderRadius: theme.shape.borderRadius,
      transition: transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
        duration: transitions.duration.short,
      }),
      '&:hover': { textDecoration: 'none' },
      '&.Mui-disabled': { color: palette.action.disabled },
    },
    variantStyle(theme, variant),
    {
      '--variant-textColor': primary.main,
      '--variant-outlinedColor': primary.main,
      '--variant-outlinedBorder': theme.alpha(primary.main, 0.5),
      '--variant-containedColor': primary.contrastText,
      '--variant-containedBg': primary.main,
      '@media (hover: hover)': {
        '&:hover': {
          '--variant-containedBg': primary.dark,
          '--variant-textBg': theme.alpha(primary.main, hover),
          '--variant-outlinedBorder': primary.main,
          '--variant-outlinedBg': theme.alpha(primary.main, hover),
        },
      },
    },
    size === 'medium'
      ? {}
      : { padding: variantPadding[variant][size], fontSize: typography.pxToRem(size === 'small' ? 13 : 15) },
    fullWidth ? { width: '100%' } : {},
    typeof overrides === 'object' ? (overrides as CSSObject) : {},
  ];
}

/** The start icon's span: its icon (the first child) sized for the button's size. */
function startIconStyle(size: LightButtonSize): CSSObject {
  return {
    display: 'inherit',
    alignItems: 'center',
    marginRight: 8,
    marginLeft: size === 'small' ? -2 : -4,
    '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
    '& > *:nth-of-type(1)': { fontSize: { small: 18, medium: 20, large: 22 }[size] },
  };
}

// Rules made once per theme and kind of button.
type Kind = `${LightButtonVariant} ${LightButtonSize} ${'full' | 'fit'} ${string}`;
const looks = new Map<string, SerializedStyles>();
const rootRule = themedStyles((theme, kind: Kind) => {
  const [variant, size, width, look] = kind.split(' ') as [
    LightButtonVariant,
    LightButtonSize,
    string,
    string,
  ];
  return css(lightButtonStyle(theme, variant, size, width === 'full'), looks.get(look));
});
const startIconRules = {
  small: css(startIconStyle('small')),
  medium: css(startIconStyle('medium')),
  large: css(startIconStyle('large')),
};

/**
 * A primary MUI Button's element, classes, rule and behaviour. `look` is what the button's `sx`
 * would add: a style made once (`css` at module level), applied after the button's own rule.
 */
export function LightButton(props: {
  readonly variant?: LightButtonVariant;
  readonly size?: LightButtonSize;
  readonly fullWidth?: boolean;
  readonly look?: SerializedStyles;
  readonly startIcon?: ReactNode;
  readonly type?: 'button' | 'submit';
  readonly disabled?: boolean;
  /** Its accessible name, where its text is not one. */
  readonly label?: string;
  readonly testId?: string;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly children: ReactNode;
}): ReactNode {
  const { variant = 'text', size = 'medium', fullWidth = false, disabled = false } = props;
  const theme = useTheme();
  if (props.look) looks.set(props.look.name, props.look);
  const kind: Kind = `${variant} ${size} ${fullWidth ? 'full' : 'fit'} ${props.look?.name ?? ''}`;
  const [root, startIcon] = useStaticClasses([rootRule(theme, kind), startIconRules[size]]);
  const ripple = useLightRipple(false, disabled);
  const classes = [
    'MuiButtonBase-root MuiButton-root',
    `MuiButton-${variant} MuiButton-size${capital(size)} MuiButton-colorPrimary`,
    fullWidth ? 'MuiButton-fullWidth' : '',
    disabled ? 'Mui-disabled' : '',
    ripple.focusVisible ? 'Mui-focusVisible' : '',
    root,
  ];
  return (
    <button
      type={props.type ?? 'button'}
      tabIndex={disabled ? -1 : 0}
      disabled={disabled}
      aria-label={props.label}
      data-testid={props.testId}
      className={classes.filter(Boolean).join(' ')}
      onClick={props.onClick}
      {...ripple.handlers}
    >
      {props.startIcon ? (
        <span className={`MuiButton-icon MuiButton-startIcon ${startIcon}`}>{props.startIcon}</span>
      ) : null}
      {props.children}
      {ripple.element}
    </button>
  );
}
