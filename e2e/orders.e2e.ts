import type { Locator, Page } from '@playwright/test';
import type { StandInControl } from '../stand_in/control_client';
import { type AppLaunch, type Bridge, expect, shoot, test } from './fixtures';
import { AccountTabPage, orderCards, orderNumbers } from './pages/account_tab_page';
import { allRowTexts, scrollToLast, shootBoth } from './pages/store_shots';

// The store orders as a person meets them: the ongoing cards of the account tab, "My Orders", an order's details,
// its cancellation with a reason, the hand-off of a return to the browser, and the failures on the way.

const US_STORE = {
  isOnlineStore: 'true',
  onlineStore: 'United States',
  countryCode: 'us',
  countryFlagSvgUrl: 'https://flags.example.com/us.svg',
};

/** A fresh stand-in on the scenario, and the app restarted signed in with the US store, on the account tab. */
async function openSignedIn(
  { app, standIn, bridge }: { app: AppLaunch; standIn: StandInControl; bridge: Bridge },
  scenario = 'default',
): Promise<string> {
  // Reset comes first: done after the launch, it would end the session the app has just been
  // given, and the order requests would go out with a dead token.
  await standIn.reset(scenario);
  await app.launchSignedIn(US_STORE);
  // The token is read back from the app's own secure store, so tests can compare it with what the
  // app later puts in headers and in the store URL. A missing entry becomes an empty string to
  // keep the return type plain.
  return (await bridge.secureStore.get('accessToken')) ?? '';
}

/** A fresh stand-in on the scenario and the app started signed in with the US store: its account tab. */
async function openAccountTab(
  { app, standIn, page }: { app: AppLaunch; standIn: StandInControl; page: Page },
  scenario: string,
): Promise<AccountTabPage> {
  // Same order as in openSignedIn, for the same reason. The scenario has no default here and the
  // page model is returned instead of the token.
  await standIn.reset(scenario);
  await app.launchSignedIn(US_STORE);
  return new AccountTabPage(page);
}

/**
 * The locator is resolved anew at each check, so toHaveText with an array waits until the whole
 * list matches: same count, same order, no extra card.
 */
const cardNumbers = (scope: Locator) => orderNumbers(scope);

/**
 * Returns only the root locator. The waiting is done in the page model, so when this resolves the
 * screen is visible and the progress dialog is gone.
 */
async function openMyOrders(page: Page): Promise<Locator> {
  return (await new AccountTabPage(page).openMyOrders()).root;
}

/** Taps the "details" row of the card with this order number and waits for the page. */
async function openDetails(page: Page, scope: Locator, orderNo: string): Promise<Locator> {
  return (await new AccountTabPage(page).openDetails(scope, orderNo)).root;
}

/**
 * Browsers report the computed weight as a number in text form, so bold is compared as '700' and
 * regular as '400'. The value is read once, without retrying, so the element should already be in
 * its final state.
 */
const fontWeight = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontWeight);

test('the account tab shows the ongoing orders as cards with the bar filled by their step', async ({
  app,
  standIn,
  bridge,
  page,
}) => {
  await openSignedIn({ app, standIn, bridge }, 'orders_every_status');
  const tab = new AccountTabPage(page).root;
  // Besides the numbers this fixes the order, which the checks by position below rely on: nth(0)
  // is 000000701 and nth(4) is 000000705.
  await expect(cardNumbers(tab)).toHaveText([
    '000000701',
    '000000702',
    '000000703',
    '000000704',
    '000000705',
    '000000706',
    '000000717',
  ]);
  const cards = tab.getByTestId('orderStatusListWidget');
  // "N/A": 5 per cent of the screen width less 61, "Order Placed" in bold.
  const placed = cards.nth(0);
  // On the 390 px wide screen this is 0.05 * 329 = 16.45 px. A precision of 1 accepts a difference
  // below 0.05 px, enough for rounding in layout but not for another step's width.
  const fill = await placed.getByTestId('orderProgressFill').boundingBox();
  expect(fill?.width).toBeCloseTo(0.05 * (390 - 61), 1);
  expect(await fontWeight(placed.getByTestId('orderProgressLabel0'))).toBe('700');
  expect(await fontWeight(placed.getByTestId('orderProgressLabel1'))).toBe('400');
  // "created": half the bar; dates by their UTC day, a text without a zone by its own day.
  const created = cards.nth(4);
  // 329 is again 390 - 61, so half the bar is 164.5 px.
  expect((await created.getByTestId('orderProgressFill').boundingBox())?.width).toBeCloseTo(0.5 * 329, 1);
  await expect(tab.getByTestId('orderCardDate')).toHaveText([
    '07-01-2024',
    '07-01-2024',
    '07-03-2024',
    '07-04-2024',
    '07-05-2024',
    '07-06-2024',
    '--',
  ]);
  // The cards on the tab carry the progress bar and no status text; "My Orders" is the reverse, as
  // the next test checks with the same kind of card.
  await expect(cards.getByTestId('orderCardStatus')).toHaveCount(0);
  await shoot(page, `account_tab_cards`);
});

