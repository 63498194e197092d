/*
 * Exercises the owner of the store region in two ways: the automatic choice made from the
 * account's country, and the dialog in which the user picks a region. Each test first opens the
 * home shell over chosen stored values, then acts on the owner and compares its fields, the secure
 * store, the open overlays and the requests the scripted server received. Opening the shell
 * replaces the shared fake platform and write log, so it has to come before anything that reads
 * them. Waiting relies on the owner's change notifications where one is expected, and on polling
 * or a short pause where none may come.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog } from '../../dialogs/error_response_dialog';
import { OnlineStoreManagementDialog } from '../../dialogs/online_store_management_dialog';
import { LoadingStatus } from '../../enum/loading_status';
import { Nav } from '../../kit/nav';
import { registry } from '../../kit/registry';
import { isCountryRow, type WhereToBuyCountryRow } from '../../model/where_to_buy_rows';
import { type FakePlatform, installFakePlatform } from '../../platform/testing/fake_platform';
import { controllerTestEnv } from '../../test_support/controller_test_env';
import { CurrencyHandler } from '../../utils/currency_handler';
import { OnlineStoreManagementController } from './online_store_management_controller';
import { StoreCartSectionController } from './store_cart_section_controller';
import { StoreController } from './store_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;
let fake: FakePlatform;
let origin = '';
/** Keys written to the secure store, in order. */
let writes: string[];

/**
 * The order matters twice: stored() lists the values in this order, and the write log is compared
 * with it to fix the order of saving.
 */
const REGION_KEYS = ['isOnlineStore', 'onlineStore', 'countryCode', 'countryFlagSvgUrl'];

beforeEach(() => {
  origin = standIn.url;
});

/** Opens the home shell (without loading the account) over the stored values; resolves with the region owner. */
async function openShell(stored: Record<string, string> = {}): Promise<OnlineStoreManagementController> {
  // The fake platform has to be in place before the shell opens, so that the owner loads its
  // region from these stored values.
  fake = installFakePlatform({ secureValues: stored });
  writes = [];
  // Binding keeps the original method attached to its store, since the replacement below calls it
  // as a plain function. A key is logged before its write runs.
  const write = fake.secureStore.write.bind(fake.secureStore);
  fake.secureStore.write = async (key, value) => {
    writes.push(key);
    await write(key, value);
  };
  void Nav.offAllNamed('/accountScreen');
  const owner = registry.find(OnlineStoreManagementController);
  await owner.storeDataLoaded;
  // Clearing after the stored data has loaded keeps the shell's earlier requests out of what the
  // tests compare.
  await standIn.control.clearRequests();
  return owner;
}

/**
 * Resolves on the next notification and then unsubscribes. It must be called before the action it
 * waits for, because a notification that has already fired is not seen. It also relies on
 * subscribe not calling the listener at once, as stop is not yet assigned then.
 */
