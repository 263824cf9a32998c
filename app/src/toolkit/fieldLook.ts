/*
 * Builds the Emotion styles of a text field's parts from the theme and a small description of the
 * part's look. A caller goes through `fieldLook`, which turns the look into a string key and asks
 * `made` for the styles; on a miss, `made` runs the part's rule function and serialises the list
 * it returns. Within such a list order is meaning: where two rules are equally specific the later
 * one wins, so base rules come first, then those of the look, then the theme's overrides. The
 * results are shared, per theme object, by all fields that use them.
 */
import { type CSSObject, css, type SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import { visuallyHidden } from './FitText';

// The rules of MUI's TextField parts (FormControl, InputLabel on FormLabel, InputBase under Input
// or OutlinedInput, the notched outline, FormHelperText) as they come out for the toolkit's fields
// in a theme: the same declarations in the same order, the theme's overrides of each part after
// its own rules, as MUI's styled components write them. Made once per theme and look, so that a
// field's mount looks its classes up instead of serialising them, and its state (focus, filled,
// error) lives in MUI's state classes, which these rules select on, written on the elements.
//
// What MUI decides by a part's props rather than by a class (the label's shrink, the outline's
// notch) is a look of its own here, and the field swaps the class. The theme's overrides keyed by
// a state (a label's `focused`, `filled`, an input's `error`) are not read: no theme here has one.

export type FieldVariant = 'standard' | 'outlined';

/**
 * The keys under which a theme's `components` holds its overrides for these parts.
 */
type Part =
  | 'MuiFormControl'
  | 'MuiTextField'
  | 'MuiFormLabel'
  | 'MuiInputLabel'
  | 'MuiInputBase'
  | 'MuiInput'
  | 'MuiOutlinedInput'
  | 'MuiFormHelperText';

/** The theme's style overrides of `part` for the given slots, in the order MUI applies them. */
function overrides(theme: Theme, part: Part, slots: readonly (string | false)[]): CSSObject[] {
  // A theme without `components`, or without this part, gives an empty list, which callers spread
  // into their rules without a check.
  const all = theme.components?.[part]?.styleOverrides as Record<string, unknown> | undefined;
  if (!all) return [];
  const found: CSSObject[] = [];
  for (const slot of slots) {
    // A slot may be `false`, so that callers can write `look.shrink && 'shrink'`; such an entry is
    // passed over, as is a slot the theme does not define.
    const rule = slot ? all[slot] : undefined;
    // An override written as a function is called once, when the styles are made, with an empty
    // `ownerState`: a rule that branches on a component's props finds them undefined.
    if (typeof rule === 'function') found.push(rule({ theme, ownerState: {} }) as CSSObject);
    else if (rule && typeof rule === 'object') found.push(rule as CSSObject);
  }
  return found;
}

/**
 * Wraps the transition string in an object, so it can stand in a rule list by itself or be spread
 * into a larger rule.
 */
const transition = (
  theme: Theme,
  props: string | string[],
  options: Parameters<Theme['transitions']['create']>[1],
) => ({
  transition: theme.transitions.create(props, options),
});

/**
 * Selectors for MUI's state classes. Written straight after `&` they mean the styled element
 * itself has the class; `notchedOutline`, written after a space, means an element inside it.
 */
const focused = '.Mui-focused';
const error = '.Mui-error';
const disabled = '.Mui-disabled';
const notchedOutline = '.MuiOutlinedInput-notchedOutline';

export interface RootLook {
  /**
   * Chooses the outer margins, 8 px above and 4 px below, and the `marginDense` override slot in
   * place of `marginNone`.
   */
  readonly dense: boolean;
  readonly fullWidth: boolean;
}

/**
 * The zero margin comes first and the dense one after it, so a dense root ends with 8, 0, 4, 0.
 * Conditions that do not hold leave an empty object, which adds no declarations.
 */
function rootRules(theme: Theme, look: RootLook): CSSObject[] {
  return [
    {
      display: 'inline-flex',
      flexDirection: 'column',
      position: 'relative',
      minWidth: 0,
      padding: 0,
      margin: 0,
      border: 0,
      verticalAlign: 'top',
    },
    look.dense ? { marginTop: 8, marginBottom: 4 } : {},
    look.fullWidth ? { width: '100%' } : {},
    ...overrides(theme, 'MuiFormControl', [
      'root',
      look.dense ? 'marginDense' : 'marginNone',
      look.fullWidth && 'fullWidth',
    ]),
    ...overrides(theme, 'MuiTextField', ['root']),
  ];
}

export interface LabelLook {
  readonly variant: FieldVariant;
  /**
   * True for the small raised label, false for the one resting at full size where the text goes.
   */
  readonly shrink: boolean;
  /** For screen readers only. */
  readonly hidden: boolean;
}

/** The visually hidden label's rules, as MUI's `sx` wrote them (its `padding: 0` in px, its `border: 0` a solid one). */
const hiddenLabel: CSSObject = { ...visuallyHidden, padding: '0px', border: '0px solid' };

/**
 * Several rules here set `transform`, and the last that applies decides. A standard label rests at
 * `translate(0, 20px)` and shrinks to `translate(0, -1.5px) scale(0.75)`; an outlined one rests at
 * `translate(14px, 16px)` and shrinks to `translate(14px, -9px) scale(0.75)`. The widths near 133%
 * make up for the scale: 133% × 0.75 is about the full width again. The hidden look stands last,
 * after the theme's overrides, so that neither they nor the variant bring the label back into
 * view.
 */
function labelRules(theme: Theme, look: LabelLook): CSSObject[] {
  const { palette, typography } = theme;
  const outlined = look.variant === 'outlined';
  return [
    // FormLabel's
    {
      color: palette.text.secondary,
      ...(typography.body1 as CSSObject),
      lineHeight: '1.4375em',
      padding: 0,
      position: 'relative',
    },
    { [`&${focused}`]: { color: palette.primary.main } },
    { [`&${disabled}`]: { color: palette.text.disabled }, [`&${error}`]: { color: palette.error.main } },
    ...overrides(theme, 'MuiFormLabel', ['root']),
    // InputLabel's
    {
      display: 'block',
      transformOrigin: 'top left',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      maxWidth: '100%',
    },
    { position: 'absolute', left: 0, top: 0, transform: 'translate(0, 20px) scale(1)' },
    look.shrink
      ? { transform: 'translate(0, -1.5px) scale(0.75)', transformOrigin: 'top left', maxWidth: '133%' }
      : {},
    transition(theme, ['color', 'transform', 'max-width'], {
      duration: theme.transitions.duration.shorter,
      easing: theme.transitions.easing.easeOut,
    }),
    outlined
      ? {
          zIndex: 1,
          pointerEvents: 'none',
          transform: 'translate(14px, 16px) scale(1)',
          maxWidth: 'calc(100% - 24px)',
        }
      : {},
    outlined && look.shrink
      ? {
          userSelect: 'none',
          pointerEvents: 'auto',
          maxWidth: 'calc(133% - 32px)',
          transform: 'translate(14px, -9px) scale(0.75)',
        }
      : {},
    ...overrides(theme, 'MuiInputLabel', [
      'root',
      'formControl',
      look.shrink && 'shrink',
      'animated',
      look.variant,
    ]),
    look.hidden ? hiddenLabel : {},
  ];
}

export interface InputLook {
  readonly variant: FieldVariant;
  /**
   * An outlined input with something before its text moves the 14 px of padding from the input
   * element to the root, so the adornment stands inside the padding. `adornedEnd` does the same on
   * the other side.
   */
  readonly adornedStart: boolean;
  readonly adornedEnd: boolean;
  readonly fullWidth: boolean;
  /** In a field (a FormControl), or an input alone. */
  readonly formControl: boolean;
}

/** Rules of one use, after the input's own (where MUI would have had an `sx`), under a name of their own. */
export interface ExtraRules {
  /**
   * Stands for `rules` in the cache key. Two sets of rules under one name in the same theme would
   * share the styles made first, so a name must always mean the same rules.
   */
  readonly name: string;
  readonly rules: CSSObject;
}

/**
 * The slots asked of `MuiInputBase` and again of the variant's own part, so a theme can override
 * an input at either level.
 */
const inputBaseRootSlots = (look: InputLook) => [
  'root',
  look.formControl && 'formControl',
  look.adornedStart && 'adornedStart',
  look.adornedEnd && 'adornedEnd',
  'colorPrimary',
  look.fullWidth && 'fullWidth',
];

/**
 * The extra rules follow even the theme's overrides, and so win over them at equal specificity.
 */
function inputRootRules(theme: Theme, look: InputLook, extra?: ExtraRules): CSSObject[] {
  return [...inputRootOwnRules(theme, look), extra?.rules ?? {}];
}

function inputRootOwnRules(theme: Theme, look: InputLook): CSSObject[] {
  const { palette, typography } = theme;
  const light = palette.mode === 'light';
  // Shared by both variants, with the `MuiInputBase` overrides already in it: the variant's own
  // rules come later and can outdo them.
  const base: CSSObject[] = [
    {
      ...(typography.body1 as CSSObject),
      color: palette.text.primary,
      lineHeight: '1.4375em',
      boxSizing: 'border-box',
      position: 'relative',
      cursor: 'text',
      display: 'inline-flex',
      alignItems: 'center',
      [`&${disabled}`]: { color: palette.text.disabled, cursor: 'default' },
    },
    look.fullWidth ? { width: '100%' } : {},
    ...overrides(theme, 'MuiInputBase', inputBaseRootSlots(look)),
  ];
  // The hover, focus, error and disabled selectors are equally specific, so their order ranks
  // them: error beats focus, and disabled beats error. A focused field in error thus has the 2 px
  // border of focus in the error colour. On devices without hover, the media query puts the
  // resting colour back, as a touch can leave `:hover` set.
  if (look.variant === 'outlined') {
    const borderColor = light ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)';
    return [
      ...base,
      {
        position: 'relative',
        borderRadius: theme.shape.borderRadius,
        [`&:hover ${notchedOutline}`]: { borderColor: palette.text.primary },
        '@media (hover: none)': { [`&:hover ${notchedOutline}`]: { borderColor } },
        [`&${focused} ${notchedOutline}`]: { borderWidth: 2 },
      },
      { [`&${focused} ${notchedOutline}`]: { borderColor: palette.primary.main } },
      {
        [`&${error} ${notchedOutline}`]: { borderColor: palette.error.main },
        [`&${disabled} ${notchedOutline}`]: { borderColor: palette.action.disabled },
      },
      look.adornedStart ? { paddingLeft: 14 } : {},
      look.adornedEnd
        ? {
            '--_trailingPad': '14px',
            paddingRight: 'var(--_trailingPad)',
            '&.MuiSelect-root': { '--_trailingPad': '0px' },
          }
        : {},
      ...overrides(theme, 'MuiOutlinedInput', inputBaseRootSlots(look)),
    ];
  }
  // Two lines lie over each other at the bottom edge: `::before` is the thin resting line, and
  // `::after` the thick coloured one, scaled to zero width until focus widens it from the middle.
  const bottomLineColor = light ? 'rgba(0, 0, 0, 0.42)' : 'rgba(255, 255, 255, 0.7)';
  const shorter = theme.transitions.duration.shorter;
  // The primary colour of `::after` comes after the error rule, yet does not undo it: the error
  // selector carries one class more and is therefore more specific.
  return [
    ...base,
    { position: 'relative' },
    look.formControl ? { 'label + &, .MuiInputLabel-root + &': { marginTop: 16 } } : {},
    {
      '&::after': {
        left: 0,
        bottom: 0,
        content: '""',
        position: 'absolute',
        right: 0,
        transform: 'scaleX(0)',
        ...transition(theme, 'transform', { duration: shorter, easing: theme.transitions.easing.easeOut }),
        pointerEvents: 'none',
      },
      [`&${focused}:after`]: { transform: 'scaleX(1) translateX(0)' },
      [`&${error}`]: { '&::before, &::after': { borderBottomColor: palette.error.main } },
      '&::before': {
        borderBottom: `1px solid ${bottomLineColor}`,
        left: 0,
        bottom: 0,
        content: '""',
        position: 'absolute',
        right: 0,
        ...transition(theme, 'border-bottom-color', { duration: shorter }),
        pointerEvents: 'none',
      },
      [`&:hover:not(${disabled}, ${error}):before`]: {
        borderBottom: `2px solid ${palette.text.primary}`,
        '@media (hover: none)': { borderBottom: `1px solid ${bottomLineColor}` },
      },
      [`&${disabled}:before`]: { borderBottomStyle: 'dotted' },
    },
    { '&::after': { borderBottom: `2px solid ${palette.primary.main}` } },
    ...overrides(theme, 'MuiInput', [...inputBaseRootSlots(look), 'underline']),
  ];
}