test('"My Orders" lists every order with its status, without bars, and the note with the e-mail in bold', async ({
  app,
  standIn,
  bridge,
  page,
}) => {
  await openSignedIn({ app, standIn, bridge }, 'orders_every_status');
  const list = await openMyOrders(page);
  // The list draws the cards near the visible part: each card is read as the list scrolls past it.
  const cards = list.getByTestId('orderListCards');
  // The attribute holds the length of the whole list, not the number of cards in the DOM, so it
  // shows that all 17 orders have arrived before the rows are read.
  await expect(cards).toHaveAttribute('data-count', '17');
  // The texts come back in list order, one for each of the 17 orders, so a status that is mapped
  // wrongly shows up at its own position.
  expect(await allRowTexts(cards, 'orderCardStatus')).toEqual([
    'Order Placed',
    'Processing',
    'Processing',
    'Processing',
    'Order Created',
    'Order Created',
    'Complete',
    'Delivered',
    'Canceling',
    'Canceled',
    'Returning',
    'Returned',
    'Processing',
    'Processing',
    'Processing',
    'Processing',
    'Processing',
  ]);
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  // Index 15 is the sixteenth card, whose number is drawn as "--" instead of being left empty.
  expect((await allRowTexts(cards, 'orderCardNumber'))[15]).toBe('--');
  const note = list.getByTestId('orderListErrorMessage');
  await expect(note).toContainText('Missing some orders?');
  await expect(note).toContainText('You are currently logged in as alice@example.com. to the VEKO Online Store');
  // The address is found by its marker attribute, so the weight is measured on that part alone and
  // not on the sentence around it.
  const email = note.locator('[data-emphasised]');
  await expect(email).toHaveText('alice@example.com');
  expect(await fontWeight(email)).toBe('700');
  await shoot(page, `my_orders`);
  await note.scrollIntoViewIfNeeded();
  await shoot(page, `my_orders_note`);
});

test('a failed list shows its error with a retry on "My Orders", and the retry brings the orders', async ({
  app,
  standIn,
  bridge,
  page,
}) => {
  await openSignedIn({ app, standIn, bridge }, 'orders_list_500');
  // On the tab the failed list ends quietly: the loading sign goes and no error dialog opens. The
  // error text and the retry belong to "My Orders".
  await expect(page.getByTestId('ongoingOrdersLoading')).toHaveCount(0);
  await expect(page.getByTestId('errorResponseDialog')).toHaveCount(0);
  const list = await openMyOrders(page);
  const failure = list.getByTestId('orderListFailure');
  await expect(failure).toContainText('No data found. Internal server error.');
  await expect(list.getByTestId('orderListErrorMessage')).toBeVisible();
  await shoot(page, `my_orders_failure`);
  await standIn.reset();
  // The reset ended the session the app holds; a fresh token for it, as after a refresh.
  const token = await standIn.issueTokens();
  // The app is not restarted, so the new token has to be in the secure store before "Try Again" is
  // tapped; otherwise the retry would go out with the token of the ended session.
  await bridge.secureStore.set('accessToken', token.access_token);
  await failure.getByRole('button', { name: 'Try Again' }).tap();
  await expect(cardNumbers(list)).toHaveText(['000000501', '000000488', '000000470']);
  await expect(list.getByTestId('orderListFailure')).toHaveCount(0);
});

