/*
 * Draws the form for a new support ticket and registers it as an overlay view, so that it can be
 * opened by name. The form holds no field values itself: texts, selections, error messages and
 * attached files are read from SupportController, and edits, picks and removals are handed back to
 * it. The one piece of local state is whether the device list is open. The closed device box and
 * the rows of the open list draw a device through the same card, so both places follow the same
 * fallback rules. Confirm is passed on without any check here, so validation belongs to the
 * controller.
 */
import { useState } from 'react';
import arrowDown from '../assets/icons/arrow_down.svg';
import closeButton from '../assets/icons/close_button_dark.svg';
import fileImage from '../assets/icons/file_image.svg';
import firmwareIcon from '../assets/icons/firmware_icon.svg';
import ipAddressIcon from '../assets/icons/ip_address_icon.svg';
import serialNumberIcon from '../assets/icons/serial_number_icon.svg';
import unregisteredDevice from '../assets/icons/unregistered_device.svg';
import type { SupportDeviceRecord } from '../controllers/device_screen_controllers/support_device_source';
import { SupportController } from '../controllers/support_controller';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import {
  DetailsTexFieldWithScrollBar,
  DetailsTextField,
  FieldTitleRow,
  fieldFill,
  InputFormatters,
} from '../custom_widgets/details_text_field';
import { DropDownWidget } from '../custom_widgets/drop_down_widget';
import { NetworkImageWidget } from '../custom_widgets/network_image_widget';
import { LocalPicture } from '../custom_widgets/support_screen/local_picture';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { buildSettings } from '../network/build_settings';
import styles from './create_support_ticket_widget.module.css';
import { SupportDialogBody, SupportDialogFrame } from './support_dialog_frame';
import { CREATE_SUPPORT_TICKET_DIALOG_VIEW, openSupportIssueCategoryDialog } from './support_dialogs';

/**
 * Digits, #, +, round brackets and the hyphen are the permitted characters; the hyphen stands last
 * in the class so that it is literal and forms no range. Because of the star the pattern matches
 * at position 0 even when nothing there fits, giving an empty match. For "+49(30)12 34" the match
 * is "+49(30)12", since a space is not in the class.
 */
