import { css } from '@emotion/react';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useTimers } from './lifecycle';
import { useStaticClass } from './staticClass';

// A plain element with a class made once: a news item's text stays on Home all day.
const boxLook = css({ display: 'block', whiteSpace: 'break-spaces', overflow: 'hidden', textAlign: 'left' });

/** Delay of the first character after the text appears. */
const typewriterStartMs = 500;
/** Delay between two later characters. */
const typewriterStepMs = 250;

/**
 * The visible length (in UTF-16 units) after each step: one character per step, and a
 * space comes together with the character before it (leading spaces with the first one).
 * Characters are code points, so a surrogate pair never shows half.
 */
function revealSteps(text: string): readonly number[] {
  const chars = Array.from(text);
  const steps: number[] = [];
  let length = 0;
  let i = 0;
  while (i < chars.length && chars[i] === ' ') length += chars[i++].length;
  while (i < chars.length) {
    length += chars[i++].length;
    while (i < chars.length && chars[i] === ' ') length += chars[i++].length;
    steps.push(length);
  }
  if (steps.length === 0 && text.length > 0) steps.push(text.length);
  return steps;
}

/**
 * Text typed out once, from when it first appears: the first character after
 * `startMs`, then one every `stepMs`. The untyped rest is laid out invisibly, so the text
 * takes its full space from the start. Redraws with the same text do not restart it. It
 * pauses while its page is covered and goes on where it was when shown again.
 */
export function TypewriterText(props: {
  readonly text: string;
  readonly startMs?: number;
  readonly stepMs?: number;
  readonly testId?: string;
}): ReactNode {
  const { text, startMs = typewriterStartMs, stepMs = typewriterStepMs } = props;
  const steps = useMemo(() => revealSteps(text), [text]);
  // Steps done, for the text they were counted on: a new text starts from nothing.
  const [typed, setTyped] = useState<{ readonly text: string; readonly done: number }>({ text, done: 0 });
  const done = typed.text === text ? typed.done : 0;

  const timers = useTimers();
  useEffect(() => {
    if (steps.length === 0) return;
    let count = 0;
    let cancel = timers.after(startMs, function advance() {
      count += 1;
      setTyped({ text, done: count });
      if (count < steps.length) cancel = timers.after(stepMs, advance);
    });
    return () => cancel();
  }, [text, steps, startMs, stepMs, timers]);

  const visible = done === 0 ? 0 : steps[Math.min(done, steps.length) - 1];
  // The text's spaces are kept as sent; one that ends a line wraps with it rather than hanging
  // past the box (`pre-wrap` lets it hang, several pixels into the next cell at large text).
  return (
    <span
      data-testid={props.testId}
      data-complete={done >= steps.length}
      className={`MuiBox-root ${useStaticClass(boxLook)}`}
    >
      <span data-part="typed">{text.slice(0, visible)}</span>
      <span data-part="untyped" aria-hidden="true" style={{ visibility: 'hidden' }}>
        {text.slice(visible)}
      </span>
    </span>
  );
}
