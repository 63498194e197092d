/*
 * Holds the three dialogs used around a device: a read-only RMA record, the product registration
 * form and a date picker. Each is registered under a name from device_details_dialogs, whose show
 * methods open it by that name and supply its props. They differ in where their data lives: the
 * RMA view draws the response it is given, the registration form reads from and reports to
 * DeviceController, and the date picker keeps its own text until it closes with a result.
 */
import { useState } from 'react';
import addCircle from '../assets/icons/add_circle_icon.svg';
import closeButton from '../assets/icons/close_button.svg';
import closeButtonDark from '../assets/icons/close_button_dark.svg';
import datePicker from '../assets/icons/date_picker.svg';
import fileImage from '../assets/icons/file_image.svg';
import { DeviceController } from '../controllers/device_screen_controllers/device_controller';
import { localIsoDate } from '../controllers/device_screen_controllers/device_details/records';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import { DetailsTextField } from '../custom_widgets/details_text_field';
import { DropDownWidget } from '../custom_widgets/drop_down_widget';
import { RmaDetailsDialogItemWidget } from '../custom_widgets/rma_details_dialog_item_widget';
import { Nav } from '../kit/nav';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import type { GetApiGatewayCountryListData } from '../model/get_api_gateway_country_list_response';
import type { GetDetailsForWarrantyRegistrationData } from '../model/get_details_for_warranty_registration_response';
import type { RmaDetailsResponse } from '../model/rma_details_model';
import styles from './device_details_dialog_views.module.css';
import {
  DATE_PICKER_DIALOG_VIEW,
  type DatePickerRange,
  PRODUCT_REGISTRATION_DIALOG_VIEW,
  RMA_DETAILS_DEVICE_DIALOG_VIEW,
  RmaDetailsDialog,
} from './device_details_dialogs';

/**
 * Shared by the RMA and registration headers. It closes nothing by itself; the caller supplies the
 * action, since the two dialogs leave by different paths.
 */
function CloseButton({ onClick, testId }: { onClick: () => void; testId?: string }) {
  return (
    <button type="button" className={styles.ddClose} aria-label="Close" data-testid={testId} onClick={onClick}>
      <img src={closeButton} width={30} height={30} alt="" />
    </button>
  );
}

/** The read-only RMA record of a case. */
export function DeviceScreenRmaDetailsDialog({ response }: { response: RmaDetailsResponse | null }) {
  // Only the first entry of details is shown, even if there are more. A null response, missing
  // details and an empty array all end up as null here, and the rows that depend on it then show
  // empty values.
  const detail = response?.details?.[0] ?? null;
  // Folds a missing company into an empty string, which leaves its row out altogether. Most other
  // rows stay in place with an empty value.
  const company = response?.company ?? '';
  // The comments row follows a different rule from the company row: it is dropped when there is no
  // detail or its remark is null, but an empty remark still draws the row. The close button and
  // the confirm button both call RmaDetailsDialog.close, which steps back only while this dialog
  // is open, so a late second click does not leave the page underneath.
  return (
    <div className={styles.ddDialog} role="dialog" aria-modal="true" aria-labelledby="ddRmaTitle">
      <div className={styles.ddDialogHeader}>
        <h2 id="ddRmaTitle" className={`${styles.ddDialogTitle} ${styles.ddDialogTitleCut}`}>
          {tr('rmaDOARequest')}
        </h2>
        <CloseButton onClick={() => RmaDetailsDialog.close()} testId="rmaDetailsDialogCloseButton" />
      </div>
      <div className={styles.ddDialogRows} data-testid="deviceRmaDetailsRows">
        <RmaDetailsDialogItemWidget boxed label={tr('requestType')} value={response?.rmaTypeDisplay ?? ''} />
        <RmaDetailsDialogItemWidget boxed label={tr('serviceCenterAddress')} value={response?.terminalDisplay ?? ''} />
        <RmaDetailsDialogItemWidget boxed label={tr('problemDescription')} value={detail?.defectDescription ?? ''} />
        <RmaDetailsDialogItemWidget boxed label={tr('returnPartsCode')} value={detail?.returnPartsCode ?? ''} />
        <RmaDetailsDialogItemWidget boxed label={tr('problemCode')} value={detail?.defectDisplay ?? ''} />
        <RmaDetailsDialogItemWidget boxed label={tr('contactName')} value={response?.contactPerson ?? ''} />
        <RmaDetailsDialogItemWidget boxed label={tr('telephoneNumber')} value={response?.telephone ?? ''} />
        {company !== '' ? (
          <RmaDetailsDialogItemWidget boxed label={tr('organizationName')} value={company} testId="rmaDetailsCompany" />
        ) : null}
        <RmaDetailsDialogItemWidget
          boxed
          label={tr('address')}
          value={response?.addressDetails ?? ''}
          testId="rmaDetailsAddress"
        />
        {detail !== null && detail.remark !== null ? (
          <RmaDetailsDialogItemWidget boxed label={tr('comments')} value={detail.remark} testId="rmaDetailsComments" />
        ) : null}
      </div>
      <button
        type="button"
        className={styles.ddDialogOk}
        data-testid="confirmRMADetailsButton"
        onClick={() => RmaDetailsDialog.close()}
      >
        {tr('confirm')}
      </button>
    </div>
  );
}