test('the details show the order, and the country names replace the codes when the list arrives', async ({
  app,
  standIn,
  bridge,
  page,
}) => {
  await openSignedIn({ app, standIn, bridge });
  // Holding the country list back for 1.5 s leaves time to see the bare code "US" on the page. It
  // has to be set before the details open, or the name could already be there at the first look.
  await standIn.script({ method: 'GET', path: '/gateway/service/api/v2/address/country/list', delayMs: 1500 });
  const details = await openDetails(page, new AccountTabPage(page).root, '000000501');
  await expect(details.getByTestId('orderDetailsNumber')).toHaveText('000000501');
  await expect(details.getByTestId('orderProgressLabel1')).toHaveCSS('font-weight', '700');
  const fill = await details.getByTestId('orderProgressFill').boundingBox();
  // The bar on the details page is the screen width less 36, not less 61 as on a card: 0.28 * 354
  // = 99.12 px, with the second step's label in bold.
  expect(fill?.width).toBeCloseTo(0.28 * (390 - 36), 1);
  await expect(details.getByTestId('orderDetailsItemPrice')).toHaveText(['USD$299.00', 'USD$99.99']);
  await expect(details.getByTestId('orderDetailsShippingStreet')).toHaveText([
    '350 Fifth Avenue',
    'Floor 12',
    'Suite 1200',
  ]);
  await expect(details.getByTestId('orderDetailsShippingCity')).toHaveText('New York, New York, 10118');
  await expect(details.getByTestId('orderDetailsShippingCountry')).toHaveText('US');
  // The same element is checked twice on purpose, first with the code and then with the name. The
  // 5 s limit leaves room for the 1.5 s delay.
  await expect(details.getByTestId('orderDetailsShippingCountry')).toHaveText('United States', { timeout: 5000 });
  await shoot(page, `details`);
});

test('cancelling: the choice toggles, OK waits for one, the POST goes out and the order shows "Canceling"', async ({
  app,
  standIn,
  bridge,
  page,
}) => {
  const token = await openSignedIn({ app, standIn, bridge });
  const details = await openDetails(page, new AccountTabPage(page).root, '000000501');
  await details.getByRole('button', { name: 'Check Return Eligibility' }).tap();
  const dialog = page.getByTestId('orderCancelDialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('returnPolicyText')).toContainText('Products bought in the online store');
  const ok = dialog.getByRole('button', { name: 'OK' });
  // Without a reason OK is dead: marked so, and a tap on it sends nothing.
  await expect(ok).toHaveAttribute('aria-disabled', 'true');
  // A normal tap waits for the button to become enabled, which does not happen while no reason is
  // chosen. With force the tap is sent regardless, so it is the app that has to ignore it.
  await ok.tap({ force: true });
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  await expect(dialog).toBeVisible();
  const duplicate = dialog.getByRole('button', { name: 'Duplicate order' });
  await duplicate.tap();
  await expect(duplicate).toHaveAttribute('aria-pressed', 'true');
  await duplicate.tap();
  await expect(duplicate).toHaveAttribute('aria-pressed', 'false');
  // Third tap on the same reason: on, off, on again. The dialog has to be left with a reason
  // chosen, or OK would stay disabled below.
  await duplicate.tap();
  await shoot(page, `cancel_dialog`);
  // Empties the log just before OK, so the POST found afterwards can only come from this
  // confirmation and not from start-up or from opening the details.
  await standIn.clearRequests();
  await ok.tap();
  await expect(dialog).toHaveCount(0);
  await expect(details.getByTestId('orderDetailsStatus')).toHaveText('Canceling');
  await expect(details.getByRole('button', { name: 'Check Return Eligibility' })).toHaveCount(0);
  const posts = (await standIn.requests()).filter((r) => r.method === 'POST');
  // The path uses 501, without the leading zeros of the number 000000501 on the card, and "locate"
  // is the country code of US_STORE. The body carries the reason as the code "duplicate", not the
  // label on the button. Comparing the whole array also proves that only one POST went out.
  expect(posts.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
    ['/store/api/orders/501/cancel?locate=us', { reason: 'duplicate', protect_code: 'a1b2c3' }],
  ]);
  // The same token travels twice, once with the Bearer prefix and once bare. toMatchObject checks
  // just the headers listed here and lets others pass.
  expect(posts[0]?.headers).toMatchObject({
    'content-type': 'application/json; charset=utf-8',
    accept: 'application/json',
    authorization: `Bearer ${token}`,
    'x-zid-authorization': token,
    'x-app-name': 'MyVEKO',
  });
  await shoot(page, `details_after_cancel`);

  // Back on the tab the order is no longer ongoing; "My Orders" shows it as "Canceling".
  await details.getByTestId('bottomNavBarItemBackButton').tap();
  await expect(page.getByTestId('/accountScreen')).toBeVisible();
  // 000000501 was the only ongoing order in this scenario, so the tab has no card left once it is
  // being canceled.
  await expect(cardNumbers(new AccountTabPage(page).root)).toHaveCount(0);
  const list = await openMyOrders(page);
  await expect(list.getByTestId('orderCardStatus').first()).toHaveText('Canceling');
});

