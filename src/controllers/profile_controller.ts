import { form, TextFormField } from '../kit/form_model';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { logFailure } from '../logger_file/log_failure';
import type { AccountDetailsModel } from '../model/account_details_model';
import {
  type CountryListModel,
  CountryListModelType,
  type CountryListResponseModel,
} from '../model/country_list_model';
import {
  type GetTimezoneListModel,
  GetTimezoneListModelType,
  type TimezoneResponse,
} from '../model/get_timezone_list_model';
import type { JsonObject } from '../model/json';
import { ApiProvider } from '../network/api_provider';
import { ControllerCallback } from '../network/callback/controller_callback';
import { BiometricAuthentication } from '../utils/biometric_authentication';
import { PrefKeys, SharedPreferenceHelper } from '../utils/shared_preference_helper';
import type { TextEditingController } from '../utils/text_editing_controller';
import { Validators } from '../utils/validators';
import { AccountTabController, vekoIdOf } from './account_tab_controller';

const SIGN_IN_ROUTE = '/signInScreen';

/** The six values of a chosen time zone, as the account service takes them back. */
function timezoneBody(zone: TimezoneResponse): JsonObject {
  return {
    listName: zone.listName ?? '',
    tzPath: zone.tzPath ?? '',
    tzName: zone.tzName ?? '',
    offset: zone.offset ?? 0,
    listValue: zone.listValue ?? 0,
    _id: zone.id ?? '',
  };
}

const trim = (text: string) => text.trim();

/** The time zones of the drop-down; a failure is silent (it offers nothing and keeps the account's value). */
class GetTimezoneListCallback extends ControllerCallback<ProfileController, GetTimezoneListModel> {
  readonly getType = GetTimezoneListModelType;
  protected succeeded(model: GetTimezoneListModel | null): void {
    this.controller.setTimezoneList(model);
  }
  protected failed(): void {}
}

/** The service countries of the drop-down; a failure is silent. */
class GetCountryListCallback extends ControllerCallback<ProfileController, CountryListModel> {
  readonly getType = CountryListModelType;
  protected succeeded(model: CountryListModel | null): void {
    this.controller.setCountryList(model);
  }
  protected failed(): void {}
}

/**
 * The profile page: names, service country and time zone of the account, the quick sign-in switch and the sign-out.
 * Changes are not sent from here: Save closes the page and hands them to the account tab's controller.
 */
export class ProfileController extends AccountTabController {
  /** The three names: checked without their outer blanks and sent so, under the account service's keys. */
  readonly form = form({
    firstName: new TextFormField({
      checked: trim,
      checks: [(t) => Validators.accountNameValidate(t)],
      wireKey: 'first_name',
    }),
    lastName: new TextFormField({
      checked: trim,
      checks: [(t) => Validators.accountNameValidate(t)],
      wireKey: 'last_name',
    }),
    displayName: new TextFormField({
      checked: trim,
      checks: [(t) => Validators.accountDisplayNameValidate(t)],
      wireKey: 'display_name',
    }),
  });
  /** Save has handed the change over: a second tap meanwhile does nothing. */
  private isSaved = false;

  // The form's fields under the names the view uses.
  get firstNameController(): TextEditingController {
    return this.form.fields.firstName.controller;
  }
  get lastNameController(): TextEditingController {
    return this.form.fields.lastName.controller;
  }
  get displayNameController(): TextEditingController {
    return this.form.fields.displayName.controller;
  }
  get firstNameError(): string | null {
    return this.form.fields.firstName.error;
  }
  get lastNameError(): string | null {
    return this.form.fields.lastName.error;
  }
  get displayNameError(): string | null {
    return this.form.fields.displayName.error;
  }
  countryList: CountryListResponseModel[] | null = null;
  countryNames: string[] | null = null;
  timezoneNames: string[] | null = null;
  timezoneList: TimezoneResponse[] | null = null;
  selectedCountry: CountryListResponseModel | null = null;
  /** First the account's country as the record holds it, later the shown name of the chosen one. */
  selectedCountryText = '';
  selectedTimezoneName: string | null = null;
  selectedTimezone: TimezoneResponse | null = null;
  accountDetails: AccountDetailsModel | null = null;
  isQuickSignInEnabled = false;

  override onInit(): void {
    void this.setInitialValues();
    void this.readQuickSignIn();
    super.onInit();
  }

  private async readQuickSignIn(): Promise<void> {
    this.isQuickSignInEnabled =
      (await SharedPreferenceHelper.getInstance().getBool(PrefKeys.isLocalAuthEnabled)) === true;
    this.update();
  }

  /** Takes the account tab's record into the form and asks for the two choice lists side by side. */
  async setInitialValues(): Promise<void> {
    this.accountDetails = registry.find(AccountTabController).accountDetailsModel;
    const record = this.accountDetails?.result;
    this.firstNameController.text = record?.firstName ?? '';
    this.lastNameController.text = record?.lastName ?? '';
    this.displayNameController.text = record?.displayName ?? '';
    this.selectedTimezoneName = record?.timezone?.listName ?? '';
    this.selectedCountryText = record?.country ?? '';
    const provider = ApiProvider.getInstance();
    void provider.getAccountCenterTimezone(new GetTimezoneListCallback(this));
    void provider.getCountryList(new GetCountryListCallback(this));
    this.update();
  }

