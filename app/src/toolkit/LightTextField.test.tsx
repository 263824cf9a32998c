/*
 * Draws a light component and its MUI counterpart in one page, each under its own `data-side`
 * container, and runs one list of steps on both. A `walked` helper records a snapshot after each
 * step, and the two recordings must be equal, so MUI's current output is the expectation and no
 * classes or rules are written out here. `describeField` takes the full snapshot and relies on
 * `rulesOf` to read emotion's rules from the page's style tags. Steps build on one another: each
 * starts from the focus, text and error that the ones before it left.
 */
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Input from '@mui/material/Input';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { accountFieldSetup } from '../model/fields';
import { FitText, visuallyHidden } from './FitText';
import { FormattedTextField } from './fields';
import { createTextField, type TextFieldState, useFieldError, useFieldText } from './form';
import { BareInput, LightTextField } from './LightTextField';
import { rootTheme, shellTheme } from './theme';

// Unmounting alone would leave emotion's style tags in the page. The caches here share the key
// `css`, so a later case's `rulesOf` would also pick up rules inserted for an earlier one.
afterEach(() => {
  cleanup();
  // Each case has a cache of its own, whose rules are read from the page.
  for (const tag of document.querySelectorAll('style[data-emotion]')) tag.remove();
});

// The light field against MUI's own TextField with the same props, side by side in one page: after
// each step, every part's MUI classes and attributes, and the rules of its emotion class, must be
// the same. FitText is imported only for the hidden label's rules, which come from it.
void FitText;

/**
 * One configuration that `Light` and `Reference` both draw. Neither component reads `theme`; the
 * test hands it to the `ThemeProvider` around them.
 */
interface Look {
  readonly variant: 'standard' | 'outlined';
  readonly label?: string;
  /** A label for screen readers only (the login's fields, the new password). */
  readonly hidden?: boolean;
  /**
   * In MUI a start adornment keeps the label shrunk even while the field is empty and unfocused,
   * so cases with and without it take different paths.
   */
  readonly start?: boolean;
  readonly end?: boolean;
  /** A helper text even without an error (a counter). */
  readonly counter?: boolean;
  readonly theme: Theme;
}

const adornment = (side: string) => <span className={`adornment-${side}`}>{side}</span>;

/**
 * The controlled side: both hooks subscribe it to `field`, so a new text or error draws the whole
 * TextField again. A hidden label is forced to `shrink`, and in the outlined variant `notched:
 * false` keeps the outline closed, which MUI would otherwise open on focus or text.
 */
function Reference(props: { readonly field: TextFieldState; readonly look: Look }): ReactNode {
  const { field, look } = props;
  const text = useFieldText(field);
  const error = useFieldError(field);
  return (
    <TextField
      variant={look.variant}
      margin="dense"
      fullWidth
      label={look.label}
      placeholder="Hint"
      value={text}
      onChange={(event) => field.setText(event.target.value)}
      error={error !== null}
      helperText={error ?? (look.counter ? '0/4' : undefined)}
      slotProps={{
        input: {
          startAdornment: look.start ? adornment('start') : undefined,
          endAdornment: look.end ? adornment('end') : undefined,
          ...(look.hidden && look.variant === 'outlined' ? { notched: false } : {}),
        },
        inputLabel: look.hidden ? { shrink: true, className: 'hidden-label', sx: visuallyHidden } : undefined,
        formHelperText: { component: 'div' },
      }}
    />
  );
}

/**
 * Calls no field hooks, unlike `Reference`: it hands `field` over whole and gives `helperText` as
 * a function of the error, so following the text and the error is left to LightTextField. The
 * other props must mirror those of `Reference`, or the comparison would measure the props and not
 * the components.
 */
function Light(props: { readonly field: TextFieldState; readonly look: Look }): ReactNode {
  const { field, look } = props;
  return (
    <LightTextField
      field={field}
      writtenBy="store"
      variant={look.variant}
      margin="dense"
      fullWidth
      label={look.label}
      placeholder="Hint"
      onChange={(event) => field.setText(event.target.value)}
      helperText={(error) => error ?? (look.counter ? '0/4' : undefined)}
      slotProps={{
        input: {
          startAdornment: look.start ? adornment('start') : undefined,
          endAdornment: look.end ? adornment('end') : undefined,
          ...(look.hidden && look.variant === 'outlined' ? { notched: false } : {}),
        },
        inputLabel: look.hidden ? { shrink: true, className: 'hidden-label', hidden: true } : undefined,
      }}
    />
  );
}

