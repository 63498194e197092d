import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import type { AddressListResponse } from '../model/address_list_model';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { CommonDataClass } from '../utils/common_data_class';
import { Validators } from '../utils/validators';
import { AccountTabController } from './account_tab_controller';
import { AddressManagementController, filterPhoneInput } from './address_management_controller';
import { OnlineStoreManagementController } from './store_controller/online_store_management_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;

// The country cache is a singleton and outlives a test. Left filled, it would keep the next test's
// page from asking for the countries, and the request lists would not match.
beforeEach(() => {
  CommonDataClass.getInstance().countryCodeList = null;
});

/**
 * The two regions differ in the "isOnlineStore" text. With "true" the book lists every address and
 * the default flags can be chosen; with "false" it is limited to RMA addresses.
 */
const ONLINE_US = { isOnlineStore: 'true', onlineStore: 'United States', countryCode: 'us', countryFlagSvgUrl: 'u' };
const RMA_ONLY_JP = { isOnlineStore: 'false', onlineStore: 'Japan', countryCode: 'jp', countryFlagSvgUrl: 'j' };

/**
 * The overlay name that tells the form apart from the progress and error dialogs, which can be
 * open at the same time.
 */
const FORM = 'addAddressWidget';
const formOpen = () => Nav.isOverlayOpen(FORM);
const ADDRESS_BASE = '/gateway/service/api/v2/address';

const errorDialog = env.errorDialog;

/** The home shell's other tabs (store region, catalogue, orders, support) may still be asking for theirs. */
const OTHER_TABS = /^\/(store\/api\/|web\/api\/|service\/api\/v2\/data\/operating-system$)/;

/**
 * Reads the log without the other tabs' traffic. Address paths begin with "/gateway/", so the
 * filter does not hide them.
 */
async function requests(method?: string) {
  return (await standIn.control.requests()).filter(
    (r) => (method === undefined || r.method === method) && !OTHER_TABS.test(r.path),
  );
}

/**
 * The paths keep their query string, which is why some tests cut them at "?" before comparing.
 */
const pathsOf = async (method: string) => (await requests(method)).map((r) => r.path);

/**
 * Passes at once when no dialog is open. It is therefore of use only after a call that has already
 * opened one, or after a wait for the data itself.
 */
async function idle(): Promise<void> {
  await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
}

/** The form's state choices are in (the US is preselected for the US store). */
async function statesIn(book: AddressManagementController): Promise<void> {
  // Waits for the states first: between two requests the dialog alone would not tell whether the
  // region list has arrived.
  await vi.waitFor(() => expect(book.getListRegion.length).toBeGreaterThan(0));
  await idle();
}

/**
 * Needs the region list, so statesIn comes first. A missing code throws here with its name,
 * instead of showing up later as an unexplained "required" error.
 */
const chooseState = (book: AddressManagementController, code: string) => {
  const region = book.getListRegion.find((r) => r.code === code);
  if (!region) throw new Error(`no state ${code}`);
  book.onChangeRegion(region);
};

/** The shell with the record and the online-store list in, then the address book on top. */
async function openBook(
  login = 'alice@example.com',
  region: Record<string, string> = ONLINE_US,
  { wait = true }: { wait?: boolean } = {},
): Promise<AddressManagementController> {
  const token = await standIn.control.issueTokens(login);
  installFakePlatform({
    secureValues: { accessToken: token.access_token, refreshToken: token.refresh_token, ...region },
  });
  // Opened with the argument true, so that the shell loads the account record awaited below.
  void Nav.offAllNamed('/accountScreen', { arguments: true });
  const account = registry.find(AccountTabController);
  const store = registry.find(OnlineStoreManagementController);
  await vi.waitFor(() => expect(account.accountDetailsModel).not.toBeNull());
  // These four stores later decide which countries the form offers, so the tests must not start
  // before they are in.
  await vi.waitFor(() => expect(store.onlineStores.map((s) => s.locateCode)).toEqual(['us', 'de', 'in', 'uk']));
  await idle();
  // Emptied after the shell is ready and before the page opens: the log then begins with the
  // address page's own requests.
  await standIn.control.clearRequests();
  void Nav.toNamed('/addressManagementScreen');
  const book = registry.find(AddressManagementController);
  // Tests pass wait: false to look at the page while it loads, or when the list is going to fail.
  // In that case addressList stays null and this wait would time out.
  if (wait) {
    await vi.waitFor(() => expect(book.addressList).not.toBeNull());
    await idle();
  }
  return book;
}

