import { css, type SerializedStyles } from '@emotion/react';
import type { CSSProperties, ReactNode } from 'react';
import { useStaticClasses } from './staticClass';
import { rootTheme } from './theme';

// Drawn on nearly every push: plain elements with MUI Box's class and classes made once per
// set of props, not Boxes whose `sx` is serialised again at every draw.

interface ColumnProps {
  readonly maxWidth?: number;
  readonly align?: 'center' | 'stretch';
  readonly gap?: number;
  readonly px?: number;
  readonly py?: number;
  readonly textAlign?: 'center';
  /** The scrolled area's own look (a background). */
  readonly surface?: CSSProperties;
}

const columnStyles = new Map<string, readonly [SerializedStyles, SerializedStyles]>();

function stylesOf(props: ColumnProps): readonly [SerializedStyles, SerializedStyles] {
  const key = JSON.stringify([
    props.maxWidth,
    props.align,
    props.gap,
    props.px,
    props.py,
    props.textAlign,
    props.surface,
  ]);
  let styles = columnStyles.get(key);
  if (!styles) {
    const { spacing } = rootTheme;
    styles = [
      css({
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        ...(props.surface as Record<string, unknown> | undefined),
      }),
      css({
        marginTop: 'auto',
        marginBottom: 'auto',
        marginLeft: 'auto',
        marginRight: 'auto',
        paddingLeft: spacing(props.px ?? 3),
        paddingRight: spacing(props.px ?? 3),
        paddingTop: spacing(props.py ?? 3),
        paddingBottom: spacing(props.py ?? 3),
        width: '100%',
        maxWidth: props.maxWidth,
        display: 'flex',
        flexDirection: 'column',
        alignItems: props.align ?? 'center',
        gap: spacing(props.gap ?? 2),
        textAlign: props.textAlign,
      }),
    ];
    columnStyles.set(key, styles);
  }
  return styles;
}

/**
 * A page's one scrollable column, centred vertically when it is shorter than the page. Centred by
 * auto margins, which (unlike centring the column) leave its top reachable when the keyboard makes
 * the page shorter than the column.
 */
export function CentredColumn(
  props: ColumnProps & {
    readonly children: ReactNode;
    readonly testId?: string;
    /** `div` where the column is not the page's main part (a tab's body, a page whose main is inside). */
    readonly component?: 'main' | 'div';
    /** Above the column, at the top of the scrolled area, not centred (a back arrow). */
    readonly above?: ReactNode;
  },
): ReactNode {
  const [outer, inner] = useStaticClasses(stylesOf(props));
  const Outer = props.component ?? 'main';
  return (
    <Outer data-testid={props.testId} className={`MuiBox-root ${outer}`}>
      {props.above}
      <div className={`MuiBox-root ${inner}`}>{props.children}</div>
    </Outer>
  );
}
