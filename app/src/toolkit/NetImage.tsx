import { ImageOutlined } from '@mui/icons-material';
import { Box } from '@mui/material';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { serverOrigin } from '../settings';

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
  return (
    <Box
      data-testid={props.testId}
      data-state={url === null ? 'failed' : state}
      sx={{ ...size, position: 'relative', flex: 'none', maxWidth: '100%' }}
    >
      {state !== 'loaded' ? (
        <Box
          role="img"
          aria-label={props.alt ?? 'Picture'}
          data-testid="net-image-placeholder"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#eceff1',
            color: '#90a4ae',
          }}
        >
          <ImageOutlined sx={{ width: '40%', height: '40%', maxWidth: 64, maxHeight: 64 }} />
        </Box>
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
    </Box>
  );
}
