import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { ONLINE_STORE_MANAGEMENT_DIALOG_VIEW, OnlineStoreManagementDialog } from './online_store_management_dialog';
import './standard_dialog.css';

export function OnlineStoreManagementDialogWidget({ hideCancelButton }: { hideCancelButton: boolean }) {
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

registerOverlayView(ONLINE_STORE_MANAGEMENT_DIALOG_VIEW, OnlineStoreManagementDialogWidget);