const PHONE_FILTER = InputFormatters.keepMatchAtStart(/[\d#+()-]*/);

/**
 * Builds the picture address from the model name alone, so two devices of one model share a
 * picture. A null or undefined model still gives a well-formed address, ending in "/.png", instead
 * of one containing the word "null".
 */
function deviceImageUrl(model: string | null | undefined): string {
  // The base address is joined without a separator, so webUrl has to end with a slash. Encoding
  // keeps the model within one path segment: "A/B 1" becomes "A%2FB%201", where a raw slash would
  // have split it in two.
  return `${buildSettings.webUrl}api/v1/lookup/product/${encodeURIComponent(model ?? '')}.png`;
}

/** The card of one device: the unregistered picture for "Others", else picture, names, serial, address, firmware. */
export function DeviceDetailsCustomWidget({ device }: { device: SupportDeviceRecord }) {
  // The comparison is exact and case-sensitive, and it looks at the model name, not at serverName.
  // Returning here keeps the serial number, address and firmware of such a record off the card,
  // even when they are filled in.
  if (device.deviceModelName === 'Others') {
    // The card is built from spans because it is also placed inside buttons, where HTML allows
    // only phrasing content; a div here would be invalid markup.
    return (
      <span className={styles.deviceCard}>
        <img src={unregisteredDevice} width={44} height={44} alt="" />
        <span className={styles.lines}>
          <span className={`${styles.line} ${styles.lineTitle}`}>{tr('others')}</span>
        </span>
      </span>
    );
  }
  // The || operator skips empty strings as well as null, which ?? would not. With serverName ""
  // and model "X1" the title reads "X1 (X1)"; with both missing it reads "-- ()", because the
  // bracket part has its own fallback to an empty string.
  const name = device.serverName || device.deviceModelName || '--';
  // Null and undefined are folded into an empty string here, so the markup below needs only one
  // test for a missing value. The same holds for the address and the firmware.
  const serial = (device.deviceSerialNumber ?? '').toUpperCase();
  // Upper case changes only addresses that contain letters: "fe80::1" is shown as "FE80::1", while
  // a dotted numeric address stays as it is.
  const ip = (device.deviceIpAddress ?? '').toUpperCase();
  const firmware = (device.deviceFirmwareVersion ?? '').toUpperCase();
  // Serial number and address share one line, which is left out only when both are empty; with
  // just one of them, the line holds that one and its icon. Firmware has its own line under the
  // same rule, so a card has between one and three lines.
  return (
    <span className={styles.deviceCard}>
      <NetworkImageWidget url={deviceImageUrl(device.deviceModelName)} width={44} height={44} fit="contain" />
      <span className={styles.lines}>
        <span className={`${styles.line} ${styles.lineTitle}`}>{`${name} (${device.deviceModelName ?? ''})`}</span>
        {serial !== '' || ip !== '' ? (
          <span className={styles.line}>
            {serial !== '' ? (
              <>
                <img src={serialNumberIcon} width={12} height={12} alt="" /> {serial}{' '}
              </>
            ) : null}
            {ip !== '' ? (
              <>
                <img src={ipAddressIcon} width={12} height={12} alt="" /> {ip}
              </>
            ) : null}
          </span>
        ) : null}
        {firmware !== '' ? (
          <span className={styles.line}>
            <img src={firmwareIcon} width={12} height={12} alt="" /> {firmware}
          </span>
        ) : null}
      </span>
    </span>
  );
}

/**
 * The parent owns the selection and the error; this component only shows them and reports a pick.
 */
interface DropDownDeviceDetailsProps {
  title: string;
  /**
   * Null and an empty string both count as no error when the fill of the box is chosen.
   */
  errorText: string | null;
  devices: readonly SupportDeviceRecord[];
  /**
   * Null draws an empty card in the box, so the button keeps its content structure before a first
   * choice. The value is not looked up in devices, so a selected record that is absent from the
   * list is still shown.
   */
  selected: SupportDeviceRecord | null;
  /**
   * Called on every row click, including a click on the device that is already selected.
   */
  onChanged: (device: SupportDeviceRecord) => void;
}

/** The device choice: the chosen device's card in the closed box, every device's card in the open list. */
function DropDownDeviceDetails({ title, errorText, devices, selected, onChanged }: DropDownDeviceDetailsProps) {
  // Lives only as long as the component is mounted, so a newly opened form starts with the list
  // closed.
  const [open, setOpen] = useState(false);
  // Clicking the box toggles the list through an updater function, which works from the latest
  // state and not from the value captured at render. The list exists in the page only while it is
  // open. Its first row carries no divider class, so dividers appear between rows and not above
  // them.
  return (
    <div className={styles.dropDown}>
      <FieldTitleRow
        title={title}
        isRequired
        errorText={errorText}
        padding={{ left: 25, right: 25 }}
        keys={{ title: 'deviceDropDownTitle', required: 'deviceDropDownRequired', error: 'deviceDropDownError' }}
      />
      <div className={styles.deviceDropDown}>
        <button
          type="button"
          className={styles.box}
          style={{ background: fieldFill(errorText !== null && errorText !== '') }}
          data-testid="supportTicketDeviceDropDown"
          aria-expanded={open}
          aria-label={title}
          onClick={() => setOpen((was) => !was)}
        >
          {selected ? <DeviceDetailsCustomWidget device={selected} /> : <span className={styles.deviceCard} />}
          <img src={arrowDown} width={14} height={8} alt="" />
        </button>
        {open ? (
          <div className={styles.list}>
            {devices.map((device, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt for every form; order is stable.
                key={index}
                type="button"
                className={index === 0 ? styles.row : `${styles.row} ${styles.rowDivided}`}
                data-testid={`supportTicketDevice${index}`}
                onClick={() => {
                  // The list is closed whichever device is picked, so choosing the current one
                  // again also dismisses it.
                  setOpen(false);
                  // Passes on the record itself, not its index, so the parent need not look it up
                  // again.
                  onChanged(device);
                }}
              >
                <DeviceDetailsCustomWidget device={device} />
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The create-ticket dialog. */
export function CreateSupportTicketWidget() {
  const support = useController(SupportController);
  // Read once per render and used for the attachment tiles. The index of a tile is what deleteFile
  // receives, so this order has to match the order the controller deletes by. A tile shows the
  // text after the last slash: "a/b/c.png" gives "c.png", and a path without a slash is shown
  // whole, because lastIndexOf returns -1 and the slice then starts at 0.
  const files = support.getListFiles;
  // The close button and Cancel both call onCloseSupportTicket, so leaving the form has one path.
  // Telephone is the only input not marked as required, though it can still show an error. A
  // country list that is still null is passed as an empty list, so the drop-down can render before
  // the data is there. PDF attachments get a fixed file picture, and the others are drawn by
  // LocalPicture from the path.
  return (
    <SupportDialogFrame
      testId="createSupportTicketWidget"
      titleId="createSupportTicketTitle"
      title={tr('createSupportTicket')}
      closeKey="createTicketCloseButton"
      closeLabel={tr('cancel')}
      onClose={() => support.onCloseSupportTicket()}
    >
      <SupportDialogBody>
        <FieldTitleRow
          title={tr('issueCategory')}
          isRequired
          errorText={support.issueCategoryError}
          padding={{ left: 25, right: 25 }}
          keys={{ title: 'issueCategoryTitle', required: 'issueCategoryRequired', error: 'issueCategoryError' }}
        />
        <div className={styles.issueWrap}>
          <button
            type="button"
            className={styles.issue}
            style={{ background: fieldFill(support.issueCategoryError !== null) }}
            data-testid="openIssueCatDialog"
            aria-label={tr('issueCategory')}
            onClick={() => openSupportIssueCategoryDialog()}
          >
            <span className={styles.issueText}>{support.selectedIssue}</span>
            <img src={arrowDown} width={14} height={8} alt="" />
          </button>
        </div>
        <DropDownDeviceDetails
          title={tr('selectedDevice')}
          errorText={support.deviceError}
          devices={support.ticketDeviceList}
          selected={support.selectedDevice}
          onChanged={(device) => support.onSelectedDevice(device)}
        />
        <DropDownWidget
          title={tr('clientDevice')}
          isRequired
          errorText={support.clientOSError}
          items={support.clientOSList}
          selectedText={support.selectedClientOS?.value ?? ' '}
          onChanged={(os) => support.onSelectedClientDevice(os)}
          itemLabel={(os) => os.value}
          itemKey="supportTicketClientDeviceItem"
          testId="supportTicketClientDeviceDropDown"
        />
        <DropDownWidget
          title={tr('location')}
          isRequired
          errorText={support.countryError}
          items={support.supportCountryList ?? []}
          selectedText={support.selectedSupportCountry?.value ?? ''}
          onChanged={(country) => support.onSelectedSupportCountry(country)}
          itemKey="supportTicketCountryItem"
          testId="supportTicketCountryDropDown"
        />
        <DetailsTextField
          title={tr('firstName')}
          isRequired
          errorText={support.firstNameError}
          controller={support.firstNameController}
          onChanged={(text) => support.validateSupportFirstName(text)}
          testId="supportTicketFirstName"
        />
        <DetailsTextField
          title={tr('lastName')}
          isRequired
          errorText={support.lastNameError}
          controller={support.lastNameController}
          onChanged={(text) => support.validateSupportLastName(text)}
          testId="supportTicketLastName"
        />
        <DetailsTextField
          title={tr('title')}
          isRequired
          errorText={support.titleError}
          controller={support.titleController}
          onChanged={(text) => support.validateTitle(text)}
          testId="supportTicketSubject"
        />
        <DetailsTexFieldWithScrollBar
          title={tr('description')}
          isRequired
          errorText={support.descriptionError}
          controller={support.descriptionController}
          focusNode={support.descriptionFocusNode}
          onChanged={(text) => support.validateDescription(text)}
          testId="supportTicketDescription"
        />
        <DetailsTextField
          title={tr('telephoneNumber')}
          errorText={support.telephoneError}
          controller={support.telephoneController}
          inputFormatters={[PHONE_FILTER]}
          inputMode="tel"
          onChanged={(text) => support.validateSupportTelephoneNumber(text)}
          testId="supportTicketPhNumber"
        />
        <div className={styles.attachStrip} data-testid="supportTicketAttachStrip">
          {files.map((path, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two picks of one name share a path; the position tells them apart.
            <div className={styles.tile} key={`${index}:${path}`} data-testid={`supportTicketFile${index}`}>
              {support.fileExtensionPdf(path) ? (
                <img src={fileImage} alt="" className={`${styles.picture} ${styles.pictureFile}`} />
              ) : (
                <LocalPicture path={path} read={support.readLocalPicture} className={styles.picture} />
              )}
              <span className={styles.name}>{path.slice(path.lastIndexOf('/') + 1)}</span>
              <button
                type="button"
                className={styles.remove}
                data-testid="supportTicketDeleteFiles"
                aria-label={`${tr('cancel')} ${path.slice(path.lastIndexOf('/') + 1)}`}
                onClick={() => support.deleteFile(index)}
              >
                <img src={closeButton} width={20} height={20} alt="" />
              </button>
            </div>
          ))}
          <button
            type="button"
            className={`${styles.tile} ${styles.tileAdd}`}
            data-testid="supportTicketAttachFiles"
            onClick={() => void support.pickFiles()}
          >
            <span className={styles.plus}>+</span>
            <span>{tr('attachFiles')}</span>
          </button>
        </div>
      </SupportDialogBody>
      <BottomApplyAndCancelWidget
        onCancel={() => support.onCloseSupportTicket()}
        onConfirm={() => support.confirmSupportTicketOnClick()}
        cancelKey="createSupportTicketCancel"
        confirmKey="supportTicketConfirm"
      />
    </SupportDialogFrame>
  );
}

// Runs as a side effect of loading this module, so the module has to be imported before the view
// is opened by its name.
registerOverlayView(CREATE_SUPPORT_TICKET_DIALOG_VIEW, CreateSupportTicketWidget);
