/*
 * Shows the back camera's video beneath the shared scanner view and looks for a QR code in it
 * until one is read. One effect owns the run: it starts loading the decoder, asks for the camera,
 * then decodes frame after frame, and its cleanup stops the timer and the tracks. Camera trouble
 * becomes a line of text in the view, while a decoder that cannot load ends the scan as a
 * platformFailure.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { ScanOutcome } from './scanner';
import { qrDetector } from './scanner.detector';
import { cameraFailedText, noCameraText, type ScannerProps, ScannerView, type Torch } from './scanner.ui';

// The browser's camera scanner: the back camera's video full screen beneath the shared view,
// decoded frame by frame; the torch toggle when the camera track has a torch.

const detectEveryMs = 120;

/** Why the camera did not start, as one line for the agent. */
function cameraProblem(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera access was refused.';
  // NoCamera is this component's own name for a browser without getUserMedia; the other two come
  // from getUserMedia itself.
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NoCamera') return noCameraText;
  return cameraFailedText;
}

interface TorchCapabilities {
  readonly torch?: boolean;
}

function hasTorch(track: MediaStreamTrack): boolean {
  try {
    // Where the browser has no getCapabilities the result is undefined, which counts as no torch.
    return (track.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  } catch {
    return false;
  }
}

export function ScannerOverlay(props: ScannerProps): ReactNode {
  const { settings } = props;
  // Holds the newest callback, so the effect need not depend on onFinish and a new one does not
  // restart the camera.
  const finish = useRef(props.onFinish);
  finish.current = props.onFinish;
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [torch, setTorch] = useState<Torch>(null);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first outcome wins; after it, or after the unmount, later ones are dropped.
    const end = (outcome: ScanOutcome) => {
      if (stopped) return;
      stopped = true;
      finish.current(outcome);
    };
    // Started before the camera is asked for, so the decoder loads while the agent answers the
    // permission prompt.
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
      // Closed while the prompt was open: the cleanup ran when stream was still null, so the
      // tracks must be stopped here or the camera stays on.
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
        // Set only once detect has finished, so decodes never overlap: if one takes 60 ms, the
        // next starts about 180 ms after it did.
        if (!stopped) timer = setTimeout(tick, detectEveryMs);
      };
      void tick();
    };
    void run();

    // A detect still under way then finds stopped set, so its code is ignored and no new timer
    // starts.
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
    // The state changes only once the track has accepted the constraint. A refusal sets null,
    // after which toggleTorch returns early.
    current
      .applyConstraints({ advanced: [{ torch: next === 'on' } as MediaTrackConstraintSet] })
      .then(() => setTorch(next))
      .catch(() => setTorch(null));
  };

  return (
    <ScannerView
      settings={settings}
      backdrop={
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          autoPlay
          aria-hidden="true"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      }
      frame={!problem}
      problem={problem}
      torch={torch}
      onToggleTorch={toggleTorch}
      finish={(outcome) => finish.current(outcome)}
    />
  );
}
