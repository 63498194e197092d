import { useState } from 'react';
import { DeviceController } from '../controllers/device_screen_controllers/device_controller';
import { localIsoDate } from '../controllers/device_screen_controllers/device_details_flows';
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
import {
  DATE_PICKER_DIALOG_VIEW,
  type DatePickerRange,
  PRODUCT_REGISTRATION_DIALOG_VIEW,
  RMA_DETAILS_DEVICE_DIALOG_VIEW,
  RmaDetailsDialog,
} from './device_details_dialogs';
import '../custom_widgets/device_screen/device_details.css';

function CloseButton({ onClick, testId }: { onClick: () => void; testId?: string }) {
  return (
    <button type="button" className="dd-close" aria-label="Close" data-testid={testId} onClick={onClick}>
      ×
    </button>
  );
}

/** The read-only RMA record of a case. */
export function DeviceScreenRmaDetailsDialog({ response }: { response: RmaDetailsResponse | null }) {
  const detail = response?.details?.[0] ?? null;
  const company = response?.company ?? '';
  return (
    <div className="dd-dialog dd-dialog--rma" role="dialog" aria-modal="true" aria-labelledby="ddRmaTitle">
      <div className="dd-dialog__header">
        <h2 id="ddRmaTitle" className="dd-dialog__title dd-dialog__title--cut">
          {tr('rmaDOARequest')}
        </h2>
        <CloseButton onClick={() => RmaDetailsDialog.close()} testId="rmaDetailsDialogCloseButton" />
      </div>
      <div className="dd-dialog__rows device-rma-rows" data-testid="deviceRmaDetailsRows">
        <RmaDetailsDialogItemWidget label={tr('requestType')} value={response?.rmaTypeDisplay ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('serviceCenterAddress')} value={response?.terminalDisplay ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('problemDescription')} value={detail?.defectDescription ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('returnPartsCode')} value={detail?.returnPartsCode ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('problemCode')} value={detail?.defectDisplay ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('contactName')} value={response?.contactPerson ?? ''} />
        <RmaDetailsDialogItemWidget label={tr('telephoneNumber')} value={response?.telephone ?? ''} />
        {company !== '' ? (
          <RmaDetailsDialogItemWidget label={tr('organizationName')} value={company} testId="rmaDetailsCompany" />
        ) : null}
        <RmaDetailsDialogItemWidget
          label={tr('address')}
          value={response?.addressDetails ?? ''}
          testId="rmaDetailsAddress"
        />
        {detail !== null && detail.remark !== null ? (
          <RmaDetailsDialogItemWidget label={tr('comments')} value={detail.remark} testId="rmaDetailsComments" />
        ) : null}
      </div>
      <button
        type="button"
        className="dd-dialog__ok"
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
  const info = controller.shownDevice?.warrantyInfo as GetDetailsForWarrantyRegistrationData | null | undefined;
  const fileError = controller.fileErrorText;
  return (
    <div className="dd-dialog dd-dialog--registration" role="dialog" aria-modal="true" aria-labelledby="ddRegTitle">
      <div className="dd-dialog__header">
        <h2 id="ddRegTitle" className="dd-dialog__title">
          {tr('productRegistration')}
        </h2>
        <CloseButton
          onClick={() => controller.onCloseProductRegistration()}
          testId="warrantyRegistrationDialogCloseButton"
        />
      </div>
      <div className="dd-dialog__scroll">
        <DetailsTextField
          title={tr('dateOfPurchase')}
          isRequired
          controller={controller.purchaseDateController}
          errorText={controller.purchaseDateErrorText}
          suffixImage={<span className="device-asset-icon device-asset-icon--date_picker" aria-hidden="true" />}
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
        <div className="dd-proof">
          <div className="dd-proof__title">
            <span data-testid="productRegistrationFileTitleWidget">{tr('proofOfPurchase')}</span>
            {info?.NEED_RECEIPT === true ? <span data-testid="productRegistrationFileIsRequiredWidget"> *</span> : null}
            {fileError !== null ? (
              <span className="dd-proof__error" data-testid="productRegistrationFileErrorTextWidget">
                {fileError}
              </span>
            ) : null}
          </div>
          <div className={`dd-proof__box${fileError !== null ? ' dd-proof__box--error' : ''}`}>
            {controller.proofOfPurchaseFile === null ? (
              <button
                type="button"
                className="dd-proof__pick"
                data-testid="chatScreenPickFiles"
                onClick={() => void controller.pickFiles()}
              >
                <span className="dd-proof__plus" aria-hidden="true">
                  +
                </span>
                <span>{tr('attachment')}</span>
              </button>
            ) : (
              <>
                <span className="dd-proof__file" title={controller.proofOfPurchaseFile.name}>
                  {controller.proofOfPurchaseFile.name}
                </span>
                <button
                  type="button"
                  className="dd-proof__remove"
                  aria-label="Remove file"
                  data-testid="supportTicketDeleteFiles"
                  onClick={() => void controller.deleteFile()}
                >
                  ×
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

function fromIso(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** The date picker: a calendar field limited to the range, with Cancel and OK. */
export function DatePickerDialogView({ range }: { range: DatePickerRange }) {
  const [value, setValue] = useState(localIsoDate(range.initial));
  const chosen = fromIso(value);
  const inRange = chosen !== null && chosen >= range.first && chosen <= range.last;
  return (
    <div className="dd-dialog dd-dialog--date" role="dialog" aria-modal="true" aria-label={tr('dateOfPurchase')}>
      <label className="dd-date">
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
      <div className="dd-date__buttons">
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

registerOverlayView(RMA_DETAILS_DEVICE_DIALOG_VIEW, DeviceScreenRmaDetailsDialog);
registerOverlayView(PRODUCT_REGISTRATION_DIALOG_VIEW, ProductRegistrationWidget);
registerOverlayView(DATE_PICKER_DIALOG_VIEW, DatePickerDialogView);
