import { Box } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { encode } from 'uqr';

/**
 * One SVG path of the dark modules, in module units: each run of dark modules in a row
 * is one rectangle, so the path stays short and neighbouring modules leave no seams.
 * Null when the text cannot be encoded (empty, or too long for any version).
 */
function qrModulesPath(text: string): { readonly count: number; readonly path: string } | null {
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
  const symbol = useMemo(() => qrModulesPath(text), [text]);
  const scale = symbol ? (size - 2 * margin) / symbol.count : 1;
  return (
    <Box
      data-testid={props.testId}
      data-text={symbol ? text : undefined}
      sx={{ width: size, height: size, flex: 'none', lineHeight: 0 }}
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
    </Box>
  );
}
