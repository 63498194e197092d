import closeButton from '../assets/icons/close_button.svg';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import {
  closeOpenExternalLinkDialog,
  continueToExternalLink,
  OPEN_EXTERNAL_LINK_DIALOG_VIEW,
} from './open_external_link_dialog';
import './online_store_management_dialog.css';

/** "Open External Link": Continue hands the address to the browser; Cancel and the close picture only close. */
export function OpenExternalLinkDialog({ url }: { url: string }) {
  useLocale();
  return (
    <div
      className="external-link-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="openExternalLinkTitle"
      data-testid="openExternalLinkDialog"
    >
      <div className="external-link-dialog__header">
        <h2 id="openExternalLinkTitle" className="external-link-dialog__title">
          {tr('store_14')}
        </h2>
        <button
          type="button"
          className="region-dialog__close"
          data-testid="onlineStoreCloseButton"
          aria-label={tr('done')}
          onClick={closeOpenExternalLinkDialog}
        >
          <img src={closeButton} alt="" width={30} height={30} />
        </button>
      </div>
      <p className="external-link-dialog__text">{tr('store_15')}</p>
      <div className="external-link-dialog__buttons">
        <button
          type="button"
          className="region-dialog__cancel"
          data-testid="openExternalLinkCancelButton"
          onClick={closeOpenExternalLinkDialog}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="region-dialog__ok"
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
