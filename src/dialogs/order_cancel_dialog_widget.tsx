import { useSyncExternalStore } from 'react';
import closeButton from '../assets/icons/close_button.svg';
import { ReturnPolicyWidget } from '../custom_widgets/account_screen/return_policy_widget';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { ORDER_CANCEL_DIALOG_VIEW, OrderCancelDialog, type OrderCancelDialogOwner } from './order_cancel_dialog';
import './order_dialogs.css';

/** The cancellation reasons as single-choice buttons, the return policy, and Cancel / OK. */
export function OrderCancelDialogWidget({ owner }: { owner: OrderCancelDialogOwner }) {
  useLocale();
  // Redrawn whenever the controller signals a change, so the chosen reason shows at once.
  useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => owner.version,
  );
  const chosen = owner.selectedCancelReason !== '';
  return (
    <div className="order-dialog order-cancel-dialog" data-testid="orderCancelDialog">
      <div className="order-dialog__title-row">
        <h2 id="orderCancelTitle" className="order-dialog__title">
          {tr('deviceScreen_138')}
        </h2>
        <button
          type="button"
          className="order-dialog__close"
          data-testid="orderCancelDialogClose"
          aria-label={tr('done')}
          onClick={() => OrderCancelDialog._closeDialog()}
        >
          <img src={closeButton} width={30} height={30} alt="" />
        </button>
      </div>
      <div className="order-dialog__scroll">
        <div className="order-cancel-dialog__groups">
          {(owner.cancelReasons ?? []).map((group, groupIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups may be untitled and keep their order
            <div key={groupIndex} className="order-cancel-dialog__group" data-testid="orderCancelReasonGroup">
              <span className="order-cancel-dialog__group-title">{group.title ?? '--'}</span>
              {(group.items ?? []).map((reason, reasonIndex) => {
                const value = reason.value ?? '';
                const selected = value !== '' && value === owner.selectedCancelReason;
                return (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: reasons may lack a value and keep their order
                    key={reasonIndex}
                    type="button"
                    className={
                      selected
                        ? 'order-cancel-dialog__reason order-cancel-dialog__reason--chosen'
                        : 'order-cancel-dialog__reason'
                    }
                    aria-pressed={selected}
                    data-testid="orderCancelReason"
                    onClick={() => owner.onOrderCancelReasonClick(value)}
                  >
                    {reason.text ?? '--'}
                  </button>
                );
              })}
            </div>
          ))}
        </div>
        <h3 className="order-cancel-dialog__policy-title">{tr('deviceScreen_139')}</h3>
        <ReturnPolicyWidget />
        <p className="order-cancel-dialog__policy-note">{tr('deviceScreen_141')}</p>
      </div>
      <div className="order-dialog__footer">
        <button
          type="button"
          className="order-dialog__cancel"
          data-testid="orderCancelDialogCancel"
          onClick={() => OrderCancelDialog._closeDialog()}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={chosen ? 'order-dialog__confirm' : 'order-dialog__confirm order-dialog__confirm--idle'}
          data-testid="orderCancelDialogConfirm"
          aria-disabled={!chosen}
          onClick={() => {
            if (chosen) owner.onOrderCancelConfirmClick();
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

registerOverlayView(ORDER_CANCEL_DIALOG_VIEW, OrderCancelDialogWidget);
