import { Close } from '@mui/icons-material';
import { Box, IconButton } from '@mui/material';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { NetImage, preloadPicture } from './NetImage';
import { useNavigator } from './pages';
import { bleedIntoSafeArea, plusSafeArea } from './safeArea';

const minZoom = 1;
const maxZoom = 4;

/** Farther than this (px) between press and release is a drag, not a tap. */
const tapSlop = 10;

/**
 * A tap: one pointer that went down and up without travelling. Pinches (a second pointer)
 * and pans are gestures of the zoom view and open nothing.
 */
function useTap(onTap: () => void) {
  const pointers = useRef(new Set<number>());
  const gesture = useRef<{ x: number; y: number; tap: boolean } | null>(null);
  const end = (event: PointerEvent, cancelled: boolean) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size > 0) return;
    const tapped = !cancelled && gesture.current?.tap === true;
    gesture.current = null;
    if (tapped) onTap();
  };
  return {
    onPointerDown(event: PointerEvent) {
      pointers.current.add(event.pointerId);
      if (pointers.current.size === 1) gesture.current = { x: event.clientX, y: event.clientY, tap: true };
      else if (gesture.current) gesture.current.tap = false;
    },
    onPointerMove(event: PointerEvent) {
      const g = gesture.current;
      if (g && Math.hypot(event.clientX - g.x, event.clientY - g.y) > tapSlop) g.tap = false;
    },
    onPointerUp: (event: PointerEvent) => end(event, false),
    onPointerCancel: (event: PointerEvent) => end(event, true),
  };
}

/**
 * A network picture that zooms 1×–4× in place; a tap opens it full screen (a page, so the
 * system Back closes it), where it zooms 1×–4× again.
 */
export function ZoomablePicture(props: {
  readonly src: string;
  readonly size: number;
  readonly alt?: string;
  readonly testId?: string;
}): ReactNode {
  const nav = useNavigator();
  const open = () => nav.push(<FullScreenPicture src={props.src} alt={props.alt} />);
  const tap = useTap(open);
  // The zoom view measures its boxes when it mounts (a forced layout of the whole new page): it
  // comes in a task of its own after the page's first frame, the picture loading meanwhile, and
  // until then its place shows the placeholder that the picture shows while it loads.
  const [zoomable, setZoomable] = useState(() => {
    preloadPicture(props.src);
    return false;
  });
  useEffect(() => {
    // Effects run once the frame is drawn; the timer puts the zoom view behind what that frame
    // had queued.
    const timer = setTimeout(() => setZoomable(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={props.alt ? `${props.alt}: full screen` : 'Picture: full screen'}
      data-testid={props.testId}
      onKeyDown={onKeyDown}
      {...tap}
      sx={{ width: props.size, height: props.size, maxWidth: '100%', overflow: 'hidden', flex: 'none' }}
    >
      {zoomable ? (
        <TransformWrapper
          minScale={minZoom}
          maxScale={maxZoom}
          doubleClick={{ disabled: true }}
          // At 1× a drag scrolls the page instead of being swallowed by the picture.
          panning={{ releaseAtBounds: true }}
        >
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
            <NetImage src={props.src} width={props.size} height={props.size} alt={props.alt} />
          </TransformComponent>
        </TransformWrapper>
      ) : (
        <NetImage src="" width={props.size} height={props.size} alt={props.alt} />
      )}
    </Box>
  );
}

/** The full-screen view of a picture, on its own page. */
function FullScreenPicture(props: { readonly src: string; readonly alt?: string }): ReactNode {
  const nav = useNavigator();
  return (
    <Box
      data-testid="picture-full-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        bgcolor: '#000',
        display: 'flex',
        ...bleedIntoSafeArea(),
      }}
    >
      <TransformWrapper minScale={minZoom} maxScale={maxZoom} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <NetImage src={props.src} width="100%" height="100%" alt={props.alt} fit="contain" />
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label="Close"
        onClick={() => nav.back()}
        sx={{
          position: 'absolute',
          top: plusSafeArea('8px', 'top'),
          left: plusSafeArea('8px', 'left'),
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.4)',
        }}
      >
        <Close />
      </IconButton>
    </Box>
  );
}