function inputRules(theme: Theme, look: InputLook): CSSObject[] {
  const light = theme.palette.mode === 'light';
  const placeholder = {
    color: 'currentColor',
    opacity: light ? 0.42 : 0.5,
    ...transition(theme, 'opacity', { duration: theme.transitions.duration.shorter }),
  };
  // While the label rests over the input (`data-shrink=false`), the placeholder is hidden, as the
  // two texts would otherwise lie on top of each other.
  const placeholderHidden = { opacity: '0 !important' };
  const placeholderVisible = { opacity: light ? 0.42 : 0.5 };
  // With `content-box` the padding adds to the height. At a 16 px font the line is 1.4375 × 16 =
  // 23 px, so a standard input is 23 + 4 + 5 = 32 px high, and an outlined one, with its 16.5 px
  // above and below, 56 px.
  const rules: CSSObject[] = [
    {
      font: 'inherit',
      letterSpacing: 'inherit',
      color: 'currentColor',
      padding: '4px 0 5px',
      border: 0,
      boxSizing: 'content-box',
      background: 'none',
      height: '1.4375em',
      margin: 0,
      WebkitTapHighlightColor: 'transparent',
      display: 'block',
      minWidth: 0,
      width: '100%',
      '&::-webkit-input-placeholder': placeholder,
      '&::-moz-placeholder': placeholder,
      '&::-ms-input-placeholder': placeholder,
      '&:focus': { outline: 0 },
      '&:invalid': { boxShadow: 'none' },
      '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
      'label[data-shrink=false] + .MuiInputBase-formControl &': {
        '&::-webkit-input-placeholder': placeholderHidden,
        '&::-moz-placeholder': placeholderHidden,
        '&::-ms-input-placeholder': placeholderHidden,
        '&:focus::-webkit-input-placeholder': placeholderVisible,
        '&:focus::-moz-placeholder': placeholderVisible,
        '&:focus::-ms-input-placeholder': placeholderVisible,
      },
      [`&${disabled}`]: { opacity: 1, WebkitTextFillColor: theme.palette.text.disabled },
    },
    {
      // The animations by which the field learns of the browser's autofill (see LightTextField).
      '@keyframes mui-auto-fill': { from: { animationName: 'mui-auto-fill' } },
      '@keyframes mui-auto-fill-cancel': { from: { animationName: 'mui-auto-fill-cancel' } },
      animationName: 'mui-auto-fill-cancel',
      animationDuration: '10ms',
      '&:-webkit-autofill': { animationDuration: '5000s', animationName: 'mui-auto-fill' },
    },
    ...overrides(theme, 'MuiInputBase', ['input']),
  ];
  // A standard input needs nothing beyond the shared rules but its theme overrides.
  if (look.variant === 'standard') return [...rules, ...overrides(theme, 'MuiInput', ['input'])];
  // The zero paddings for adornments must follow the `padding` shorthand, which would set those
  // sides to 14 px again. In a dark theme, the large inset shadow covers the background that the
  // browser paints on autofilled inputs.
  return [
    ...rules,
    {
      padding: '16.5px 14px',
      '&:-webkit-autofill': {
        ...(light
          ? {}
          : {
              WebkitBoxShadow: '0 0 0 100px #266798 inset',
              WebkitTextFillColor: '#fff',
              caretColor: '#fff',
            }),
        borderRadius: 'inherit',
      },
    },
    look.adornedStart ? { paddingLeft: 0 } : {},
    look.adornedEnd ? { paddingRight: 0 } : {},
    ...overrides(theme, 'MuiOutlinedInput', ['input']),
  ];
}