  /** The first country whose key equals the account's country is selected and shown by its name. */
  setCountryList(model: CountryListModel | null): void {
    const list = model?.response;
    if (!list) return;
    this.countryNames = list.map((c) => c.value);
    const accountCountry = this.accountDetails?.result?.country ?? '';
    const match = list.find((c) => c.apiKey === accountCountry);
    if (match) {
      this.selectedCountry = match;
      this.selectedCountryText = match.value;
    }
    this.countryList = list;
    this.update();
  }

  /** The last zone whose name equals the account's stays selected. An answer without "result" changes nothing. */
  setTimezoneList(model: GetTimezoneListModel | null): void {
    const list = model?.result;
    if (!list) return;
    this.timezoneNames = list.map((t) => this.getFormattedTimezoneString(t));
    for (const zone of list) if (zone.listName === this.selectedTimezoneName) this.selectedTimezone = zone;
    this.timezoneList = list;
    this.update();
  }

  getFormattedTimezoneString(entry: TimezoneResponse): string {
    return entry.listName ?? '';
  }

  /** A choice takes the first zone of that name. */
  onSelectedTimeZone(text: string): void {
    const zone = this.timezoneList?.find((t) => t.listName === text);
    if (zone) this.selectedTimezone = zone;
    this.selectedTimezoneName = text;
    this.update();
  }

  /** A choice takes the last country of that name. */
  onSelectedLocation(text: string): void {
    for (const country of this.countryList ?? []) if (country.value === text) this.selectedCountry = country;
    this.selectedCountryText = text;
    this.update();
  }

  // Names are checked without their outer blanks, as they are sent: a name of blanks alone is empty.

  latestAccountNameValue(text: string): void {
    this.form.fields.firstName.validate(text);
    this.update();
  }

  latestAccountLastNameValue(text: string): void {
    this.form.fields.lastName.validate(text);
    this.update();
  }

  latestAccountDisplayNameValue(text: string): void {
    this.form.fields.displayName.validate(text);
    this.update();
  }

  /** The change body, keys in the service's order; "timezone" only when the chosen zone differs from the record's. */
  profileChangeBody(): JsonObject {
    const record = this.accountDetails?.result;
    const body: JsonObject = {
      ...(this.form.toWire() as JsonObject),
      language: record?.language ?? null,
      // Without a chosen service country the record's own value goes back unchanged.
      country: this.selectedCountry?.apiKey ?? record?.country ?? null,
    };
    const recordZone = record?.timezone?.listName ?? '';
    if (this.selectedTimezone && (this.selectedTimezoneName ?? '') !== recordZone) {
      body.timezone = timezoneBody(this.selectedTimezone);
    }
    return body;
  }

  /** Checks the three names; when they pass, closes the page and has the account tab send the change. */
  onSaveButtonClick(): void {
    if (this.isSaved) return;
    const valid = this.form.validateAll();
    this.update();
    if (!valid) return;
    this.isSaved = true;
    const body = this.profileChangeBody();
    // Found before the page goes, by its exact type: this controller is an AccountTabController too.
    const accountTab = registry.find(AccountTabController);
    Nav.back();
    accountTab.callProfileUpdateAPI(body);
  }

  /** The switch moves, and its value is stored, only after the phone's prompt passed. */
  async onSwitchQuickLogIn(value: boolean): Promise<void> {
    let passed = false;
    try {
      passed = await BiometricAuthentication.getInstance().biometricAuthorized();
    } catch (error) {
      logFailure(error, { message: 'Biometric prompt failed' });
    }
    if (passed) {
      SharedPreferenceHelper.getInstance()
        .setBoolValue(PrefKeys.isLocalAuthEnabled, value)
        .catch(() => {
          // The switch shows the choice for this run; the sign-in page reads whatever was stored.
        });
      this.isQuickSignInEnabled = value;
    }
    this.update();
  }

  /**
   * Signs out: "isLoggedIn" becomes "false" and the token set is removed, both awaited so a restart cannot find the
   * account still signed in; then the sign-in page stands alone. Every other stored value stays.
   */
  async signOut(): Promise<void> {
    const prefs = SharedPreferenceHelper.getInstance();
    const writes: [string, () => Promise<void>][] = [
      [PrefKeys.isLoggedIn, () => prefs.setString(PrefKeys.isLoggedIn, 'false')],
      [PrefKeys.tokenData, () => prefs.removeValue(PrefKeys.tokenData)],
      [PrefKeys.accessToken, () => prefs.removeValue(PrefKeys.accessToken)],
      [PrefKeys.refreshToken, () => prefs.removeValue(PrefKeys.refreshToken)],
      [PrefKeys.expiry, () => prefs.removeValue(PrefKeys.expiry)],
    ];
    for (const [key, write] of writes) {
      try {
        await write();
      } catch (error) {
        // The user still leaves; the next start refreshes or fails with whatever is left.
        logFailure(error, { message: `Sign-out could not clear ${key}` });
      }
    }
    // Also when the page was left meanwhile: the account is signed out either way.
    void Nav.offAllNamed(SIGN_IN_ROUTE);
  }

  override get getVekoIDFromAccountDetailsModel(): string {
    return vekoIdOf(this.accountDetails);
  }
}
