import { type CSSObject, css } from '@emotion/react';
import { type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { darkBlue, shellTheme } from '../../toolkit';
import { breakAfterDots, FitText } from '../../toolkit/FitText';
import { buttonBaseReset, useLightRipple } from '../../toolkit/lightRipple';
import { type IconName, iconStyles, plainIcon } from '../../toolkit/plainIcons';
import { useStaticClasses } from '../../toolkit/staticClass';

/** The labels' type, in rem; the icons are 1.5rem, two of its em. */
const labelRem = 0.75;
const iconEm = 2;
/** Each item's padding on both sides, in rem at the default text size (2 px a side). */
const paddingRem = 0.25;

/**
 * The width that each label's longest unbreakable part (a word, or the part up to a dot) takes, in
 * em of its own type: the same at every text size and screen width, so measured once.
 */
function useLabelWidths(bar: RefObject<HTMLElement | null>, labels: readonly string[]): number[] | null {
  const [widths, setWidths] = useState<number[] | null>(null);
  const key = labels.join('\n');
  useLayoutEffect(() => {
    const host = bar.current;
    if (!host) return;
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:absolute;visibility:hidden;width:min-content;white-space:normal;font-size:${labelRem}rem`;
    host.append(probe);
    const measured = key.split('\n').map((label) => {
      probe.replaceChildren();
      for (const [i, part] of label.split(/(?<=\.)(?=\S)/).entries()) {
        if (i > 0) probe.append(document.createElement('wbr'));
        probe.append(part);
      }
      return probe.getBoundingClientRect().width / Number.parseFloat(getComputedStyle(probe).fontSize);
    });
    probe.remove();
    setWidths(measured);
  }, [bar, key]);
  return widths;
}

// MUI's BottomNavigation and its actions (each a ButtonBase with two styled layers) kept some
// 20 KB while Home rests. These are their elements with their classes, MUI's rules made once here
// (the bar's own look in a rule of its own, as its `sx` had it), and a ButtonBase's ripple from
// the pressed point and focus pulse (MUI's TouchRipple, mounted at the first press).
const { palette, transitions, typography } = shellTheme;
const barOverrides = shellTheme.components?.MuiBottomNavigation?.styleOverrides?.root as CSSObject;
/** The app's look of MUI's bar, as an `sx` would give it (its parts by their MUI classes). */
export const bottomBarLook: CSSObject = {
  backgroundColor: darkBlue,
  height: 'auto',
  minHeight: 56,
  alignItems: 'stretch',
  containerType: 'inline-size',
  '& .MuiBottomNavigationAction-root': {
    color: 'rgba(255,255,255,0.72)',
    // A touch target's width however little its label needs; five fit the smallest phone.
    minWidth: 48,
    padding: '6px 2px',
    justifyContent: 'flex-start',
  },
  // Labels wrap onto two lines (a break after a dot too) and the selected one keeps its size,
  // so that choosing a tab never reflows the bar.
  '& .MuiBottomNavigationAction-label, & .Mui-selected .MuiBottomNavigationAction-label': {
    fontSize: `${labelRem}rem`,
    lineHeight: 1.15,
    whiteSpace: 'normal',
    textAlign: 'center',
    transition: 'none',
    width: '100%',
    marginTop: '2px',
  },
  '& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label': { color: '#fff' },
};

const barLooks = [
  css(
    { display: 'flex', justifyContent: 'center', height: 56, backgroundColor: palette.background.paper },
    barOverrides,
    bottomBarLook,
  ),
  // BottomNavigationAction: a ButtonBase's reset, then its own look.
  css(buttonBaseReset, {
    transition: transitions.create(['color', 'padding-top'], { duration: transitions.duration.short }),
    padding: '0px 12px',
    minWidth: 80,
    maxWidth: 168,
    color: palette.text.secondary,
    flexDirection: 'column',
    flex: '1',
    '&.Mui-selected': { color: palette.primary.main },
  }),
  css({
    fontFamily: typography.fontFamily,
    fontSize: typography.pxToRem(12),
    opacity: 1,
    transition: transitions.create(['font-size', 'opacity'], { duration: '0.2s', easing: 'ease' }),
    transitionDelay: '0.1s',
    '&.Mui-selected': { fontSize: typography.pxToRem(14) },
  }),
  iconStyles.medium,
];

/**
 * The Home screen's bottom navigation: five items on dark blue, the selected one in white, each
 * label wrapping between words and after a dot and scaled down only as far as it must. While
 * every label fits an equal share of the bar, the items are equally wide (Material's bar); on a
 * narrower bar (a small phone, large text) each item gets room in proportion to its label, so that
 * a long word ("Zurückziehen") does not shrink far below its neighbours.
 */
export function BottomBar(props: {
  readonly items: readonly (readonly [label: string, icon: IconName])[];
  readonly value: number;
  readonly onChange: (index: number) => void;
}): ReactNode {
  const bar = useRef<HTMLElement | null>(null);
  const widths = useLabelWidths(
    bar,
    props.items.map(([label]) => label),
  );
  const [root, action, label, icon] = useStaticClasses(barLooks);
  // Each item's need: its label or its icon, whichever is wider, and its padding; on a bar too
  // narrow for equal items, each takes room in proportion to it (a rule per item, made when the
  // labels are measured).
  const shares = useMemo(() => {
    const needs = widths?.map((w) => Math.max(w, iconEm) * labelRem + paddingRem);
    if (!needs) return [];
    const narrow = `@container (max-width: ${(Math.max(...needs) * needs.length).toFixed(2)}rem)`;
    return needs.map((need) => css({ [narrow]: { flex: `${need.toFixed(3)} 1 0` } }));
  }, [widths]);
  const shareClasses = useStaticClasses(shares);
  return (
    <nav ref={bar} className={`MuiBottomNavigation-root ${root}`}>
      {props.items.map(([text, iconName], i) => (
        <BottomAction
          key={text}
          label={text}
          selected={i === props.value}
          className={`${action}${shareClasses[i] ? ` ${shareClasses[i]}` : ''}`}
          labelClass={label}
          onClick={() => props.onChange(i)}
        >
          {plainIcon(iconName, icon)}
        </BottomAction>
      ))}
    </nav>
  );
}

/** One item: a BottomNavigationAction's button, with its label shown. */
function BottomAction(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly className: string;
  readonly labelClass: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const ripple = useLightRipple(false);
  const selected = props.selected ? ' Mui-selected' : '';
  return (
    <button
      tabIndex={0}
      type="button"
      aria-label={props.label}
      className={`MuiButtonBase-root MuiBottomNavigationAction-root${selected}${ripple.focusVisible ? ' Mui-focusVisible' : ''} ${props.className}`}
      onClick={props.onClick}
      {...ripple.handlers}
    >
      {props.children}
      <span className={`MuiBottomNavigationAction-label${selected} ${props.labelClass}`}>
        <FitText mode="words" minScale={0.4}>
          {breakAfterDots(props.label)}
        </FitText>
      </span>
      {ripple.element}
    </button>
  );
}
