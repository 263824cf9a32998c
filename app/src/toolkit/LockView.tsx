import { css } from '@emotion/react';
import { BackspaceOutlined } from '@mui/icons-material';
import { Box, Unstable_TrapFocus as TrapFocus, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useL10n } from '../l10n/react';
import { FitText, visuallyHidden } from './FitText';
import { LightButton } from './LightButton';
import { LightIconButton, lightIconButtonStyle } from './LightIconButton';
import { usePageActive } from './pages';
import { safeArea, safeAreaPadding } from './safeArea';
import { useStaticClass } from './staticClass';
import { rootTheme } from './theme';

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

/**
 * What a screen reader hears after each change of the entry: the digit just typed, a deletion, a
 * wrong PIN. The entry cleared after a wrong PIN says nothing more.
 */
function useAnnouncement(t: AppLocalizations, filled: number, slots: number, wrong: boolean): string {
  const [text, setText] = useState('');
  const previous = useRef({ filled, wrong });
  useEffect(() => {
    const before = previous.current;
    previous.current = { filled, wrong };
    if (wrong && !before.wrong) setText(t.wrongPin);
    else if (filled > before.filled)
      setText(t.digitEntered.replace('{n}', String(filled)).replace('{count}', String(slots)));
    else if (filled < before.filled && !before.wrong) setText(t.digitDeleted);
  }, [t, filled, slots, wrong]);
  return text;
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
      role="img"
      aria-label={`${props.filled}/${props.slots}`}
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
 * (a landscape phone with its status and gesture bars). 136 px: the title, the slots, the gaps
 * and the padding around them.
 */
const keySize = `min(72px, (100dvh - ${safeArea('top')} - ${safeArea('bottom')} - 136px) / 4)`;

// The keys are light buttons (MUI's classes and rules, made once): the pad is drawn at every
// start and its twelve buttons kept ButtonBase's hooks and compiled code with Home all day.
const digitLook = css({
  fontSize: '1.75rem',
  minWidth: keySize,
  width: keySize,
  height: keySize,
  borderRadius: '50%',
  color: rootTheme.palette.common.white,
});
const cancelLook = css({
  color: rootTheme.palette.common.white,
  minHeight: keySize,
  paddingLeft: rootTheme.spacing(1),
  paddingRight: rootTheme.spacing(1),
});
// An IconButton's look depends on nothing that the app's two themes set differently.
const eraseLook = css(lightIconButtonStyle(rootTheme), {
  color: rootTheme.palette.common.white,
  width: keySize,
  height: keySize,
});

/** Digits 1 to 9, then Cancel, 0 and Delete. */
function KeyPad(props: {
  readonly onDigit: (digit: string) => void;
  readonly onCancel: () => void;
  readonly onErase: () => void;
}): ReactNode {
  const t = useL10n();
  const eraseClass = useStaticClass(eraseLook);
  const key = (label: string) => (
    <LightButton key={label} onClick={() => props.onDigit(label)} label={label} look={digitLook}>
      {label}
    </LightButton>
  );
  // Columns at least 80 px wide; one grows where large text makes Cancel wider.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(80px, auto))',
        justifyItems: 'center',
        alignItems: 'center',
        rowGap: 1,
        columnGap: 1,
      }}
    >
      {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(key)}
      <LightButton onClick={props.onCancel} look={cancelLook}>
        Cancel
      </LightButton>
      {key('0')}
      <LightIconButton className={eraseClass} label={t.deleteDigit} onClick={props.onErase}>
        <BackspaceOutlined />
      </LightIconButton>
    </Box>
  );
}

/**
 * The PIN screen lock: one slot per character of the correct PIN, a key pad (physical
 * digit keys too), unlimited tries; a wrong entry shakes and clears after 300 ms.
 * Without a stored PIN nothing can match, so it never unlocks. A modal dialog that holds the
 * focus, on an opaque panel; each digit and a wrong PIN are announced politely.
 */
export function LockView(props: {
  readonly correctPin: string | null;
  readonly onUnlocked: () => void;
  readonly onCancel: () => void;
}): ReactNode {
  const { correctPin, onUnlocked, onCancel } = props;
  const slots = correctPin ? correctPin.length : 4;
  const t = useL10n();
  const { entry, wrong, press, erase } = usePinEntry({ correctPin, slots, onUnlocked, onCancel });
  const announcement = useAnnouncement(t, entry.length, slots, wrong);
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
      {/* The sheet covers the whole screen, insets included; the dialog itself (which takes the
          focus) keeps out of them. */}
      <Box
        sx={{
          width: '100%',
          height: '100%',
          overflowY: 'auto',
          bgcolor: '#0a1432',
          color: 'common.white',
          display: 'flex',
          flexDirection: 'column',
          animation: `${slideUp} 250ms ease-out`,
          ...safeAreaPadding(),
        }}
      >
        <TrapFocus open>
          <Box
            role="dialog"
            aria-modal="true"
            aria-label={lockTitle}
            tabIndex={-1}
            data-testid="lock-view"
            sx={{
              m: 'auto',
              px: 2,
              py: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              outline: 'none',
            }}
          >
            <Typography variant="h6" component="h1" sx={{ textAlign: 'center', alignSelf: 'stretch' }}>
              <FitText mode="words">{lockTitle}</FitText>
            </Typography>
            <PinSlots slots={slots} filled={entry.length} wrong={wrong} />
            <KeyPad onDigit={press} onCancel={onCancel} onErase={erase} />
            <Box role="status" aria-live="polite" data-testid="lock-announcement" sx={visuallyHidden}>
              {announcement}
            </Box>
          </Box>
        </TrapFocus>
      </Box>
    </Box>
  );
}