/**
 * Writes the texts straight into the controllers, so neither the telephone filter nor a field
 * check is called here. Fields not named keep their text, so two calls can fill one form.
 */
function fill(book: AddressManagementController, values: Partial<Record<string, string>>): void {
  const fields = {
    firstName: book.firstNameController,
    lastName: book.lastNameController,
    company: book.companyController,
    phone: book.phoneNumberController,
    line1: book.addressOneController,
    line2: book.addressTwoController,
    city: book.cityController,
    zip: book.zipCodeController,
  } as const;
  for (const [name, text] of Object.entries(values)) fields[name as keyof typeof fields].text = text ?? '';
}

/**
 * Looks up by exact code in the shared cache and gives undefined while the cache is null or lacks
 * the country.
 */
const cacheCountry = (code: string) => CommonDataClass.getInstance().countryCodeList?.find((c) => c.code === code);

describe('the address book page', () => {
  it('a region with an online store lists every address and offers Add', async () => {
    const book = await openBook();
    expect(book.getListAddress.map((a) => a.id)).toEqual(['15', '16']);
    expect(book.canAddAddress).toBe(true);
    // Sorted because the test does not depend on which of the two requests goes out first.
    expect((await pathsOf('GET')).sort()).toEqual([`${ADDRESS_BASE}/country/list`, `${ADDRESS_BASE}/list`]);
  });

  it('a region without one lists only the default RMA addresses, and Add only while none is listed', async () => {
    const alice = await openBook('alice@example.com', RMA_ONLY_JP);
    // The same login shows 15 and 16 in an online region. Address 16 is not a default RMA address
    // and drops out here, and the one that remains blocks Add.
    expect(alice.getListAddress.map((a) => a.id)).toEqual(['15']);
    expect(alice.canAddAddress).toBe(false);
    // A second login with no listed address: the shell and the book are opened anew, and Add
    // becomes available.
    const bob = await openBook('bob@example.com', RMA_ONLY_JP);
    expect(bob.getListAddress).toEqual([]);
    expect(bob.canAddAddress).toBe(true);
  });

  it('the progress dialog waits for the list and the countries, in either order', async () => {
    // The delay makes the countries arrive last, so the state between the two answers can be
    // observed.
    await standIn.control.script({ method: 'GET', path: `${ADDRESS_BASE}/country/list`, delayMs: 200 });
    const book = await openBook('alice@example.com', ONLINE_US, { wait: false });
    await vi.waitFor(() => expect(book.addressList).not.toBeNull());
    // The address list is in, yet the dialog is still open, because the country list is
    // outstanding.
    expect(ProgressDialog.isProgressDialogOpen).toBe(true);
    await vi.waitFor(() => expect(CommonDataClass.getInstance().countryCodeList).not.toBeNull());
    await idle();
  });

  it('with the country cache filled elsewhere, only the list is asked for', async () => {
    await openBook();
    Nav.back();
    // The first opening has filled the cache. Its requests are cleared here, so a country request
    // in the log could come only from the second opening.
    await standIn.control.clearRequests();
    void Nav.toNamed('/addressManagementScreen');
    const book = registry.find(AddressManagementController);
    await vi.waitFor(() => expect(book.addressList).not.toBeNull());
    await idle();
    expect(await pathsOf('GET')).toEqual([`${ADDRESS_BASE}/list`]);
  });

  it.each([
    ['fails', { status: 500, body: '{"message":"down"}' }],
    ['answers without "response"', { status: 200, body: '{"result":"success","message":"ok"}' }],
  ])('a country list that %s at the start counts as answered: no message, the dialog closes', async (_n, answer) => {
    await standIn.control.script({
      method: 'GET',
      path: `${ADDRESS_BASE}/country/list`,
      headers: { 'Content-Type': 'application/json' },
      ...answer,
    });
    const book = await openBook();
    // The cache becomes an empty list, not null: the request counts as answered and the dialog
    // need not wait for it any longer.
    expect(CommonDataClass.getInstance().countryCodeList).toEqual([]);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);
    // With no names to look up, the code itself is shown.
    expect(book.countryName('US')).toBe('US');
  });

  it('a failed list shows the error dialog and "noAddressFound"; an answer without "response" lists nothing', async () => {
    await standIn.control.script({ method: 'GET', path: `${ADDRESS_BASE}/list`, status: 500, body: '{}' });
    // Opened without waiting, since a failed list leaves addressList at null.
    const failed = await openBook('alice@example.com', ONLINE_US, { wait: false });
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(failed.getListAddress).toEqual([]);
    // Null and empty mean different things: after a failure addressList stays null, after an
    // answer without "response" it is []. getListAddress gives [] for the null as well.
    expect(failed.addressList).toBeNull();
    ErrorResponseDialog.hideErrorDialog();
    await standIn.control.script({
      method: 'GET',
      path: `${ADDRESS_BASE}/list`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"result":"success","message":"ok"}',
    });
    const empty = await openBook();
    expect(empty.addressList).toEqual([]);
  });

  it('country names by exact code; an unknown or lower-case code shows itself', async () => {
    const book = await openBook('+14155550123');
    // "de" and "us" are stored in lower case and find no entry, although "US" does. The third
    // address has a known code and shows its name.
    expect(book.getListAddress.map((a) => book.countryName(a.countryCode ?? ''))).toEqual([
      'de',
      'us',
      'Åland Islands',
    ]);
    expect(book.countryName('US')).toBe('United States');
  });

  it('delete sends DELETE to the id and drops the card after the answer; the others keep their order', async () => {
    const book = await openBook('+14155550123');
    book.callDeleteAddressAPI('a-200');
    // Right after the call the card is still there: it goes when the server has answered, so a
    // failed delete has nothing to restore.
    expect(book.getListAddress).toHaveLength(3);
    await vi.waitFor(() => expect(book.getListAddress).toHaveLength(2));
    await idle();
    // The first id is the text "null", which is how an address without an id appears in the list.
    expect(book.getListAddress.map((a) => a.id)).toEqual(['null', '201']);
    expect(await pathsOf('DELETE')).toEqual([`${ADDRESS_BASE}/a-200`]);
  });

  it('an address without an id offers no delete: nothing is sent to ".../address/null"', async () => {
    const book = await openBook('+14155550123');
    // The id is a text, so a plain check for null would let it through and the request would go to
    // ".../address/null".
    book.callDeleteAddressAPI('null');
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await requests('DELETE')).toEqual([]);
    expect(book.getListAddress).toHaveLength(3);
  });

  it('a failed delete keeps the address', async () => {
    // The "*" stands for the address id at the end of the path.
    await standIn.control.script({ method: 'DELETE', path: `${ADDRESS_BASE}/*`, status: 500, body: '{}' });
    const book = await openBook();
    book.callDeleteAddressAPI('16');
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(book.getListAddress.map((a) => a.id)).toEqual(['15', '16']);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });
});

