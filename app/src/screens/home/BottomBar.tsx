import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import { type ReactElement, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { darkBlue } from '../../toolkit';
import { breakAfterDots, FitText } from '../../toolkit/FitText';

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

/**
 * The Home screen's bottom navigation: five items on dark blue, the selected one in white, each
 * label wrapping between words and after a dot and scaled down only as far as it must. While
 * every label fits an equal share of the bar, the items are equally wide (Material's bar); on a
 * narrower bar (a small phone, large text) each item gets room in proportion to its label, so that
 * a long word ("Zurückziehen") does not shrink far below its neighbours.
 */
export function BottomBar(props: {
  readonly items: readonly (readonly [label: string, icon: ReactElement])[];
  readonly value: number;
  readonly onChange: (index: number) => void;
}): ReactNode {
  const bar = useRef<HTMLElement | null>(null);
  const widths = useLabelWidths(
    bar,
    props.items.map(([label]) => label),
  );
  // Each item's need: its label or its icon, whichever is wider, and its padding.
  const needs = widths?.map((w) => Math.max(w, iconEm) * labelRem + paddingRem);
  const narrow = needs && `@container (max-width: ${(Math.max(...needs) * needs.length).toFixed(2)}rem)`;
  return (
    <BottomNavigation
      ref={bar}
      component="nav"
      showLabels
      value={props.value}
      onChange={(_event, index: number) => props.onChange(index)}
      sx={{
        bgcolor: darkBlue,
        height: 'auto',
        minHeight: 56,
        alignItems: 'stretch',
        containerType: 'inline-size',
        '& .MuiBottomNavigationAction-root': {
          color: 'rgba(255,255,255,0.72)',
          // A touch target's width however little its label needs; five fit the smallest phone.
          minWidth: 48,
          px: 0.25,
          py: 0.75,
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
          mt: 0.25,
        },
        '& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label': { color: '#fff' },
      }}
    >
      {props.items.map(([label, icon], i) => (
        <BottomNavigationAction
          key={label}
          aria-label={label}
          label={
            <FitText mode="words" minScale={0.4}>
              {breakAfterDots(label)}
            </FitText>
          }
          icon={icon}
          sx={narrow && needs ? { [narrow]: { flex: `${needs[i].toFixed(3)} 1 0` } } : undefined}
        />
      ))}
    </BottomNavigation>
  );
}
