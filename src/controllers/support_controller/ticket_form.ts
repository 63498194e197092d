import { ProgressDialog } from '../../dialogs/progress_dialog';
import {
  closeCreateSupportTicketDialog,
  closeSupportIssueCategoryDialog,
  openCreateSupportTicketDialog,
} from '../../dialogs/support_dialogs';
import { SupportScreenTab } from '../../enum/support_screen_tab';
import { TechnicalSupportTabScreenTab } from '../../enum/technical_support_tab_screen_tab';
import { FormField, form, TextFormField } from '../../kit/form_model';
import type { TextEditingController } from '../../kit/text_editing_controller';
import { tr } from '../../kit/tr';
import { logFailure } from '../../logger_file/log_failure';
import {
  type AccountDetailsModel,
  AccountDetailsModelType,
  ResultAccountDetails,
} from '../../model/account_details_model';
import { type ClientDeviceModel, ClientDeviceModelType, type ClientOSResponse } from '../../model/client_device_model';
import { type CountryListModel, CountryListModelType, CountryListResponseModel } from '../../model/country_list_model';
import {
  type CreateSupportResponse,
  type CreateSupportTicketModel,
  CreateSupportTicketModelType,
} from '../../model/create_support_ticket_model';
import {
  type FirmwareVersionModel,
  FirmwareVersionModelType,
  type FirmwareVersionResponseModel,
} from '../../model/firmware_version_model';
import { ReqCreateTicketModel } from '../../model/req_create_ticket_model';
import { ControllerCallback } from '../../network/callback/controller_callback';
import { ZError, ZErrorTypes } from '../../network/z_error';
import { FocusNode } from '../../utils/focus_node';
import { PrefKeys, SharedPreferenceHelper } from '../../utils/shared_preference_helper';
import { Validators } from '../../utils/validators';
import {
  othersDevice,
  type SupportDeviceRecord,
  supportDeviceSource,
} from '../device_screen_controllers/support_device_source';
import type { SupportHost } from './host';

const ISSUE_SEPARATOR = ' > ';

/** The chosen issue category: an index per level of the tree, -1 while that level is not chosen. */
type IssuePath = readonly [number, number, number];
const NO_ISSUE: IssuePath = [-1, -1, -1];

const required = (text: string | null | undefined) => Validators.requiredFieldValidation(text);

/**
 * The ticket form's fields, in the order OK checks them. The device and the issue give several keys of the body
 * each, so they are mapped where the body is built.
 */
function ticketForm() {
  return form({
    issue: new FormField<IssuePath>({
      initial: NO_ISSUE,
      checks: [(path) => (path.includes(-1) ? tr('errFieldRequired') : null)],
    }),
    clientOS: new FormField<ClientOSResponse | null>({
      initial: null,
      checks: [(os) => required(os?.value)],
      wireKey: 'clientOperatingSystem',
      toWire: (os) => os?.apiKey ?? '',
    }),
    device: new FormField<SupportDeviceRecord | null>({
      initial: null,
      checks: [(device) => (device === null ? tr('errFieldRequired') : null)],
    }),
    country: new FormField<CountryListResponseModel | null>({
      initial: null,
      checks: [(country) => required(country?.value)],
      wireKey: 'country',
      toWire: (country) => country?.apiKey ?? '',
    }),
    title: new TextFormField({ checks: [required], wireKey: 'caseSubject' }),
    description: new TextFormField({ checks: [required], wireKey: 'description' }),
    // The phone is optional: an empty text is never an error.
    telephone: new TextFormField({
      checks: [(text) => (text === '' ? null : Validators.phNumberValidation(text))],
      wireKey: 'telephone',
    }),
    firstName: new TextFormField({ checks: [required], wireKey: 'firstName' }),
    lastName: new TextFormField({ checks: [required], wireKey: 'lastName' }),
  });
}

/** The body keys the form's own fields give. */
interface TicketFormWire {
  clientOperatingSystem: string;
  country: string;
  caseSubject: string;
  description: string;
  telephone: string;
  firstName: string;
  lastName: string;
}

