import type { Controller } from '../kit/controller';
import { Nav } from '../kit/nav';
import { overlayView } from '../kit/overlay_views';
import type { OrderCancelReasonsModelData } from '../model/order_cancel_reasons_model';

export const ORDER_CANCEL_DIALOG_VIEW = 'orderCancelDialog';
const OVERLAY_NAME = ORDER_CANCEL_DIALOG_VIEW;

/** What the cancel dialog reads and calls on the order details' controller. */
export interface OrderCancelDialogOwner extends Pick<Controller, 'subscribe' | 'version'> {
  readonly cancelReasons: readonly OrderCancelReasonsModelData[] | null;
  readonly selectedCancelReason: string;
  onOrderCancelReasonClick(value: string): void;
  onOrderCancelConfirmClick(): void;
}

/** The choice of a cancellation reason, with the return policy: modal, not closed by a tap outside. */
export class OrderCancelDialog {
  static get isOpen(): boolean {
    return Nav.isOverlayOpen(OVERLAY_NAME);
  }

  /** Opens the dialog; ignored while it is open. */
  static show(owner: OrderCancelDialogOwner): void {
    if (OrderCancelDialog.isOpen) return;
    void Nav.dialog(overlayView(OVERLAY_NAME, { owner }), { name: OVERLAY_NAME, barrierDismissible: false });
  }

  /** Closes the dialog when it is the top entry; nothing otherwise (never another page or dialog). */
  static _closeDialog(): void {
    const entries = Nav.entries;
    const top = entries[entries.length - 1];
    if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
  }
}
