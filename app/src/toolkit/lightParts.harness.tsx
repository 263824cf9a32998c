/*
 * Draws one page on which MUI parts and their light counterparts get the same inputs: buttons
 * first, then icons, a back arrow, progress rings and alerts, then the Home parts. Tables of cases
 * feed small pair components, which pass a case's values to both sides, so a change to a case
 * reaches both. `data-case`, `data-pair`, `data-part` and `data-icon` name a comparison, while
 * test ids or `data-side` tell its two sides apart. Nothing here measures or compares; the page
 * holds no state of its own beyond what the parts keep.
 */
import { ClassNames, type CSSObject, css } from '@emotion/react';
import {
  AccountBalance,
  ArrowLeft,
  Check,
  Event,
  Fingerprint,
  Home,
  Lock,
  LockOpen,
  LockOutlined,
  MoreVert,
  Payment,
  Person,
  QrCodeScanner,
  Save,
  Store,
  SwipeRounded,
  TrendingFlat,
  Visibility,
  VisibilityOff,
} from '@mui/icons-material';
import {
  Alert,
  BottomNavigation,
  BottomNavigationAction,
  Button,
  CircularProgress,
  CssBaseline,
  IconButton,
} from '@mui/material';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BottomBar, bottomBarLook } from '../screens/home/BottomBar';
import { breakAfterDots, FitText } from './FitText';
import { LightAlert } from './LightAlert';
import { LightButton, type LightButtonSize, type LightButtonVariant } from './LightButton';
import { LightIcon, type LightIconName } from './LightIcon';
import { LightIconButton, lightIconButtonStyle } from './LightIconButton';
import { type IconName, iconPaths, iconStyles, plainIcon } from './plainIcons';
import { Progress } from './progress';
import { useStaticClass } from './staticClass';
import { darkBlue, rootTheme, shellTheme } from './theme';

// MUI's parts beside their light stand-ins, case by case, for the e2e comparison of their
// rules, sizes, ripples and focus marks (e2e/light-parts.test.ts builds and opens this page).

interface ButtonCase {
  /**
   * Serves as React key and as `data-case`, so it must be unique within `buttonCases`.
   */
  readonly name: string;
  /**
   * Wraps this pair alone, overriding the root theme that `Harness` sets around the whole page.
   */
  readonly theme: Theme;
  readonly variant: LightButtonVariant;
  /**
   * Left out, it reaches both buttons as undefined, so the two defaults are compared as well; the
   * medium cases rely on this.
   */
  readonly size?: LightButtonSize;
  /**
   * Limited to the keys of `startIcons`: MUI's button takes the element from there, the light one
   * draws the same name through `LightIcon`.
   */
  readonly icon?: 'Check' | 'QrCodeScanner';
  /**
   * Two full-width buttons share one row: 400px less 8px of padding and an 8px gap leaves 384px,
   * so each shrinks to 192px.
   */
  readonly fullWidth?: boolean;
  readonly disabled?: boolean;
  /**
   * Becomes `type="submit"`; otherwise the type stays undefined and each button keeps its own
   * default. The form in `Harness` cancels submission, so a press does not reload the page.
   */
  readonly submit?: boolean;
  /** As an `sx` on MUI's Button, as a `look` on the light one. */
  readonly look?: CSSObject;
}

// In px: `sx` reads bare numbers as theme spacing and shape units.
const action: CSSObject = {
  marginTop: '16px',
  borderRadius: '32px',
  padding: '12px 48px',
  backgroundColor: darkBlue,
  color: '#fff',
};
/**
 * Sets only the top and bottom padding, so the side padding still comes from the button's variant
 * and size.
 */
const shortcut: CSSObject = {
  borderRadius: '32px',
  paddingTop: '9.6px',
  paddingBottom: '9.6px',
  color: darkBlue,
  borderColor: darkBlue,
};
/**
 * The zero flex basis lets both buttons of the pair grow evenly across the row, whatever the width
 * of their content.
 */
