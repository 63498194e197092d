// The product registration dialog: its form (date of purchase, country or region, proof of purchase), its checks,
// the country list it needs first, and the registration sent to the store gateway, once per tap sequence.

import { DatePickerDialog, ProductRegistrationDialog } from '../../../dialogs/device_details_dialogs';
import { ErrorResponseDialog } from '../../../dialogs/error_response_dialog';
import { ProgressDialog } from '../../../dialogs/progress_dialog';
import { FormField, form, TextFormField } from '../../../kit/form_model';
import { tr } from '../../../kit/tr';
import { logFailure } from '../../../logger_file/log_failure';
import {
  type GetApiGatewayCountryListData,
  type GetApiGatewayCountryListResponse,
  GetApiGatewayCountryListResponseType,
} from '../../../model/get_api_gateway_country_list_response';
import type { GetDetailsForWarrantyRegistrationData } from '../../../model/get_details_for_warranty_registration_response';
import type { NasDeviceDetailsModel } from '../../../model/nas_device_details_model';
import {
  type PostRegisterDeviceResponseModel,
  PostRegisterDeviceResponseModelType,
} from '../../../model/post_register_device_response_model';
import { ApiProvider } from '../../../network/api_provider';
import { ControllerCallback } from '../../../network/callback/controller_callback';
import type { ZError } from '../../../network/z_error';
import type { PickedFile } from '../../../platform/contracts';
import { platform } from '../../../platform/current';
import { AppDateTimeFormatter } from '../../../utils/app_date_time_formatter';
import { PickFile } from '../../../utils/pick_file';
import { Validators } from '../../../utils/validators';
import type { DeviceController } from '../device_controller';
import { callGetWarrantyInfoAPI, callGetWarrantyListAPI } from './detail_requests';
import { currentRecordOf, localIsoDate } from './records';

/** Files from this size on are refused as a proof of purchase (5 MiB). */
const MAX_RECEIPT_BYTES = 5_242_880;
const REGISTRATION_REFUSED = 1030004;

const required = <T>(value: T | null): string | null => (value === null ? tr('errFieldRequired') : null);

/**
 * The registration form: the date field's text (checked as required), the chosen date and country (sent as
 * "purchase_date" and "user_ship_to_country_code"), the proof of purchase (sent as the file part, required only
 * where the maker needs a receipt) and the empty note.
 */
export function productRegistrationForm() {
  return form({
    purchaseDateText: new TextFormField({ checks: [Validators.requiredFieldValidation] }),
    purchaseDate: new FormField<Date | null>({
      initial: null,
      wireKey: 'purchase_date',
      toWire: (date) => (date === null ? '' : localIsoDate(date)),
    }),
    country: new FormField<GetApiGatewayCountryListData | null>({
      initial: null,
      checks: [required],
      wireKey: 'user_ship_to_country_code',
      toWire: (country) => country?.code ?? '',
    }),
    proofOfPurchase: new FormField<PickedFile | null>({ initial: null, checks: [required] }),
    note: new FormField<string>({ initial: '', wireKey: 'note' }),
  });
}

export type ProductRegistrationForm = ReturnType<typeof productRegistrationForm>;

export function startRegistrationDialogOpeningFlow(controller: DeviceController): void {
  if (controller.countryList.length > 0) {
    openWarrantyRegistrationDialog(controller);
    return;
  }
  ProgressDialog.showProgressDialog();
  void ApiProvider.getInstance().getApiProviderCountryListAPI(new _GetCountryListCallback(controller));
}

