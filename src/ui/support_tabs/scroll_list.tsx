/*
 * Ties a scrolling element to a ScrollController in both directions. Scroll events report the
 * position to the controller, and the function handed over on attach lets the controller move the
 * element.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { ScrollController, ScrollMetrics } from '../../utils/scroll_controller';

function metricsOf(element: HTMLElement): ScrollMetrics {
  // The furthest offset is content height less visible height: 900 and 600 give 300. Content
  // shorter than the view would give a negative number, hence the floor of 0.
  return { pixels: element.scrollTop, maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}

export interface ScrollListProps {
  controller: ScrollController;
  className?: string;
  testId?: string;
  label?: string;
  children: ReactNode;
}

/** A scrolling column whose position a controller's ScrollController holds and can jump. */
export function ScrollList({ controller, className, testId, label, children }: ScrollListProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Attaches before the browser paints, so a jump made during attach shows no earlier position
  // first. What attach returns is passed to React as the cleanup for unmounting or a change of
  // controller.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return controller.attach((offset) => {
      element.scrollTop = offset;
    }, metricsOf(element));
  }, [controller]);
  return (
    <section
      ref={ref}
      className={className}
      data-testid={testId}
      aria-label={label}
      onScroll={(event) => controller.report(metricsOf(event.currentTarget))}
    >
      {children}
    </section>
  );
}