const quickAction: CSSObject = { flex: '1 1 0', flexDirection: 'column', gap: '2px', color: darkBlue };

/**
 * A case's position gives its test ids: "contained medium" is third, so its buttons are `mui-2`
 * and `light-2`. Inserting a case shifts the ids of those after it. Contained, outlined and text
 * each appear at large, medium and small.
 */
const buttonCases: readonly ButtonCase[] = [
  {
    name: 'contained large, icon, action look',
    theme: shellTheme,
    variant: 'contained',
    size: 'large',
    icon: 'Check',
    look: action,
  },
  {
    name: 'contained large submit, root theme',
    theme: rootTheme,
    variant: 'contained',
    size: 'large',
    submit: true,
    look: action,
  },
  { name: 'contained medium', theme: rootTheme, variant: 'contained' },
  {
    name: 'contained small disabled',
    theme: shellTheme,
    variant: 'contained',
    size: 'small',
    disabled: true,
  },
  {
    name: 'outlined large, icon, shortcut look',
    theme: shellTheme,
    variant: 'outlined',
    size: 'large',
    icon: 'QrCodeScanner',
    look: shortcut,
  },
  {
    name: 'outlined small full width',
    theme: rootTheme,
    variant: 'outlined',
    size: 'small',
    fullWidth: true,
  },
  { name: 'outlined medium disabled', theme: shellTheme, variant: 'outlined', disabled: true },
  { name: 'text medium, quick action look', theme: shellTheme, variant: 'text', look: quickAction },
  { name: 'text large, icon', theme: rootTheme, variant: 'text', size: 'large', icon: 'Check' },
  { name: 'text small full width', theme: shellTheme, variant: 'text', size: 'small', fullWidth: true },
];

const startIcons = { Check: <Check />, QrCodeScanner: <QrCodeScanner /> };

/**
 * Both buttons must get equal props here, since a prop passed to one side only would show up as a
 * difference between the parts.
 */
function ButtonPair(props: { readonly index: number; readonly item: ButtonCase }): ReactNode {
  const { item } = props;
  // `css` knows no theme, so a look must hold final CSS values: an `sx` shorthand or palette name
  // would work on MUI's side only.
  const look = item.look ? css(item.look) : undefined;
  return (
    <ThemeProvider theme={item.theme}>
      <div data-case={item.name} style={{ display: 'flex', gap: 8, padding: 4, width: 400 }}>
        <Button
          data-testid={`mui-${props.index}`}
          variant={item.variant}
          size={item.size}
          fullWidth={item.fullWidth}
          disabled={item.disabled}
          type={item.submit ? 'submit' : undefined}
          startIcon={item.icon ? startIcons[item.icon] : undefined}
          sx={item.look}
        >
          Text
        </Button>
        <LightButton
          testId={`light-${props.index}`}
          variant={item.variant}
          size={item.size}
          fullWidth={item.fullWidth}
          disabled={item.disabled}
          type={item.submit ? 'submit' : undefined}
          startIcon={item.icon ? <LightIcon name={item.icon} /> : undefined}
          look={look}
        >
          Text
        </LightButton>
      </div>
    </ThemeProvider>
  );
}

// The icon set's icons drawn light; the Alert's own two are compared within the Alert.
const setIcons: Readonly<
  Record<Exclude<LightIconName, 'InfoOutlined' | 'ReportProblemOutlined'>, ReactNode>
> = {
  AccountBalance: <AccountBalance />,
  ArrowLeft: <ArrowLeft />,
  Check: <Check />,
  Fingerprint: <Fingerprint />,
  Home: <Home />,
  Lock: <Lock />,
  LockOpen: <LockOpen />,
  LockOutlined: <LockOutlined />,
  Payment: <Payment />,
  Person: <Person />,
  QrCodeScanner: <QrCodeScanner />,
  Save: <Save />,
  Store: <Store />,
  TrendingFlat: <TrendingFlat />,
};

