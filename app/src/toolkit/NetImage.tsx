import { css } from '@emotion/react';
import { ImageOutlined } from '@mui/icons-material';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { serverOrigin } from '../settings';
import { useStaticClasses } from './staticClass';

/**
 * The address to load, or null when it is not an http(s) address. A relative address
 * is taken against the back office, which serves the pictures it names.
 */
function pictureUrl(address: string): string | null {
  if (address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address, `${serverOrigin}/`);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** Starts loading a picture that a `NetImage` will show a moment later (the browser keeps it). */
export function preloadPicture(address: string): void {
  const url = pictureUrl(address);
  if (url === null) return;
  const image = new Image();
  image.referrerPolicy = 'no-referrer';
  image.src = url;
}

type LoadState = 'loading' | 'loaded' | 'failed';

// Plain elements with classes made once (a news item's picture stays on Home all day); the size,
// which differs between pictures, goes inline.
const looks = [
  css({ position: 'relative', flex: 'none', maxWidth: '100%' }),
  css({
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eceff1',
    color: '#90a4ae',
  }),
];

/**
 * A picture loaded from the network. Until it has loaded, and for good when it cannot be
 * loaded (or the address is not http(s)), a neutral placeholder of the same size shows.
 */
export function NetImage(props: {
  readonly src: string;
  readonly width: number | string;
  readonly height: number | string;
  readonly alt?: string;
  readonly fit?: CSSProperties['objectFit'];
  readonly testId?: string;
}): ReactNode {
  const url = pictureUrl(props.src);
  // The outcome belongs to the address it was seen for: a new address starts loading again.
  const [seen, setSeen] = useState<{ readonly url: string | null; readonly state: LoadState }>({
    url,
    state: 'loading',
  });
  const state: LoadState = seen.url === url ? seen.state : 'loading';
  const settle = (next: LoadState) => setSeen({ url, state: next });

  const size = { width: props.width, height: props.height };
  const showPicture = url !== null && state !== 'failed';
  const [frame, placeholder] = useStaticClasses(looks);
  return (
    <div
      data-testid={props.testId}
      data-state={url === null ? 'failed' : state}
      className={`MuiBox-root ${frame}`}
      style={size}
    >
      {state !== 'loaded' ? (
        <div
          role="img"
          aria-label={props.alt ?? 'Picture'}
          data-testid="net-image-placeholder"
          className={`MuiBox-root ${placeholder}`}
        >
          <ImageOutlined sx={{ width: '40%', height: '40%', maxWidth: 64, maxHeight: 64 }} />
        </div>
      ) : null}
      {showPicture ? (
        <img
          key={url}
          src={url}
          alt={props.alt ?? ''}
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          style={{
            ...size,
            maxWidth: '100%',
            display: 'block',
            objectFit: props.fit ?? 'cover',
            visibility: state === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      ) : null}
    </div>
  );
}
