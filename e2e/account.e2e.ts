import type { Page } from '@playwright/test';
import type { StandInControl } from '../stand_in/control_client';
import { Bridge, expect, shoot, test } from './fixtures';
import { AccountTabPage } from './pages/account_tab_page';
import { signedInAs } from './pages/store_tab_page';

// The account tab as a person uses it: the header and update notice, the About box and legal pages, the profile with
// quick sign-in and sign-out, and the address book with its form, in an online-store and an RMA-only region.

const WEEK_MS = 604_800_000;

/**
 * Entries for the secure store, which holds strings only here, so the flag is the text 'true' and
 * not a boolean. Tests spread or pass the whole set as extra values.
 */
const US_STORE = {
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: 'https://web.example.com/flags/us.svg',
};
/**
 * Same keys as the US set, but with the flag at 'false'; this is what makes the address book list
 * only the RMA address.
 */
const JAPAN_WHERE_TO_BUY = {
  isOnlineStore: 'false',
  onlineStore: 'Japan',
  countryCode: 'jp',
  countryFlagSvgUrl: 'https://web.example.com/flags/jp.svg',
};

/**
 * Reads one store value from inside the page. Without a bridge the result is null, so a comparison
 * with an expected value fails instead of the read throwing.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__vekoTest?.secureStore.get(k) ?? null, key);
}

/** Puts a signed-in account and the given values into the phone's store and starts the app again. */
async function launchSignedIn(
  standIn: StandInControl,
  page: Page,
  login: string,
  extra: Record<string, string> = {},
): Promise<AccountTabPage> {
  // The test's own values are spread last, so they win over the account's values under the same
  // key.
  const values = { ...(await signedInAs(standIn, login)), ...extra };
  // A test that has already opened the app to prepare the bridge stays on its page; only a fresh
  // page needs this first load, because the store can be reached only once the app runs.
  if (page.url() === 'about:blank') await page.goto('/');
  await new Bridge(page).ready();
  // The callback runs in the browser and cannot see this function's variables, so the entries are
  // handed over as an argument.
  await page.evaluate(async (entries) => {
    const bridge = window.__vekoTest;
    // Throws where optional chaining would skip the writes silently and let the app start with an
    // unseeded store.
    if (!bridge) throw new Error('no test bridge');
    // Clearing first drops whatever an earlier start left behind. Each write is awaited, so the
    // reload below cannot overtake one.
    await bridge.secureStore.clear();
    for (const [key, value] of entries) await bridge.secureStore.set(key, value);
  }, Object.entries(values));
  // Starts the app once more, now with the seeded store; the load before this one saw other
  // values.
  await page.reload();
  const account = new AccountTabPage(page);
  await expect(account.root).toBeVisible({ timeout: 15_000 });
  // A visible root does not prove that the account has been filled in. Waiting for a name lets
  // callers check at once that something is absent.
  await expect(account.displayName).not.toBeEmpty();
  return account;
}

async function openBook(page: Page): Promise<void> {
  await new AccountTabPage(page).openAddressBook();
}

/**
 * Opens a drop-down and taps the one item whose whole text matches. The name becomes part of a
 * regular expression, so callers must escape its special characters; the anchors keep 'New York'
 * from matching a longer entry that merely begins with it.
 */
async function choose(page: Page, dropDown: string, item: string, name: string): Promise<void> {
  await page.getByTestId(dropDown).tap();
  await page
    .getByTestId(item)
    .filter({ hasText: new RegExp(`^${name}$`) })
    .tap();
}

/**
 * Empties the field and then types key by key, so that input filters and validation see each
 * character as from a keyboard. Tests that imitate a paste call fill directly, which sets the text
 * in one go.
 */
async function type(page: Page, field: string, text: string): Promise<void> {
  const input = page.getByTestId(field);
  await input.tap();
  await input.fill('');
  await input.pressSequentially(text);
}

// An array fixture value is read as [value, options]: the allowances go in as the value of such a pair.
test.use({
  layoutAllowances: [
    [
      {
        selector: '[data-testid^="editAddress"]',
        kind: 'control-outside',
        reason: 'a swiped address card slides its face aside to show its delete button',
      },
      {
        selector: '[data-testid^="address"]',
        kind: 'box-cut',
        reason: 'a swiped address card slides its face aside to show its delete button',
      },
    ],
    { scope: 'test' },
  ],
});

