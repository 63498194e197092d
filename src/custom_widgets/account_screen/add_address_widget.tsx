/*
 * Draws the dialog for adding or editing an address as a view over AddressManagementController.
 * Field texts, errors, the chosen country and region and the default flags are read from the
 * controller at each render, and typing, choices, switches and buttons go back to it as method
 * calls. The form checks nothing itself: it passes each text to the controller's matching validate
 * method and shows the error the controller holds. Loading the module registers the form as the
 * add-address overlay view.
 */
import billingIcon from '../../assets/icons/billing_icon_address.svg';
import rmaIcon from '../../assets/icons/rma_icon_address.svg';
import shippingIcon from '../../assets/icons/shipping_icon_address.svg';
import {
  ADDRESS_LINE_MAX_LENGTH,
  ADDRESS_NAME_MAX_LENGTH,
  AddressManagementController,
  filterPhoneInput,
} from '../../controllers/address_management_controller';
import { ADD_ADDRESS_DIALOG_VIEW } from '../../dialogs/add_address_dialog';
import { registerOverlayView } from '../../kit/overlay_views';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { useLocale } from '../../kit/use_locale';
import type { CountryCodeListResponse } from '../../model/country_code_list_model';
import type { RegionListResponse } from '../../model/region_list_model';
import { BottomApplyAndCancelWidget } from '../bottom_apply_and_cancel_widget';
import { DetailsTextField, type InputFormatter } from '../details_text_field';
import { DialogCloseButton } from '../dialog_close_button';
import { DropDownWidget } from '../drop_down_widget';
import { SwitchButtonWidget } from '../switch_button_widget';
import styles from './add_address_widget.module.css';

/**
 * Kept outside the component so that the phone field gets the same array at every render. The
 * arrow hands on just the next text, so further arguments given to a formatter never reach
 * filterPhoneInput. This field has no maxLength, unlike the name and address line fields.
 */
const phoneFilter: readonly InputFormatter[] = [(next) => filterPhoneInput(next)];
/**
 * Shared by the three default-flag switches, so their labels stay alike. The hex colour applies
 * only where the CSS variable is not defined.
 */
const flagTextStyle = { fontSize: 15, fontWeight: 400, color: 'var(--color-primary-dark, #112f5c)' };
// Switch, picture and a label of up to two lines share one middle line.
const flagRowLayout = {
  crossAxisAlignment: 'center',
  imageMargin: { left: 8, right: 8 },
  textMargin: {},
} as const;

function FlagPicture({ src }: { src: string }) {
  // The empty alt marks the picture as decoration, since the switch beside it already carries the
  // label text. The fixed width and height reserve the space before the image has loaded.
  return <img src={src} width={24} height={24} alt="" />;
}

