import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import styles from './fit_text.module.css';

/**
 * Shrinks the text (never grows it) so that it fits the heading's width on one line: the text is measured at its
 * own size in an inline block (an inline element has no scroll width of its own) and scaled down by the missing
 * share. Width is not linear in size to the pixel (hinting, kerning), so a fit that still overflows is shrunk again.
 */
export function fitTextToWidth(heading: HTMLElement, text: HTMLElement): void {
  text.style.fontSize = '';
  const available = heading.clientWidth;
  if (available <= 0) return;
  let scale = 1;
  for (let attempt = 0; attempt < 3; attempt++) {
    const needed = text.scrollWidth;
    if (needed <= available) return;
    // Rounded down to hundredths, so a fitted text does not overflow by a fraction of a pixel.
    scale = Math.floor(((scale * available) / needed) * 100) / 100;
    text.style.fontSize = `${scale}em`;
  }
}

/** One line of text shrunk (never grown) to fit the width it is given; fitted again when that width changes. */
export function FitText({ text, className, style }: { text: string; className?: string; style: CSSProperties }) {
  const outer = useRef<HTMLHeadingElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  // Fitted before the frame is drawn, on every change of text or style.
  useLayoutEffect(() => {
    if (outer.current && inner.current) fitTextToWidth(outer.current, inner.current);
  });

  // A new width (a turned or resized window) and a face that arrives after the first frame change the fit.
  useLayoutEffect(() => {
    const heading = outer.current;
    const span = inner.current;
    if (!heading || !span) return;
    const refit = () => fitTextToWidth(heading, span);
    let width = heading.clientWidth;
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (heading.clientWidth === width) return;
            width = heading.clientWidth;
            refit();
          })
        : null;
    observer?.observe(heading);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, []);

  return (
    <h1 ref={outer} className={className} style={style}>
      <span ref={inner} className={styles.fitTextLine}>
        {text}
      </span>
    </h1>
  );
}
