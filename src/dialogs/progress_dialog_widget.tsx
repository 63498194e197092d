/*
 * Draws the spinner card for ProgressDialog and registers it under the view name used there.
 */
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { PROGRESS_DIALOG_VIEW } from './progress_dialog';
import styles from './progress_dialog_widget.module.css';

/** The spinner card shown while a request runs. */
export function ProgressDialogWidget({ text }: { text?: string | null }) {
  useLocale();
  // Only null or undefined falls back to the translated default; an empty text is shown as it is.
  return (
    <div className={styles.progressDialog} data-testid="progressDialog" role="status" aria-live="polite">
      <span className={styles.progressDialogSpinner} aria-hidden="true" />
      <span className={styles.progressDialogText}>{text ?? tr('progressDialogWidget_01')}</span>
    </div>
  );
}

// Registered on load, under the name showProgressDialog passes to overlayView.
registerOverlayView(PROGRESS_DIALOG_VIEW, ProgressDialogWidget);