/**
 * The box starts 5 px above the input because a fieldset draws its top border through the middle
 * of its legend. With a legend 11 px high, the line falls at about the input's own top edge.
 * Ignoring pointer events lets a press on the frame reach the input beneath.
 */
function outlineRules(theme: Theme): CSSObject[] {
  return [
    {
      textAlign: 'left',
      position: 'absolute',
      bottom: 0,
      right: 0,
      top: -5,
      left: 0,
      margin: 0,
      padding: '0 8px',
      pointerEvents: 'none',
      borderRadius: 'inherit',
      borderStyle: 'solid',
      borderWidth: 1,
      overflow: 'hidden',
      minWidth: '0%',
    },
    { borderColor: theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.23)' : 'rgba(255, 255, 255, 0.23)' },
    ...overrides(theme, 'MuiOutlinedInput', ['notchedOutline']),
  ];
}

export interface LegendLook {
  readonly withLabel: boolean;
  /**
   * Whether the gap in the top border is open, to make room for the shrunk label.
   */
  readonly notched: boolean;
}

function legendRules(theme: Theme, look: LegendLook): CSSObject[] {
  const easeOut = theme.transitions.easing.easeOut;
  const base: CSSObject = { float: 'unset', width: 'auto', overflow: 'hidden' };
  // Without a label the legend has no width and leaves the border whole; its 11 px line height
  // still keeps the border at the same level.
  if (!look.withLabel)
    return [
      base,
      {
        padding: 0,
        lineHeight: '11px',
        maxWidth: 0,
        ...transition(theme, 'width', { duration: 150, easing: easeOut }),
      },
    ];
  // The legend holds the gap open by its width: almost none at rest, its full width when notched.
  // Its font is 0.75em, the scale of the shrunk label, so the gap fits the label, with 5 px to
  // spare on each side. Opening waits 50 ms and takes 100, while closing takes 50 at once.
  return [
    base,
    {
      display: 'block',
      padding: 0,
      height: 11,
      fontSize: '0.75em',
      visibility: 'hidden',
      maxWidth: 0.01,
      ...transition(theme, 'max-width', { duration: 50, easing: easeOut }),
      whiteSpace: 'nowrap',
      '& > span': {
        paddingLeft: 5,
        paddingRight: 5,
        display: 'inline-block',
        opacity: 0,
        visibility: 'visible',
      },
    },
    look.notched
      ? { maxWidth: '100%', ...transition(theme, 'max-width', { duration: 100, easing: easeOut, delay: 50 }) }
      : {},
  ];
}

