import { useSyncExternalStore } from 'react';
import { toastBus } from '../platform/toast_bus';
import styles from './toast_host.module.css';

/** Draws the in-app toast on screen, if any. */
export function ToastHost() {
  const notice = useSyncExternalStore(toastBus.subscribe, toastBus.current, toastBus.current);
  if (!notice) return null;
  return (
    <div key={notice.id} className={styles.toast} role="status" aria-live="polite" data-testid="toast">
      {notice.message}
    </div>
  );
}