/** A part drawn by MUI and light, side by side, compared element by element. */
function Pair(props: {
  readonly name: string;
  readonly mui: ReactNode;
  readonly light: ReactNode;
}): ReactNode {
  // Equal flex shares give both sides the same width, (400 - 8 - 8) / 2 = 192px, so that an
  // alert's text has the same room to wrap in. The column direction stretches a part across its
  // side unless the part sets `alignSelf`.
  return (
    <div data-pair={props.name} style={{ display: 'flex', gap: 8, padding: 4, width: 400 }}>
      <div data-side="mui" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {props.mui}
      </div>
      <div data-side="light" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {props.light}
      </div>
    </div>
  );
}

/**
 * Read both as `sx` and by plain `css`, so the colour is a resolved value and not a palette name.
 * `flex-start` stops the side's column from stretching the button, and `& svg` outweighs the
 * single class that sets an icon's own size.
 */
const shellArrow = {
  alignSelf: 'flex-start',
  color: rootTheme.palette.text.primary,
  '& svg': { fontSize: 72 },
};
/**
 * Order matters: where both set a property, such as the colour, the later `shellArrow` wins, as
 * `sx` does over MUI's own style.
 */
const shellArrowRule = css(lightIconButtonStyle(shellTheme), shellArrow);

function ShellArrow(): ReactNode {
  return (
    <LightIconButton className={useStaticClass(shellArrowRule)} label="Back" onClick={() => {}}>
      <LightIcon name="ArrowLeft" />
    </LightIconButton>
  );
}

/**
 * The button pairs stand inside the form because some are submit buttons. `HomeParts` stands
 * outside the inner shell theme and therefore sets that theme itself.
 */
function Harness(): ReactNode {
  return (
    <ThemeProvider theme={rootTheme}>
      <CssBaseline />
      <form onSubmit={(event) => event.preventDefault()}>
        {buttonCases.map((item, index) => (
          <ButtonPair key={item.name} index={index} item={item} />
        ))}
      </form>
      <ThemeProvider theme={shellTheme}>
        {Object.entries(setIcons).map(([name, icon]) => (
          <Pair
            key={name}
            name={`icon ${name}`}
            mui={icon}
            light={<LightIcon name={name as LightIconName} />}
          />
        ))}
        <Pair
          name="back arrow"
          mui={
            <IconButton aria-label="Back" sx={shellArrow}>
              <ArrowLeft />
            </IconButton>
          }
          light={<ShellArrow />}
        />
        <Pair name="progress" mui={<CircularProgress />} light={<Progress />} />
        <Pair
          name="small hidden progress"
          mui={<CircularProgress size={28} aria-hidden />}
          light={<Progress size={28} hidden />}
        />
        {(['info', 'warning'] as const).map((severity) => (
          <Pair
            key={severity}
            name={`${severity} alert`}
            mui={
              <Alert severity={severity} role="alert">
                Not confirmed: nothing was charged.
              </Alert>
            }
            light={<LightAlert severity={severity}>Not confirmed: nothing was charged.</LightAlert>}
          />
        ))}
      </ThemeProvider>
      <HomeParts />
    </ThemeProvider>
  );
}

// The Home screen's parts, in the shell's theme: icon buttons with their icons, every icon that
// `plainIcon` draws, and the bottom bar ("mui-…" and "light-…" in each `data-part` case).

interface IconButtonCase {
  /**
   * Shares the `data-part` attribute with the "bottom bar" case, so it must differ from that name
   * too.
   */
  readonly name: string;
  /**
   * With `inherit` the icon takes the row's white. The light side needs the value twice, as a prop
   * and in the rule built for its class.
   */
  readonly colour: 'default' | 'inherit';
  readonly icon: IconName;
  /**
   * The icon's size, not the button's: neither button is given a size.
   */
  readonly size: 'medium' | 'large';
  /** As an `sx` on MUI's IconButton, in the rule of the light one. */
  readonly look?: CSSObject;
}

