import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { toastBus } from '../platform/toast_bus';
import { Nav } from './nav';
import styles from './toast_host.module.css';

/** Space kept between the notice and the controls it must not cover. */
const CLEARANCE_GAP = 8;

/**
 * Draws the in-app toast on screen, if any. Controls that a notice must never cover (a sheet's action row) carry
 * `data-toast-clearance`; the notice then stands above the highest of them.
 */
export function ToastHost() {
  const notice = useSyncExternalStore(toastBus.subscribe, toastBus.current, toastBus.current);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!notice || !element) return;
    const place = () => {
      const frame = element.offsetParent?.getBoundingClientRect();
      let top = Number.POSITIVE_INFINITY;
      for (const control of document.querySelectorAll('[data-toast-clearance]')) {
        const rect = control.getBoundingClientRect();
        if (rect.height > 0) top = Math.min(top, rect.top);
      }
      element.style.bottom =
        frame && Number.isFinite(top) ? `${Math.max(0, frame.bottom - top + CLEARANCE_GAP)}px` : '';
    };
    place();
    // A sheet opened or slid in while the notice shows moves its controls: place the notice again.
    let frameRequest = 0;
    const later = () => {
      cancelAnimationFrame(frameRequest);
      frameRequest = requestAnimationFrame(place);
    };
    const stopNav = Nav.subscribe(later);
    document.addEventListener('animationend', later, true);
    return () => {
      stopNav();
      document.removeEventListener('animationend', later, true);
      cancelAnimationFrame(frameRequest);
    };
  }, [notice]);
  if (!notice) return null;
  return (
    <div ref={box} key={notice.id} className={styles.toast} role="status" aria-live="polite" data-testid="toast">
      {notice.message}
    </div>
  );
}