/**
 * The contained look indents the text by 14 px, in line with the text of an outlined input. Error
 * stands after disabled, so a helper text in both states has the error colour, unlike the outline.
 */
function helperRules(theme: Theme, contained: boolean): CSSObject[] {
  return [
    {
      color: theme.palette.text.secondary,
      ...(theme.typography.caption as CSSObject),
      textAlign: 'left',
      marginTop: 3,
      marginRight: 0,
      marginBottom: 0,
      marginLeft: 0,
      [`&${disabled}`]: { color: theme.palette.text.disabled },
      [`&${error}`]: { color: theme.palette.error.main },
    },
    contained ? { marginLeft: 14, marginRight: 14 } : {},
    ...overrides(theme, 'MuiFormHelperText', ['root', 'sizeMedium', contained && 'contained']),
  ];
}

/**
 * Keyed by the theme object itself: an equal but newly created theme starts with an empty map, and
 * the styles of a theme that nothing else holds can be collected with it.
 */
const looksByTheme = new WeakMap<Theme, Map<string, SerializedStyles>>();

/**
 * All parts of a theme share one map, which is why each key begins with the part's name. `rules`
 * is a function so that a hit builds nothing: the styles first made under a key are returned as
 * they are, and whatever the rules read must be settled by the theme and the key.
 */
