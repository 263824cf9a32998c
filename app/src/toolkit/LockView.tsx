import { BackspaceOutlined } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { usePageActive } from './pages';
import { safeArea, safeAreaPadding } from './safeArea';

const lockTitle = 'Please enter passcode.';
const wrongEntryClearMs = 300;

const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-10px); }
  40%, 80% { transform: translateX(10px); }
`;
const slideUp = keyframes`
  from { transform: translateY(100%); }
  to { transform: translateY(0); }
`;

/**
 * The typed entry against the correct PIN: a full wrong entry locks the pad for 300 ms, then
 * clears. Digits and Backspace on a physical keyboard count too while the page is on top;
 * Escape cancels.
 */
function usePinEntry(props: {
  readonly correctPin: string | null;
  readonly slots: number;
  readonly onUnlocked: () => void;
  readonly onCancel: () => void;
}): {
  readonly entry: string;
  readonly wrong: boolean;
  readonly press: (digit: string) => void;
  readonly erase: () => void;
} {
  const { correctPin, slots, onUnlocked, onCancel } = props;
  const [entry, setEntry] = useState('');
  const [wrong, setWrong] = useState(false);
  const active = usePageActive();
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const entryRef = useRef('');
  const setBoth = useCallback((next: string) => {
    entryRef.current = next;
    setEntry(next);
  }, []);

  const press = useCallback(
    (digit: string) => {
      if (busy.current || entryRef.current.length >= slots) return;
      const next = entryRef.current + digit;
      setBoth(next);
      if (next.length < slots) return;
      busy.current = true;
      if (correctPin && next === correctPin) {
        onUnlocked();
        return;
      }
      setWrong(true);
      timer.current = setTimeout(() => {
        busy.current = false;
        setWrong(false);
        setBoth('');
      }, wrongEntryClearMs);
    },
    [correctPin, onUnlocked, slots, setBoth],
  );
  const erase = useCallback(() => {
    if (!busy.current) setBoth(entryRef.current.slice(0, -1));
  }, [setBoth]);

  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (/^[0-9]$/.test(event.key)) press(event.key);
      else if (event.key === 'Backspace') erase();
      else if (event.key === 'Escape') onCancel();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, press, erase, onCancel]);

  return { entry, wrong, press, erase };
}

/** One dot per character of the PIN, filled as far as the entry goes; they shake on a wrong entry. */
function PinSlots(props: {
  readonly slots: number;
  readonly filled: number;
  readonly wrong: boolean;
}): ReactNode {
  return (
    <Box
      data-testid="lock-slots"
      data-wrong={props.wrong ? 'true' : 'false'}
      sx={{ display: 'flex', gap: 2, animation: props.wrong ? `${shake} 300ms` : 'none' }}
    >
      {Array.from({ length: props.slots }, (_, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: slots are positional
          key={i}
          data-filled={i < props.filled ? 'true' : 'false'}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: '2px solid white',
            bgcolor: i < props.filled ? 'common.white' : 'transparent',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * A key's size: 72 px, less where the screen between the insets is too short for four rows
 * (a landscape phone with its status and gesture bars). 120 px: the title, the slots, the gaps.
 */
const keySize = `min(72px, (100dvh - ${safeArea('top')} - ${safeArea('bottom')} - 120px) / 4)`;

/** Digits 1 to 9, then Cancel, 0 and Delete. */
function KeyPad(props: {
  readonly onDigit: (digit: string) => void;
  readonly onCancel: () => void;
  readonly onErase: () => void;
}): ReactNode {
  const key = (label: string) => (
    <Button
      key={label}
      onClick={() => props.onDigit(label)}
      aria-label={label}
      sx={{
        fontSize: 28,
        minWidth: keySize,
        width: keySize,
        height: keySize,
        borderRadius: '50%',
        color: 'common.white',
      }}
    >
      {label}
    </Button>
  );
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 80px)', justifyItems: 'center', rowGap: 1 }}>
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(key)}
      <Button onClick={props.onCancel} sx={{ color: 'common.white', height: keySize }}>
        Cancel
      </Button>
      {key('0')}
      <IconButton
        onClick={props.onErase}
        aria-label="Delete"
        sx={{ color: 'common.white', width: keySize, height: keySize }}
      >
        <BackspaceOutlined />
      </IconButton>
    </Box>
  );
}

/**
 * The PIN screen lock: one slot per character of the correct PIN, a key pad (physical
 * digit keys too), unlimited tries; a wrong entry shakes and clears after 300 ms.
 * Without a stored PIN nothing can match, so it never unlocks.
 */
export function LockView(props: {
  readonly correctPin: string | null;
  readonly onUnlocked: () => void;
  readonly onCancel: () => void;
}): ReactNode {
  const { correctPin, onUnlocked, onCancel } = props;
  const slots = correctPin ? correctPin.length : 4;
  const { entry, wrong, press, erase } = usePinEntry({ correctPin, slots, onUnlocked, onCancel });
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.2)',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <Box
        role="dialog"
        aria-label={lockTitle}
        data-testid="lock-view"
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: 'rgba(10, 20, 50, 0.92)',
          color: 'common.white',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          animation: `${slideUp} 250ms ease-out`,
          // Its backdrop covers the whole screen (it is positioned past the page's padding).
          ...safeAreaPadding(),
        }}
      >
        <Typography variant="h6">{lockTitle}</Typography>
        <PinSlots slots={slots} filled={entry.length} wrong={wrong} />
        <KeyPad onDigit={press} onCancel={onCancel} onErase={erase} />
      </Box>
    </Box>
  );
}