test('a returnable order hands over to the store in the browser, with the access token', async ({
  app,
  standIn,
  bridge,
  page,
}) => {
  const token = await openSignedIn({ app, standIn, bridge });
  const list = await openMyOrders(page);
  const details = await openDetails(page, list, '000000488');
  await details.getByRole('button', { name: 'Check Return Eligibility' }).tap();
  const dialog = page.getByTestId('orderReturnDialog');
  await expect(dialog).toBeVisible();
  await shoot(page, `return_dialog`);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  // The bridge reports the URLs the app asked to open, so the hand-off can be checked without
  // leaving the app. It is read after the dialog has closed, when OK has been handled.
  const opened = await bridge.openedUrls();
  expect(opened).toHaveLength(1);
  const url = new URL(opened[0] ?? '');
  expect(url.pathname.endsWith('/receive_auth')).toBe(true);
  // Spreading the parameters gives decoded pairs in the order they appear in the URL, so an extra,
  // missing or reordered one fails the test.
  expect([...url.searchParams]).toEqual([
    ['zid_token', token],
    ['platform', 'mobile_app'],
    ['action', 'order_history'],
  ]);
});

test('an order both cancelable and returnable keeps its button after the cancellation, for the return', async ({
  app,
  standIn,
  bridge,
  page,
}) => {
  await openSignedIn({ app, standIn, bridge }, 'orders_every_status');
  const details = await openDetails(page, new AccountTabPage(page).root, '000000701');
  // This locator is used again after the cancellation. It looks the button up afresh each time, so
  // it still works if the page has redrawn meanwhile.
  const eligibility = details.getByRole('button', { name: 'Check Return Eligibility' });
  await eligibility.tap();
  const dialog = page.getByTestId('orderCancelDialog');
  await dialog.getByRole('button', { name: 'I changed my mind' }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(details.getByTestId('orderDetailsStatus')).toHaveText('Canceling');
  // The second tap must wait for the progress dialog to go, since an overlay would be in the way
  // of the button.
  await expect(page.getByTestId('progressDialog')).toHaveCount(0);
  // The same button now leads to the return dialog: with the cancellation done, the return is what
  // remains. In the default scenario 000000501 loses the button at this point.
  await eligibility.tap();
  const returnDialog = page.getByTestId('orderReturnDialog');
  await expect(returnDialog).toBeVisible();
  await returnDialog.getByRole('button', { name: 'Close' }).tap();
  await expect(returnDialog).toHaveCount(0);
  await expect(details).toBeVisible();
});

test('the return policy of a Latin-1 page reads in its own characters', async ({ app, standIn, bridge, page }) => {
  await openSignedIn({ app, standIn, bridge }, 'policy_latin1');
  const details = await openDetails(page, new AccountTabPage(page).root, '000000501');
  await details.getByRole('button', { name: 'Check Return Eligibility' }).tap();
  const dialog = page.getByTestId('orderCancelDialog');
  // The umlaut, the accents and the half sign are single bytes in Latin-1 that do not form valid
  // UTF-8 here. Decoding the page as UTF-8 would put replacement characters in their place and
  // fail the exact match.
  await expect(dialog.getByTestId('returnPolicyText')).toHaveText('Rückgabe binnen 30 Tagen · café crème ½.');
  await dialog.getByRole('button', { name: 'Close' }).tap();
  await expect(dialog).toHaveCount(0);
});

for (const [scenario, what] of [
  ['policy_blank', 'a policy element of white space only'],
  ['policy_missing', 'a page without the policy element'],
  ['policy_not_found', 'a "not found" page that holds the element'],
] as const) {
  test(`the return policy shows "No Data" for ${what}`, async ({ app, standIn, bridge, page }) => {
    await openSignedIn({ app, standIn, bridge }, scenario);
    const details = await openDetails(page, new AccountTabPage(page).root, '000000501');
    await details.getByRole('button', { name: 'Check Return Eligibility' }).tap();
    const dialog = page.getByTestId('orderCancelDialog');
    await expect(dialog.getByTestId('loadingDataError')).toHaveText('No Data');
    // A missing policy text must not block the cancellation: the reasons are still offered beside
    // "No Data".
    await expect(dialog.getByRole('button', { name: 'I ordered the wrong item' })).toBeVisible();
    await shoot(page, `policy_${scenario}`);
  });
}

test.describe('order cards as a person sees them', () => {
  test('at 320 and 390 the step labels break between words, in two lines at most, in the app typeface', async ({
    app,
    standIn,
    page,
  }) => {
    const account = await openAccountTab({ app, standIn, page }, 'orders_every_status');
    // labels.all() below takes what is in the DOM at that moment without waiting, so a card has to
    // be visible first or the loop could run over nothing.
    await expect(orderCards(account.ongoing).first()).toBeVisible();
    await shootBoth(page, 'orders_ongoing_cards', async () => {
      const labels = orderCards(account.ongoing)
        .first()
        .getByTestId(/^orderProgressLabel\d$/);
      for (const label of await labels.all()) {
        // Measured inside the browser, since only the layout knows where a line breaks. The
        // label's first child must be its text node, because the range offsets count characters in
        // it.
        const fit = await label.evaluate((el) => {
          const text = el.firstChild as Text;
          const range = document.createRange();
          const brokenWords: string[] = [];
          let at = 0;
          for (const word of (text.textContent ?? '').split(' ')) {
            range.setStart(text, at);
            range.setEnd(text, at + word.length);
            // A range gives one rectangle per line it touches, so a word with two different tops
            // has been split across lines. Rounding keeps fractions of a pixel from counting as
            // another line.
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (tops.size > 1) brokenWords.push(word);
            // Moves past the word and the space after it. In "Order Placed" the first range is 0
            // to 5 and the second starts at 6 and ends at 12.
            at += word.length + 1;
          }
          const lineHeight = Number.parseFloat(getComputedStyle(el).lineHeight);
          // Lines are the box height over the line height: 32 px at 16 px a line gives 2. The
          // style must set a line height, as "normal" parses to NaN and the limit check would
          // fail.
          return { brokenWords, lines: Math.round(el.getBoundingClientRect().height / lineHeight) };
        });
        expect(fit.brokenWords).toEqual([]);
        expect(fit.lines).toBeLessThanOrEqual(2);
      }
      const card = orderCards(account.ongoing).first();
      expect(await card.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Inter');
    });
    const myOrders = await account.openMyOrders();
    await shootBoth(page, 'orders_my_orders', async () => {
      expect(
        await orderCards(myOrders.root)
          .first()
          .evaluate((el) => getComputedStyle(el).fontFamily),
      ).toContain('Inter');
    });
  });

  test('a first start without a region shows the ongoing orders once the automatic choice has set it', async ({
    app,
    page,
  }) => {
    // Started without a store, unlike the other tests, so the region has to come from the app's
    // automatic choice before any order can be listed.
    await app.launchSignedIn();
    const account = new AccountTabPage(page);
    // Waits for at least one card and leaves the number open, as the test is about the orders
    // appearing at all.
    await expect(orderNumbers(account.ongoing)).not.toHaveCount(0);
    await expect(page.getByTestId('accountTabStoreLocationButton')).toContainText('United States');
  });
});

test.describe('long order lists', () => {
  test('"My Orders" of 2,000: the last card is reached by scrolling and opens its order', async ({
    app,
    standIn,
    page,
  }) => {
    const account = await openAccountTab({ app, standIn, page }, 'orders_2000');
    const list = await account.openMyOrders();
    await expect(list.body).toHaveAttribute('data-count', '2000');
    // Only a window of the cards is drawn.
    expect(await orderCards(list.root).count()).toBeLessThan(40);
    // The window moves as the list scrolls, so the card is picked by its order number. A position
    // such as last() would mean the last card drawn at that moment.
    const lastCard = orderCards(list.root).filter({ hasText: '000100001' });
    await scrollToLast(list.body, lastCard);
    // The note stands after the cards, so seeing it shows that the true end of the list was
    // reached.
    await expect(list.note).toBeInViewport();
    await shootBoth(page, 'orders_my_orders_end');
    const details = await account.openDetails(list.root, '000100001');
    await expect(details.root.getByTestId('orderDetailsNumber')).toHaveText('000100001');
  });

  test('the account tab with 1,000 ongoing orders: the last ongoing card is reached and opens', async ({
    app,
    standIn,
    page,
  }) => {
    const account = await openAccountTab({ app, standIn, page }, 'orders_2000');
    const scroll = account.root.getByTestId('accountTabScroll');
    // Half of the scenario's 2,000 orders are ongoing. The attribute gives the full count, while
    // the next check shows that fewer than 40 cards are drawn.
    await expect(scroll).toHaveAttribute('data-ongoing', '1000');
    expect(await orderCards(scroll).count()).toBeLessThan(40);
    // The oldest order of the scenario ("created") is still in progress: it is the last card.
    const lastCard = orderCards(scroll).filter({ hasText: '000100001' });
    await scrollToLast(scroll, lastCard);
    // The menu rows follow the cards in the same scroll area, so the end of the tab must be
    // reachable past 1,000 orders too.
    await scrollToLast(scroll, account.root.getByTestId('accountTabAboutMyVekoButton'));
    const number = '000100001';
    await shootBoth(page, 'orders_ongoing_end');
    const details = await account.openDetails(scroll, number);
    await expect(details.root.getByTestId('orderDetailsNumber')).toHaveText(number);
  });
});