describe('opening the form', () => {
  it('an online US region preselects the US and offers its states by name; countries follow the stores', async () => {
    const book = await openBook();
    // Drops the requests made by opening the page, so the region request below is the only GET
    // left.
    await standIn.control.clearRequests();
    book.openAddAddressDialog();
    expect(formOpen()).toBe(true);
    expect(book.selectedCountry?.code).toBe('US');
    expect(book.isUS).toBe(true);
    await vi.waitFor(() => expect(book.getListRegion).toHaveLength(4));
    await idle();
    expect(book.getListRegion.map((r) => r.name)).toEqual(['California', 'New York', 'Texas', 'Washington']);
    // The query carries "US" as the country list spells it, not the "us" from the stored region.
    expect(await pathsOf('GET')).toEqual([`${ADDRESS_BASE}/region/list?countryCode=US`]);
    // Stores "us", "de", "in", "uk": the cache has no "IN" nor "UK", so two countries, by name.
    expect(book.getCountryList.map((c) => c.code)).toEqual(['DE', 'US']);
    expect(book.canChooseDefaults).toBe(true);
    // Preselecting a country is not an input error: the field must start without a message.
    expect(book.countryError).toBeNull();
  });

  it('a region without an online store offers every country in code-unit order, on a copy of the cache', async () => {
    const book = await openBook('bob@example.com', RMA_ONLY_JP);
    // Taken before getCountryList is read, so that a sort in place on the shared cache would show
    // up in the comparison below.
    const cacheOrder = CommonDataClass.getInstance().countryCodeList?.map((c) => c.name);
    // By code units "Å" (U+00C5) comes after "U" (U+0055), which puts the Åland Islands last; a
    // sort by language rules would place them near "A".
    expect(book.getCountryList.map((c) => c.name)).toEqual([
      'Austria',
      'Germany',
      'Japan',
      'Netherlands',
      'Taiwan',
      'United Kingdom',
      'United States',
      'Åland Islands',
    ]);
    expect(CommonDataClass.getInstance().countryCodeList?.map((c) => c.name)).toEqual(cacheOrder);
    book.openAddAddressDialog();
    await idle();
    // The stored "jp" preselects Japan, which is no online-store country: only the RMA flag, fixed on.
    expect(book.selectedCountry?.code).toBe('JP');
    expect([book.isDefaultBilling, book.isDefaultShipping, book.isDefaultRma, book.isUS]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // Outside the online stores the flags are fixed, so the user gets no choice of defaults.
    expect(book.canChooseDefaults).toBe(false);
  });

  it('an empty online-store list shows "info" / "defaultError" instead of the form', async () => {
    const book = await openBook();
    // Emptied after loading, so the countries are in the cache and the missing stores alone keep
    // the form from opening.
    registry.find(OnlineStoreManagementController).onlineStores = [];
    book.openAddAddressDialog();
    expect(formOpen()).toBe(false);
    expect(errorDialog()).toMatchObject({ title: 'Info', message: 'Something went wrong.' });
    expect(book.isAddressFormOpen).toBe(false);
  });

  it('with an empty cache, Add asks for the countries and their answer opens the form', async () => {
    const book = await openBook();
    // Puts the open page back into the state before the countries were loaded, while its address
    // list stays.
    CommonDataClass.getInstance().countryCodeList = null;
    await standIn.control.clearRequests();
    book.openAddAddressDialog();
    // No second tap is needed: the wish to open the form is kept until the countries arrive.
    await vi.waitFor(() => expect(formOpen()).toBe(true));
    await idle();
    // The order is fixed, since the preselected country has to be found in the country list before
    // its regions can be asked for.
    expect((await pathsOf('GET')).map((p) => p.split('?')[0])).toEqual([
      `${ADDRESS_BASE}/country/list`,
      `${ADDRESS_BASE}/region/list`,
    ]);
  });

  it.each([
    ['an empty "response"', '{"result":"success","message":"ok","response":[]}'],
    ['no "response"', '{"result":"success","message":"ok"}'],
  ])('a country list with %s while the form is wanted says so once and stops', async (_name, body) => {
    const book = await openBook();
    CommonDataClass.getInstance().countryCodeList = null;
    await standIn.control.clearRequests();
    // This answer is persistent, so it would also meet a repeated request. If an empty list led to
    // asking again, the calls would go round without end.
    await standIn.control.script({
      method: 'GET',
      path: `${ADDRESS_BASE}/country/list`,
      headers: { 'Content-Type': 'application/json' },
      body,
      persistent: true,
    });
    book.openAddAddressDialog();
    await vi.waitFor(() => expect(errorDialog()).toMatchObject({ title: 'Info', message: 'Something went wrong.' }));
    // The pause gives a repeated request time to appear before the count of one is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await requests('GET')).toHaveLength(1);
    expect(formOpen()).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('a failed country list while the form is wanted: the error dialog; the next Add asks again', async () => {
    const book = await openBook();
    CommonDataClass.getInstance().countryCodeList = null;
    await standIn.control.clearRequests();
    // Scripted for one request: the first Add fails, and the second gets the normal list and opens
    // the form.
    await standIn.control.script({ method: 'GET', path: `${ADDRESS_BASE}/country/list`, status: 500, body: '{}' });
    book.openAddAddressDialog();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(formOpen()).toBe(false);
    ErrorResponseDialog.hideErrorDialog();
    book.openAddAddressDialog();
    await vi.waitFor(() => expect(formOpen()).toBe(true));
    expect(await pathsOf('GET')).toContain(`${ADDRESS_BASE}/country/list`);
  });

  it('Closing and adding again starts empty: no flags, no errors, only the preselected country', async () => {
    const book = await openBook();
    book.openAddAddressDialog();
    await idle();
    fill(book, { firstName: 'A', city: 'B' });
    book.switchBillingAddress(true);
    // Confirmed with the zip code still empty, so that closing has an error to clear besides the
    // texts and the billing flag.
    book.onClickConfirm();
    expect(book.zipCodeError).not.toBeNull();
    book.onCloseButton();
    expect(formOpen()).toBe(false);
    // Opened again on the same controller, which is why leftovers of the first form would be
    // visible here.
    book.openAddAddressDialog();
    expect(book.firstNameController.text).toBe('');
    expect([book.isDefaultBilling, book.zipCodeError, book.countryError, book.editAddressId]).toEqual([
      false,
      null,
      null,
      null,
    ]);
    // The country is not left over from before: it is preselected anew from the stored region.
    expect(book.selectedCountry?.code).toBe('US');
  });

  it('the region field before a country is chosen asks for the country first', async () => {
    const book = await openBook();
    // The form has not been opened, so nothing has been preselected and no country is there to ask
    // regions for.
    book.onClickRegion();
    expect(errorDialog()).toMatchObject({ title: 'Info', message: 'Select your country or region.' });
  });
});

describe('opening an existing address: the chain of requests', () => {
  // The book is opened normally first, so the addresses are listed, and then the cache is emptied.
  // A tap on an address then has to fetch the countries before the regions.
  async function bookWithEmptyCache(): Promise<AddressManagementController> {
    const book = await openBook();
    CommonDataClass.getInstance().countryCodeList = null;
    await standIn.control.clearRequests();
    return book;
  }
  const newYork = (book: AddressManagementController) =>
    book.getListAddress.find((a) => a.id === '16') as AddressListResponse;

  it('an empty cache: one country request, one region request, then the form filled with its state', async () => {
    const book = await bookWithEmptyCache();
    book.onClickAddress(newYork(book));
    await vi.waitFor(() => expect(formOpen()).toBe(true));
    await idle();
    // Each list is asked for once. The regions come second because they belong to the address's
    // country.
    expect((await pathsOf('GET')).map((p) => p.split('?')[0])).toEqual([
      `${ADDRESS_BASE}/country/list`,
      `${ADDRESS_BASE}/region/list`,
    ]);
    // The id decides how a save goes out: with it the form sends a PUT to that address, without it
    // a POST.
    expect(book.editAddressId).toBe('16');
    expect([book.firstNameController.text, book.companyController.text, book.cityController.text]).toEqual([
      'Alice',
      'Lin Studio',
      'New York',
    ]);
    // Country and state are entries chosen from the fetched lists, so they can be set only after
    // both answers.
    expect([book.selectedCountry?.code, book.selectedRegion?.code, book.isUS]).toEqual(['US', 'NY', true]);
    // The regions stay on the cached country for the next opening.
    expect(cacheCountry('US')?.regionList).toHaveLength(4);
  });

  it.each([
    ['the country list', `${ADDRESS_BASE}/country/list`],
    ['the region list', `${ADDRESS_BASE}/region/list*`],
  ])('%s failing leaves the address closed, and Add then POSTs without its id', async (_name, path) => {
    const book = await bookWithEmptyCache();
    await standIn.control.script({ method: 'GET', path, status: 500, body: '{}' });
    book.onClickAddress(newYork(book));
    // Waits until a request is recorded before looking at the dialog; a dialog not yet open would
    // pass the next wait too early.
    await vi.waitFor(async () => expect((await requests('GET')).length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
    expect(formOpen()).toBe(false);
    // The whole selection is taken back after the failure. An id of "16" left behind would turn
    // the next Add into a change of that address.
    expect([book.editAddressId, book.selectedCountry, book.selectedRegion]).toEqual([null, null, null]);
    ErrorResponseDialog.hideErrorDialog();
    book.openAddAddressDialog();
    await vi.waitFor(() => expect(formOpen()).toBe(true));
    await statesIn(book);
    // These are new values, unlike the address whose opening failed, so the save cannot be
    // mistaken for an edit of it.
    fill(book, { firstName: 'New', lastName: 'One', phone: '+12125550199', line1: '1 Main St', city: 'Albany' });
    fill(book, { zip: '12207' });
    chooseState(book, 'NY');
    book.onClickConfirm();
    await vi.waitFor(() => expect(formOpen()).toBe(false));
    // No PUT and one POST to the bare address path: the failed opening has left no trace in the
    // new address.
    expect(await requests('PUT')).toEqual([]);
    expect(await pathsOf('POST')).toEqual([ADDRESS_BASE]);
  });
});

describe('saving', () => {
  it('OK without a state shows it required; with one the POST carries the 13 keys as typed', async () => {
    const book = await openBook();
    book.openAddAddressDialog();
    await statesIn(book);
    fill(book, {
      firstName: ' Ann ',
      lastName: 'Lee',
      phone: '(212)555-0100#2',
      line1: '350 Fifth Avenue',
      city: 'New York',
      zip: '10118-0110',
    });
    // The first OK leaves out the state on purpose. The US is preselected, so the region is
    // required and nothing may be sent.
    book.onClickConfirm();
    expect(book.regionError).toBe('This field is required.');
    expect(await requests('POST')).toEqual([]);
    chooseState(book, 'NY');
    book.switchShippingAddress(true);
    book.onClickConfirm();
    await vi.waitFor(() => expect(formOpen()).toBe(false));
    await idle();
    // Takes the first POST of the log. The refused OK sent none, as checked above, so this is the
    // one made with the state chosen.
    const [post] = await requests('POST');
    expect(post?.path).toBe(ADDRESS_BASE);
    expect(post?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Compared as text, which fixes the order of the keys too. The name keeps its outer spaces,
    // the empty second address line goes out as null, and the empty company as "".
    expect(post?.body).toBe(
      '{"countryCode":"US","regionCode":"NY","addressLine1":"350 Fifth Avenue","addressLine2":null,' +
        '"firstname":" Ann ","lastname":"Lee","defaultShipping":true,"defaultBilling":false,"defaultMyrma":false,' +
        '"telephone":"(212)555-0100#2","postcode":"10118-0110","city":"New York","company":""}',
    );
    // Two addresses before and three now: the book has taken up the saved one.
    expect(book.getListAddress).toHaveLength(3);
    expect(book.firstNameController.text).toBe('');
  });

  it('a double tap on OK saves once, and one on two deletes deletes once', async () => {
    const book = await openBook();
    book.openAddAddressDialog();
    await statesIn(book);
    fill(book, {
      firstName: 'Ann',
      lastName: 'Lee',
      phone: '2125550100',
      line1: '1 Main',
      city: 'Albany',
      zip: '12207',
    });
    chooseState(book, 'NY');
    // Both taps happen before an answer can arrive. The second must find the save already under
    // way, or the address would be sent twice.
    book.onClickConfirm();
    book.onClickConfirm();
    await vi.waitFor(() => expect(formOpen()).toBe(false));
    await idle();
    expect(await requests('POST')).toHaveLength(1);
    // Entries with the id "null" are left out because a delete on them sends nothing and would
    // prove nothing here.
    const [first, second] = book.getListAddress.filter((address) => address.id !== 'null');
    const before = book.getListAddress.length;
    book.callDeleteAddressAPI(first?.id ?? '');
    // A different address, still ignored: one running delete blocks the next, whichever card it
    // comes from.
    book.callDeleteAddressAPI(second?.id ?? '');
    await vi.waitFor(() => expect(book.getListAddress).toHaveLength(before - 1));
    await idle();
    // The log names the first address, so it is the second call that was dropped.
    expect(await pathsOf('DELETE')).toEqual([`${ADDRESS_BASE}/${first?.id}`]);
  });

  it('Germany: no state field, the zip code must be five digits, "regionCode" goes empty', async () => {
    const book = await openBook();
    book.openAddAddressDialog();
    await idle();
    // Changes the country away from the preselected US, which also ends the need for a state.
    book.onChangeCountry(cacheCountry('DE') as never);
    await idle();
    expect(book.isUS).toBe(false);
    fill(book, { firstName: 'Jan', lastName: 'Roth', phone: '+4930123', line1: 'Hauptstr. 1', city: 'Berlin' });
    // Four digits where Germany asks for five, so OK stops at the zip code although the other
    // required fields are filled.
    fill(book, { zip: '1234' });
    book.onClickConfirm();
    expect(book.zipCodeError).toBe('Invalid format. Check again.');
    fill(book, { zip: '12345' });
    // fill changes just the text, so the field's check is run by hand for the corrected value.
    book.validateZipCode('12345');
    book.onClickConfirm();
    await vi.waitFor(() => expect(formOpen()).toBe(false));
    const body = JSON.parse((await requests('POST'))[0]?.body ?? '{}');
    // "regionCode" stays in the body as an empty text, so the set of keys does not depend on the
    // country.
    expect([body.countryCode, body.regionCode, body.postcode]).toEqual(['DE', '', '12345']);
  });

  it('editing PUTs JSON to the address id, and the card shows the new values after the reload', async () => {
    const book = await openBook();
    const address = book.getListAddress.find((a) => a.id === '16') as AddressListResponse;
    book.onClickAddress(address);
    await vi.waitFor(() => expect(formOpen()).toBe(true));
    await idle();
    // Two fields change; the others keep what the form was filled with from the address.
    fill(book, { city: 'Brooklyn', zip: '11201' });
    book.onClickConfirm();
    await vi.waitFor(() => expect(formOpen()).toBe(false));
    await idle();
    const [put] = await requests('PUT');
    expect(put?.path).toBe(`${ADDRESS_BASE}/16`);
    // The content type differs from that of the POST for a new address.
    expect(put?.headers['content-type']).toBe('application/json; charset=utf-8');
    // A change sends the full set of 13 keys, not just the two edited values.
    expect(Object.keys(JSON.parse(put?.body ?? '{}'))).toHaveLength(13);
    expect(book.getListAddress.find((a) => a.id === '16')?.city).toBe('Brooklyn');
    expect(await requests('POST')).toEqual([]);
  });

  it('"Duplicate address." keeps the form and its values, under "responseCode_01"', async () => {
    const book = await openBook();
    book.openAddAddressDialog();
    await statesIn(book);
    // The New York address of the book, typed again.
    fill(book, { firstName: 'Alice', lastName: 'Lin', company: 'Lin Studio', phone: '+12125550100' });
    fill(book, { line1: '350 Fifth Avenue', city: 'New York', zip: '10118' });
    chooseState(book, 'NY');
    book.onClickConfirm();
    // Waits for the dialog and not for the form to close, because a duplicate leaves the form
    // open.
    await vi.waitFor(() => expect(errorDialog()).not.toBeNull());
    expect(errorDialog()).toMatchObject({
      title: 'Unexpected Error',
      message: 'Duplicate address found. Check your address details again.',
    });
    expect(formOpen()).toBe(true);
    // The server's own message is kept here unchanged, while the dialog above shows the translated
    // text.
    expect(book.lastAddressResponse?.message).toBe('Duplicate address.');
    expect(book.cityController.text).toBe('New York');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // The duplicate answer is final: the same address is not sent a second time.
    expect(await pathsOf('POST')).toEqual([ADDRESS_BASE]);
  });

  it('a failed save keeps the form and its values and closes the progress dialog', async () => {
    // Scripted before the page opens. Opening sends no POST, so the failure waits for the save.
    await standIn.control.script({ method: 'POST', path: ADDRESS_BASE, status: 500, body: '{}' });
    const book = await openBook('bob@example.com', RMA_ONLY_JP);
    book.openAddAddressDialog();
    await idle();
    // Japan needs no state, and its seven-digit code passes, so this form is complete and OK
    // really sends it.
    fill(book, { firstName: 'B', lastName: 'B', phone: '0912000111', line1: 'x', city: 'Tokyo', zip: '1000001' });
    book.onClickConfirm();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(formOpen()).toBe(true);
    expect(book.cityController.text).toBe('Tokyo');
    // The progress dialog must be gone after a failure, since the user goes on working in the form
    // that stays open.
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('a region without an online store sends the RMA flag on and the others off', async () => {
    const book = await openBook('bob@example.com', RMA_ONLY_JP);
    book.openAddAddressDialog();
    await idle();
    fill(book, { firstName: 'B', lastName: 'B', phone: '0912000111', line1: 'x', city: 'Tokyo', zip: '1000001' });
    book.onClickConfirm();
    await vi.waitFor(() => expect(formOpen()).toBe(false));
    // The test switches no flag itself: the values in the body come from the region alone.
    const body = JSON.parse((await requests('POST'))[0]?.body ?? '{}');
    expect([body.defaultMyrma, body.defaultBilling, body.defaultShipping, body.countryCode]).toEqual([
      true,
      false,
      false,
      'JP',
    ]);
    // This login had no listed address before. The new one appears because it carries the RMA
    // flag, which the list of such a region requires.
    expect(book.getListAddress).toHaveLength(1);
  });
});

describe('input never throws', () => {
  it('the telephone keeps only its leading run of digits and "#+()-"', () => {
    // Only the start of the text counts: "a123" keeps nothing because the first character already
    // fails, while "123a45" keeps "123".
    expect(['a123', '123a45', '+886 912', '(02)#12-3', ''].map(filterPhoneInput)).toEqual([
      '',
      '123',
      '+886',
      '(02)#12-3',
      '',
    ]);
    // For arbitrary text, far beyond ASCII, three rules hold: the result is a prefix of the input,
    // contains only permitted characters, and filtering it again changes nothing. The last one
    // matters when a field filters text that is already filtered.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const kept = filterPhoneInput(text);
        expect(text.startsWith(kept)).toBe(true);
        expect(/^[\d#+()-]*$/.test(kept)).toBe(true);
        expect(filterPhoneInput(kept)).toBe(kept);
      }),
    );
  });

  it('the zip check answers a text or null for any code and text', () => {
    // Mixes known codes, an empty one and a lower-case one with random texts. The rule under test
    // is the kind of answer: a text or null, and no exception for odd input.
    fc.assert(
      fc.property(fc.oneof(fc.constantFrom('US', 'DE', 'ZZ', '', 'us', 'XX'), fc.string()), fc.string(), (c, t) => {
        const error = Validators.zipCodeValidate(c, t);
        expect(error === null || typeof error === 'string').toBe(true);
      }),
    );
    // Fixed examples beside the random ones: in the US the long form with four more digits passes
    // and four digits alone fail, while for "XX" ten digits are accepted.
    expect(Validators.zipCodeValidate('US', '12345-6789')).toBeNull();
    expect(Validators.zipCodeValidate('US', '1234')).toBe('Invalid format. Check again.');
    expect(Validators.zipCodeValidate('XX', '1234567890')).toBeNull();
  });
});
