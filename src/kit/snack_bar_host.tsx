/*
 * Renders the current notice from the snack bar store and draws nothing while there is none.
 */
import { useSyncExternalStore } from 'react';
import { currentSnackBar, subscribeSnackBar } from './snack_bar';
import styles from './snack_bar_host.module.css';

/** Draws the snack bar on screen, if any. */
export function SnackBarHost() {
  // The store returns the same notice object until it is replaced, which keeps the snapshot stable
  // between renders.
  const notice = useSyncExternalStore(subscribeSnackBar, currentSnackBar, currentSnackBar);
  if (!notice) return null;
  const style: Record<string, string> = {};
  if (notice.backgroundColor) style.background = notice.backgroundColor;
  if (notice.textColor) style.color = notice.textColor;
  // Keyed by notice id, so a replacing notice gets a fresh element even when its text is the same.
  return (
    <div
      key={notice.id}
      className={styles.snackBar}
      role="status"
      aria-live="polite"
      data-testid="snackBar"
      style={style}
    >
      {notice.title !== null && <div className={styles.snackBarTitle}>{notice.title}</div>}
      <div className="snack-bar__message">{notice.message}</div>
    </div>
  );
}
