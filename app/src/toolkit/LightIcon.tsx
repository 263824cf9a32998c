import { css } from '@emotion/react';
import type { ReactNode } from 'react';
import { useStaticClass } from './staticClass';
import { rootTheme } from './theme';

// MUI's SvgIcon serialises its styles at every draw. These are the same element (classes and
// attributes as a production build has them) with the rule made once; the paths are Material's icons of the same names.

const lightIconPaths = {
  AccountBalance: 'M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z',
  ArrowLeft: 'm14 7-5 5 5 5z',
  Check: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z',
  Home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  // The Alert's own (MUI's internal icons, drawn a little differently from the icon set's).
  InfoOutlined:
    'M11,9H13V7H11M12,20C7.59,20 4,16.41 4,12C4,7.59 7.59,4 12,4C16.41,4 20,7.59 20, 12C20,16.41 16.41,20 12,20M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10, 10 0 0,0 12,2M11,17H13V11H11V17Z',
  ReportProblemOutlined: 'M12 5.99L19.53 19H4.47L12 5.99M12 2L1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z',
  Payment:
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z',
  QrCodeScanner:
    'M9.5 6.5v3h-3v-3zM11 5H5v6h6zm-1.5 9.5v3h-3v-3zM11 13H5v6h6zm6.5-6.5v3h-3v-3zM19 5h-6v6h6zm-6 8h1.5v1.5H13zm1.5 1.5H16V16h-1.5zM16 13h1.5v1.5H16zm-3 3h1.5v1.5H13zm1.5 1.5H16V19h-1.5zM16 16h1.5v1.5H16zm1.5-1.5H19V16h-1.5zm0 3H19V19h-1.5zM22 7h-2V4h-3V2h5zm0 15v-5h-2v3h-3v2zM2 22h5v-2H4v-3H2zM2 2v5h2V4h3V2z',
  Save: 'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m3-10H5V5h10z',
  Store: 'M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z',
  TrendingFlat: 'm22 12-4-4v3H3v2h15v3z',
} as const;

export type LightIconName = keyof typeof lightIconPaths;

const { typography, transitions } = rootTheme;
const iconStyles = (fontSize: string) =>
  css({
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: transitions.create('fill', { duration: transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize,
  });
const sizes = { medium: iconStyles(typography.pxToRem(24)), inherit: iconStyles('inherit') };

/**
 * An SvgIcon of Material's icon `name`, medium or of the surrounding text's size, decorative as
 * MUI's are (`aria-hidden`). A parent sizes it by a rule of its own (`& svg`).
 */
export function LightIcon(props: {
  readonly name: LightIconName;
  readonly fontSize?: keyof typeof sizes;
}): ReactNode {
  const fontSize = props.fontSize ?? 'medium';
  const look = useStaticClass(sizes[fontSize]);
  return (
    <svg
      className={`MuiSvgIcon-root MuiSvgIcon-fontSize${fontSize === 'medium' ? 'Medium' : 'Inherit'} ${look}`}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      <path d={lightIconPaths[props.name]} />
    </svg>
  );
}