/** The address form: names, company, telephone, two lines, city, country, US state, zip code and the default flags. */
export function AddAddressWidget() {
  // Called for its effect as a hook, with the result dropped. Like the hook after it, it must stay
  // above any conditional return, because React matches hooks by their call order.
  useLocale();
  // The component keeps no copy of the form's state. What a new field shows or changes therefore
  // belongs in the controller, or it would not be seen by the confirm and close handlers, which
  // are the controller's own methods and receive no form values from here.
  const c = useController(AddressManagementController);
  // Read once so that both uses in a render agree. When false, the billing and shipping switches
  // are left out altogether, while the RMA switch is still drawn with its current value and its
  // change callback returns without calling the controller.
  const canChooseDefaults = c.canChooseDefaults;
  // Ties the dialog's aria-labelledby to the heading, so assistive technology announces the dialog
  // by its title. Both places must use the same id.
  const titleId = 'addAddressTitle';
  // The title tests editAddressId strictly against null, so an id of 0 would still count as
  // editing. Company and the second address line are the optional fields: they have no error text
  // and no change callback, and their text is held by the controller object passed to each. The
  // region list exists only while isUS is true, and its wrapper depends on clicks bubbling up from
  // the drop-down inside. The corner button and Cancel share onCloseButton, so both ways out
  // behave the same.
  return (
    <div
      className={styles.addAddress}
      data-testid="addAddressWidget"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className={styles.addAddressHeader}>
        <h2 id={titleId} className={styles.addAddressTitle}>
          {c.editAddressId === null ? tr('addAnAddress') : tr('editAddress')}
        </h2>
        <DialogCloseButton
          className={styles.addAddressClose}
          testId="closeAddAddress"
          label={tr('cancel')}
          onClose={() => c.onCloseButton()}
        />
      </div>
      <div className={styles.addAddressFields}>
        <DetailsTextField
          title={tr('firstName')}
          isRequired
          controller={c.firstNameController}
          errorText={c.firstNameError}
          maxLength={ADDRESS_NAME_MAX_LENGTH}
          onChanged={(text) => c.validateName(text)}
          testId="addressFirstNameField"
          autoComplete="given-name"
        />
        <DetailsTextField
          title={tr('lastName')}
          isRequired
          controller={c.lastNameController}
          errorText={c.lastNameError}
          maxLength={ADDRESS_NAME_MAX_LENGTH}
          onChanged={(text) => c.validateLastName(text)}
          testId="addressLastNameField"
          autoComplete="family-name"
        />
        <DetailsTextField
          title={tr('company')}
          controller={c.companyController}
          maxLength={ADDRESS_NAME_MAX_LENGTH}
          testId="addressCompanyField"
          autoComplete="organization"
        />
        <DetailsTextField
          title={tr('phoneNumber')}
          isRequired
          controller={c.phoneNumberController}
          errorText={c.phoneNumberError}
          inputFormatters={phoneFilter}
          onChanged={(text) => c.validatePhNumber(text)}
          testId="addressPhoneNumberField"
          inputMode="tel"
          autoComplete="tel"
        />
        <DetailsTextField
          title={tr('addressOne')}
          isRequired
          controller={c.addressOneController}
          errorText={c.addressOneError}
          maxLength={ADDRESS_LINE_MAX_LENGTH}
          onChanged={(text) => c.validateAddressOne(text)}
          testId="addressLineOneField"
          autoComplete="address-line1"
        />
        <DetailsTextField
          title={tr('addressTwo')}
          controller={c.addressTwoController}
          maxLength={ADDRESS_LINE_MAX_LENGTH}
          testId="addressLineTwoField"
          autoComplete="address-line2"
        />
        <DetailsTextField
          title={tr('city')}
          isRequired
          controller={c.cityController}
          errorText={c.cityError}
          maxLength={ADDRESS_NAME_MAX_LENGTH}
          onChanged={(text) => c.validateCity(text)}
          testId="addressCityField"
          autoComplete="address-level2"
        />
        <DropDownWidget<CountryCodeListResponse>
          title={tr('country')}
          isRequired
          errorText={c.countryError}
          items={c.getCountryList}
          selectedText={c.selectedCountry?.name ?? ''}
          onChanged={(country) => c.onChangeCountry(country)}
          testId="addressCountryDropDown"
          itemKey="addressCountryItem"
        />
        {c.isUS ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: the drop-down inside is the control; this only tells a missing country.
          // biome-ignore lint/a11y/useKeyWithClickEvents: as above
          <div data-testid="regionDropDown" onClick={() => c.onClickRegion()}>
            <DropDownWidget<RegionListResponse>
              title={tr('stateOrProvision')}
              isRequired
              errorText={c.regionError}
              items={c.getListRegion}
              selectedText={c.selectedRegion?.name ?? ''}
              onChanged={(region) => c.onChangeRegion(region)}
              testId="addressRegionDropDown"
              itemKey="addressRegionItem"
            />
          </div>
        ) : null}
        <DetailsTextField
          title={tr('zipCode')}
          isRequired
          controller={c.zipCodeController}
          errorText={c.zipCodeError}
          onChanged={(text) => c.validateZipCode(text)}
          testId="addressZipCodeField"
          autoComplete="postal-code"
        />
        <div className={styles.addAddressSwitches}>
          {canChooseDefaults ? (
            <>
              <SwitchButtonWidget
                value={c.isDefaultBilling}
                onChanged={(value) => c.switchBillingAddress(value)}
                switchKey="defaultBillingAddressSwitch"
                text={tr('asDefaultBillingAddress')}
                image={<FlagPicture src={billingIcon} />}
                textStyle={flagTextStyle}
                {...flagRowLayout}
              />
              <SwitchButtonWidget
                value={c.isDefaultShipping}
                onChanged={(value) => c.switchShippingAddress(value)}
                switchKey="defaultShippingAddressSwitch"
                text={tr('asDefaultShippingAddress')}
                image={<FlagPicture src={shippingIcon} />}
                textStyle={flagTextStyle}
                {...flagRowLayout}
              />
            </>
          ) : null}
          <SwitchButtonWidget
            value={c.isDefaultRma}
            // Outside an online-store country the RMA flag is fixed: the switch does not move.
            onChanged={(value) => (canChooseDefaults ? c.switchRmaAddress(value) : undefined)}
            switchKey="defaultRMAAddressSwitch"
            text={tr('asDefaultRmaOrDoaAddress')}
            image={<FlagPicture src={rmaIcon} />}
            textStyle={flagTextStyle}
            {...flagRowLayout}
          />
        </div>
      </div>
      <BottomApplyAndCancelWidget
        cancelKey="cancelAddAddress"
        confirmKey="confirmAddAddress"
        onCancel={() => c.onCloseButton()}
        onConfirm={() => c.onClickConfirm()}
      />
    </div>
  );
}

// A side effect of importing the module. The import has to happen before the add-address view is
// shown, even where nothing uses the exported component directly.
registerOverlayView(ADD_ADDRESS_DIALOG_VIEW, AddAddressWidget);
