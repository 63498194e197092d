/*
 * Draws the return request form and registers it as an overlay view. Texts, errors and selections
 * all live on SupportController: fields show its values and report changes to its methods, and
 * this component keeps no state of its own. The header's close button and Cancel take the same
 * path, onCloseRMAButton, while Confirm goes to onClickConfirmRMA. Closing the form is therefore
 * up to the controller, not to this view.
 */
import { SupportController } from '../controllers/support_controller';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import { DetailsTexFieldWithScrollBar, DetailsTextField, InputFormatters } from '../custom_widgets/details_text_field';
import { DropDownWidget } from '../custom_widgets/drop_down_widget';
import { RmaDetailsDialogItemWidget } from '../custom_widgets/rma_details_dialog_item_widget';
import { SwitchButtonWidget } from '../custom_widgets/switch_button_widget';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import styles from './create_rma_ticket_widget.module.css';
import { SupportDialogBody, SupportDialogFrame } from './support_dialog_frame';
import { CREATE_RMA_TICKET_DIALOG_VIEW } from './ticket_chat_dialogs';

/**
 * Accepts digits, #, +, parentheses and the hyphen, which is literal because it stands last in the
 * class. Spaces and letters are not included. As the star also matches nothing, the first match
 * always begins at index 0: "+49(0)12 34" matches "+49(0)12", and "a12" matches the empty string.
 */
const PHONE_FILTER = InputFormatters.keepMatchAtStart(/[\d#+()-]*/);

/** The RMA request: the record's facts above the return address, prefilled from the default RMA address. */
export function CreateRMATicketWidget() {
  const support = useController(SupportController);
  // The record may be absent. Each fact then falls back to an empty text and the form still
  // renders.
  const rma = support.rmaDetails;
  // Only the first detail is shown, even if the record has more. A missing record, a missing list
  // and an empty list all end as null, which leaves the problem description, return parts and
  // problem code rows blank.
  const detail = rma?.details?.[0] ?? null;
  // Decides whether the region list appears. With no country chosen the comparison is undefined
  // === 'US', so the list stays hidden. Switching from the US to another country removes the list
  // from the form, but nothing here clears rmaSelectedRegion.
  const isUs = support.rmaSelectedCountry?.code === 'US';
  // The required text fields pair an error text with a validator that runs on each change, so an
  // error can update while the user types. Organization, second address line and comments have
  // neither, and their text is held only by their controllers. Names and city stop at 45
  // characters and address lines at 60, while telephone and postal code get no length limit here.
  return (
    <SupportDialogFrame
      testId="createRMATicketWidget"
      titleId="rmaRequestTitle"
      title={tr('rmaRequest')}
      closeKey="closeRmaForm"
      closeLabel={tr('close')}
      onClose={() => support.onCloseRMAButton()}
    >
      <SupportDialogBody>
        <div className={styles.facts}>
          <RmaDetailsDialogItemWidget label={tr('requestType')} value={rma?.rmaTypeDisplay ?? ''} />
          <RmaDetailsDialogItemWidget label={tr('serviceCenterAddress')} value={rma?.terminalDisplay ?? ''} />
          <RmaDetailsDialogItemWidget label={tr('serialNumber')} value={rma?.sn ?? ''} />
          <RmaDetailsDialogItemWidget label={tr('problemDescription')} value={detail?.defectDescription ?? ''} />
          <RmaDetailsDialogItemWidget label={tr('returnPartsCode')} value={detail?.returnPartsDisplay ?? ''} />
          <RmaDetailsDialogItemWidget label={tr('problemCode')} value={detail?.defectDisplay ?? ''} />
        </div>
        <DetailsTextField
          title={tr('contactName')}
          isRequired
          maxLength={45}
          errorText={support.rmaContactNameError}
          controller={support.rmaContactNameController}
          onChanged={(text) => support.validateRMAContactName(text)}
          testId="rmaContactName"
        />
        <DetailsTextField
          title={tr('telephoneNumber')}
          isRequired
          errorText={support.rmaTelephoneError}
          controller={support.rmaTelephoneController}
          inputFormatters={[PHONE_FILTER]}
          inputMode="tel"
          onChanged={(text) => support.validateRMATelephoneNumber(text)}
          testId="rmaTelephone"
        />
        <DetailsTextField
          title={tr('organizationName')}
          maxLength={45}
          controller={support.rmaCompanyController}
          testId="rmaCompany"
        />
        <DetailsTextField
          title={tr('addressOne')}
          isRequired
          maxLength={60}
          errorText={support.rmaAddressLineOneError}
          controller={support.rmaAddressLineOneController}
          onChanged={(text) => support.validateRMAAddressLineOne(text)}
          testId="rmaAddressOne"
        />
        <DetailsTextField
          title={tr('addressTwo')}
          maxLength={60}
          controller={support.rmaAddressLineTwoController}
          testId="rmaAddressTwo"
        />
        <DetailsTextField
          title={tr('city')}
          isRequired
          maxLength={45}
          errorText={support.rmaCityError}
          controller={support.rmaCityController}
          onChanged={(text) => support.validateRMACity(text)}
          testId="rmaCity"
        />
        <DropDownWidget
          title={tr('country')}
          isRequired
          errorText={support.rmaCountryError}
          items={support.getCountryAndCountryCodeList}
          selectedText={support.rmaSelectedCountry?.name ?? ''}
          onChanged={(country) => support.getSelectedCountryWithCountryCode(country)}
          itemLabel={(country) => country.name ?? ''}
          itemKey="rmaCountryItem"
          testId="rmaCountryDropDownKey"
        />
        {isUs ? (
          <DropDownWidget
            title={tr('stateOrProvision')}
            isRequired
            errorText={support.rmaRegionError}
            items={support.getRegionList}
            selectedText={support.rmaSelectedRegion?.name ?? ''}
            onChanged={(region) => support.onChangedRMARegion(region)}
            itemLabel={(region) => region.name ?? ''}
            itemKey="rmaRegionItem"
            testId="rmaRegionKey"
          />
        ) : null}
        <DetailsTextField
          title={tr('postalCode')}
          isRequired
          errorText={support.rmaPostalCodeError}
          controller={support.rmaPostalCodeController}
          onChanged={(text) => support.validateRMAPostalCode(text)}
          testId="rmaPostalCode"
        />
        <SwitchButtonWidget
          value={support.isDefaultRmaAddress}
          onChanged={(value) => support.onSwitchDefaultRMA(value)}
          switchKey="rmaSwitchButton"
          text={tr('updateAsMyDefaultRMA')}
        />
        <DetailsTexFieldWithScrollBar
          title={tr('comments')}
          controller={support.rmaCommentsController}
          testId="rmaComments"
        />
      </SupportDialogBody>
      <BottomApplyAndCancelWidget
        onCancel={() => support.onCloseRMAButton()}
        onConfirm={() => support.onClickConfirmRMA()}
        cancelKey="cancelRma"
        confirmKey="confirmRma"
      />
    </SupportDialogFrame>
  );
}

// Loading this module is what ties the view name to the component, so it has to be loaded before
// the dialog is opened by that name.
registerOverlayView(CREATE_RMA_TICKET_DIALOG_VIEW, CreateRMATicketWidget);