/** The registration countries: kept sorted by name for the controller's life, then the dialog opens. */
export class _GetCountryListCallback extends ControllerCallback<DeviceController, GetApiGatewayCountryListResponse> {
  readonly getType = GetApiGatewayCountryListResponseType;
  protected succeeded(model: GetApiGatewayCountryListResponse | null): void {
    ProgressDialog.hideProgressDialog();
    const sorted = [...(model?.response ?? [])].sort((a, b) => {
      const x = a.name ?? '';
      const y = b.name ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    this.controller.countryList.push(...sorted);
    openWarrantyRegistrationDialog(this.controller);
  }
  protected failed(error: ZError): void {
    this.controller.onAPIResponseError(error);
  }
}

function emptyForm(controller: DeviceController): void {
  controller.productRegistrationForm.reset();
}

export function openWarrantyRegistrationDialog(controller: DeviceController): void {
  // A second Register Now while the form is open keeps what was entered.
  if (ProductRegistrationDialog.isOpen) return;
  emptyForm(controller);
  controller.update();
  void ProductRegistrationDialog.show();
}

export async function onTapDatePicker(controller: DeviceController): Promise<void> {
  controller.selectedPurchaseDate = null;
  controller.purchaseDateErrorText = null;
  controller.update();
  const today = new Date();
  const chosen = await DatePickerDialog.show({ first: new Date(2000, 0, 1), last: today, initial: today });
  if (chosen) {
    controller.selectedPurchaseDate = chosen;
    controller.purchaseDateController.text = AppDateTimeFormatter.format(chosen);
  } else {
    controller.purchaseDateController.text = '';
    validatePurchaseDate(controller);
  }
  controller.update();
}

export function validatePurchaseDate(controller: DeviceController): void {
  controller.productRegistrationForm.fields.purchaseDateText.validate();
  controller.update();
}

export function validateCountry(controller: DeviceController): void {
  controller.productRegistrationForm.fields.country.validate();
  controller.update();
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return await platform().files.exists(path);
  } catch {
    return false;
  }
}

function needsReceipt(controller: DeviceController): boolean {
  const info = controller.shownDevice?.warrantyInfo as GetDetailsForWarrantyRegistrationData | null | undefined;
  return info?.NEED_RECEIPT === true;
}

/** Only where a receipt is needed: required, and the chosen file must still exist; otherwise left as it is. */
export async function validateFile(controller: DeviceController): Promise<void> {
  if (needsReceipt(controller)) {
    const field = controller.productRegistrationForm.fields.proofOfPurchase;
    const file = field.value;
    if (file !== null && !(await fileExists(file.path))) field.error = tr('errFieldRequired');
    else field.validate();
  }
  controller.update();
}

/** A picked file's name as one plain name: its last segment, without control characters or a leading dot. */
export function plainFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is taken out
  const clean = last.replace(/[\u0000-\u001f\u007f"*:<>?|]/g, '').replace(/^[.\s]+/, '');
  return clean === '' ? 'file' : clean.slice(-120);
}

export async function pickFiles(controller: DeviceController): Promise<void> {
  let picked: Awaited<ReturnType<PickFile['pickSingleFile']>>;
  try {
    picked = await PickFile.shared.pickSingleFile();
  } catch {
    return;
  }
  const file = picked?.[0];
  if (!file) return;
  if (file.size >= MAX_RECEIPT_BYTES) {
    ErrorResponseDialog.showErrorDialog({
      title: tr('deviceScreen_49'),
      errorString: tr('deviceScreen_50', { fileSize: '5MB' }),
    });
    return;
  }
  try {
    const files = platform().files;
    const folder = await files.applicationSupportDirectory();
    const target = `${folder.replace(/\/+$/, '')}/${plainFileName(file.name)}`;
    await files.copy(file.path, target);
    controller.proofOfPurchaseFile = { name: plainFileName(file.name), path: target, size: file.size };
  } catch (error) {
    logFailure(error, { details: 'Proof of purchase not copied: ' });
    return;
  }
  await validateFile(controller);
}

export async function onConfirmProductRegistration(controller: DeviceController): Promise<void> {
  // One registration per tap sequence: a tap while the checks or the request are still running is dropped.
  if (controller.isProductRegistrationSending) return;
  controller.isProductRegistrationSending = true;
  let sent = false;
  try {
    sent = await checkAndSendRegistration(controller);
  } finally {
    if (!sent) controller.isProductRegistrationSending = false;
  }
}

/** Runs the checks and, when they pass, sends the registration; true once it is sent. */
async function checkAndSendRegistration(controller: DeviceController): Promise<boolean> {
  validatePurchaseDate(controller);
  validateCountry(controller);
  await validateFile(controller);
  const file = controller.proofOfPurchaseFile;
  if (file !== null && !(await fileExists(file.path))) {
    controller.fileErrorText = tr('errFieldRequired');
    controller.update();
    return false;
  }
  if (controller.purchaseDateErrorText !== null || controller.countryErrorText !== null) return false;
  if (controller.fileErrorText !== null) return false;
  const device = controller.shownDevice;
  const date = controller.selectedPurchaseDate;
  if (!device || !date) return false;
  // The form stays (under the spinner) until the answer: a refused or failed registration keeps what was entered.
  ProgressDialog.showProgressDialog();
  const wire = Object.entries(controller.productRegistrationForm.toWire());
  void ApiProvider.getInstance().postWarrantyRegistrationAPI(
    file?.path ?? '',
    Object.fromEntries(wire.map(([key, value]) => [key, String(value)])),
    device.deviceSerialNumber,
    new PostProductRegistrationCallback(controller, device),
  );
  return true;
}

/** The registration's answer: the success dialog and both warranty requests again, or the refusal's own dialog. */
export class PostProductRegistrationCallback extends ControllerCallback<
  DeviceController,
  PostRegisterDeviceResponseModel
> {
  readonly getType = PostRegisterDeviceResponseModelType;

  constructor(
    controller: DeviceController,
    readonly device: NasDeviceDetailsModel,
  ) {
    super(controller);
  }

  protected succeeded(): void {
    const controller = this.controller;
    controller.isProductRegistrationSending = false;
    ProgressDialog.hideProgressDialog();
    onCloseProductRegistration(controller);
    const record = currentRecordOf(controller, this.device);
    if (record) {
      record.warrantyAPIReset();
      if (record === controller.shownDevice) {
        callGetWarrantyListAPI(controller);
        callGetWarrantyInfoAPI(controller);
      }
    }
    ErrorResponseDialog.showErrorDialog({ title: tr('deviceScreen_81'), errorString: tr('deviceScreen_82') });
    controller.update();
  }

  protected failed(error: ZError): void {
    this.controller.isProductRegistrationSending = false;
    if (error.errorCode === REGISTRATION_REFUSED) {
      ProgressDialog.hideProgressDialog();
      ErrorResponseDialog.showErrorDialog({ title: tr('deviceScreen_83'), errorString: error.errorMessage ?? '' });
      return;
    }
    this.controller.onAPIResponseError(error);
  }
}

export function onCloseProductRegistration(controller: DeviceController): void {
  emptyForm(controller);
  ProductRegistrationDialog.close();
  controller.update();
}
