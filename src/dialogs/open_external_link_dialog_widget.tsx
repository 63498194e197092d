import closeButton from '../assets/icons/close_button.svg';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import regionDialogStyles from './online_store_management_dialog_widget.module.css';
import {
  closeOpenExternalLinkDialog,
  continueToExternalLink,
  OPEN_EXTERNAL_LINK_DIALOG_VIEW,
} from './open_external_link_dialog';
import styles from './open_external_link_dialog_widget.module.css';

/** "Open External Link": Continue hands the address to the browser; Cancel and the close picture only close. */
export function OpenExternalLinkDialog({ url }: { url: string }) {
  useLocale();
  return (
    <div
      className={styles.externalLinkDialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="openExternalLinkTitle"
      data-testid="openExternalLinkDialog"
    >
      <div className={styles.externalLinkDialogHeader}>
        <h2 id="openExternalLinkTitle" className={styles.externalLinkDialogTitle}>
          {tr('store_14')}
        </h2>
        <button
          type="button"
          className={regionDialogStyles.regionDialogClose}
          data-testid="onlineStoreCloseButton"
          aria-label={tr('done')}
          onClick={closeOpenExternalLinkDialog}
        >
          <img src={closeButton} alt="" width={30} height={30} />
        </button>
      </div>
      <p className={styles.externalLinkDialogText}>{tr('store_15')}</p>
      <div className={styles.externalLinkDialogButtons}>
        <button
          type="button"
          className={regionDialogStyles.regionDialogCancel}
          data-testid="openExternalLinkCancelButton"
          onClick={closeOpenExternalLinkDialog}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={regionDialogStyles.regionDialogOk}
          data-testid="openExternalLinkContinueButton"
          onClick={() => continueToExternalLink(url)}
        >
          {tr('store_16')}
        </button>
      </div>
    </div>
  );
}

registerOverlayView(OPEN_EXTERNAL_LINK_DIALOG_VIEW, OpenExternalLinkDialog);