function nextUpdate(owner: OnlineStoreManagementController): Promise<void> {
  return new Promise((resolve) => {
    const stop = owner.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** Runs the automatic choice for an account country and waits until it has ended. */
async function choose(owner: OnlineStoreManagementController, country: string | null): Promise<void> {
  owner.accountCountry = country;
  // Subscribed before the call so that the end of the run cannot be missed. A run that ends
  // without notifying would leave this waiting until the test times out, so tests of silent
  // outcomes call the owner directly.
  const done = nextUpdate(owner);
  owner.callOnlineStoreListToSetAPI();
  await done;
}

/** The support tab asks for its operating-system list when the home shell starts; that one is not the region's. */
const SUPPORT_OS_LIST = '/service/api/v2/data/operating-system';
/**
 * The paths keep their query string, so the locale a list was asked with is checked too.
 */
const paths = async () => (await standIn.control.requests()).map((r) => r.path).filter((p) => p !== SUPPORT_OS_LIST);
/**
 * A key that was never written reads as null, so an untouched region is four nulls.
 */
const stored = () => REGION_KEYS.map((key) => fake.secureStore.values.get(key) ?? null);

describe('the automatic region choice', () => {
  // The table is built before beforeEach has set the server's address, so flag URLs carry an
  // {origin} mark that the test body replaces.
  it.each<[string, string | null, (string | null)[]]>([
    ['a store name', 'United States', ['true', 'United States', 'us', '{origin}/web/flags/us.svg']],
    [
      'a store name in other letter case',
      'uNITED sTATES',
      ['true', 'United States', 'us', '{origin}/web/flags/us.svg'],
    ],
    ['a store code (the account may hold one)', 'US', ['true', 'United States', 'us', '{origin}/web/flags/us.svg']],
    ['a where-to-buy country', 'Netherlands', ['false', 'Netherlands', 'nl', '{origin}/web/flags/nl.svg']],
    ['a where-to-buy code in other case', 'TW', ['false', 'Taiwan', 'tw', '{origin}/web/flags/tw.svg']],
    [
      'a where-to-buy country with an online store of its code',
      'indIA',
      ['true', 'India', 'in', '{origin}/web/flags/in.svg'],
    ],
  ])('chooses and saves the region for %s', async (_case, country, expected) => {
    const owner = await openShell();
    await choose(owner, country);
    const region = expected.map((v) => v?.replace('{origin}', origin) ?? null);
    expect(stored()).toEqual(region);
    // Equality with the whole key list shows that each key was written exactly once and in order.
    expect(writes).toEqual(REGION_KEYS);
    expect([owner.isOnlineStore, owner.onlineStoreName, owner.countryCode, owner.countryFlagSvgUrl]).toEqual([
      region[0] === 'true',
      ...region.slice(1),
    ]);
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
    // Both lists are requested even when the online stores alone already hold the country, as with
    // "United States".
    expect(await paths()).toEqual(['/store/api/locates', '/web/api/v1/where-to-buy?locale=en']);
  });

  // "United States" is not the name of the one store, "USA", so the match goes through the
  // where-to-buy country's code, compared without regard to case. What gets saved is the store's
  // own name, code and image.
  it('takes an online store whose code matches a where-to-buy country only in letter case', async () => {
    const owner = await openShell();
    await standIn.control.patchState({
      data: { locates: [{ locate_code: 'us', locate_image: 'u.svg', locate_name: 'USA' }] },
    });
    await choose(owner, 'United States');
    expect(stored()).toEqual(['true', 'USA', 'us', 'u.svg']);
  });

  // Names match in any letter case, so "germany" replaces "Germany" as the later match. The third
  // entry is later still but has no code, and is passed over.
  it('keeps the last of two stores of the same name', async () => {
    const owner = await openShell();
    await standIn.control.patchState({
      data: {
        locates: [
          { locate_code: 'de', locate_image: 'a.svg', locate_name: 'Germany' },
          { locate_code: 'de-b', locate_image: 'b.svg', locate_name: 'germany' },
          { locate_image: 'c.svg', locate_name: 'Germany' },
        ],
      },
    });
    await choose(owner, 'Germany');
    expect(stored()).toEqual(['true', 'germany', 'de-b', 'b.svg']);
  });

  it('sets the currency of the chosen store at once ("in" shows the rupee sign)', async () => {
    const owner = await openShell();
    await choose(owner, 'India');
    expect(CurrencyHandler.formattedCost('1234.5')).toBe('₹1,234.50');
    expect(owner.countryCode).toBe('in');
  });

  // The account's country is not trimmed before matching, so a leading blank makes "United States"
  // as unknown as "Atlantis".
  it.each<[string, string | null]>([
    ['a name with a blank around it', ' United States'],
    ['no account country', null],
    ['an unknown country', 'Atlantis'],
  ])('opens the region dialog without cancel for %s while the account screen shows', async (_case, country) => {
    const owner = await openShell();
    await choose(owner, country);
    expect(OnlineStoreManagementDialog.isOpen).toBe(true);
    // The overlay cannot be dismissed by tapping beside it, and nothing has been saved at this
    // point, so the user has to pick a region.
    expect(Nav.entries.at(-1)).toMatchObject({ kind: 'overlay', barrierDismissible: false });
    expect(stored()).toEqual([null, null, null, null]);
  });

  it('opens nothing over another dialog, nor on another page', async () => {
    const owner = await openShell();
    ErrorResponseDialog.showErrorDialog({ errorString: 'busy' });
    await choose(owner, null);
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
    // Closes the error dialog first, so that in the second half the other page is the one thing
    // keeping the region dialog shut.
    Nav.back();
    void Nav.toNamed('/orderListScreen');
    // A known store list stops the owner from asking again. Without emptying it, choose would wait
    // for a notification that does not come.
    owner.onlineStores = [];
    await choose(owner, null);
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
  });

  it('with a complete region asks both lists, changes nothing and opens nothing', async () => {
    const owner = await openShell({
      isOnlineStore: 'false',
      onlineStore: 'Japan',
      countryCode: 'jp',
      countryFlagSvgUrl: 'j.svg',
    });
    await choose(owner, 'United States');
    expect(writes).toEqual([]);
    expect(owner.onlineStoreName).toBe('Japan');
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
    // Drops requests for paths below where-to-buy/, which are not the list itself. The list's own
    // path continues with "?" and therefore stays.
    const lists = (await paths()).filter((p) => !p.startsWith('/web/api/v1/where-to-buy/'));
    expect(lists).toEqual(['/store/api/locates', '/web/api/v1/where-to-buy?locale=en']);
  });

  it('asks nothing once the online-store list is known', async () => {
    const owner = await openShell();
    await choose(owner, 'United States');
    await standIn.control.clearRequests();
    owner.callOnlineStoreListToSetAPI();
    // There is no event to wait for when nothing should happen, so the pause gives an unwanted
    // request time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await paths()).toEqual([]);
  });

  it('a failed online-store list changes nothing, so the next record tries again', async () => {
    const owner = await openShell();
    await standIn.control.script({ method: 'GET', path: '/store/api/locates', status: 500, body: '{}' });
    owner.accountCountry = 'United States';
    owner.callOnlineStoreListToSetAPI();
    await vi.waitFor(async () => expect(await paths()).toEqual(['/store/api/locates']));
    // The server has seen the request by now; the extra pause lets the owner handle the failure.
    // The list staying empty is what allows the next call to ask again.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(owner.onlineStores).toEqual([]);
    await choose(owner, 'United States');
    expect(owner.countryCode).toBe('us');
  });

  it.each([
    ['an unusable answer', { status: 200, body: '{"success":false}' }],
    ['a failed request', { status: 503, body: 'down' }],
  ])('after %s of the where-to-buy list nothing opens', async (_case, answer) => {
    const owner = await openShell();
    await standIn.control.script({ method: 'GET', path: '/web/api/v1/where-to-buy', ...answer });
    // An unknown country would open the dialog if the where-to-buy list had loaded. With that list
    // failing, the owner has to stay silent instead.
    owner.accountCountry = 'Atlantis';
    owner.callOnlineStoreListToSetAPI();
    await vi.waitFor(async () => expect(await paths()).toContain('/web/api/v1/where-to-buy?locale=en'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
  });
});

describe('the region dialog', () => {
  const US = { isOnlineStore: 'true', onlineStore: 'United States', countryCode: 'us', countryFlagSvgUrl: 'u.svg' };
  const JAPAN = { isOnlineStore: 'false', onlineStore: 'Japan', countryCode: 'jp', countryFlagSvgUrl: 'j.svg' };

  async function openDialog(region: Record<string, string>) {
    const owner = await openShell(region);
    // Subscribed before the dialog is prepared, because preparing it requests the online stores
    // and the notification awaited here comes with their answer.
    const loaded = nextUpdate(owner);
    owner.initOpenDialog();
    OnlineStoreManagementDialog.show();
    await loaded;
    return owner;
  }

  // The dialog finds the stored region's row by its exact code, unlike the automatic choice. "US"
  // therefore misses the "us" row and falls under "Others", pending with isOnline "false" although
  // "true" is stored.
  it.each<[string, Record<string, string>, number | null, boolean, Record<string, string>]>([
    ['an online store of the list: its row, nothing pending', US, 0, false, {}],
    [
      'a store code that differs in case: "Others" with it pending',
      { ...US, countryCode: 'US' },
      null,
      true,
      {
        isOnline: 'false',
        countryName: 'United States',
        countryCode: 'US',
        countryFlagSvgUrl: 'u.svg',
      },
    ],
    [
      'a where-to-buy region: "Others" with it pending',
      JAPAN,
      null,
      true,
      {
        isOnline: 'false',
        countryName: 'Japan',
        countryCode: 'jp',
        countryFlagSvgUrl: 'j.svg',
      },
    ],
    ['no region: nothing chosen', {}, null, false, {}],
  ])('opens with %s', async (_case, region, index, others, pending) => {
    const owner = await openDialog(region);
    expect([owner.selectedOnlineStoreIndex, owner.isOthersSelected, owner.pendingSelection]).toEqual([
      index,
      others,
      pending,
    ]);
  });

  it('highlights the online store once the list arrives after the dialog was prepared without it', async () => {
    const owner = await openShell(US);
    owner.initOpenDialog();
    // With no stores loaded yet, the stored region cannot be found and counts as "Others". The
    // list's arrival repeats the lookup, selects row 0 and clears the pending choice.
    expect(owner.isOthersSelected).toBe(true);
    await nextUpdate(owner);
    expect([owner.selectedOnlineStoreIndex, owner.isOthersSelected, owner.pendingSelection]).toEqual([0, false, {}]);
  });

  it('closes and says no online store is available when the list fails', async () => {
    const owner = await openShell(US);
    await standIn.control.script({ method: 'GET', path: '/store/api/locates', status: 500, body: '{}' });
    OnlineStoreManagementDialog.show();
    const failed = nextUpdate(owner);
    owner.initOpenDialog();
    await failed;
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true);
    // The error dialog must be the topmost entry, which shows that the region dialog was closed
    // beneath it and not merely covered.
    expect(Nav.entries.at(-1)).toMatchObject({ kind: 'overlay', name: 'errorResponseDialog' });
  });

  it('"Others", then the drop-down: the countries load once, the search filters trimmed in any case', async () => {
    const owner = await openDialog({});
    owner.onOtherCountryClick();
    expect(owner.pendingSelection).toEqual({});
    owner.onOtherCountryDropDownClick();
    expect(owner.otherStoreLocationListStatus).toBe(LoadingStatus.loading);
    await vi.waitFor(() => expect(owner.otherStoreLocationListStatus).toBe(LoadingStatus.success));
    // The rows mix headings, which have just a title, with countries.
    expect(owner.getOtherStoreLocationList[0]).toEqual({ title: 'Europe' });
    // The dialog asks with locale en-us, whereas the automatic choice uses en.
    expect((await paths()).filter((p) => p.includes('where-to-buy'))).toEqual([
      '/web/api/v1/where-to-buy?locale=en-us',
    ]);
    // Trimmed and lower-cased, the text becomes "land", which is found inside "Netherlands".
    // Headings such as "Europe" drop out while a search is active.
    owner.onOtherCountryListSearchTextChange('  LAND ');
    expect(owner.getOtherStoreLocationList.map((row) => (row as WhereToBuyCountryRow).name)).toEqual(['Netherlands']);
    const netherlands = owner.getOtherStoreLocationList[0] as WhereToBuyCountryRow;
    owner.onOtherStoreLocationListItemClick(netherlands);
    expect(owner.isOtherCountryDropDownOpen).toBe(false);
    expect(owner.pendingSelection).toMatchObject({ isOnline: 'false', countryName: 'Netherlands', countryCode: 'nl' });
    // Opening again empties the search and keeps the pick; the rows are there, so nothing is asked again.
    owner.onOtherCountryDropDownClick();
    expect(owner.otherCountrySearchText).toBe('');
    // A heading among the rows proves that the full list is back after the search was emptied.
    expect(owner.getOtherStoreLocationList.some((row) => !isCountryRow(row))).toBe(true);
    expect(owner.pendingSelection.countryName).toBe('Netherlands');
    expect((await paths()).filter((p) => p.includes('where-to-buy'))).toHaveLength(1);
  });

  it('a failed country list shows "No Data"; opening again asks again', async () => {
    const owner = await openDialog({});
    await standIn.control.script({ method: 'GET', path: '/web/api/v1/where-to-buy', status: 200, body: '[]' });
    owner.onOtherCountryDropDownClick();
    await vi.waitFor(() => expect(owner.otherStoreLocationListStatus).toBe(LoadingStatus.error));
    // The first click closes the drop-down left open by the failure, and the second opens it
    // again, which sends the new request.
    owner.onOtherCountryDropDownClick();
    owner.onOtherCountryDropDownClick();
    // Until the new answer arrives, the list shows empty rather than "No Data".
    expect([owner.otherStoreLocationListStatus, owner.getOtherStoreLocationList]).toEqual([LoadingStatus.success, []]);
    await vi.waitFor(() => expect(owner.otherStoreLocations.length).toBeGreaterThan(0));
  });

  it('OK without a pending choice does nothing', async () => {
    const owner = await openDialog(US);
    // Switching from the chosen store to "Others" leaves nothing pending until a country is
    // picked, so OK has nothing to save.
    owner.onOtherCountryClick();
    await owner.onClickConfirm();
    expect(writes).toEqual([]);
    expect(OnlineStoreManagementDialog.isOpen).toBe(true);
  });

  it('OK saves the four keys in order, then switches the region, resets the badge and reloads the store', async () => {
    const owner = await openDialog(JAPAN);
    const cart = registry.find(StoreCartSectionController);
    const store = registry.find(StoreController);
    // A count other than 0 is needed beforehand, or the later check for 0 would prove nothing.
    cart.setStoreCartItemCount(4);
    owner.onSelectedCountry(1);
    await owner.onClickConfirm();
    expect(writes).toEqual(REGION_KEYS);
    expect(stored()).toEqual(['true', 'Germany', 'de', `${origin}/web/flags/de.svg`]);
    expect([owner.isOnlineStore, owner.countryCode]).toEqual([true, 'de']);
    expect(cart.storeCartItemCount).toBe(0);
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
    // The store's reload may still be running when onClickConfirm resolves, so its sections are
    // polled for.
    await vi.waitFor(() => expect(store.homeScreenSections.map((s) => s.sectionName)).toEqual(['Speicher']));
    expect(await paths()).toEqual(expect.arrayContaining(['/store/api/index/products?locate=de']));
  });

  it('OK reports a failed write and keeps the dialog and the region', async () => {
    const owner = await openDialog(JAPAN);
    // This replaces the logging version and stores nothing. It fails on the third of the four
    // keys, so two writes have already gone through when the error arises.
    fake.secureStore.write = async (key) => {
      if (key === 'countryCode') throw new Error('keystore busy');
    };
    owner.onSelectedCountry(0);
    await owner.onClickConfirm();
    expect(OnlineStoreManagementDialog.isOpen).toBe(true);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true);
    // The owner's fields still show Japan: they change after all the writes have succeeded, not
    // key by key.
    expect([owner.onlineStoreName, owner.isOnlineStore]).toEqual(['Japan', false]);
  });

  it('Cancel closes without saving and the dialog state stays until it is prepared again', async () => {
    const owner = await openDialog(US);
    owner.onSelectedCountry(2);
    owner.onClickCancel();
    expect(OnlineStoreManagementDialog.isOpen).toBe(false);
    expect(writes).toEqual([]);
    expect(owner.selectedOnlineStoreIndex).toBe(2);
    // Preparing the dialog again derives the selection from the saved region, so the abandoned row
    // 2 gives way to row 0. The store list is already loaded, so this needs no waiting.
    owner.initOpenDialog();
    expect(owner.selectedOnlineStoreIndex).toBe(0);
  });
});
