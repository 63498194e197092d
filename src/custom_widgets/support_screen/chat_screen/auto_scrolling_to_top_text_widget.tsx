/*
 * Scrolls a fixed-height box down on a timer by writing scrollTop straight to the element, so no
 * frame causes a React render. An interval starts each run and a chain of animation frames carries
 * it to the end.
 */
import { useEffect, useRef } from 'react';
import styles from './auto_scrolling_to_top_text_widget.module.css';

const PERIOD_MS = 5000;
const RUN_MS = 3000;

function easeInOut(t: number): number {
  // The halves meet at t = 0.5, where both give 0.5; t = 0.25 gives 0.125 and t = 0.75 gives
  // 0.875.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** A subject too long for two lines: it runs from its start to its end in 3 s every 5 s while shown. */
export function AutoScrollingToTopTextWidget({ text, height }: { text: string; height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let frame = 0;
    const timer = setInterval(() => {
      const element = ref.current;
      if (!element) return;
      cancelAnimationFrame(frame);
      element.scrollTop = 0;
      // This is 0 when the text fits, and the run then stays at the top.
      const max = element.scrollHeight - element.clientHeight;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / RUN_MS);
        element.scrollTop = max * easeInOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }, PERIOD_MS);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div ref={ref} className={styles.subject} style={{ height }} data-testid="autoScrollingSubject">
      {text}
    </div>
  );
}