function made(theme: Theme, key: string, rules: () => CSSObject[]): SerializedStyles {
  let looks = looksByTheme.get(theme);
  if (!looks) {
    looks = new Map();
    looksByTheme.set(theme, looks);
  }
  let styles = looks.get(key);
  if (!styles) {
    styles = css(rules());
    looks.set(key, styles);
  }
  return styles;
}

/** The rules of each part of a field in `theme`, each made once. */
export const fieldLook = {
  // A dense root that is not full width has the key 'root true false'.
  root: (theme: Theme, look: RootLook) =>
    made(theme, `root ${look.dense} ${look.fullWidth}`, () => rootRules(theme, look)),
  label: (theme: Theme, look: LabelLook) =>
    made(theme, `label ${look.variant} ${look.shrink} ${look.hidden}`, () => labelRules(theme, look)),
  // Without extra rules the key ends in an empty name, so plain inputs share one entry apart from
  // those with a named addition.
  inputRoot: (theme: Theme, look: InputLook, extra?: ExtraRules) =>
    made(theme, `inputRoot ${inputKey(look)} ${extra?.name ?? ''}`, () => inputRootRules(theme, look, extra)),
  input: (theme: Theme, look: InputLook) =>
    made(theme, `input ${inputKey(look)}`, () => inputRules(theme, look)),
  // Needs no look: focus, error and disabled reach the outline through selectors on the input's
  // root.
  outline: (theme: Theme) => made(theme, 'outline', () => outlineRules(theme)),
  legend: (theme: Theme, look: LegendLook) =>
    made(theme, `legend ${look.withLabel} ${look.notched}`, () => legendRules(theme, look)),
  helper: (theme: Theme, contained: boolean) =>
    made(theme, `helper ${contained}`, () => helperRules(theme, contained)),
};

/**
 * Defined below its users, which works because they call it only when a field asks for a look,
 * after the module has been evaluated.
 */
const inputKey = (look: InputLook) =>
  `${look.variant} ${look.adornedStart} ${look.adornedEnd} ${look.fullWidth}`;