test.describe('account tab', () => {
  test('header, update notice hidden for seven days after Dismiss, About box and a legal page', async ({
    standIn,
    page,
  }) => {
    // The flavor comes from the build's configuration asset; ALPHA shows in the version text.
    await page.route('**/config.json', (route) => route.fulfill({ json: { FLAVOR: 'ALPHA' } }));
    // The route above must be in place before this load. It stays for the later reloads too, so
    // each start reads the same flavor.
    await page.goto('/');
    // The bridge arrives with the platform layer, after the splash's first frame.
    await page.waitForFunction(() => window.__vekoTest !== undefined);
    // Set before the signed-in launch, whose reload starts the app with this version; the update
    // notice and the About box both depend on it.
    await page.evaluate(() => window.__vekoTest?.setAppVersion('3.0.1', '0'));
    const account = await launchSignedIn(standIn, page, 'alice@example.com', US_STORE);

    await expect(account.displayName).toHaveText('Alice');
    await expect(account.identifier).toHaveText('alice@example.com');
    await expect(account.storeLocation).toContainText('United States');
    const notice = account.updateNotice;
    await expect(notice).toContainText('We have released a new version.');
    await shoot(page, 'account_tab_notice');

    await account.updateNow.tap();
    // The tap reaches the platform some time later, hence the poll. A length of one also shows
    // that a single tap opens a single address.
    await expect.poll(() => page.evaluate(() => window.__vekoTest?.openedUrls() ?? [])).toHaveLength(1);
    const [opened] = await page.evaluate(() => window.__vekoTest?.openedUrls() ?? []);
    // Compares only the id parameter, which equals the app id in the Capacitor configuration; the
    // rest of the address is left open.
    expect(new URL(opened ?? '').searchParams.get('id')).toBe('com.veko.myveko');

    // Taken before the tap, so the moment of dismissal lies between this value and the later
    // Date.now(). Both bounds of the stored deadline follow from that.
    const before = Date.now();
    await account.dismiss.tap();
    await expect(notice).toHaveCount(0);
    // The store keeps the deadline as text in milliseconds. A missing entry would become 0 and
    // fail the lower bound.
    const until = Number(await stored(page, 'nextWeekDate'));
    expect(until).toBeGreaterThanOrEqual(before + WEEK_MS);
    // If Dismiss happens at 1,000 ms, the stored value is 604,801,000; a later reading of the
    // clock plus a week must lie above it.
    expect(until).toBeLessThan(Date.now() + WEEK_MS);

    // A plain reload keeps the store, so the notice can stay away only because of the deadline
    // just saved. The launch helper would clear it.
    await page.reload();
    await expect(account.root).toBeVisible({ timeout: 15_000 });
    // Has to come before the check for the notice: a count of zero is met at once on a page that
    // is still empty.
    await expect(account.displayName).toHaveText('Alice');
    await expect(notice).toHaveCount(0);

    await account.aboutMyVeko.tap();
    const about = account.aboutBox;
    // Put together from version 3.0.1, the flavor in lower case after a hyphen, and build 0 in
    // brackets.
    await expect(about.getByTestId('aboutMyVekoVersion')).toHaveText('Version: 3.0.1-alpha (0)');
    await expect(about).toContainText(`Copyright © ${new Date().getFullYear()} Veko Systems Inc.`);
    await shoot(page, 'account_about');
    // Not closed by a tap outside.
    await page.getByTestId('overlayBarrier').tap({ position: { x: 10, y: 10 } });
    await expect(about).toBeVisible();
    await about.getByRole('button', { name: 'OK' }).tap();
    await expect(about).toHaveCount(0);

    // The dialog shows the page through the in-app web view: fetched, cleaned and named by its address.
    const legalGets = async () =>
      (await standIn.requests()).filter((r) => r.method === 'GET' && r.path.startsWith('/web/en/')).map((r) => r.path);
    // Empties the request log, so the list of legal page fetches starts with the tap below.
    await standIn.clearRequests();
    await account.privacyPolicy.tap();
    // The locator is resolved anew at each use, so it also serves for the second legal page after
    // the dialog has been closed and opened again.
    const frame = account.webPage.getByTestId('storeProductDescriptionFrame');
    await expect(frame).toHaveAttribute('title', /\/web\/en\/privacy-notice\/zid\?mode=mobile-app$/);
    await expect(
      page
        .getByTestId('webPageDialog')
        .frameLocator('[data-testid="storeProductDescriptionFrame"]')
        .getByRole('heading'),
    ).toHaveText('Privacy notice');
    // Exact equality also shows that the page is fetched once and not twice.
    expect(await legalGets()).toEqual(['/web/en/privacy-notice/zid?mode=mobile-app']);
    await account.webPageOk.tap();
    await account.termsOfService.tap();
    await expect(frame).toHaveAttribute(
      'title',
      /\/web\/en\/legal\/veko-cloud-service-terms-and-conditions\?mode=mobile-app$/,
    );
    // The log is not cleared between the two links, so the first path still leads the list.
    await expect
      .poll(legalGets)
      .toEqual([
        '/web/en/privacy-notice/zid?mode=mobile-app',
        '/web/en/legal/veko-cloud-service-terms-and-conditions?mode=mobile-app',
      ]);
    await account.webPageOk.tap();
    await expect(account.webPage).toHaveCount(0);
  });

  test('the notice shows again on the first start seven days after Dismiss', async ({ standIn, page }) => {
    await page.goto('/');
    // The bridge arrives with the platform layer, after the splash's first frame.
    await page.waitForFunction(() => window.__vekoTest !== undefined);
    await page.evaluate(() => window.__vekoTest?.setAppVersion('3.0.1', '0'));
    // A single base time for the stored deadline, the moved clock and the token expiry keeps the
    // three in a fixed relation, however long the steps take.
    const dismissedAt = Date.now();
    // Seeds the deadline just as a Dismiss at this moment would have stored it, so the test need
    // not tap the button.
    const account = await launchSignedIn(standIn, page, 'alice@example.com', {
      ...US_STORE,
      nextWeekDate: String(dismissedAt + WEEK_MS),
    });
    await expect(account.updateNotice).toHaveCount(0);

    // Moves the page's clock to one minute past the deadline, 604,860,000 ms after the dismissal.
    // This comes before the reload because the app has to see the new time when it starts.
    await page.clock.install({ time: dismissedAt + WEEK_MS + 60_000 });
    // The token set must still be valid by then.
    const token = await standIn.issueTokens('alice@example.com');
    // Replaces just the access token and its expiry and leaves the deadline in the store. The
    // expiry is set two weeks after the dismissal, about one week beyond the moved clock.
    await page.evaluate(
      async ([access, expiry]) => {
        await window.__vekoTest?.secureStore.set('accessToken', access ?? '');
        await window.__vekoTest?.secureStore.set('expiry', expiry ?? '');
      },
      [token.access_token, String(dismissedAt + 2 * WEEK_MS)],
    );
    // Reloads directly; the launch helper would clear the store and write the account's original
    // token values again.
    await page.reload();
    await expect(account.root).toBeVisible({ timeout: 15_000 });
    await expect(account.updateNotice).toBeVisible();
  });

  // The login '+14155550123' appears as '1 4155550123': no plus sign, and a blank after the
  // country code. The avatar letter cannot come from this identifier, which begins with a digit.
  test('an account without e-mails shows its primary phone and the letter of its name', async ({ standIn, page }) => {
    const account = await launchSignedIn(standIn, page, '+14155550123', US_STORE);
    await expect(account.identifier).toHaveText('1 4155550123');
    await expect(account.avatarLetter).toHaveText('C');
  });
});

