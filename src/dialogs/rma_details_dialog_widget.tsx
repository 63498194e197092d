/*
 * Draws a read-only summary of the RMA held by SupportController and registers it under its view
 * name. The values are read from the controller on each render, and missing ones become blank
 * rows, except for the organization and the comments, whose rows are left out. Both buttons do the
 * same thing: they close the dialog and change nothing.
 */
import closeIcon from '../assets/icons/close_icon.svg';
import { SupportController } from '../controllers/support_controller';
import { RmaDetailsDialogItemWidget } from '../custom_widgets/rma_details_dialog_item_widget';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import styles from './rma_details_dialog_widget.module.css';
import { closeRmaDetailsDialog, RMA_DETAILS_DIALOG_VIEW } from './ticket_chat_dialogs';

/** The applied RMA of the open case, read-only. */
export function RmaDetailsDialogWidget() {
  const support = useController(SupportController);
  const rma = support.rmaDetails;
  // Only the first detail entry is shown, whatever the number of entries. A missing RMA, a missing
  // list and an empty list all end as null, and the rows that depend on it then stay blank.
  const detail = rma?.details?.[0] ?? null;
  // A missing company and an empty one are treated alike: both become '' and the row is dropped.
  const company = rma?.company ?? '';
  // Unlike the company, an empty remark is kept: null or undefined hides the comments row, while
  // '' shows it with a blank value.
  const remark = detail?.remark ?? null;
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="rmaDetailsTitle"
      data-testid="rmaDetailsDialogWidget"
    >
      <div className={styles.header}>
        <h2 id="rmaDetailsTitle" className={styles.title}>
          {tr('rmaDOARequest')}
        </h2>
        <button type="button" className={styles.close} aria-label={tr('close')} onClick={() => closeRmaDetailsDialog()}>
          <img src={closeIcon} width={16} height={16} alt="" />
        </button>
      </div>
      <div className={styles.rows}>
        <RmaDetailsDialogItemWidget label={tr('requestType')} value={rma?.rmaTypeDisplay ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('serviceCenterAddress')} value={rma?.terminalDisplay ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('problemDescription')} value={detail?.defectDescription ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('returnPartsCode')} value={detail?.returnPartsDisplay ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('problemCode')} value={detail?.defectDisplay ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('contactName')} value={rma?.contactPerson ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('telephoneNumber')} value={rma?.telephone ?? ''} />
        {company !== '' ? (
          <RmaDetailsDialogItemWidget label={tr('organizationName')} value={company} testId="rmaDetailsCompany" />
        ) : null}
        <RmaDetailsDialogItemWidget label={tr('address')} value={rma?.addressDetails ?? ''} />
        {remark !== null ? (
          <RmaDetailsDialogItemWidget label={tr('comments')} value={remark} testId="rmaDetailsComments" />
        ) : null}
      </div>
      <button
        type="button"
        className={styles.ok}
        data-testid="confirmRMADetailsButton"
        onClick={() => closeRmaDetailsDialog()}
      >
        {tr('confirm')}
      </button>
    </div>
  );
}

// Runs when the module loads and makes the component available under the name shared with
// ticket_chat_dialogs.
registerOverlayView(RMA_DETAILS_DIALOG_VIEW, RmaDetailsDialogWidget);