/**
 * A selector that finds nothing is recorded as `none`, so a part drawn on one side only fails the
 * comparison. `fieldset` and `legend` belong to the outlined variant.
 */
const parts = [
  '.MuiFormControl-root',
  'label',
  '.MuiInputBase-root',
  'input',
  '.MuiFormHelperText-root',
  'fieldset',
  'legend',
];

/** The rules the page's style sheet has for an element's emotion classes, the class as `&`. */
function rulesOf(cache: EmotionCache, element: Element): string {
  // Outside production emotion writes each rule into a style tag of its own as text, so one entry
  // here is one rule, in insertion order. In its speedy mode the rules would not be in
  // `textContent`.
  const sheet = [...document.querySelectorAll(`style[data-emotion^="${cache.key}"]`)].map(
    (tag) => tag.textContent ?? '',
  );
  return [...element.classList]
    .filter((name) => name.startsWith(`${cache.key}-`))
    .map((name) => {
      // The lookahead stops a name from matching inside a longer one: `.css-1a` is found in
      // `.css-1a:hover` but not in `.css-1ab` or `.css-1a-root`. With the `g` flag the replacement
      // below covers each selector of a list, so `.css-1a:hover,.css-1a:focus` becomes
      // `&:hover,&:focus` and the two sides compare equal whatever their hashes.
      const own = new RegExp(`\\.${name}(?![\\w-])`, 'g');
      return (
        sheet
          // An empty rule (MUI writes some for its unset values) does nothing.
          .filter((rule) => rule.match(own) && !rule.endsWith('{}'))
          .map((rule) => rule.replace(own, '&'))
          .join('\n')
      );
    })
    .join(' | ');
}

/** Each part: its tag, MUI's classes, its attributes (ids as their role), its emotion rules. */
function describeField(cache: EmotionCache, root: Element): Record<string, string> {
  const input = root.querySelector('input') as HTMLInputElement;
  // The two fields have different ids, and other attributes are built from them. With the id `x1`,
  // `for=x1` becomes `for=ID` and `id=x1-helper-text` becomes `id=ID-helper-text`, so the links
  // between parts are still compared. The id must not be empty, since `replaceAll` would then
  // insert `ID` between all characters.
  const id = input.id;
  const described: Record<string, string> = {};
  for (const selector of parts) {
    // `querySelector` looks only at descendants, so the root, which is the form control itself,
    // has to be tested separately.
    const element = root.matches(selector) ? root : root.querySelector(selector);
    if (!element) {
      described[selector] = 'none';
      continue;
    }
    // Emotion's class names carry hashes, so they are left out here and compared through their
    // rules instead. Sorting makes the order of classes irrelevant.
    const classes = [...element.classList].filter((name) => !name.startsWith(`${cache.key}-`)).sort();
    const attributes = [...element.attributes]
      .filter((attribute) => attribute.name !== 'class')
      .map((attribute) => `${attribute.name}=${attribute.value.replaceAll(id, 'ID')}`)
      .sort();
    // The input's `value` is read as a property because the attribute need not show what it
    // currently holds.
    described[selector] = [
      element.tagName,
      classes.join(' '),
      attributes.join(' '),
      element === input ? `value=${input.value}` : '',
      rulesOf(cache, element),
    ].join(' ; ');
  }
  return described;
}

/**
 * An action gets both the input and the field state, so a step can act as the user, through the
 * DOM, or as the app, through the state.
 */
type Step = readonly [name: string, act: (input: HTMLInputElement, field: TextFieldState) => void];

const focus: Step = ['focus', (input) => input.focus()];
const blur: Step = ['blur', (input) => input.blur()];
/**
 * React drops a change event whose value equals the one the input already holds, so a step must
 * type something different from the current text to reach `onChange`.
 */
