import { Fragment, type ReactNode, useLayoutEffect, useRef } from 'react';

/** Hidden from sight, kept for screen readers (labels the design does not draw). */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** A line-break opportunity after each dot inside a word ("Gleich.Kum."); the text stays the same. */
export function breakAfterDots(text: string): ReactNode {
  const parts = text.split(/(?<=\.)(?=\S)/);
  return parts.map((part, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: parts are positional
    <Fragment key={i}>
      {i > 0 ? <wbr /> : null}
      {part}
    </Fragment>
  ));
}

/**
 * Text at its own size where it fits, scaled down just enough where it does not: `line` keeps the
 * whole text on one line, `words` lets it wrap between words and fits the longest word. For the few
 * texts that a narrow place must hold whole (the bottom bar's labels, the sign-in title) at any text
 * size; the rest wraps.
 */
export function FitText(props: {
  readonly children: ReactNode;
  readonly mode: 'line' | 'words';
  /** Smallest scale, against the text's own size. */
  readonly minScale?: number;
}): ReactNode {
  const { mode, minScale = 0.5 } = props;
  const outer = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  // 1em wide: its size follows the text size, which changes no box around it.
  const em = useRef<HTMLSpanElement | null>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const needed = () => {
      text.style.maxWidth = 'none';
      text.style.width = mode === 'line' ? 'max-content' : 'min-content';
      const width = text.getBoundingClientRect().width;
      text.style.width = '';
      text.style.maxWidth = innerStyle.maxWidth;
      return width;
    };
    // Half a pixel to spare: layout rounds widths that measuring does not.
    const roomOf = () => box.getBoundingClientRect().width - 0.5;
    const fit = () => {
      // Text at its own size that overflows nothing fits: read without a style write, so that a
      // page's texts cost one layout between them, not two each.
      if (!text.style.fontSize && text.scrollWidth + 1 <= roomOf()) return;
      // The room is measured with the text at its own size: a box that shrinks with a scaled
      // text would otherwise shrink it again at every resize.
      text.style.fontSize = '';
      const room = roomOf();
      const natural = needed();
      if (natural <= room || natural === 0) return;
      // Glyph widths do not scale exactly: step down until it fits.
      let scale = Math.floor((room / natural) * 100) / 100;
      for (; scale > minScale; scale -= 0.02) {
        text.style.fontSize = `${scale}em`;
        if (needed() <= room) return;
      }
      text.style.fontSize = `${minScale}em`;
    };
    // The first fit comes with the observer's first report, after the frame's own layout and before
    // its paint: measuring here, in the commit, would force a layout of the new page per text. A
    // page that is covered (display: none) measures nothing: fitting it then would undo the fit it
    // has. It fits again when it shows.
    const observer = new ResizeObserver((entries) => {
      if (entries.every((entry) => entry.contentRect.width === 0)) return;
      fit();
    });
    observer.observe(box);
    if (em.current) observer.observe(em.current);
    // A changed font setting comes with a resize of the window; fit at once rather than at the
    // observer's next frame.
    window.addEventListener('resize', fit);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', fit);
    };
  }, [mode, minScale]);

  // Plain inline styles: a screen draws many of these, and each styled box would cost a style
  // serialization per draw and its CSS text kept per element.
  return (
    <span ref={outer} style={outerStyle}>
      <span ref={em} style={emStyle} />
      <span ref={inner} style={mode === 'line' ? lineInnerStyle : innerStyle}>
        {props.children}
      </span>
    </span>
  );
}

const outerStyle = { display: 'block', width: '100%', minWidth: 0, position: 'relative' } as const;
const emStyle = { position: 'absolute', width: '1em', height: 0, visibility: 'hidden' } as const;
const innerStyle = { display: 'inline-block', maxWidth: '100%', whiteSpace: 'normal' } as const;
const lineInnerStyle = { ...innerStyle, whiteSpace: 'pre' } as const;
