/*
 * Draws the cancellation dialog from an owner passed in as a prop and registers it under the view
 * name that OrderCancelDialog.show uses. The owner keeps the chosen reason: a tap reports the
 * reason's value to it, its change signal redraws the buttons, and OK then calls it without
 * arguments. Cancel and the close picture bypass the owner and only close the dialog.
 */
import { useSyncExternalStore } from 'react';
import { ReturnPolicyWidget } from '../custom_widgets/account_screen/return_policy_widget';
import { DialogCloseButton } from '../custom_widgets/dialog_close_button';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { ORDER_CANCEL_DIALOG_VIEW, OrderCancelDialog, type OrderCancelDialogOwner } from './order_cancel_dialog';
import styles from './order_cancel_dialog_widget.module.css';
import orderDialogsStyles from './order_dialogs.module.css';

/** The cancellation reasons as single-choice buttons, the return policy, and Cancel / OK. */
export function OrderCancelDialogWidget({ owner }: { owner: OrderCancelDialogOwner }) {
  useLocale();
  // Redrawn whenever the controller signals a change, so the chosen reason shows at once.
  useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => owner.version,
  );
  // The empty text stands for "no reason chosen", so OK stays idle until the owner holds a
  // non-empty value.
  const chosen = owner.selectedCancelReason !== '';
  // Reasons that are still null draw as an empty list, with the policy and the buttons in place.
  // Confirming does not close the dialog from here; that is left to the owner.
  return (
    <div className={`${orderDialogsStyles.orderDialog} ${styles.orderCancelDialog}`} data-testid="orderCancelDialog">
      <div className={orderDialogsStyles.orderDialogTitleRow}>
        <h2 id="orderCancelTitle" className={orderDialogsStyles.orderDialogTitle}>
          {tr('deviceScreen_138')}
        </h2>
        <DialogCloseButton
          testId="orderCancelDialogClose"
          label={tr('done')}
          onClose={() => OrderCancelDialog._closeDialog()}
        />
      </div>
      <div className={orderDialogsStyles.orderDialogScroll}>
        <div className={styles.orderCancelDialogGroups}>
          {(owner.cancelReasons ?? []).map((group, groupIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: groups may be untitled and keep their order
            <div key={groupIndex} className={styles.orderCancelDialogGroup} data-testid="orderCancelReasonGroup">
              <span className={styles.orderCancelDialogGroupTitle}>{group.title ?? '--'}</span>
              {(group.items ?? []).map((reason, reasonIndex) => {
                // A reason without a value is still drawn and can be tapped, but it reports the
                // empty text, the same value that means nothing is chosen.
                const value = reason.value ?? '';
                // The first test matters while nothing is chosen: a reason without a value would
                // compare '' with '' and look selected. With "late" chosen, only reasons whose
                // value is exactly "late" are marked.
                const selected = value !== '' && value === owner.selectedCancelReason;
                return (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: reasons may lack a value and keep their order
                    key={reasonIndex}
                    type="button"
                    className={
                      selected
                        ? `${styles.orderCancelDialogReason} ${styles.orderCancelDialogReasonChosen}`
                        : styles.orderCancelDialogReason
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
        <h3 className={styles.orderCancelDialogPolicyTitle}>{tr('deviceScreen_139')}</h3>
        <ReturnPolicyWidget />
        <p className={styles.orderCancelDialogPolicyNote}>{tr('deviceScreen_141')}</p>
      </div>
      <div className={orderDialogsStyles.orderDialogFooter}>
        <button
          type="button"
          className={orderDialogsStyles.orderDialogCancel}
          data-testid="orderCancelDialogCancel"
          onClick={() => OrderCancelDialog._closeDialog()}
        >
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={
            chosen
              ? orderDialogsStyles.orderDialogConfirm
              : `${orderDialogsStyles.orderDialogConfirm} ${orderDialogsStyles.orderDialogConfirmIdle}`
          }
          data-testid="orderCancelDialogConfirm"
          aria-disabled={!chosen}
          onClick={() => {
            // The idle look and aria-disabled do not block clicks, so without this check the owner
            // could be asked to confirm with no reason.
            if (chosen) owner.onOrderCancelConfirmClick();
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

// Done on load, so this module has to be loaded for the dialog's view name to lead to this
// component.
registerOverlayView(ORDER_CANCEL_DIALOG_VIEW, OrderCancelDialogWidget);
