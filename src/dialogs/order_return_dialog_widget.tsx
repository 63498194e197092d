import closeButton from '../assets/icons/close_button.svg';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { ORDER_RETURN_DIALOG_VIEW, OrderReturnDialog } from './order_return_dialog';
import './order_dialogs.css';

/** The return notice: the return continues in the browser; OK hands over, Cancel only closes. */
export function OrderReturnDialogWidget() {
  useLocale();
  return (
    <div className="order-dialog order-return-dialog" data-testid="orderReturnDialog">
      <div className="order-dialog__title-row">
        <h2 id="orderReturnTitle" className="order-dialog__title">
          {tr('deviceScreen_136')}
        </h2>
        <button
          type="button"
          className="order-dialog__close"
          data-testid="orderReturnDialogClose"
          aria-label={tr('done')}
          onClick={() => OrderReturnDialog.close()}
        >
          <img src={closeButton} width={30} height={30} alt="" />
        </button>
      </div>
      <div className="order-dialog__scroll">
        <p className="order-return-dialog__text">{tr('deviceScreen_137')}</p>
      </div>
      <div className="order-dialog__footer">
        <button
          type="button"
          className="order-dialog__cancel"
          data-testid="orderReturnDialogCancel"
          onClick={() => OrderReturnDialog.close()}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className="order-dialog__confirm"
          data-testid="orderReturnDialogConfirm"
          onClick={() => void OrderReturnDialog.confirmReturnOrder()}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

registerOverlayView(ORDER_RETURN_DIALOG_VIEW, OrderReturnDialogWidget);
