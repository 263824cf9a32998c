import { css, keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import { useStaticClasses } from './staticClass';
import { darkBlue } from './theme';

// MUI's indeterminate CircularProgress (its elements, classes and CSS animations) with its rules
// made once: a list that loads draws one at every push of its page, and MUI's serialised the
// styles of its three parts each time.

const thickness = 3.6;
const box = 44;

const rotate = keyframes({ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } });
const dash = keyframes({
  '0%': { strokeDasharray: '1px, 200px', strokeDashoffset: 0 },
  '50%': { strokeDasharray: '100px, 200px', strokeDashoffset: '-15px' },
  '100%': { strokeDasharray: '1px, 200px', strokeDashoffset: '-126px' },
});

const progressStyles = [
  // The shell's primary colour is nearly white: the indicator keeps the app's dark blue.
  css({ display: 'inline-block', animation: `${rotate} 1.4s linear infinite`, color: darkBlue }),
  css({ display: 'block' }),
  css({
    stroke: 'currentColor',
    strokeDasharray: '80px, 200px',
    strokeDashoffset: 0,
    animation: `${dash} 1.4s ease-in-out infinite`,
  }),
  css({ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16, flex: 1 }),
];

/** MUI's indeterminate CircularProgress in the app's dark blue, `size` px wide (40 as MUI's). */
export function Progress(props: { readonly size?: number; readonly hidden?: boolean }): ReactNode {
  const [root, svg, circle] = useStaticClasses(progressStyles);
  const size = props.size ?? 40;
  return (
    <span
      className={`MuiCircularProgress-root MuiCircularProgress-indeterminate MuiCircularProgress-colorPrimary ${root}`}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-hidden={props.hidden || undefined}
    >
      <svg className={`MuiCircularProgress-svg ${svg}`} viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className={`MuiCircularProgress-circle ${circle}`}
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}

/** The indicator in the middle of the space left to it, while a page or a list loads. */
export function CentredProgress(): ReactNode {
  const classes = useStaticClasses(progressStyles);
  return (
    <div className={`MuiBox-root ${classes[3]}`}>
      <Progress />
    </div>
  );
}
