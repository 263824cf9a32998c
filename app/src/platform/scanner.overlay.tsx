import { FlashOff, FlashOn } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ScanOutcome, ScanSettings } from './scanner';
import { qrDetector } from './scanner.detector';

// The browser's camera scanner: the back camera full screen, a viewfinder with a moving scan
// line, Cancel, and a torch toggle when the camera track has a torch.

const detectEveryMs = 120;

/** Why the camera did not start, as one line for the agent. */
export function cameraProblem(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera access was refused.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NoCamera')
    return 'No camera is available.';
  return 'The camera cannot be started.';
}

interface TorchCapabilities {
  readonly torch?: boolean;
}

function hasTorch(track: MediaStreamTrack): boolean {
  try {
    return (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  } catch {
    return false;
  }
}

const sweep = keyframes`
  from { top: 4%; }
  to { top: 96%; }
`;

export function ScannerOverlay(props: {
  readonly settings: ScanSettings;
  /** Called once: a code, a cancel (the empty text) or a failure. */
  readonly onFinish: (outcome: ScanOutcome) => void;
}): ReactNode {
  const { settings } = props;
  const finish = useRef(props.onFinish);
  finish.current = props.onFinish;
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [torch, setTorch] = useState<'off' | 'on' | null>(null);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = (outcome: ScanOutcome) => {
      if (stopped) return;
      stopped = true;
      finish.current(outcome);
    };
    const detecting = qrDetector();
    // Observed below; keeps a load failure from surfacing as an unhandled rejection meanwhile.
    detecting.catch(() => {});

    const run = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setProblem(cameraProblem(new DOMException('', 'NoCamera')));
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        if (!stopped) setProblem(cameraProblem(error));
        return;
      }
      if (stopped) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      const el = video.current;
      if (!el) return;
      el.srcObject = stream;
      el.play().catch(() => {
        // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
      });
      const [videoTrack] = stream.getVideoTracks();
      track.current = videoTrack ?? null;
      if (settings.showFlash && videoTrack && hasTorch(videoTrack)) setTorch('off');

      let detector: Awaited<typeof detecting>;
      try {
        detector = await detecting;
      } catch {
        end({ kind: 'platformFailure' });
        return;
      }
      const tick = async () => {
        if (stopped) return;
        if (el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && el.videoWidth > 0) {
          try {
            const codes = await detector.detect(el);
            const code = codes.find((c) => c.format === 'qr_code');
            if (code) {
              end({ kind: 'text', text: code.rawValue });
              return;
            }
          } catch {
            // A frame that cannot be read (the video is still starting): try the next one.
          }
        }
        if (!stopped) timer = setTimeout(tick, detectEveryMs);
      };
      void tick();
    };
    void run();

    return () => {
      stopped = true;
      clearTimeout(timer);
      if (stream) for (const t of stream.getTracks()) t.stop();
    };
  }, [settings.showFlash]);

  const toggleTorch = () => {
    const current = track.current;
    if (!current || torch === null) return;
    const next = torch === 'on' ? 'off' : 'on';
    current
      .applyConstraints({ advanced: [{ torch: next === 'on' } as MediaTrackConstraintSet] })
      .then(() => setTorch(next))
      .catch(() => setTorch(null));
  };

  const cancel = () => finish.current({ kind: 'text', text: '' });

  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label="QR code scanner"
      data-testid="qr-scanner"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      }}
    >
      <Box
        component="video"
        ref={video}
        muted
        playsInline
        autoPlay
        aria-hidden="true"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {problem ? (
          <Typography role="alert" data-testid="qr-scanner-problem" sx={{ px: 4, textAlign: 'center' }}>
            {problem}
          </Typography>
        ) : (
          <Box
            data-testid="qr-scanner-frame"
            sx={{
              position: 'relative',
              width: 'min(70vw, 70vh, 300px)',
              aspectRatio: '1',
              border: '2px solid rgba(255,255,255,0.85)',
              borderRadius: 2,
              boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
            }}
          >
            <Box
              data-testid="qr-scan-line"
              sx={{
                position: 'absolute',
                left: '4%',
                right: '4%',
                top: '50%',
                height: 2,
                bgcolor: settings.lineColor,
                boxShadow: `0 0 8px ${settings.lineColor}`,
                animation: `${sweep} 1.6s ease-in-out infinite alternate`,
              }}
            />
          </Box>
        )}
      </Box>
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          pb: 'max(24px, env(safe-area-inset-bottom))',
          pt: 2,
        }}
      >
        <Button variant="text" onClick={cancel} sx={{ color: '#fff', fontSize: 18 }}>
          {settings.cancelText}
        </Button>
        {torch !== null ? (
          <IconButton
            aria-label="Flash"
            aria-pressed={torch === 'on'}
            onClick={toggleTorch}
            sx={{ color: '#fff' }}
          >
            {torch === 'on' ? <FlashOn /> : <FlashOff />}
          </IconButton>
        ) : null}
      </Box>
    </Box>
  );
}
