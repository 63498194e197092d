import { Nav } from '../kit/nav';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import './standard_dialog.css';

const OVERLAY_NAME = 'onlineStoreManagementDialog';

function OnlineStoreManagementDialogWidget({ hideCancelButton }: { hideCancelButton: boolean }) {
  useLocale();
  return (
    <div className="standard-dialog" data-testid="onlineStoreManagementDialog">
      <h2 className="standard-dialog__title">{tr('onlineStoreManagement')}</h2>
      <p className="standard-dialog__message">{tr('vekoProvidesOnlineStoreService')}</p>
      {hideCancelButton ? null : (
        <div className="standard-dialog__actions">
          <button
            type="button"
            className="standard-dialog__text-button standard-dialog__cancel"
            data-testid="onlineStoreManagementDialogCancel"
            onClick={() => OnlineStoreManagementDialog.hide()}
          >
            {tr('cancel')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The store-region choice. For now it shows the dialog's title and note only; the region list comes with the
 * store. A tap outside does not close it; the back key does.
 */
export class OnlineStoreManagementDialog {
  static get isOpen(): boolean {
    return Nav.isOverlayOpen(OVERLAY_NAME);
  }

  /** Opens the dialog; ignored while it is open. */
  static show({ hideCancelButton = false }: { hideCancelButton?: boolean } = {}): void {
    if (OnlineStoreManagementDialog.isOpen) return;
    void Nav.dialog(() => <OnlineStoreManagementDialogWidget hideCancelButton={hideCancelButton} />, {
      name: OVERLAY_NAME,
      barrierDismissible: false,
    });
  }

  static hide(): void {
    const entries = Nav.entries;
    const top = entries[entries.length - 1];
    if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
  }
}
