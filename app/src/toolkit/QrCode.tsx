import { css } from '@emotion/react';
import { type ReactNode, useMemo } from 'react';
import { encode } from 'uqr';
import { useStaticClass } from './staticClass';

type QrSymbol = { readonly count: number; readonly path: string };

/**
 * One SVG path of the dark modules, in module units: each run of dark modules in a row
 * is one rectangle, so the path stays short and neighbouring modules leave no seams.
 * Null when the text cannot be encoded (empty, or too long for any version).
 */
function qrModulesPath(text: string): QrSymbol | null {
  if (text === '') return null;
  let size: number;
  let data: boolean[][];
  try {
    ({ size, data } = encode(text, { ecc: 'L', border: 0 }));
  } catch {
    return null;
  }
  // Joined once: a string grown by `+=` stays a chain of hundreds of small pieces for as long as
  // the code is shown.
  const runs: string[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!data[y][x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && data[y][x]) x++;
      runs.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  }
  return { count: size, path: runs.join('') };
}

// The identity card's code is the same every day. Made once and kept, it costs nothing at later
// starts: the encoder's loops, run at each start, left some 70 KB of compiled code for as long as
// Home rests. One code is kept, the last one drawn; a stored one that does not read as a path
// of this shape is made again.
const storedKey = 'qr-symbol';
const storedPath = /^(M\d{1,3} \d{1,3}h\d{1,3}v1h-\d{1,3}z)*$/;

function storedSymbol(text: string): QrSymbol | undefined {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(storedKey) ?? 'null');
    if (typeof stored !== 'object' || stored === null) return undefined;
    const { text: storedText, count, path } = stored as Record<string, unknown>;
    if (storedText !== text || typeof path !== 'string' || !storedPath.test(path)) return undefined;
    // Versions 1 to 40: 21 to 177 modules a side.
    if (!Number.isInteger(count) || (count as number) < 21 || (count as number) > 177) return undefined;
    return { count: count as number, path };
  } catch {
    return undefined;
  }
}

function symbolOf(text: string): QrSymbol | null {
  const stored = storedSymbol(text);
  if (stored) return stored;
  const symbol = qrModulesPath(text);
  if (symbol) {
    try {
      localStorage.setItem(storedKey, JSON.stringify({ text, ...symbol }));
    } catch {
      // Not kept: made again at the next start.
    }
  }
  return symbol;
}

const boxLook = css({ flex: 'none', lineHeight: 0 });

/**
 * A QR code of `text`: error correction L, the version the text needs, square black
 * modules on a transparent ground, `margin` pixels of space around the symbol.
 */
export function QrCode(props: {
  readonly text: string;
  readonly size: number;
  readonly margin: number;
  readonly label?: string;
  readonly testId?: string;
}): ReactNode {
  const { text, size, margin } = props;
  const symbol = useMemo(() => symbolOf(text), [text]);
  const scale = symbol ? (size - 2 * margin) / symbol.count : 1;
  return (
    <div
      data-testid={props.testId}
      data-text={symbol ? text : undefined}
      className={`MuiBox-root ${useStaticClass(boxLook)}`}
      style={{ width: size, height: size }}
    >
      {symbol ? (
        <svg
          role="img"
          aria-label={props.label ?? text}
          width={size}
          height={size}
          viewBox={`0 0 ${size} ${size}`}
          shapeRendering="crispEdges"
        >
          <path transform={`translate(${margin} ${margin}) scale(${scale})`} d={symbol.path} fill="#000" />
        </svg>
      ) : null}
    </div>
  );
}