test.describe('profile', () => {
  test('an edit is sent after the page has gone, and the new name shows when the reload answers', async ({
    standIn,
    page,
  }) => {
    const account = await launchSignedIn(standIn, page, 'alice@example.com', US_STORE);
    await account.header.tap();
    const profile = account.profile.root;
    await expect(profile).toBeVisible();
    // The profile shows the long form of the country, while the request checked at the end of this
    // test carries 'United States'. The label and the sent value are different texts.
    await expect(account.profile.location).toHaveText('United States of America');
    await expect(account.profile.timezone).toHaveText('(GMT+08:00) Taipei');
    await shoot(page, 'profile');

    // A nickname of blanks is no name.
    await type(page, 'accountDetailsPageAccountDisplayNameInputWidget', '   ');
    // Three characters would fit the range of 1 to 100; the message appears because blanks at the
    // ends do not count, which leaves a length of 0.
    await expect(profile.getByText('Must be between 1 and 100 characters')).toBeVisible();
    // Save with an invalid name must neither close the page nor lose the edit.
    await account.profile.save.tap();
    await expect(profile).toBeVisible();

    // The blanks around the name check the trimming: the request below must carry the name without
    // them.
    await type(page, 'accountDetailsPageAccountDisplayNameInputWidget', '  Ali  ');
    // The brackets and the plus sign are escaped for the regular expression. Unescaped, they would
    // form a group with a repeated T and never match the shown text.
    await choose(
      page,
      'accountDetailsPageAccountTimezoneDropdownWidget',
      'accountDetailsPageAccountTimezoneItem',
      '\\(GMT\\+01:00\\) Berlin',
    );
    // Holds the answer back for 1.5 seconds. In that time the page is already gone, the progress
    // dialog is up and the old name still shows, which the next checks rely on.
    await standIn.script({ method: 'PUT', path: '/gateway/oauth2/me', delayMs: 1500 });
    await account.profile.save.tap();
    await expect(profile).toHaveCount(0);
    await expect(page.getByTestId('progressDialog')).toBeVisible();
    // Must run while the answer is still held back; it shows that the name is not changed ahead of
    // the service's reply.
    await expect(account.displayName).toHaveText('Alice');
    // The longer limit covers the scripted 1.5 seconds and the reload of the account that follows.
    await expect(account.displayName).toHaveText('Ali', { timeout: 5000 });
    await expect(page.getByTestId('progressDialog')).toHaveCount(0);
    const put = (await standIn.requests()).find((r) => r.method === 'PUT');
    // Only the listed fields are compared, so the request may carry more. If no PUT was sent, the
    // empty object fails here with a readable difference.
    expect(JSON.parse(put?.body ?? '{}')).toMatchObject({
      display_name: 'Ali',
      country: 'United States',
      timezone: { listName: '(GMT+01:00) Berlin', _id: 'tz-berlin' },
    });
  });

  test('quick sign-in moves only after the prompt; sign-out leaves the sign-in page alone without tokens', async ({
    standIn,
    page,
  }) => {
    await page.goto('/');
    // The bridge arrives with the platform layer, after the splash's first frame.
    await page.waitForFunction(() => window.__vekoTest !== undefined);
    // The prompt is set to refuse before the app is started with the account, so the first tap on
    // the switch meets a refusal.
    await page.evaluate(() => window.__vekoTest?.setBiometricResult(false));
    // tokenData is seeded so that its absence after sign-out means it was removed; without the
    // seed that check would pass by itself.
    const account = await launchSignedIn(standIn, page, 'alice@example.com', {
      ...US_STORE,
      isLocalAuthEnabled: 'false',
      tokenData: '{}',
    });
    await account.header.tap();
    const quick = account.profile.quickSignIn;
    await expect(quick).toHaveAttribute('aria-checked', 'false');
    await quick.tap();
    // The refused prompt leaves the switch and the stored choice as they were.
    await expect(quick).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => stored(page, 'isLocalAuthEnabled')).toBe('false');
    await page.evaluate(() => window.__vekoTest?.setBiometricResult(true));
    await quick.tap();
    await expect(quick).toHaveAttribute('aria-checked', 'true');
    // Read once without polling: by the time the switch shows as on, the choice has to be stored.
    expect(await stored(page, 'isLocalAuthEnabled')).toBe('true');

    await page.getByRole('button', { name: 'Sign Out' }).tap();
    // The sign-in page is awaited first, because the store is read only once below and sign-out
    // must have finished its removals by then.
    await expect(page.getByTestId('/signInScreen')).toBeVisible();
    await expect(page.getByTestId('/accountScreen')).toHaveCount(0);
    const keys = await page.evaluate(() => window.__vekoTest?.secureStore.keys() ?? Promise.resolve([]));
    for (const gone of ['accessToken', 'refreshToken', 'expiry', 'tokenData']) expect(keys).not.toContain(gone);
    // Sign-out removes the tokens one by one and does not empty the store: the e-mail, the quick
    // sign-in choice and the region stay.
    for (const kept of ['email', 'isLocalAuthEnabled', 'userId', 'countryCode', 'isOnlineStore']) {
      expect(keys).toContain(kept);
    }
    // This key is not removed either, but set to the text 'false'.
    expect(await stored(page, 'isLoggedIn')).toBe('false');
    // The system back key does not lead back into the account.
    await page.evaluate(() => window.__vekoTest?.pressBack());
    await expect(page.getByTestId('/accountScreen')).toHaveCount(0);
  });
});