const typeText = (text: string): Step => [
  `type ${text}`,
  (input) => fireEvent.change(input, { target: { value: text } }),
];
const appSets = (text: string): Step => [`the app sets "${text}"`, (_, field) => field.setText(text)];
const error = (text: string | null): Step => [`error ${text}`, (_, field) => field.setError(text)];
/**
 * MUI's InputBase learns of a browser's autofill from the start of a named animation:
 * `mui-auto-fill` counts the field as filled even when its value reads empty, and
 * `mui-auto-fill-cancel` makes it look at the value again. The step sends that event directly.
 */
const autofill = (name: string): Step => [
  name,
  (input) => fireEvent.animationStart(input, { animationName: name }),
];

const looks: readonly [string, Look][] = [
  ['standard, label, icon', { variant: 'standard', label: 'Amount', start: true, theme: shellTheme }],
  ['standard, label, no icon', { variant: 'standard', label: 'Amount', theme: shellTheme }],
  [
    'standard, hidden label, icon, eye, counter',
    {
      variant: 'standard',
      label: 'PIN',
      hidden: true,
      start: true,
      end: true,
      counter: true,
      theme: rootTheme,
    },
  ],
  ['standard, no label', { variant: 'standard', theme: rootTheme }],
  ['outlined, hidden label', { variant: 'outlined', label: 'New password', hidden: true, theme: shellTheme }],
  ['outlined, label, no icon', { variant: 'outlined', label: 'Name', theme: shellTheme }],
  [
    'outlined, label, icon, eye',
    { variant: 'outlined', label: 'Name', start: true, end: true, theme: rootTheme },
  ],
  ['outlined, no label', { variant: 'outlined', theme: shellTheme }],
];

/**
 * The order produces the combinations: text is typed and left, an error arrives unfocused and is
 * then focused, and the app empties the field while it has focus, so the blur after it meets an
 * empty field. The first autofill also comes while the text is empty. The walk ends unfocused,
 * which leaves the page's focus free for the other side.
 */
const walk: readonly Step[] = [
  focus,
  typeText('12'),
  blur,
  error('Enter the amount'),
  focus,
  appSets(''),
  blur,
  error(null),
  appSets('4'),
  appSets(''),
  autofill('mui-auto-fill'),
  error('Wrong'),
  focus,
  autofill('mui-auto-fill-cancel'),
  typeText('7'),
  blur,
  autofill('mui-auto-fill'),
  typeText(''),
];

describe('the light text field against MUI’s TextField', () => {
  it.each(looks)('%s: the same parts, classes and rules at every step', (_, look) => {
    const cache = createCache({ key: 'css' });
    const light = createTextField();
    const reference = createTextField();
    const view = render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={look.theme}>
          <div data-side="light">
            <Light field={light} look={look} />
          </div>
          <div data-side="reference">
            <Reference field={reference} look={look} />
          </div>
        </ThemeProvider>
      </CacheProvider>,
    );
    // Looked up afresh on each call, so a snapshot describes the element now in the page even if a
    // step replaced it.
    const side = (name: string) => view.container.querySelector(`[data-side=${name}] > div`) as HTMLElement;
    // One side at a time, since a page has one focus.
    const walked = (name: string, field: TextFieldState) => {
      const seen = [{ step: 'drawn', ...describeField(cache, side(name)) }];
      for (const [step, run] of walk) {
        // `act` flushes React's updates and effects before the snapshot; without it the
        // description could show the state before the step.
        act(() => run(side(name).querySelector('input') as HTMLInputElement, field));
        seen.push({ step, ...describeField(cache, side(name)) });
      }
      return seen;
    };
    expect(walked('light', light)).toEqual(walked('reference', reference));
  });
});

