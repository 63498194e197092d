/*
 * Draws the notice that a return continues in the browser and registers it under the view name
 * that OrderReturnDialog.show uses. It takes no props and keeps no state: its buttons call the
 * static methods of OrderReturnDialog, which read the token, open the page and close the dialog.
 */
import { DialogCloseButton } from '../custom_widgets/dialog_close_button';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import orderDialogsStyles from './order_dialogs.module.css';
import { ORDER_RETURN_DIALOG_VIEW, OrderReturnDialog } from './order_return_dialog';
import styles from './order_return_dialog_widget.module.css';

/** The return notice: the return continues in the browser; OK hands over, Cancel only closes. */
export function OrderReturnDialogWidget() {
  useLocale();
  // OK does not close the dialog at once: confirmReturnOrder first waits for the stored token, so
  // the notice stays visible until then. The promise can be dropped with void because a failed
  // token read or launch is caught and logged inside that method.
  return (
    <div className={`${orderDialogsStyles.orderDialog} ${styles.orderReturnDialog}`} data-testid="orderReturnDialog">
      <div className={orderDialogsStyles.orderDialogTitleRow}>
        <h2 id="orderReturnTitle" className={orderDialogsStyles.orderDialogTitle}>
          {tr('deviceScreen_136')}
        </h2>
        <DialogCloseButton
          testId="orderReturnDialogClose"
          label={tr('done')}
          onClose={() => OrderReturnDialog.close()}
        />
      </div>
      <div className={orderDialogsStyles.orderDialogScroll}>
        <p className={styles.orderReturnDialogText}>{tr('deviceScreen_137')}</p>
      </div>
      <div className={orderDialogsStyles.orderDialogFooter}>
        <button
          type="button"
          className={orderDialogsStyles.orderDialogCancel}
          data-testid="orderReturnDialogCancel"
          onClick={() => OrderReturnDialog.close()}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={orderDialogsStyles.orderDialogConfirm}
          data-testid="orderReturnDialogConfirm"
          onClick={() => void OrderReturnDialog.confirmReturnOrder()}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

// Loading this module performs the registration; show refers to the view by name only.
registerOverlayView(ORDER_RETURN_DIALOG_VIEW, OrderReturnDialogWidget);