test.describe('address book', () => {
  test('an RMA-only region lists only the default RMA address and offers no Add while one is listed', async ({
    standIn,
    page,
  }) => {
    const account = await launchSignedIn(standIn, page, 'alice@example.com', JAPAN_WHERE_TO_BUY);
    await openBook(page);
    // The anchored pattern counts cards only: 'address0' matches, while field ids such as
    // 'addressCityField' do not.
    await expect(page.getByTestId(/^address\d+$/)).toHaveCount(1);
    await expect(account.addresses.address(0)).toContainText('Taipei');
    await expect(account.addresses.address(0).getByTestId('rmaBadge')).toBeVisible();
    await expect(account.addresses.address(0).getByTestId('billingBadge')).toHaveCount(0);
    // Add is missing because an address is listed; the region on its own is not what this check
    // covers.
    await expect(account.addresses.add).toHaveCount(0);
    await shoot(page, 'address_book_rma_only');
  });

  // One long flow in which card positions build on the steps before. Two cards are there at the
  // start, with service ids 15 and 16; Albany is added at index 2 and the German address at index
  // 3. Index 1 is edited to Brooklyn, then index 0 is deleted twice, which leaves Albany and the
  // German address. Changing a step shifts the indexes and counts after it.
  test('add a US address with a state, a German one with its zip code, a duplicate, an edit and a swipe delete', async ({
    standIn,
    page,
  }) => {
    const account = await launchSignedIn(standIn, page, 'alice@example.com', US_STORE);
    // The online-store list arrives with the account record; the form needs it.
    await expect.poll(async () => (await standIn.requests()).some((r) => r.path === '/store/api/locates')).toBe(true);
    await openBook(page);
    await expect(page.getByTestId(/^address\d+$/)).toHaveCount(2);
    await shoot(page, 'address_book');

    // A US address: the US is preselected and the state is required.
    await account.addresses.add.tap();
    // All four openings of the form in this test share this locator, which finds the current form
    // at each use.
    const form = account.addresses.form.root;
    await expect(form.getByRole('heading')).toHaveText('Add Address');
    await expect(account.addresses.form.country).toHaveText('United States');
    await type(page, 'addressFirstNameField', 'Ann');
    await type(page, 'addressLastNameField', 'Lee');
    const phone = page.getByTestId('addressPhoneNumberField');
    // Letters cannot be typed; of a pasted text only the leading run of digits and "#+()-" stays.
    await type(page, 'addressPhoneNumberField', 'ab');
    await expect(phone).toHaveValue('');
    // Imitates a paste. The text begins with a letter, so there is no leading run to keep and the
    // digits after it are dropped too.
    await phone.fill('a123');
    await expect(phone).toHaveValue('');
    await phone.fill('+1 212');
    // The blank ends the run: of '+1 212' only '+1' remains.
    await expect(phone).toHaveValue('+1');
    // The helper clears the '+1' first, so the field ends up with exactly this text; each of its
    // characters is allowed.
    await type(page, 'addressPhoneNumberField', '(212)555-0100');
    await type(page, 'addressLineOneField', '1 Main Street');
    await type(page, 'addressCityField', 'Albany');
    await type(page, 'addressZipCodeField', '12207');
    // Confirm is tapped with the state still open, to bring up its message while the other fields
    // are filled in.
    await account.addresses.form.confirm.tap();
    await expect(page.getByTestId('regionDropDown')).toContainText('This field is required.');
    await shoot(page, 'address_form_us');
    await choose(page, 'addressRegionDropDown', 'addressRegionItem', 'New York');
    await account.addresses.form.confirm.tap();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId(/^address\d+$/)).toHaveCount(3);
    await expect(account.addresses.address(2)).toContainText('Albany');

    // Germany: no state, a five-digit zip code.
    await account.addresses.add.tap();
    await choose(page, 'addressCountryDropDown', 'addressCountryItem', 'Germany');
    // This id belongs to the block that holds the state and its message; the part to tap inside a
    // US form has an id of its own.
    await expect(page.getByTestId('regionDropDown')).toHaveCount(0);
    await type(page, 'addressFirstNameField', 'Jan');
    await type(page, 'addressLastNameField', 'Roth');
    await type(page, 'addressPhoneNumberField', '+4930123456');
    await type(page, 'addressLineOneField', 'Hauptstrasse 1');
    await type(page, 'addressCityField', 'Berlin');
    // Four digits, one too few. The message appears on typing, before Confirm is tapped.
    await type(page, 'addressZipCodeField', '1234');
    await expect(form.getByText('Invalid format. Check again.')).toBeVisible();
    await account.addresses.form.confirm.tap();
    await expect(form).toBeVisible();
    // Typing replaces the old text, so the value is 12345 and not 123412345.
    await type(page, 'addressZipCodeField', '12345');
    await expect(form.getByText('Invalid format. Check again.')).toHaveCount(0);
    await account.addresses.form.confirm.tap();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId(/^address\d+$/)).toHaveCount(4);
    await expect(account.addresses.address(3)).toContainText('Germany');

    // The same German address again: the service says it is a duplicate; the form keeps its values.
    await account.addresses.add.tap();
    await choose(page, 'addressCountryDropDown', 'addressCountryItem', 'Germany');
    // The same values as the German address above, chosen after the country again, because each
    // new form starts with the US.
    for (const [field, text] of [
      ['addressFirstNameField', 'Jan'],
      ['addressLastNameField', 'Roth'],
      ['addressPhoneNumberField', '+4930123456'],
      ['addressLineOneField', 'Hauptstrasse 1'],
      ['addressCityField', 'Berlin'],
      ['addressZipCodeField', '12345'],
    ] as const) {
      await type(page, field, text);
    }
    await account.addresses.form.confirm.tap();
    const error = page.getByTestId('errorResponseDialog');
    await expect(error).toContainText('Duplicate address found. Check your address details again.');
    await expect(error).toContainText('Unexpected Error');
    await shoot(page, 'address_duplicate');
    await page.getByTestId('errorResponseDialogOkButton').tap();
    // Dismissing the error returns to the same form with its input, so a person can correct it and
    // need not type it all again.
    await expect(page.getByTestId('addressCityField')).toHaveValue('Berlin');
    await account.addresses.form.cancel.tap();
    await expect(form).toHaveCount(0);
    await expect(page.getByTestId(/^address\d+$/)).toHaveCount(4);

    // Edit the New York address: the title says so, the state is preselected, the card shows the change.
    await account.addresses.edit(1).tap();
    // This is the card at index 1, which was there from the start; the Albany card added above
    // also lies in New York but sits at index 2.
    await expect(form.getByRole('heading')).toHaveText('Edit Address');
    await expect(account.addresses.form.region).toHaveText('New York');
    await type(page, 'addressCityField', 'Brooklyn');
    await account.addresses.form.confirm.tap();
    await expect(form).toHaveCount(0);
    await expect(account.addresses.address(1)).toContainText('Brooklyn');
    // The log covers the whole test, so a single entry shows that adding used no PUT and that the
    // edit went to id 16.
    expect((await standIn.requests()).filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
      '/gateway/service/api/v2/address/16',
    ]);

    // Swipe the first card to the right and tap the revealed delete action: no confirmation.
    const card = account.addresses.edit(0);
    // The position is relative to the viewport and null for a card that is not visible; the mouse
    // moves below need real coordinates.
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    // The swipe is made with the mouse, because Playwright's touchscreen offers only taps. It
    // starts 20 pixels inside the left edge, at mid-height.
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Two moves of 60 pixels in six steps each give a drag of 120 pixels in steps of 10, so the
    // card sees a gradual movement and not one jump.
    await page.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 6 });
    await page.mouse.move(box.x + 140, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    await expect(account.addresses.deleteIcon(0)).toBeInViewport();
    await shoot(page, 'address_swipe');
    await account.addresses.deleteIcon(0).tap();
    await expect(page.getByTestId(/^address\d+$/)).toHaveCount(3);
    // With the first card gone, the edited one moves up from index 1 to 0.
    await expect(account.addresses.address(0)).toContainText('Brooklyn');
    expect((await standIn.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/gateway/service/api/v2/address/15',
    ]);

    // Without a finger: the arrow key reveals the action of the focused card and moves onto it; Enter deletes.
    await account.addresses.edit(0).focus();
    await page.keyboard.press('ArrowRight');
    // The accessible name carries the addressee, so the button is found without its position.
    const remove = page.getByRole('button', { name: 'Remove Alice Lin' });
    await expect(remove).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(/^address\d+$/)).toHaveCount(2);
    // The edited card is gone as well, and the Albany address moves to the front.
    await expect(account.addresses.address(0)).toContainText('Albany');
  });
});