describe('a field whose edit handler writes its text', () => {
  it('follows the text the app sets, focus and the error as a controlled TextField does', () => {
    const cache = createCache({ key: 'css' });
    const light = createTextField();
    const reference = createTextField();
    // Only `Reference` takes the whole look. `start` and `counter` are there to match the icon and
    // the counter that FormattedTextField draws by itself.
    const look: Look = {
      variant: 'standard',
      label: 'Client Account No.',
      start: true,
      counter: true,
      theme: shellTheme,
    };
    const view = render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={shellTheme}>
          <div data-side="light">
            <FormattedTextField
              field={light}
              setup={accountFieldSetup()}
              label={look.label}
              hint="Hint"
              icon="start"
            />
          </div>
          <div data-side="reference">
            <Reference field={reference} look={look} />
          </div>
        </ThemeProvider>
      </CacheProvider>,
    );
    const side = (name: string) => view.container.querySelector(`[data-side=${name}] > div`) as HTMLElement;
    // The formatted field's own parts differ (its hint, its counter, its input's attributes); its
    // state classes must not.
    const states = (root: HTMLElement) =>
      parts.map((selector) => {
        const element = root.matches(selector) ? root : root.querySelector(selector);
        // Reduces a part to its state: `Mui-focused`, `MuiFormLabel-filled` and
        // `MuiInputLabel-shrink` stay, while `MuiInput-root` goes. The `data-shrink` and
        // `aria-invalid` values are appended, with an empty string where the attribute is absent.
        return element
          ? [...element.classList]
              .filter((name) => /^Mui-|-filled$|-shrink$|-focused$/.test(name))
              .sort()
              .join(' ') +
              (element.getAttribute('data-shrink') ?? '') +
              (element.getAttribute('aria-invalid') ?? '')
          : 'none';
      });
    // Text changes here only through `setText`, both with and without focus; typing is not part of
    // this comparison.
    const steps: readonly Step[] = [
      appSets('4242'),
      focus,
      error('Wrong'),
      appSets(''),
      blur,
      error(null),
      appSets('1'),
    ];
    const walked = (name: string, field: TextFieldState) =>
      steps.map(([step, run]) => {
        act(() => run(side(name).querySelector('input') as HTMLInputElement, field));
        return { step, states: states(side(name)) };
      });
    expect(walked('light', light)).toEqual(walked('reference', reference));
    // The states above say whether the field is filled but not with what, so the last text set is
    // checked in the DOM itself.
    expect((side('light').querySelector('input') as HTMLInputElement).value).toBe('1');
  });
});

describe('an input outside a field', () => {
  it('is MUI’s Input with its rules after the input’s own, through focus, typing and blur', () => {
    // The key has to stay `css`: `describeInput` drops emotion's classes by the literal prefix
    // `css-`, whereas `rulesOf` takes the key from the cache.
    const cache = createCache({ key: 'css' });
    // The same object goes to BareInput as `rules` and to MUI's Input as `sx`. It overrides a
    // plain property, a pseudo-element and a nested selector, so a wrong order of rules would show
    // in any of the three.
    const rules = {
      color: '#fff',
      '&::after': { borderBottomColor: '#fff' },
      '& input::placeholder': { opacity: 0.7 },
    };
    const htmlInput = { 'aria-label': 'Search', autoComplete: 'off', enterKeyHint: 'search' } as const;
    const view = render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={shellTheme}>
          <div data-side="light">
            <BareInput placeholder="Search" rules={{ name: 'test', rules }} htmlInput={htmlInput} />
          </div>
          <div data-side="reference">
            <Input fullWidth placeholder="Search" sx={rules} slotProps={{ input: htmlInput }} />
          </div>
        </ThemeProvider>
      </CacheProvider>,
    );
    const side = (name: string) => view.container.querySelector(`[data-side=${name}] > div`) as HTMLElement;
    // Covers the root and its input only, and compares attributes as they stand, without replacing
    // ids as `describeField` does.
    const describeInput = (root: HTMLElement) =>
      [root, root.querySelector('input') as HTMLInputElement].map((element) =>
        [
          [...element.classList]
            .filter((name) => !name.startsWith('css-'))
            .sort()
            .join(' '),
          [...element.attributes]
            .filter((attribute) => attribute.name !== 'class')
            .map((attribute) => `${attribute.name}=${attribute.value}`)
            .sort()
            .join(' '),
          rulesOf(cache, element),
        ].join(' ; '),
      );
    const steps: readonly Step[] = [focus, typeText('ab'), blur];
    const walked = (name: string) => [
      describeInput(side(name)),
      ...steps.map(([, run]) => {
        // The new field state merely fills the parameter that `Step` requires; focus, typing and
        // blur act on the input alone.
        act(() => run(side(name).querySelector('input') as HTMLInputElement, createTextField()));
        return describeInput(side(name));
      }),
    ];
    expect(walked('light')).toEqual(walked('reference'));
  });
});