function hasText(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The client operating systems, appended in answer order (no notice). */
export class SupportClientDeviceCallBack extends ControllerCallback<TicketForm, ClientDeviceModel> {
  readonly getType = ClientDeviceModelType;

  protected succeeded(model: ClientDeviceModel | null): void {
    const form = this.controller;
    form.isClientOSLoading = false;
    form.clientOSList = [...form.clientOSList, ...(model?.response ?? [])];
  }

  protected failed(error: ZError): void {
    this.controller.isClientOSLoading = false;
    this.controller.host.onAPIResponseError(error);
  }
}

/** The firmware versions; a failure leaves an empty list and is only logged. */
export class FirmwareVersionCallBack extends ControllerCallback<TicketForm, FirmwareVersionModel> {
  readonly getType = FirmwareVersionModelType;

  protected succeeded(model: FirmwareVersionModel | null): void {
    const form = this.controller;
    form.isFirmwareLoading = false;
    form.firmwareVersionList = model?.response ?? [];
    form.host.update();
  }

  protected failed(error: ZError): void {
    this.controller.isFirmwareLoading = false;
    this.controller.firmwareVersionList = [];
    logFailure(error);
  }
}

/** The account record: prefills the form, then the countries or the dialog. */
export class AccountDetailsCallback extends ControllerCallback<TicketForm, AccountDetailsModel> {
  readonly getType = AccountDetailsModelType;

  protected succeeded(model: AccountDetailsModel | null): void {
    const form = this.controller;
    form.isStartingTicket = false;
    form.accountDetails = model?.result ?? ResultAccountDetails.fromJson({});
    form.telephoneController.text = form.accountDetails.phones?.[0]?.number ?? '';
    form.setFirstNameLastName();
    if (form.supportCountryList !== null && form.supportCountryList.length === 0) form.callCountryListAPI();
    else form.openCreateSupportDialog();
  }

  protected failed(error: ZError): void {
    const form = this.controller;
    form.isStartingTicket = false;
    if (form.host.supportScreenTab === SupportScreenTab.addTicket) form.host.onAPIResponseError(error);
  }
}

/** The support countries: the account's country is chosen, then the dialog opens. */
export class GetListCountryCallBack extends ControllerCallback<TicketForm, CountryListModel> {
  readonly getType = CountryListModelType;

  protected succeeded(model: CountryListModel | null): void {
    const form = this.controller;
    form.supportCountryList = model?.response ?? [];
    const country = form.accountDetails.country;
    form.selectedSupportCountry = form.supportCountryList.find((c) => c.apiKey === country) ?? null;
    form.host.update();
    form.openCreateSupportDialog();
  }

  protected failed(error: ZError): void {
    const form = this.controller;
    if (form.host.supportScreenTab === SupportScreenTab.addTicket) form.host.onAPIResponseError(error);
    ProgressDialog.hideProgressDialog();
    form.host.update();
  }
}

/** The created case: its picked files go up next, else the list reloads. */
export class CreateSupportTicketCallBack extends ControllerCallback<TicketForm, CreateSupportTicketModel> {
  readonly getType = CreateSupportTicketModelType;

  protected succeeded(model: CreateSupportTicketModel | null): void {
    const form = this.controller;
    if (!model) {
      form.isSubmittingTicket = false;
      form.host.onAPIResponseError(ZError.commonError(ZErrorTypes.failToFetchData, ''));
      return;
    }
    form.createdTicket = model.response;
    if (form.host.attachments.listFiles.length > 0) {
      form.caseAwaitingUploads = model.response;
      form.host.showProgressDialog();
      form.uploadNextNewCaseFile(model.response);
    } else {
      form.reloadTicketListAfterCreation();
    }
  }

  protected failed(error: ZError): void {
    this.controller.isSubmittingTicket = false;
    this.controller.host.onAPIResponseError(error);
  }
}

/** The create-ticket dialog: its reference lists, fields and checks, the issue picker and the create request. */
export class TicketForm {
  readonly form = ticketForm();
  accountDetails: ResultAccountDetails = ResultAccountDetails.fromJson({});
  ticketDeviceList: SupportDeviceRecord[] = [];
  clientOSList: ClientOSResponse[] = [];
  firmwareVersionList: FirmwareVersionResponseModel[] | null = null;
  supportCountryList: CountryListResponseModel[] | null = [];
  readonly descriptionFocusNode = new FocusNode();
  /** The issue picker's own error (its OK without all three levels). */
  issueDialogError: string | null = null;
  createdTicket: CreateSupportResponse | null = null;

  /** A case created by this form whose files are not all uploaded yet; OK resumes them instead of creating again. */
  caseAwaitingUploads: CreateSupportResponse | null = null;
  isClientOSLoading = false;
  isFirmwareLoading = false;
  // In-flight guards: a second tap while the first one's request is out starts nothing.
  isStartingTicket = false;
  isSubmittingTicket = false;

  constructor(readonly host: SupportHost) {}

  // The fields under the names the dialog's view uses.

  get selectedDevice(): SupportDeviceRecord | null {
    return this.form.fields.device.value;
  }
  set selectedDevice(device: SupportDeviceRecord | null) {
    this.form.fields.device.value = device;
  }
  get selectedClientOS(): ClientOSResponse | null {
    return this.form.fields.clientOS.value;
  }
  set selectedClientOS(os: ClientOSResponse | null) {
    this.form.fields.clientOS.value = os;
  }
  get selectedSupportCountry(): CountryListResponseModel | null {
    return this.form.fields.country.value;
  }
  set selectedSupportCountry(country: CountryListResponseModel | null) {
    this.form.fields.country.value = country;
  }
  get selectedCatLevelOne(): number {
    return this.form.fields.issue.value[0];
  }
  set selectedCatLevelOne(index: number) {
    const [, two, three] = this.form.fields.issue.value;
    this.form.fields.issue.value = [index, two, three];
  }
  get selectedCatLevelTwo(): number {
    return this.form.fields.issue.value[1];
  }
  set selectedCatLevelTwo(index: number) {
    const [one, , three] = this.form.fields.issue.value;
    this.form.fields.issue.value = [one, index, three];
  }
  get selectedCatLevelThree(): number {
    return this.form.fields.issue.value[2];
  }
  set selectedCatLevelThree(index: number) {
    const [one, two] = this.form.fields.issue.value;
    this.form.fields.issue.value = [one, two, index];
  }
  get firstNameController(): TextEditingController {
    return this.form.fields.firstName.controller;
  }
  get lastNameController(): TextEditingController {
    return this.form.fields.lastName.controller;
  }
  get titleController(): TextEditingController {
    return this.form.fields.title.controller;
  }
  get descriptionController(): TextEditingController {
    return this.form.fields.description.controller;
  }
  get telephoneController(): TextEditingController {
    return this.form.fields.telephone.controller;
  }
  get issueCategoryError(): string | null {
    return this.form.fields.issue.error;
  }
  set issueCategoryError(error: string | null) {
    this.form.fields.issue.error = error;
  }
  get deviceError(): string | null {
    return this.form.fields.device.error;
  }
  set deviceError(error: string | null) {
    this.form.fields.device.error = error;
  }
  get clientOSError(): string | null {
    return this.form.fields.clientOS.error;
  }
  set clientOSError(error: string | null) {
    this.form.fields.clientOS.error = error;
  }
  get countryError(): string | null {
    return this.form.fields.country.error;
  }
  set countryError(error: string | null) {
    this.form.fields.country.error = error;
  }
  get firstNameError(): string | null {
    return this.form.fields.firstName.error;
  }
  set firstNameError(error: string | null) {
    this.form.fields.firstName.error = error;
  }
  get lastNameError(): string | null {
    return this.form.fields.lastName.error;
  }
  set lastNameError(error: string | null) {
    this.form.fields.lastName.error = error;
  }
  get titleError(): string | null {
    return this.form.fields.title.error;
  }
  set titleError(error: string | null) {
    this.form.fields.title.error = error;
  }
  get descriptionError(): string | null {
    return this.form.fields.description.error;
  }
  set descriptionError(error: string | null) {
    this.form.fields.description.error = error;
  }
  get telephoneError(): string | null {
    return this.form.fields.telephone.error;
  }
  set telephoneError(error: string | null) {
    this.form.fields.telephone.error = error;
  }

  // Reference lists.

  /** The client operating systems; asked at start, and again by a new ticket while the list is empty. */
  callClientDeviceAPI(): void {
    if (this.isClientOSLoading) return;
    this.isClientOSLoading = true;
    void this.host.api.getSupportClientDevice(new SupportClientDeviceCallBack(this));
  }

  /** The firmware versions; a failure leaves an empty list and is only logged. */
  callFirmwareVersionAPI(): void {
    if (this.isFirmwareLoading) return;
    this.isFirmwareLoading = true;
    void this.host.api.getFirmwareVersion(new FirmwareVersionCallBack(this));
  }

  // The dialog.

  /** The chosen issue path as "L1 > L2 > L3"; empty until all three levels are chosen. */
  get selectedIssue(): string {
    if (this.selectedCatLevelOne === -1 || this.selectedCatLevelTwo === -1 || this.selectedCatLevelThree === -1) {
      return '';
    }
    const one = this.host.knowledgeBase.issueCategoryList[this.selectedCatLevelOne];
    const two = one?.categoryList?.[this.selectedCatLevelTwo];
    const three = two?.subcategoryList?.[this.selectedCatLevelThree];
    return [one?.value ?? '', two?.value ?? '', three?.value ?? ''].join(ISSUE_SEPARATOR);
  }

  /** Starts a new ticket: device choices, then the account record, whose answer opens the dialog. */
  async onClickAddTicket(): Promise<void> {
    if (this.isStartingTicket) return;
    this.isStartingTicket = true;
    this.ticketDeviceList = [];
    // A new ticket starts without files picked for a conversation; a case of an earlier form is not resumed.
    this.host.attachments.listFiles = [];
    this.caseAwaitingUploads = null;
    const devices = supportDeviceSource.current();
    try {
      if (devices) await devices.updateDeviceListFromDataBase();
    } catch (error) {
      // The devices known before the reload are offered.
      logFailure(error);
    }
    this.ticketDeviceList = [...(devices?.getListOfDevicesFromDB ?? []), othersDevice()];
    if (this.ticketDeviceList.length === 1) this.selectedDevice = this.ticketDeviceList[0] ?? null;
    this.host.supportScreenTab = SupportScreenTab.addTicket;
    // One failed load of a reference list must not block creation: ask again for what is missing.
    if (this.clientOSList.length === 0) this.callClientDeviceAPI();
    if (this.firmwareVersionList === null) this.callFirmwareVersionAPI();
    if (this.host.knowledgeBase.issueCategoryList.length === 0) this.host.knowledgeBase.requestIssueCategories(false);
    this.host.showProgressDialog();
    this.callAccountDetailsAPI();
  }

  callAccountDetailsAPI(): void {
    void this.host.api.getAccountDetails(new AccountDetailsCallback(this));
  }

  setFirstNameLastName(): void {
    const { firstName, displayName, lastName } = this.accountDetails;
    this.firstNameController.text = hasText(firstName) ? firstName : (displayName ?? '');
    this.lastNameController.text = lastName ?? '';
  }

  /** The support countries, only while the list is empty. */
  callCountryListAPI(): void {
    if (this.supportCountryList === null || this.supportCountryList.length !== 0) {
      this.host.update();
      return;
    }
    this.host.showProgressDialog();
    void this.host.api.getCountryList(new GetListCountryCallBack(this));
    this.host.update();
  }

  openCreateSupportDialog(): void {
    ProgressDialog.hideProgressDialog();
    // The user may have left the form (a tab change) while the account record was on its way.
    if (this.host.supportScreenTab !== SupportScreenTab.addTicket) return;
    openCreateSupportTicketDialog(() => this.onCloseSupportTicket());
  }

  onSelectedDevice(device: SupportDeviceRecord): void {
    this.form.fields.device.value = device;
    this.form.fields.device.error = null;
    this.host.update();
  }

  onSelectedClientDevice(os: ClientOSResponse): void {
    this.form.fields.clientOS.value = os;
    this.form.fields.clientOS.error = null;
    this.host.update();
  }

  onSelectedSupportCountry(country: CountryListResponseModel): void {
    const field = this.form.fields.country;
    field.value = new CountryListResponseModel(country.apiKey, country.value);
    field.validate();
    this.host.update();
  }

  validateSupportFirstName(text: string): void {
    this.form.fields.firstName.validate(text);
    this.host.update();
  }

  validateSupportLastName(text: string): void {
    this.form.fields.lastName.validate(text);
    this.host.update();
  }

  validateTitle(text: string): void {
    this.form.fields.title.validate(text);
    this.host.update();
  }

  validateDescription(text: string): void {
    this.form.fields.description.validate(text);
    this.host.update();
  }

  validateSupportTelephoneNumber(text: string): void {
    this.form.fields.telephone.validate(text);
    this.host.update();
  }

  /** Every field's check, each error shown; true when all pass. */
  _validateSupportTicket(): boolean {
    return this.form.validateAll();
  }

  /** OK of the dialog: sends the ticket once every field passes (or resumes the uploads of a case it created). */
  confirmSupportTicketOnClick(): void {
    if (this.isSubmittingTicket) return;
    const valid = this._validateSupportTicket();
    this.host.update();
    if (!valid) return;
    this.isSubmittingTicket = true;
    this.host.showProgressDialog();
    const created = this.caseAwaitingUploads;
    if (created !== null) {
      // The case exists: upload what is left (nothing, if the user removed it) and reload, never create again.
      this.uploadNextNewCaseFile(created);
      return;
    }
    void this.callCreateSupportTicketAPI();
  }

  /** The firmware text as the support service knows it, else "others". */
  getDeviceFirmwareVersion(firmware: string): string {
    const list = this.firmwareVersionList;
    if (list === null || list.length === 0) return 'others';
    return list.find((entry) => entry.apiKey === firmware)?.apiKey ?? 'others';
  }

  async callCreateSupportTicketAPI(): Promise<void> {
    let email = '';
    try {
      email = (await SharedPreferenceHelper.getInstance().getValue(PrefKeys.email)) ?? '';
    } catch {
      // An unreadable store reads as nothing stored.
    }
    const device = this.selectedDevice;
    const one = this.host.knowledgeBase.issueCategoryList[this.selectedCatLevelOne];
    const two = one?.categoryList?.[this.selectedCatLevelTwo];
    const three = two?.subcategoryList?.[this.selectedCatLevelThree];
    const wire = this.form.toWire() as unknown as TicketFormWire;
    const body = new ReqCreateTicketModel(
      hasText(device?.deviceSerialNumber) ? device.deviceSerialNumber : 'SN-Manual',
      device?.deviceModelName ?? '',
      this.getDeviceFirmwareVersion(device?.deviceFirmwareVersion ?? ''),
      wire.clientOperatingSystem,
      one?.apiKey ?? '',
      two?.apiKey ?? '',
      three?.apiKey ?? '',
      wire.caseSubject,
      wire.description,
      wire.firstName,
      wire.lastName,
      email,
      wire.country,
      this.accountDetails.timezone?.listName ?? '',
      wire.telephone,
    );
    await this.host.api.createSupportTicket(new CreateSupportTicketCallBack(this), body.toJson());
  }

  /** The new case's files, one after another in pick order; the last one reloads the ticket list. */
  uploadNextNewCaseFile(created: CreateSupportResponse): void {
    const attachments = this.host.attachments;
    const first = attachments.listFiles[0];
    if (first === undefined) {
      this.reloadTicketListAfterCreation();
      return;
    }
    attachments.callUploadFilesAPI(
      created.caseId,
      first,
      created.replyRecordId,
      () => {
        // The file just uploaded leaves the list; a failure keeps it first for the next OK.
        if (attachments.listFiles[0] === first) attachments.listFiles = attachments.listFiles.slice(1);
        if (attachments.listFiles.length > 0) this.uploadNextNewCaseFile(created);
        else this.reloadTicketListAfterCreation();
        this.host.update();
      },
      () => {
        this.isSubmittingTicket = false;
      },
    );
  }

  reloadTicketListAfterCreation(): void {
    this.isSubmittingTicket = false;
    this.caseAwaitingUploads = null;
    this.host.ticketList.emptyTicketList();
    this.host.ticketList.callSupportTicketListAPI(1);
  }

  /** Closes the dialog and resets the form; country, names and phone stay for the next ticket. */
  onCloseSupportTicket(): void {
    closeCreateSupportTicketDialog();
    this.host.ticketList.technicalTabScreenTab = TechnicalSupportTabScreenTab.dateCreated;
    this.host.supportScreenTab = SupportScreenTab.listSupportTicket;
    const { fields } = this.form;
    for (const field of [fields.issue, fields.clientOS, fields.device, fields.title, fields.description]) field.clear();
    // Country, names and phone stay as they are for the next ticket; only their errors go.
    for (const field of [fields.country, fields.telephone, fields.firstName, fields.lastName]) field.error = null;
    this.host.attachments.listFiles = [];
    this.caseAwaitingUploads = null;
    this.host.update();
  }

  // Issue category picker.

  onTapCategoryLevelOne(index: number): void {
    this.form.fields.issue.value = [index === this.selectedCatLevelOne ? -1 : index, -1, -1];
    this.host.update();
  }

  onTapCatLevelTwo(index: number): void {
    this.selectedCatLevelThree = -1;
    this.selectedCatLevelTwo = index === this.selectedCatLevelTwo ? -1 : index;
    this.host.update();
  }

  onTapCatLevelThree(index: number): void {
    this.selectedCatLevelThree = index;
    this.issueCategoryError = null;
    this.host.update();
  }

  confirmIssueCategory(): void {
    if (this.selectedCatLevelOne === -1 || this.selectedCatLevelTwo === -1 || this.selectedCatLevelThree === -1) {
      this.issueDialogError = tr('errSelectingCategoryIssue');
      this.host.update();
      return;
    }
    this.issueDialogError = null;
    closeSupportIssueCategoryDialog();
    this.host.update();
  }

  onCloseIssueList(): void {
    this.issueDialogError = null;
    this.form.fields.issue.clear();
    closeSupportIssueCategoryDialog();
    this.host.update();
  }
}
