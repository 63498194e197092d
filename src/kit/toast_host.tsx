import { useSyncExternalStore } from 'react';
import { toastBus } from './toast_bus';

/** Draws the in-app toast on screen, if any. */
export function ToastHost() {
  const notice = useSyncExternalStore(toastBus.subscribe, toastBus.current, toastBus.current);
  if (!notice) return null;
  return (
    <div key={notice.id} className="toast" role="status" aria-live="polite" data-testid="toast">
      {notice.message}
    </div>
  );
}