/** The product registration form; its values live in the controller. */
export function ProductRegistrationWidget() {
  const controller = useController(DeviceController);
  // The cast is for the compiler only and checks nothing at run time, so the value is read with
  // optional chaining. The asterisk beside the proof of purchase needs NEED_RECEIPT to be exactly
  // true; a missing record or any other value shows the proof as optional.
  const info = controller.shownDevice?.warrantyInfo as GetDetailsForWarrantyRegistrationData | null | undefined;
  // Null means no error. The test is against null alone, so an empty string would still mark the
  // box as faulty, with no text beside it.
  const fileError = controller.fileErrorText;
  // The proof box has a single slot. While proofOfPurchaseFile is null it offers the pick button;
  // afterwards it shows a file picture, named after the file, with a remove button, so another
  // file can be picked only once the first is deleted. Header close and Cancel share one
  // controller call.
  return (
    <div
      className={`${styles.ddDialog} ${styles.ddDialogRegistration}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="ddRegTitle"
    >
      <div className={styles.ddDialogHeader}>
        <h2 id="ddRegTitle" className={styles.ddDialogTitle}>
          {tr('productRegistration')}
        </h2>
        <CloseButton
          onClick={() => controller.onCloseProductRegistration()}
          testId="warrantyRegistrationDialogCloseButton"
        />
      </div>
      <div className={styles.ddDialogScroll}>
        <DetailsTextField
          title={tr('dateOfPurchase')}
          isRequired
          controller={controller.purchaseDateController}
          errorText={controller.purchaseDateErrorText}
          suffixImage={<img src={datePicker} width={20} height={20} alt="" />}
          onTapSuffix={() => void controller.onTapDatePicker()}
          testId="productRegistrationDateField"
        />
        <DropDownWidget<GetApiGatewayCountryListData>
          title={tr('countryOrRegionPurchase')}
          isRequired
          errorText={controller.countryErrorText}
          items={controller.countryList}
          itemLabel={(c) => c.name ?? ''}
          selectedText={controller.selectedCountry?.name ?? ''}
          onChanged={(c) => controller.onSelectedCountry(c)}
          testId="productRegistrationDropDownWidget"
        />
        <div className={styles.ddProof}>
          <div className={styles.ddProofTitle}>
            <span className={styles.ddProofName}>
              <span data-testid="productRegistrationFileTitleWidget">{tr('proofOfPurchase')}</span>
              {info?.NEED_RECEIPT === true ? (
                <span data-testid="productRegistrationFileIsRequiredWidget"> *</span>
              ) : null}
            </span>
            {fileError !== null ? (
              <span className={styles.ddProofError} data-testid="productRegistrationFileErrorTextWidget">
                {fileError}
              </span>
            ) : null}
          </div>
          <div className={fileError !== null ? `${styles.ddProofBox} ${styles.ddProofBoxError}` : styles.ddProofBox}>
            {controller.proofOfPurchaseFile === null ? (
              <button
                type="button"
                className={styles.ddProofPick}
                data-testid="chatScreenPickFiles"
                onClick={() => void controller.pickFiles()}
              >
                <img src={addCircle} width={20} height={20} alt="" />
                <span>{tr('attachment')}</span>
              </button>
            ) : (
              <>
                <img
                  className={styles.ddProofFile}
                  src={fileImage}
                  width={48}
                  height={56}
                  alt={controller.proofOfPurchaseFile.name}
                  title={controller.proofOfPurchaseFile.name}
                />
                <button
                  type="button"
                  className={styles.ddProofRemove}
                  aria-label="Remove file"
                  data-testid="supportTicketDeleteFiles"
                  onClick={() => void controller.deleteFile()}
                >
                  <img src={closeButtonDark} width={30} height={30} alt="" />
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      <BottomApplyAndCancelWidget
        cancelKey="warrantyRegistrationDialogCancelButton"
        confirmKey="warrantyRegistrationOkeButton"
        onCancel={() => controller.onCloseProductRegistration()}
        onConfirm={() => void controller.onConfirmProductRegistration()}
      />
    </div>
  );
}

/**
 * Builds the date from its parts because new Date("2024-03-05") would be read as midnight UTC,
 * which is still 4 March in time zones west of Greenwich. The result is midnight local time.
 */
function fromIso(text: string): Date | null {
  // The anchors demand the whole text in this form. A cleared or incomplete date input reports an
  // empty string, which does not match and so becomes null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Months count from 0 in the Date constructor, so "2024-03-05" is passed as 2024, 2, 5. The
  // pattern checks digits, not the calendar: "2024-02-31" would roll over to 2 March.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The date picker: a calendar field limited to the range, with Cancel and OK. */
export function DatePickerDialogView({ range }: { range: DatePickerRange }) {
  // The state is the input's text and not a Date, so a cleared field can be represented as well.
  // range.initial is used only for the first render; a later change of the prop does not move the
  // field.
  const [value, setValue] = useState(localIsoDate(range.initial));
  const chosen = fromIso(value);
  // Both ends are inclusive and compared as instants, with chosen at local midnight. For its own
  // day to be selectable, range.first therefore has to be at local midnight too, while range.last
  // may carry any time of day. The check is needed besides min and max, because a date typed by
  // hand can lie outside them.
  const inRange = chosen !== null && chosen >= range.first && chosen <= range.last;
  // Cancel goes back with null and OK with the Date, which DatePickerDialog.show passes on to its
  // caller. OK is disabled while the date is missing or out of range, and testing inRange again in
  // its handler also lets the compiler narrow chosen to a Date.
  return (
    <div
      className={`${styles.ddDialog} ${styles.ddDialogDate}`}
      role="dialog"
      aria-modal="true"
      aria-label={tr('dateOfPurchase')}
    >
      <label className={styles.ddDate}>
        <span>{tr('dateOfPurchase')}</span>
        <input
          type="date"
          data-testid="datePickerInput"
          value={value}
          min={localIsoDate(range.first)}
          max={localIsoDate(range.last)}
          onChange={(e) => setValue(e.target.value)}
        />
      </label>
      <div className={styles.ddDateButtons}>
        <button type="button" data-testid="datePickerCancel" onClick={() => Nav.back(null)}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          data-testid="datePickerOk"
          disabled={!inRange}
          onClick={() => (inRange ? Nav.back(chosen) : undefined)}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

// The registered component receives the props given to overlayView under the same name, here
// response, so renaming a prop has to be done on both sides.
registerOverlayView(RMA_DETAILS_DEVICE_DIALOG_VIEW, DeviceScreenRmaDetailsDialog);
// Opened with empty props, since the form takes everything it shows from the controller.
registerOverlayView(PRODUCT_REGISTRATION_DIALOG_VIEW, ProductRegistrationWidget);
// Takes its range prop from DatePickerDialog.show.
registerOverlayView(DATE_PICKER_DIALOG_VIEW, DatePickerDialogView);
