/*
 * Draws the question shown before a web address opens outside the app, and registers it under the
 * view name that showOpenExternalLinkDialog uses. The address arrives as a prop and is handed on
 * unchanged to continueToExternalLink, which also closes the dialog.
 */
import { DialogCloseButton } from '../custom_widgets/dialog_close_button';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import {
  closeOpenExternalLinkDialog,
  continueToExternalLink,
  OPEN_EXTERNAL_LINK_DIALOG_VIEW,
} from './open_external_link_dialog';
import styles from './open_external_link_dialog_widget.module.css';

/** "Open External Link": Continue hands the address to the browser; Cancel and the close picture only close. */
export function OpenExternalLinkDialog({ url }: { url: string }) {
  useLocale();
  // The address itself is not displayed. Continue needs no close call of its own, because
  // continueToExternalLink closes the dialog even when the address is not a web address or the
  // launch fails.
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="openExternalLinkTitle"
      data-testid="openExternalLinkDialog"
    >
      <div className={styles.header}>
        <h2 id="openExternalLinkTitle" className={styles.title}>
          {tr('store_14')}
        </h2>
        <DialogCloseButton testId="onlineStoreCloseButton" label={tr('done')} onClose={closeOpenExternalLinkDialog} />
      </div>
      <p className={styles.text}>{tr('store_15')}</p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          data-testid="openExternalLinkCancelButton"
          onClick={closeOpenExternalLinkDialog}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.continue}
          data-testid="openExternalLinkContinueButton"
          onClick={() => continueToExternalLink(url)}
        >
          {tr('store_16')}
        </button>
      </div>
    </div>
  );
}

// The name must equal the one given to overlayView, hence the shared constant.
registerOverlayView(OPEN_EXTERNAL_LINK_DIALOG_VIEW, OpenExternalLinkDialog);