/**
 * Margins are strings because `sx` multiplies bare numbers by the spacing unit: at MUI's default
 * of 8px, -8 would give -64px.
 */
const iconButtonCases: readonly IconButtonCase[] = [
  { name: 'icon button: inherit, on dark blue', colour: 'inherit', icon: 'MoreVert', size: 'medium' },
  { name: 'icon button: default', colour: 'default', icon: 'Lock', size: 'medium' },
  {
    name: 'icon button: large icon, dark blue, pulled left',
    colour: 'default',
    icon: 'SwipeRounded',
    size: 'large',
    look: { color: darkBlue, marginLeft: '-8px' },
  },
];

/**
 * `satisfies` makes the build fail when an `IconName` has no MUI icon here, so an icon added to
 * `plainIcon` cannot be left out of the comparison.
 */
const muiIcons = {
  AccountBalance,
  Event,
  Lock,
  MoreVert,
  Payment,
  Store,
  SwipeRounded,
  TrendingFlat,
  Visibility,
  VisibilityOff,
} as const satisfies Record<IconName, unknown>;

function muiIcon(name: IconName, size: 'medium' | 'large' = 'medium'): ReactNode {
  const Icon = muiIcons[name];
  return <Icon fontSize={size} />;
}

/**
 * Both bars draw these same items, keyed by label on MUI's side, so labels must differ. The
 * selected value 1 is an index: "Deposit". The dots in the first label give `breakAfterDots`
 * places to break.
 */
const barItems: readonly (readonly [string, IconName])[] = [
  ['Bal.Cum.', 'Event'],
  ['Deposit', 'AccountBalance'],
  ['Withdraw', 'Payment'],
];

/**
 * `ClassNames` turns style objects into class names for the light parts, merging a case's look
 * after the base rule so that it wins. In the bottom bar, MUI's test id sits on the `nav` itself
 * but the light one on a wrapper around `BottomBar`. Three items in 412px get about 137px each,
 * the room `FitText` has to fit a label into.
 */
function HomeParts(): ReactNode {
  return (
    <ThemeProvider theme={shellTheme}>
      <ClassNames>
        {({ css: classOf }) =>
          iconButtonCases.map((item) => (
            <div
              key={item.name}
              data-part={item.name}
              style={{ display: 'flex', background: darkBlue, color: '#fff' }}
            >
              <IconButton data-testid="mui" aria-label="Press" color={item.colour} sx={item.look}>
                {muiIcon(item.icon, item.size)}
              </IconButton>
              <LightIconButton
                testId="light"
                label="Press"
                colour={item.colour}
                className={classOf(lightIconButtonStyle(shellTheme, item.colour), item.look)}
                onClick={() => undefined}
              >
                {plainIcon(item.icon, classOf(iconStyles[item.size]), item.size)}
              </LightIconButton>
            </div>
          ))
        }
      </ClassNames>
      <ClassNames>
        {({ css: classOf }) =>
          (Object.keys(iconPaths) as IconName[]).map((name) => (
            <div key={name} data-icon={name}>
              <span data-testid="mui">{muiIcon(name)}</span>
              <span data-testid="light">{plainIcon(name, classOf(iconStyles.medium))}</span>
            </div>
          ))
        }
      </ClassNames>
      <div data-part="bottom bar" style={{ width: 412 }}>
        <BottomNavigation data-testid="mui" component="nav" showLabels value={1} sx={bottomBarLook}>
          {barItems.map(([label, icon]) => (
            <BottomNavigationAction
              key={label}
              aria-label={label}
              label={
                <FitText mode="words" minScale={0.4}>
                  {breakAfterDots(label)}
                </FitText>
              }
              icon={muiIcon(icon)}
            />
          ))}
        </BottomNavigation>
        <div data-testid="light">
          <BottomBar items={barItems} value={1} onChange={() => undefined} />
        </div>
      </div>
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
// Runs on import; without a `root` element nothing is drawn and no error is thrown.
if (root) createRoot(root).render(<Harness />);
