import { css } from '@emotion/react';
import type { ReactElement } from 'react';
import { rootTheme } from './theme';

// An icon of @mui/icons-material is a memo, a forwardRef, an SvgIcon and a styled svg: four
// components and some 1.4 KB of objects kept for each one drawn (the history's 50 lock icons were
// 70 KB). This draws the same <svg> (MUI's classes and attributes, its rule made once here) from
// the icon's path data, copied from its module in @mui/icons-material, as a plain element: no
// component, nothing kept but the element. (`LightIcon` is the same icon as a component that
// finds its own class, for a place that draws few.)

/** Path data of the Material icons that lists and the Home screen draw, by icon name. */
export const iconPaths = {
  AccountBalance: ['M4 10h3v7H4zm6.5 0h3v7h-3zM2 19h20v3H2zm15-9h3v7h-3zm-5-9L2 6v2h20V6z'],
  Event: [
    'M17 12h-5v5h5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1zm3 18H5V8h14z',
  ],
  Lock: [
    'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  ],
  MoreVert: [
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  ],
  Payment: [
    'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2m0 14H4v-6h16zm0-10H4V6h16z',
  ],
  Store: ['M20 4H4v2h16zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6zm-9 4H6v-4h6z'],
  SwipeRounded: [
    'm21.15 2.85-1.02 1.02C18.69 2.17 15.6 1 12 1S5.31 2.17 3.87 3.87L2.85 2.85c-.31-.31-.85-.09-.85.36V6.5c0 .28.22.5.5.5h3.29c.45 0 .67-.54.35-.85L4.93 4.93c1-1.29 3.7-2.43 7.07-2.43s6.07 1.14 7.07 2.43l-1.22 1.22c-.31.31-.09.85.36.85h3.29c.28 0 .5-.22.5-.5V3.21c0-.45-.54-.67-.85-.36',
    'M14.5 12.71c-.28-.14-.58-.21-.89-.21H13v-6c0-.83-.67-1.5-1.5-1.5S10 5.67 10 6.5v10.74l-3.44-.72c-.37-.08-.76.04-1.03.31-.43.44-.43 1.14.01 1.58l4.01 4.01c.37.37.88.58 1.41.58h6.41c1 0 1.84-.73 1.98-1.72l.63-4.46c.12-.85-.32-1.69-1.09-2.07z',
  ],
  TrendingFlat: ['m22 12-4-4v3H3v2h15v3z'],
  Visibility: [
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  ],
  VisibilityOff: [
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  ],
} as const satisfies Record<string, readonly string[]>;

export type IconName = keyof typeof iconPaths;
type IconSize = 'medium' | 'large';

const { transitions, typography } = rootTheme;

/** SvgIcon's rule for a font size (a CSS length, or `inherit`). */
export const iconRule = (rem: string) =>
  css({
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: transitions.create('fill', { duration: transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize: rem,
  });

/** SvgIcon's rule at each size, for `useStaticClass`. */
export const iconStyles = {
  medium: iconRule(typography.pxToRem(24)),
  large: iconRule(typography.pxToRem(35)),
} as const;

const sizeClass = { medium: 'MuiSvgIcon-fontSizeMedium', large: 'MuiSvgIcon-fontSizeLarge' } as const;

// Each icon's paths as markup, made once and shared by every element that draws it: a child
// element per path would keep its own node and props in every icon (the markup is this module's
// own constants, never a text from elsewhere).
const pathMarkup = new Map<IconName, { readonly __html: string }>();

function markupOf(name: IconName): { readonly __html: string } {
  let markup = pathMarkup.get(name);
  if (!markup) {
    markup = { __html: iconPaths[name].map((d) => `<path d="${d}"></path>`).join('') };
    pathMarkup.set(name, markup);
  }
  return markup;
}

/** SvgIcon's attributes, besides its class. */
const svgAttributes = { focusable: 'false', 'aria-hidden': 'true', viewBox: '0 0 24 24' } as const;

const iconClass = (size: IconSize, className: string) => `MuiSvgIcon-root ${sizeClass[size]} ${className}`;

/**
 * The icon `name` as SvgIcon draws it (inherited colour), with `className` from `iconStyles[size]`.
 * A plain element, not a component: nothing of it is kept but the element.
 */
export function plainIcon(name: IconName, className: string, size: IconSize = 'medium'): ReactElement {
  return (
    <svg
      className={iconClass(size, className)}
      {...svgAttributes}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the paths are this module's constants
      dangerouslySetInnerHTML={markupOf(name)}
    />
  );
}

const iconElements = new Map<string, SVGSVGElement>();

/** `plainIcon`'s element itself, for rows written outside the component tree (`WrittenTable`). */
export function plainIconElement(
  name: IconName,
  className: string,
  size: IconSize = 'medium',
): SVGSVGElement {
  const key = `${name} ${size} ${className}`;
  let icon = iconElements.get(key);
  if (!icon) {
    icon = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    icon.setAttribute('class', iconClass(size, className));
    for (const [attribute, value] of Object.entries(svgAttributes)) icon.setAttribute(attribute, value);
    icon.innerHTML = markupOf(name).__html;
    iconElements.set(key, icon);
  }
  return icon.cloneNode(true) as SVGSVGElement;
}
