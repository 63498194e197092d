import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../stand_in/server';
import { ErrorResponseDialog } from '../dialogs/error_response_dialog';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { isCreateSupportTicketDialogOpen } from '../dialogs/support_dialogs';
import { SupportScreenTab } from '../enum/support_screen_tab';
import { SupportScreenType } from '../enum/support_screen_type';
import { TechnicalSupportTabScreenTab } from '../enum/technical_support_tab_screen_tab';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { currentSnackBar } from '../kit/snack_bar';
import { Logger } from '../logger_file/logger';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { BottomNavController } from './bottom_nav_controller';
import { supportDeviceSource } from './device_screen_controllers/support_device_source';
import { HomeScreenController } from './home_screen_controller';
import { getUrlWithModeAsMobileApp, SupportController } from './support_controller';

const env = controllerTestEnv({ standIn: 'default' });
const standIn = env.standIn;
/**
 * Set again by each sign-in, so tests must open the shell or sign in before they touch the file
 * picker, the secure store or the keyboard.
 */
let fake: FakePlatform;

/** Opens the home shell signed in as Alice, after the stand-in is reset to the scenario (the default one else). */
async function openShell(scenario?: string): Promise<SupportController> {
  // The reset comes before the sign-in because the controller asks for its first data as soon as
  // the shell opens. A later reset would let it load from the previous scenario.
  if (scenario !== undefined) await standIn.control.reset(scenario);
  fake = await env.signIn({ email: 'alice@example.com' });
  // The navigation result is not awaited, yet the next statement looks up the controller, so this
  // relies on the route having registered it by the time the call returns.
  void Nav.offAllNamed('/accountScreen');
  const support = registry.find(SupportController);
  // A filled operating system list shows that the start-up request has been answered. Clearing the
  // log only after that keeps this request out of the counts the tests make.
  await vi.waitFor(() => expect(support.clientOSList.length).toBeGreaterThan(0));
  await standIn.control.clearRequests();
  return support;
}

/**
 * The query is cut off and the rest compared by its ending, so a test can leave out leading
 * segments. For example, "/gateway/service/api/v2/case/list?page=2" is found by
 * "service/api/v2/case/list". The log order is kept, which the tests on request order depend on.
 */
const requests = async (path: string): Promise<LoggedRequest[]> =>
  (await standIn.control.requests()).filter((r) => r.path.split('?')[0]?.endsWith(path));
/**
 * Gives the raw, still encoded text after the question mark, so encoding and parameter order can
 * be checked. A path without a question mark comes back whole, since indexOf gives -1 and the
 * slice then starts at 0. A missing request gives undefined.
 */
const queryOf = (r: LoggedRequest | undefined) => r?.path.slice(r.path.indexOf('?') + 1);
/**
 * A real pause for checks that something did not happen, where there is no state to wait for. It
 * needs real timers: under fake ones the promise stays pending until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Passes at once if no dialog is open, so it is only useful after a call that has already opened
 * one.
 */
const progressSettled = () => vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));

/**
 * Fills the three-level category tree that the knowledge base and the ticket form both read. It
 * also waits for the progress dialog to close, so that a later check on that dialog concerns the
 * test's own request.
 */
async function loadTree(support: SupportController): Promise<void> {
  support.callGetIssueCategoriesAPI();
  await vi.waitFor(() => expect(support.issueCategoryList.length).toBeGreaterThan(0));
  await progressSettled();
}

describe('the tab frame', () => {
  // Signs in by itself instead of through the helper, because the helper clears the log and the
  // start-up request counted here would be lost.
  it('asks for the operating systems at start, in answer order; the support button with no tree asks twice', async () => {
    fake = await env.signIn();
    void Nav.offAllNamed('/accountScreen');
    const support = registry.find(SupportController);
    await vi.waitFor(() =>
      expect(support.clientOSList.map((o) => o.value)).toEqual(['Windows', 'macOS', 'Linux', 'Android', 'iOS']),
    );
    expect(await requests('api/v2/data/operating-system')).toHaveLength(1);

    registry.find(BottomNavController).onSupportButtonTap();
    await vi.waitFor(() => expect(support.issueCategoryList).toHaveLength(3));
    // A single tap with an empty tree accounts for both requests. The next tap finds the tree
    // filled and sends none, which is why the log is cleared in between.
    expect(await requests('api/v2/data/issue-category-zpkg/en-us')).toHaveLength(2);
    await standIn.control.clearRequests();
    registry.find(BottomNavController).onSupportButtonTap();
    await settle();
    expect(await requests('api/v2/data/issue-category-zpkg/en-us')).toHaveLength(0);
  });

  it('Support, also when already selected, empties the list and loads page 1 with progress; firmware only once', async () => {
    const support = await openShell();
    support.onSelectedSegment(2);
    // Checked before any await: the old rows must be gone when the call returns, not only when the
    // new page arrives.
    expect(support.supportTicketList).toEqual([]);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(6));
    await progressSettled();
    support.onSelectedSegment(2);
    expect(support.supportTicketList).toEqual([]);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(6));
    // Both selections ask for page 1. A controller that kept its page number across a reload would
    // show page=2 here.
    const lists = await requests('service/api/v2/case/list');
    expect(lists.map(queryOf)).toEqual(['page=1', 'page=1']);
    // The same stored access token travels in two headers, once with the Bearer prefix and once
    // bare, so the expected values are built from the store rather than written out.
    const token = await fake.secureStore.read('accessToken');
    expect(lists[0]?.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'x-zid-authorization': token,
      'x-app-name': 'MyVEKO',
      accept: 'application/json',
    });
    expect(lists[0]?.headers['content-type']).toMatch(/^application\/json/);
    // Two selections, one firmware request: the loaded list is kept and not fetched again with the
    // tickets.
    expect(await requests('api/v2/data/firmware-version')).toHaveLength(1);
    expect(support.supportScreenType).toBe(SupportScreenType.technicalSupport);
    expect(support.selectedSegment).toBe(2);

    // The knowledge base leaves the loaded list alone.
    support.onSelectedSegment(1);
    expect(support.supportTicketList).toHaveLength(6);
    expect(support.supportScreenType).toBe(SupportScreenType.knowledgeBase);
  });

  it('a ticket tap opens its conversation state; back restores the list offset 50 ms later', async () => {
    const support = await openShell();
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(6));
    const jumps: number[] = [];
    // The attached callback stands for the view's scroll jump and records each offset it is asked
    // for, which makes the restored position observable without a rendered list.
    support.supportTicketScrollController.attach((o) => jumps.push(o), { pixels: 0, maxScrollExtent: 900 });
    // The second argument is the list offset at the moment of the tap. It is kept while the
    // conversation is open and comes back as the jump target further down.
    support.onClickSupportTicket('00123456', 420);
    expect(support.getSelectedTicketIDStatus).toBe(true);
    expect(support.supportScreenTab).toBe(SupportScreenTab.ticketDetails);
    // The unread count drops to zero in the loaded list itself, without a reload.
    expect(support.supportTicketList.find((t) => t.caseNo === '00123456')?.unreadCount).toBe(0);
    const home = registry.find(HomeScreenController);
    expect(home.isBackDisabled).toBe(true);

    // Fake timers only once the conversation's pages are in: the HTTP client keeps timers of its own.
    await vi.waitFor(() => expect([support.listChatMsg.length, support.hasMoreReplies]).toEqual([4, false]));
    vi.useFakeTimers();
    support.onBackPress();
    expect(support.caseNo).toBe('');
    expect(support.replyPage).toBe(0);
    expect(home.isBackDisabled).toBe(false);
    // 49 ms must not move the list and the 50th must, so the delay is pinned to the exact
    // millisecond.
    vi.advanceTimersByTime(49);
    expect(jumps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(jumps).toEqual([420]);
  });
});

describe('knowledge base', () => {
  it('walks the levels with breadcrumb and back rows, and asks for articles with the API keys, encoded in order', async () => {
    const support = await openShell();
    await loadTree(support);
    expect(support.getCategoryList).toEqual(['Storage', 'Network', 'Apps']);
    expect(support.getSelectedCategoryName).toBe('Select a category that best describes your question.');

    support.onSelectedCategory(0);
    expect(registry.find(BottomNavController).isBackDisabled).toBe(true);
    // With one level chosen the heading is that level and there is no previous name yet. After the
    // second choice the previous name becomes "Storage", and after the third "RAID".
    expect([support.getSelectedCategoryName, support.getPrevCatName]).toEqual(['Storage', '']);
    support.onSelectedCategory(0);
    expect(support.getCategoryList).toEqual(['Degraded volume', 'Rebuild', 'No articles yet', 'Archived']);
    expect(support.getPrevCatName).toBe('Storage');
    // The third level is the one that triggers the article request. The first two choices only
    // move through the tree already in memory.
    support.onSelectedCategory(0);
    // The flag must be false before the answer arrives, otherwise the view would treat the
    // category as loaded while its articles are still on the way.
    expect(support.isCategoryQuestionsLoaded).toBe(false);
    await vi.waitFor(() => expect(support.isCategoryQuestionsLoaded).toBe(true));
    expect(support.getPrevCatName).toBe('RAID');
    expect(support.getSelectedCategoryName).toBe('Degraded volume');
    // From here the row list holds article titles instead of category names, so the same getter
    // serves all the levels.
    expect(support.getCategoryList[0]).toBe('How to repair a degraded RAID volume (degraded volume ü)');
    const [articles] = await requests('service/api/v2/knowledge/category');
    // The levels are sent as API keys, not as the names on screen: "storage & raid=1" becomes
    // storage+%26+raid%3D1, and the slash in "raid/volume" becomes %2F. Without the encoding, the
    // ampersand and equals sign in the key would split the query into wrong parameters.
    expect(queryOf(articles)).toBe(
      'lang=en-us&level1=storage+%26+raid%3D1&level2=raid%2Fvolume&level3=degraded+volume+%C3%BC',
    );

    // Stepping up empties the articles; leaving to the main categories does not.
    support.backToPrevCategory();
    expect(support.categoryQuestionList).toEqual([]);
    // After stepping up, the path is two levels deep again, so this index picks the third level
    // "Rebuild" and loads fresh articles for the check below.
    support.onSelectedCategory(1);
    await vi.waitFor(() => expect(support.isCategoryQuestionsLoaded).toBe(true));
    support.backToMainCategory();
    expect(support.selectedCategoryPath).toEqual([]);
    // The leftover articles are harmless to the row list only because the path is empty, so code
    // that reads this list must look at the path as well.
    expect(support.categoryQuestionList.length).toBeGreaterThan(0);
    expect(registry.find(HomeScreenController).isBackDisabled).toBe(false);
  });

  // The indexes pick third-level rows under Storage and RAID: 2 is "No articles yet" and 3 is
  // "Archived".
  it.each([
    ['no articles', 2, 0],
    ['an answer without "response"', 3, 0],
  ])('a category with %s still shows the banner (loaded, empty)', async (_name, index, count) => {
    const support = await openShell();
    await loadTree(support);
    support.onSelectedCategory(0);
    support.onSelectedCategory(0);
    support.onSelectedCategory(index);
    // The loaded flag, not the list length, tells an empty answer from one still under way. Both
    // cases here end with zero articles and the flag set.
    await vi.waitFor(() => expect(support.isCategoryQuestionsLoaded).toBe(true));
    expect(support.categoryQuestionList).toHaveLength(count);
  });

  it('a level 1 without CATEGORY and a level 2 without SUBCATEGORY show no rows', async () => {
    const support = await openShell();
    await loadTree(support);
    // Index 2 is "Apps", whose entry has no child list. The getter must answer with an empty list
    // rather than fail on the absent field.
    support.onSelectedCategory(2);
    expect(support.getCategoryList).toEqual([]);
    support.backToPrevCategory();
    support.onSelectedCategory(0);
    support.onSelectedCategory(2);
    expect(support.getCategoryList).toEqual([]);
  });

  it('a failed article request keeps the path, no banner, the error dialog', async () => {
    const support = await openShell();
    await loadTree(support);
    // The scripted answer takes the place of the normal one for a matching request, and must be in
    // place before the third selection sends it.
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/knowledge/category',
      status: 500,
      body: '{}',
    });
    for (const i of [0, 0, 0]) support.onSelectedCategory(i);
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(support.selectedCategoryPath).toEqual([0, 0, 0]);
    // The flag stays false on failure, so a failed request is not mistaken for a category that has
    // no articles.
    expect(support.isCategoryQuestionsLoaded).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('the banner starts a ticket with the path as the issue', async () => {
    const support = await openShell();
    await loadTree(support);
    // The path 0, 0, 1 walks Storage, RAID, Rebuild. The same three names, joined with " > ",
    // become the issue of the new ticket.
    for (const i of [0, 0, 1]) support.onSelectedCategory(i);
    await vi.waitFor(() => expect(support.isCategoryQuestionsLoaded).toBe(true));
    support.onClickAddTicketKnowledgeBase();
    expect(support.selectedIssue).toBe('Storage > RAID > Rebuild');
    await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(true));
  });
});

describe('search and articles', () => {
  it('an empty text warns and sends nothing; blanks around a word are trimmed; blanks alone search for ""', async () => {
    const support = await openShell();
    // The empty check looks at the text before trimming. That is why "" is refused here while
    // three blanks pass further down and go out as an empty q.
    support.callKnowledgeBaseSearch('');
    expect(currentSnackBar()?.title).toBe('No keywords specified');
    expect(currentSnackBar()?.message).toBe('Enter at least one character to start search.');
    await settle();
    expect(await requests('service/api/v2/knowledge/search')).toHaveLength(0);

    support.callKnowledgeBaseSearch('  raid  ');
    await vi.waitFor(() => expect(support.knowledgeBaseSearchResult?.items).toHaveLength(4));
    support.callKnowledgeBaseSearch('   ');
    await vi.waitFor(async () => expect(await requests('service/api/v2/knowledge/search')).toHaveLength(2));
    const [first, second] = await requests('service/api/v2/knowledge/search');
    expect(queryOf(first)).toBe('lang=en-us&q=raid&tracecode=&from=myVEKO');
    expect(queryOf(second)).toBe('lang=en-us&q=&tracecode=&from=myVEKO');
  });

  // The count decides the breadcrumb: 0 gives the "No related articles" text, while a missing
  // list, null here, is not counted as zero and keeps the text for hits.
  it.each([
    ['hits', 'raid', 4, 'Here are related results, hopefully useful for you.'],
    ['no hits', 'nothing', 0, 'No related articles found. Try other keywords.'],
    ['no hit list', 'noitems', null, 'Here are related results, hopefully useful for you.'],
  ])('a search with %s shows its breadcrumb', async (_name, q, count, crumb) => {
    const support = await openShell();
    support.callKnowledgeBaseSearch(q);
    await vi.waitFor(() => expect(support.knowledgeBaseSearchResult).not.toBeNull());
    // The fallback to null keeps "no list at all" apart from "an empty list", which would
    // otherwise be easy to merge into one case.
    expect(support.knowledgeBaseSearchResult?.items?.length ?? null).toBe(count);
    expect(support.getSelectedCategoryName).toBe(crumb);
  });

  it('an answer without "response" shows the main categories; a search from level 3 leaves the path empty', async () => {
    const support = await openShell();
    await loadTree(support);
    for (const i of [0, 0, 0]) support.onSelectedCategory(i);
    await progressSettled();
    support.callKnowledgeBaseSearch('noresponse');
    // The path is emptied as soon as the search starts, before its answer is known, so even a
    // search without a usable answer leaves the category the user was in.
    expect(support.selectedCategoryPath).toEqual([]);
    await progressSettled();
    expect(support.knowledgeBaseSearchResult).toBeNull();
    expect(registry.find(BottomNavController).isBackDisabled).toBe(true);
  });

  it('an article loads without a modal lock; one without an address says "No Data"; back closes it, then the search', async () => {
    const support = await openShell();
    support.callKnowledgeBaseSearch('raid');
    await vi.waitFor(() => expect(support.knowledgeBaseSearchResult?.items).toHaveLength(4));
    await progressSettled();
    support.onKnowledgeBaseSearchResultClick(0);
    // Loading starts synchronously with the tap, and the notice stays null until loading has ended
    // without a page.
    expect([support.isArticleLoading, support.articleNotice]).toEqual([true, null]);
    expect(new URL(support.articleAddress ?? '').searchParams.get('mode')).toBe('mobile-app');
    // The pause gives a progress dialog time to appear, so the next check would catch one opened
    // slightly late.
    await settle();
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    // The first page is the article; a later one is a link followed inside it.
    expect(support.onKnowledgeArticleLoadEnd()).toBe(false);
    expect(support.isArticleLoading).toBe(false);
    // The return value tells the view which load this was: false for the article itself, true for
    // a page opened from within it.
    expect(support.onKnowledgeArticleLoadEnd()).toBe(true);
    support.onBackPress();
    expect(support.isArticleOpen).toBe(false);

    // Result 2 has a title but no address. Nothing is loaded for it, so the spinner must not
    // start, and the notice is set straight away.
    support.onKnowledgeBaseSearchResultClick(2);
    expect(support.selectedKnowledgeArticle).toEqual({ url: '', title: 'RAID without an address' });
    expect([support.articleAddress, support.isArticleLoading, support.articleNotice]).toEqual([null, false, 'No Data']);
    await settle();
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);

    // Back unwinds one layer per call: the first closes the article and keeps the four hits, the
    // second drops the search, its text and the back lock.
    support.onBackPress();
    expect(support.isArticleOpen).toBe(false);
    expect(support.knowledgeBaseSearchResult?.items).toHaveLength(4);
    support.onBackPress();
    expect(support.knowledgeBaseSearchResult).toBeNull();
    expect(support.knowledgeBaseSearchController.text).toBe('');
    expect(registry.find(HomeScreenController).isBackDisabled).toBe(false);
  });

  it('a page silent on load and error ends its spinner after 30 s with a message; back closes a loading article at once', async () => {
    const support = await openShell();
    support.callKnowledgeBaseSearch('raid');
    await vi.waitFor(() => expect(support.knowledgeBaseSearchResult?.items).toHaveLength(4));
    await progressSettled();
    // Switched on only after the search has been answered over real HTTP, but before the tap, so
    // the article's timeout is created on the fake clock.
    vi.useFakeTimers();
    support.onKnowledgeBaseSearchResultClick(0);
    // 29,999 ms leaves the article loading and one more millisecond reaches the 30,000 ms limit,
    // so both sides of the boundary are covered.
    vi.advanceTimersByTime(29_999);
    expect([support.isArticleLoading, support.articleNotice]).toEqual([true, null]);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect([support.isArticleLoading, support.articleNotice]).toEqual([false, 'Unable to connect to the host.']);
    expect(support.isArticleOpen).toBe(true);

    // The back key while the page still loads: the article and its spinner go at once, and no timer fires later.
    support.onKnowledgeBaseSearchResultClick(1);
    expect(support.isArticleLoading).toBe(true);
    support.onBackPress();
    expect([support.isArticleOpen, support.isArticleLoading, support.articleNotice]).toEqual([false, false, null]);
    // Advancing a full timeout after the back press shows that closing also cancelled the timer. A
    // surviving one would set a notice on an article that is no longer open.
    vi.advanceTimersByTime(30_000);
    expect(support.articleNotice).toBeNull();
    expect(support.knowledgeBaseSearchResult?.items).toHaveLength(4);
  });
});

describe('getUrlWithModeAsMobileApp', () => {
  // Covers replacing the parameter, adding it, and keeping it ahead of the fragment. The empty
  // text is not an absolute address, which the URL constructor rejects, so the function has to
  // handle it without relying on that parse.
  it.each([
    ['https://web.example.com/kb/1?id=7&mode=web', 'https://web.example.com/kb/1?id=7&mode=mobile-app'],
    ['https://web.example.com/kb/1', 'https://web.example.com/kb/1?mode=mobile-app'],
    ['https://web.example.com/kb/1?mode=web#part', 'https://web.example.com/kb/1?mode=mobile-app#part'],
    ['', '?mode=mobile-app'],
  ])('%s → %s', (url, expected) => {
    expect(getUrlWithModeAsMobileApp(url)).toBe(expected);
  });

  it('on random addresses replaces only "mode" and keeps scheme, host, path, fragment and the other parameters', () => {
    // The name "mode" is filtered out because the property expects the other parameters unchanged,
    // and a random "mode" among them would rightly be replaced.
    const name = fc.stringMatching(/^[a-z][a-z0-9]{0,6}$/).filter((n) => n !== 'mode');
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: true, withFragments: true }),
        fc.array(fc.tuple(name, fc.string()), { maxLength: 4 }),
        fc.option(fc.string(), { nil: undefined }),
        (base, params, mode) => {
          const url = new URL(base);
          // The random query is dropped so that the parameters appended below are the only ones,
          // which lets the final comparison be exact.
          url.search = '';
          // Append, unlike set, keeps repeated names, so the property also covers duplicates and
          // their order.
          for (const [k, v] of params) url.searchParams.append(k, v);
          if (mode !== undefined) url.searchParams.append('mode', mode);
          const out = new URL(getUrlWithModeAsMobileApp(url.toString()));
          expect([out.protocol, out.host, out.pathname, out.hash]).toEqual([
            url.protocol,
            url.host,
            url.pathname,
            url.hash,
          ]);
          expect(out.searchParams.getAll('mode')).toEqual(['mobile-app']);
          // Compares decoded pairs rather than raw text, since the same value may be written with
          // different escapes. For example, a blank can be + or %20.
          const others = [...out.searchParams].filter(([k]) => k !== 'mode');
          expect(others).toEqual(params);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('ticket list', () => {
  // Scripts one list answer with a chosen total. A null total leaves response undefined, and
  // JSON.stringify drops such a key, so the client gets an answer without "response".
  async function scriptedTotal(total: number | null, cases = 0): Promise<void> {
    const list = Array.from({ length: cases }, (_, i) => ({
      caseId: `c${i}`,
      caseNo: `n${i}`,
      caseSubject: 's',
      caseStatus: 'New',
      createdDate: '2024-01-01T00:00:00Z',
    }));
    // The perPage of 99 disagrees with the real page size. If the controller used it, 25 tickets
    // would give one page instead of three.
    const response = total === null ? undefined : { total, perPage: 99, cases: list };
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/case/list',
      body: JSON.stringify({ result: 'success', response }),
    });
  }

  // The page count is the total divided by 10, rounded up: 20 gives 2, 21 already gives 3, and 0
  // or a missing total gives 0.
  it.each([
    [25, 3],
    [20, 2],
    [21, 3],
    [0, 0],
    [null, 0],
  ])('a total of %s gives %s pages, whatever "perPage" says', async (total, pages) => {
    const support = await openShell();
    // A page holds at most ten tickets, so a total of 25 comes with ten of them, and a missing
    // total with none.
    await scriptedTotal(total, Math.min(total ?? 0, 10));
    support.onSelectedSegment(2);
    await progressSettled();
    await settle();
    // Under load the answer may land after the dialog's close: wait for the count rather than a fixed pause.
    await vi.waitFor(() => expect(support.totalTicketPages).toBe(pages));
  });

  it('25 tickets: three list GETs however the list is scrolled; drags to the top and at the end ask nothing', async () => {
    const support = await openShell('tickets_25');
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(10));
    const scroll = support.supportTicketScrollController;
    // The starting position matters, because the controller compares each report with the one
    // before it to tell the direction.
    scroll.attach(() => {}, { pixels: 0, maxScrollExtent: 1200 });
    scroll.report({ pixels: 1200, maxScrollExtent: 1200 }); // a drag that ends at the end asks nothing
    scroll.report({ pixels: 600, maxScrollExtent: 1200 }); // towards the top: nothing
    expect(support.ticketListPage).toBe(1);
    // From 600, the report at 610 is the first downward move and asks for page 2. The four after
    // it fall into the loading time and must not ask again.
    for (let i = 0; i < 5; i++) scroll.report({ pixels: 610 + i, maxScrollExtent: 1200 });
    expect(support.isTicketListLoading).toBe(true);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(20));
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    for (let i = 0; i < 20; i++) scroll.report({ pixels: 700 + i, maxScrollExtent: 2400 });
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(25));
    // With 25 tickets there are three pages and all are loaded, so twenty more downward reports
    // must not produce a page=4.
    for (let i = 0; i < 20; i++) scroll.report({ pixels: 800 + i, maxScrollExtent: 3000 });
    await settle();
    expect((await requests('service/api/v2/case/list')).map(queryOf)).toEqual(['page=1', 'page=2', 'page=3']);
    expect(support.supportTicketList.map((t) => t.caseNo).slice(0, 2)).toEqual(['00300001', '00300002']);
  });

  it('scrolling notifies the view only when it asks a page; each page arrival is one notice', async () => {
    const support = await openShell('tickets_25');
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(10));
    await progressSettled();
    const scroll = support.supportTicketScrollController;
    scroll.attach(() => {}, { pixels: 100, maxScrollExtent: 1200 });
    let notices = 0;
    const stop = support.subscribe(() => notices++);
    try {
      // Runs from 99 down to 70, each report below the last, so no page may be requested and no
      // redraw caused.
      for (let i = 1; i <= 30; i++) scroll.report({ pixels: 100 - i, maxScrollExtent: 1200 }); // towards the top
      expect(notices).toBe(0);
      // 80 is above the last position of 70, hence a downward move. The one notice covers the
      // start of loading.
      scroll.report({ pixels: 80, maxScrollExtent: 1200 });
      expect([notices, support.isTicketListLoading]).toEqual([1, true]);
      for (let i = 1; i <= 30; i++) scroll.report({ pixels: 80 + i, maxScrollExtent: 1200 }); // while it loads
      expect(notices).toBe(1);
      await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(20));
      // Leaves time for a surplus notice to show up before the count is checked. The expected two
      // are the request and the arrival.
      await settle();
      expect(notices).toBe(2);
    } finally {
      // Unsubscribes even when a check above fails, so the listener does not outlive the test.
      stop();
    }
  });

  it('filters: unread keeps tickets without a count; the badge sums every loaded ticket', async () => {
    const support = await openShell();
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(6));
    // The total is taken over all loaded tickets, not over the visible ones, and so stays 3 when
    // the unread filter is applied below.
    expect(support.getSupportTicketUnreadReplies).toBe(3);
    support.onTechnicalTabScreenTabClick(TechnicalSupportTabScreenTab.unreadReplies);
    expect(support.getListSupportTicket.map((t) => t.caseNo)).toEqual(['00123456', '00123459', '00123460']);
    expect(support.getSupportTicketUnreadReplies).toBe(3);
    support.onSelectedSegment(2);
    // Selecting the segment again also puts the filter back to the creation date, along with
    // reloading the list.
    expect(support.technicalTabScreenTab).toBe(TechnicalSupportTabScreenTab.dateCreated);
  });

  it('a page 1 of 11 tickets still closes its progress dialog', async () => {
    const support = await openShell();
    // Eleven tickets in one answer is one more than a normal page. Closing the dialog must not
    // depend on the list having ten rows or fewer.
    await scriptedTotal(11, 11);
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(11));
    await progressSettled();
  });

  it('a next page that answers after the list was emptied is dropped', async () => {
    const support = await openShell('tickets_25');
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(10));
    // Only a delay is scripted, so the answer to page 2 is still on its way when the list is
    // emptied and page 1 is asked for again.
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/case/list?page=2', delayMs: 300 });
    const scroll = support.supportTicketScrollController;
    scroll.attach(() => {}, { pixels: 0, maxScrollExtent: 1200 });
    scroll.report({ pixels: 100, maxScrollExtent: 1200 });
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(10));
    // 400 ms outlasts the 300 ms delay, so the late page has certainly been due before the list is
    // checked. A shorter wait would pass without testing anything.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Builds the numbers 00300001 to 00300010, the first page alone. Rows of the late page would
    // make the list longer or mix in other numbers.
    expect(support.supportTicketList.map((t) => t.caseNo)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(300001 + i).padStart(8, '0')),
    );
    expect(support.ticketListPage).toBe(1);
  });

  it('a failed next page clears the spinner row, steps the page back and can be asked again', async () => {
    const support = await openShell('tickets_25');
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(10));
    await progressSettled();
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/case/list?page=2',
      status: 500,
      body: '{}',
    });
    const scroll = support.supportTicketScrollController;
    scroll.attach(() => {}, { pixels: 0, maxScrollExtent: 1200 });
    scroll.report({ pixels: 100, maxScrollExtent: 1200 });
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    // The page number went to 2 when the request started and must fall back to 1. Left at 2, the
    // next scroll would skip to page 3 and ten tickets would be missing.
    expect([support.isTicketListLoading, support.ticketListPage]).toEqual([false, 1]);
    ErrorResponseDialog.hideErrorDialog();
    // 200 is past the last report of 100, so it counts as a downward move and asks for page 2
    // again, this time without a scripted failure.
    scroll.report({ pixels: 200, maxScrollExtent: 1200 });
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(20));
  });

  it('a failed next page leaves a retry row that asks the same page again, once per tap', async () => {
    const support = await openShell('tickets_25');
    support.onSelectedSegment(2);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(10));
    await progressSettled();
    await standIn.control.script({
      method: 'GET',
      path: '/gateway/service/api/v2/case/list?page=2',
      status: 500,
      body: '{}',
    });
    const scroll = support.supportTicketScrollController;
    scroll.attach(() => {}, { pixels: 0, maxScrollExtent: 1200 });
    scroll.report({ pixels: 100, maxScrollExtent: 1200 });
    await vi.waitFor(() => expect(support.failedTicketListPage).toBe(2));
    expect(support.isTicketListLoading).toBe(false);
    ErrorResponseDialog.hideErrorDialog();
    support.retryTicketListPage();
    // The first call already cleared the failed page and set the loading state, so the second
    // finds nothing to retry.
    support.retryTicketListPage();
    expect([support.failedTicketListPage, support.isTicketListLoading, support.ticketListPage]).toEqual([
      null,
      true,
      2,
    ]);
    await vi.waitFor(() => expect(support.supportTicketList).toHaveLength(20));
    // The two page=2 entries are the failed request and its single retry. A third would mean that
    // the double tap got through.
    expect((await requests('service/api/v2/case/list')).map(queryOf)).toEqual(['page=1', 'page=2', 'page=2']);
    expect(support.failedTicketListPage).toBeNull();
  });

  // Each row pairs a scripted answer with the code that must reach the error handler. The code is
  // not always the HTTP status: 500 and 422 pass through, while a malformed body and a 401 both
  // arrive as 112.
  it.each([
    ['a malformed page', 112, { body: '{"response":{"total":1,"cases":[{"caseId":1}]}}' }],
    ['a 500', 500, { status: 500, body: '{}' }],
    ['a 422', 422, { status: 422, body: '{"message":"bad"}' }],
    ['a 401', 112, { status: 401, body: '{}' }],
    ['a 403 (a refused token)', 1013001, { status: 403, body: '{}' }],
  ])('%s takes the standard error path with code %s and leaves no progress dialog', async (_name, code, script) => {
    const support = await openShell();
    await standIn.control.script({ method: 'GET', path: '/gateway/service/api/v2/case/list', ...script });
    const errors: number[] = [];
    // Bound because the method is called below as a plain function and would otherwise lose its
    // controller.
    const original = support.onAPIResponseError.bind(support);
    // The wrapper records the code and then runs the real handler, so the normal error path,
    // including closing the dialog, still takes place.
    support.onAPIResponseError = (e) => {
      errors.push(e.errorCode);
      original(e);
    };
    support.onSelectedSegment(2);
    // The whole list is compared, so an error reported twice fails as well as one with the wrong
    // code.
    await vi.waitFor(() => expect(errors).toEqual([code]));
    // A refused token first asks for a new one: the dialog closes when that answer is handled.
    await vi.waitFor(() => expect(ProgressDialog.isProgressDialogOpen).toBe(false));
  });
});

describe('ticket creation', () => {
  // The tree must be loaded first, since the issue picker works on it by index. The form counts as
  // ready when the dialog is open, because the account record is fetched before that.
  async function openForm(support: SupportController): Promise<void> {
    await loadTree(support);
    void support.onClickAddTicket();
    await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(true));
  }

  // Chooses Storage, RAID, Rebuild and the fourth system, Android. The device is not set, so tests
  // relying on this need "Others" to have been preselected.
  function fillForm(support: SupportController): void {
    support.onTapCategoryLevelOne(0);
    support.onTapCatLevelTwo(0);
    support.onTapCatLevelThree(1);
    support.onSelectedClientDevice(support.clientOSList[3] ?? support.clientOSList[0]!);
    // Three blanks pass the required check because the title is not trimmed, and they are later
    // expected in the request exactly as typed.
    support.titleController.text = '   ';
    support.descriptionController.text = 'It beeps.';
  }

  it('without local devices offers only "Others", chosen; prefills names, phone and the account country', async () => {
    const support = await openShell();
    await openForm(support);
    expect(support.ticketDeviceList.map((d) => d.deviceModelName)).toEqual(['Others']);
    expect(support.selectedDevice?.deviceModelName).toBe('Others');
    expect(support.supportScreenTab).toBe(SupportScreenTab.addTicket);
    expect([
      support.firstNameController.text,
      support.lastNameController.text,
      support.telephoneController.text,
    ]).toEqual(['Alice', 'Lin', '912345678']);
    expect(support.selectedSupportCountry?.apiKey).toBe('United States');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
  });

  it('offers the devices tab devices first when it is attached, reloaded before', async () => {
    const support = await openShell();
    let reloads = 0;
    // A minimal device source: one device plus a counter that shows whether the controller asked
    // for a refresh before reading the list.
    const source = {
      getListOfDevicesFromDB: [
        { deviceSerialNumber: 'S21A00123', deviceModelName: 'NAS542', deviceFirmwareVersion: 'V5.21(ABAG.10)' },
      ],
      async updateDeviceListFromDataBase() {
        reloads++;
      },
    };
    supportDeviceSource.attach(source);
    try {
      await openForm(support);
      expect(reloads).toBe(1);
      expect(support.ticketDeviceList.map((d) => d.deviceModelName)).toEqual(['NAS542', 'Others']);
      // With a real device on offer nothing is preselected and the user must choose. "Others" is
      // chosen automatically only when it is the sole entry.
      expect(support.selectedDevice).toBeNull();
    } finally {
      // The device source is shared beyond this test, so it is detached even on failure. Otherwise
      // later forms would offer this device too.
      supportDeviceSource.detach(source);
    }
  });

  it('checks the fields in order and sends nothing while an error is left', async () => {
    const support = await openShell();
    await openForm(support);
    support.onSelectedDevice(support.ticketDeviceList[0]!);
    // Only two of the three levels are chosen, which still counts as no issue category and
    // produces the error expected below.
    support.onTapCategoryLevelOne(0);
    support.onTapCatLevelTwo(0);
    support.firstNameController.text = '';
    support.telephoneController.text = '123';
    support.confirmSupportTicketOnClick();
    expect(support.issueCategoryError).toBe('This field is required.');
    expect(support.clientOSError).toBe('This field is required.');
    expect(support.deviceError).toBeNull();
    expect(support.titleError).toBe('This field is required.');
    expect(support.telephoneError).toBe('Invalid format. Check again.');
    expect(support.firstNameError).toBe('This field is required.');
    await settle();
    expect(await requests('service/api/v2/case/create')).toHaveLength(0);

    // The number may be empty, and otherwise needs 4 to 24 characters: "123" failed above, 1234
    // and 24 digits pass, 25 digits fail. Plus, brackets, hash and hyphen are accepted next to
    // digits.
    for (const [text, error] of [
      ['', null],
      ['1234', null],
      ['1'.repeat(24), null],
      ['1'.repeat(25), 'Invalid format. Check again.'],
      ['+886(2)#12-3', null],
    ] as const) {
      support.validateSupportTelephoneNumber(text);
      expect(support.telephoneError).toBe(error);
    }

    // Closing clears the errors, the issue, device, system, title and description; names, phone and country stay.
    support.titleController.text = 'Typed';
    support.lastNameController.text = 'Kept';
    support.telephoneController.text = '1234';
    // Confirming again with a system and category still missing puts errors on the form, so the
    // nulls checked after closing are the result of clearing.
    support.confirmSupportTicketOnClick();
    support.onCloseSupportTicket();
    expect([
      support.issueCategoryError,
      support.clientOSError,
      support.deviceError,
      support.countryError,
      support.titleError,
      support.descriptionError,
      support.telephoneError,
      support.firstNameError,
      support.lastNameError,
    ]).toEqual(Array(9).fill(null));
    // -1 means that no row is chosen on that level, as 0 is a valid index.
    expect([support.selectedCatLevelOne, support.selectedCatLevelTwo, support.selectedDevice]).toEqual([-1, -1, null]);
    expect([support.selectedClientOS, support.titleController.text, support.descriptionController.text]).toEqual([
      null,
      '',
      '',
    ]);
    expect([support.lastNameController.text, support.telephoneController.text]).toEqual(['Kept', '1234']);
    expect(support.selectedSupportCountry?.apiKey).toBe('United States');
  });

  it('sends the sixteen texts as the default POST, then reloads page 1, which closes the dialog and resets the form', async () => {
    const support = await openShell();
    await openForm(support);
    fillForm(support);
    support.confirmSupportTicketOnClick();
    await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(false));
    const [create] = await requests('service/api/v2/case/create');
    expect(create?.method).toBe('POST');
    // The header names a form encoding although the body is JSON text, as the parse below shows.
    // Both belong to what is sent, so changing one of them alters the request.
    expect(create?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(JSON.parse(create?.body ?? '')).toEqual({
      productSerialNumber: 'SN-Manual',
      productModel: 'Others',
      firmwareVersion: 'others',
      clientOperatingSystem: 'Android',
      issueCategoryType: 'storage & raid=1',
      issueCategory: 'raid/volume',
      subIssueCategory: 'rebuild&resync',
      caseSubject: '   ',
      description: 'It beeps.',
      firstName: 'Alice',
      lastName: 'Lin',
      email: 'alice@example.com',
      country: 'United States',
      timeZone: '(GMT+08:00) Taipei',
      typeOfCustomer: 'Home User',
      telephone: '912345678',
    });
    // The deep comparison above ignores key order, so the order needs its own check. Index 15 is
    // the last of the sixteen keys.
    expect(Object.keys(JSON.parse(create?.body ?? '{}'))[15]).toBe('telephone');
    await vi.waitFor(() => expect(support.supportScreenTab).toBe(SupportScreenTab.listSupportTicket));
    // The new ticket heads the reloaded list, and its blank title comes back unchanged.
    expect(support.supportTicketList[0]?.caseSubject).toBe('   ');
    expect([support.selectedCatLevelOne, support.selectedDevice, support.titleController.text]).toEqual([-1, null, '']);
    expect(support.selectedSupportCountry?.apiKey).toBe('United States');
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);

    // A second ticket asks for no countries again.
    await standIn.control.clearRequests();
    void support.onClickAddTicket();
    await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(true));
    expect(await requests('api/v2/data/country/en-us')).toHaveLength(0);
    expect(support.selectedSupportCountry?.apiKey).toBe('United States');
  });

  it('a device firmware known to the service is sent as it is, any other as "others"', async () => {
    const support = await openShell();
    // Null means the list was not loaded yet. It is reset here because an already loaded list
    // could satisfy the wait below without a new request.
    support.firmwareVersionList = null;
    support.callFirmwareVersionAPI();
    await vi.waitFor(() => expect(support.firmwareVersionList).not.toBeNull());
    expect(support.getDeviceFirmwareVersion('V5.21(AAZF.14)')).toBe('V5.21(AAZF.14)');
    expect(support.getDeviceFirmwareVersion('V9')).toBe('others');
    expect(support.getDeviceFirmwareVersion('')).toBe('others');
  });

  it('a failed firmware list is only logged and gives "others"; a null OS VALUE fails the list', async () => {
    const support = await openShell();
    await standIn.control.script({
      method: 'GET',
      path: '/service/api/v2/data/firmware-version',
      status: 500,
      body: '{}',
    });
    support.firmwareVersionList = null;
    support.callFirmwareVersionAPI();
    // A failure leaves an empty list rather than null. Lookups then find no match and fall back to
    // "others", and no error dialog interrupts the user.
    await vi.waitFor(() => expect(support.firmwareVersionList).toEqual([]));
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);

    await standIn.control.script({
      method: 'GET',
      path: '/service/api/v2/data/operating-system',
      body: JSON.stringify({ result: 'success', message: 'ok', response: [{ API_KEY: 'x', VALUE: null }] }),
    });
    // Emptied first, so that the final check shows the bad answer was rejected as a whole and not
    // hidden behind the earlier list.
    support.clientOSList = [];
    support.callClientDeviceAPI();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(support.clientOSList).toEqual([]);
  });

  it('failures are logged in the one layout: a request with its message, code and address; a pick with its text', async () => {
    const support = await openShell();
    const log = vi.spyOn(Logger, 'logData');
    await standIn.control.script({
      method: 'GET',
      path: '/service/api/v2/data/firmware-version',
      status: 500,
      body: '{}',
    });
    support.firmwareVersionList = null;
    support.callFirmwareVersionAPI();
    await vi.waitFor(() => expect(support.firmwareVersionList).toEqual([]));
    // The second argument of each log call carries the values. They are searched rather than
    // compared whole, since other entries may be logged in the meantime.
    expect(log.mock.calls.map(([, values]) => values)).toContainEqual(
      expect.objectContaining({ details: 500, url: expect.stringContaining('api/v2/data/firmware-version') }),
    );
    // Drops the entries of the failed request, so the next check can demand that the pick logs
    // exactly one.
    log.mockClear();
    // No picture has been queued on the fake platform, so the pick ends without a choice. That is
    // logged and adds no file.
    await support.pickFilesGallery();
    expect(log.mock.calls.map(([, values]) => values)).toEqual([{ message: 'No picture was chosen' }]);
    expect(support.listFiles).toEqual([]);
  });

  it('creation asks again for an empty OS list, a firmware list not loaded and an empty tree', async () => {
    const support = await openShell();
    // Recreates the state after failed start-up requests. Opening the form is the second chance to
    // load this data, without which the pickers would have nothing to offer.
    support.clientOSList = [];
    support.firmwareVersionList = null;
    void support.onClickAddTicket();
    await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(true));
    await vi.waitFor(() => expect(support.clientOSList).toHaveLength(5));
    expect(support.firmwareVersionList).not.toBeNull();
    await vi.waitFor(() => expect(support.issueCategoryList).toHaveLength(3));
  });

  describe('attachments', () => {
    it('refuses a file of 36,700,160 bytes or more, copies the others, uploads them in pick order, then page 1', async () => {
      const support = await openShell();
      await openForm(support);
      fillForm(support);
      fake.filePicker.queueFiles([
        { name: 'A.pdf', content: 'first file' },
        { name: 'B.png', content: new Uint8Array([1, 2, 3]) },
      ]);
      await support.pickFiles();
      // These entries state a size without supplying content, which allows a limit test without
      // real 35 MB files. The limit is 35 × 1024 × 1024 = 36,700,160 bytes, and one byte less is
      // accepted.
      fake.filePicker.queuePicked([
        { name: 'big.zip', path: '/cache/picked/big.zip', size: 36_700_160 },
        { name: 'C.jpg', path: '/cache/picked/C.jpg', size: 36_700_159 },
      ]);
      // Only C.jpg gets bytes on the fake disk, because it is the one that will be copied. The
      // refused file needs none.
      await fake.files.writeBytes('/cache/picked/C.jpg', new Uint8Array([9]));
      await support.pickFiles();
      expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true);
      ErrorResponseDialog.hideErrorDialog();
      const dir = await fake.files.applicationSupportDirectory();
      expect(support.listFiles).toEqual([`${dir}/A.pdf`, `${dir}/B.png`, `${dir}/C.jpg`]);
      // The list for display runs newest first, the reverse of the stored pick order.
      expect(support.getListFiles[0]).toBe(`${dir}/C.jpg`);
      // The index refers to the display order, so 0 removes C.jpg, the last one picked, and not
      // A.pdf.
      support.deleteFile(0);
      expect(support.listFiles).toEqual([`${dir}/A.pdf`, `${dir}/B.png`]);

      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(false));
      const uploads = await requests('api/v2/casefile/upload');
      expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['A.pdf', 'B.png']);
      const created = support.createdTicket;
      for (const upload of uploads) {
        // The app names no Accept header (the HTTP stack's own "*/*" is all that goes).
        expect(upload.headers.accept ?? '*/*').toBe('*/*');
        expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // In a multipart body a blank line separates a part's header from its value, hence the
        // doubled line break. The case and reply ids tie each file to the ticket just created.
        expect(upload.body).toContain(`name="caseId"\r\n\r\n${created?.caseId}\r\n`);
        expect(upload.body).toContain(`name="replyRecordId"\r\n\r\n${created?.replyRecordId}\r\n`);
        expect(upload.body).toContain('name="mode"\r\n\r\nticket\r\n');
      }
      // One list request after two uploads: the reload comes once at the end of the chain, not
      // after each file.
      expect((await requests('service/api/v2/case/list')).map(queryOf)).toEqual(['page=1']);
      expect(support.listFiles).toEqual([]);
    });

    it('after a failed upload, OK resumes the remaining files for the same case without creating it again', async () => {
      const support = await openShell();
      await openForm(support);
      fillForm(support);
      fake.filePicker.queueFiles([
        { name: 'A.pdf', content: 'a' },
        { name: 'B.pdf', content: 'b' },
      ]);
      await support.pickFiles();
      // Two entries are used in turn: the first only names the path and lets A.pdf through
      // normally, the second makes the upload of B.pdf fail.
      await standIn.control.script(
        { method: 'POST', path: '/service/api/v2/casefile/upload' },
        { method: 'POST', path: '/service/api/v2/casefile/upload', status: 500, body: '{}' },
      );
      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
      // A file leaves the list once it is uploaded, so what remains is exactly the work a second
      // OK has to do.
      expect(support.listFiles.map((f) => f.split('/').pop())).toEqual(['B.pdf']);
      expect(isCreateSupportTicketDialogOpen()).toBe(true);
      ErrorResponseDialog.hideErrorDialog();

      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(false));
      // The case from the first attempt is reused. Creating it again would leave the user with two
      // tickets.
      expect(await requests('service/api/v2/case/create')).toHaveLength(1);
      const uploads = await requests('api/v2/casefile/upload');
      expect(uploads.map((u) => /filename="([^"]+)"/.exec(u.body)?.[1])).toEqual(['A.pdf', 'B.pdf', 'B.pdf']);
    });

    it('after a failed upload whose file is then removed, OK reloads the list without creating the case again', async () => {
      const support = await openShell();
      await openForm(support);
      fillForm(support);
      fake.filePicker.queueFiles([{ name: 'A.pdf', content: 'a' }]);
      await support.pickFiles();
      await standIn.control.script({
        method: 'POST',
        path: '/service/api/v2/casefile/upload',
        status: 500,
        body: '{}',
      });
      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
      ErrorResponseDialog.hideErrorDialog();
      // With the list empty there is nothing left to resume. The controller must still remember
      // that the case exists, and so cannot judge this by the remaining files.
      support.deleteFile(0);
      expect(support.listFiles).toEqual([]);

      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(false));
      expect(await requests('service/api/v2/case/create')).toHaveLength(1);
      expect(await requests('api/v2/casefile/upload')).toHaveLength(1);
      expect((await requests('service/api/v2/case/list')).map(queryOf)).toEqual(['page=1']);
    });

    it('an upload answer with an empty response list still goes on to the next file', async () => {
      const support = await openShell();
      await openForm(support);
      fillForm(support);
      fake.filePicker.queueFiles([{ name: 'A.pdf', content: 'a' }]);
      await support.pickFiles();
      // The answer reports success but its list has no entry, so the chain must not depend on
      // reading a first element.
      await standIn.control.script({
        method: 'POST',
        path: '/service/api/v2/casefile/upload',
        body: '{"result":"success","message":"ok","response":[]}',
      });
      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(false));
    });

    it('a double tap: one picker, one create, one resumed upload chain; the button twice asks the account once', async () => {
      const support = await openShell();
      await loadTree(support);
      void support.onClickAddTicket();
      void support.onClickAddTicket();
      await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(true));
      expect(await requests('oauth2/me')).toHaveLength(1);
      fillForm(support);
      // Two picks are queued so that a second picker would have something to return. B.pdf missing
      // from the list shows that it was never opened.
      fake.filePicker.queueFiles([{ name: 'A.pdf', content: 'a' }]);
      fake.filePicker.queueFiles([{ name: 'B.pdf', content: 'b' }]);
      await Promise.all([support.pickFiles(), support.pickFiles()]);
      expect(support.listFiles.map((f) => f.split('/').pop())).toEqual(['A.pdf']);
      await standIn.control.script({
        method: 'POST',
        path: '/service/api/v2/casefile/upload',
        status: 500,
        body: '{}',
      });
      support.confirmSupportTicketOnClick();
      // The second OK arrives while the create request is still under way and has to be ignored.
      // The single create and single upload below confirm it.
      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
      ErrorResponseDialog.hideErrorDialog();
      expect(await requests('service/api/v2/case/create')).toHaveLength(1);
      expect(await requests('api/v2/casefile/upload')).toHaveLength(1);

      // OK tapped twice after the failure resumes the same case once.
      support.confirmSupportTicketOnClick();
      support.confirmSupportTicketOnClick();
      await vi.waitFor(() => expect(isCreateSupportTicketDialogOpen()).toBe(false));
      await settle();
      expect(await requests('service/api/v2/case/create')).toHaveLength(1);
      // Two uploads in all: the one that failed and the one resumed. The double tap adds no third.
      expect(await requests('api/v2/casefile/upload')).toHaveLength(2);
      expect((await requests('service/api/v2/case/list')).map(queryOf)).toEqual(['page=1']);
    });

    it('a new ticket starts without files picked for a conversation', async () => {
      const support = await openShell();
      // The file list is shared between conversations and the ticket form, so a leftover would be
      // uploaded to the wrong case if opening the form did not empty it.
      support.listFiles = ['/support/left-over.pdf'];
      await openForm(support);
      expect(support.listFiles).toEqual([]);
    });
  });

  it('a failed create keeps the dialog and the entries; a failed account record opens no dialog', async () => {
    const support = await openShell();
    await openForm(support);
    fillForm(support);
    await standIn.control.script({
      method: 'POST',
      path: '/gateway/service/api/v2/case/create',
      status: 422,
      body: '{"message":"bad"}',
    });
    support.confirmSupportTicketOnClick();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(isCreateSupportTicketDialogOpen()).toBe(true);
    expect(support.descriptionController.text).toBe('It beeps.');
    ErrorResponseDialog.hideErrorDialog();
    support.onCloseSupportTicket();

    await standIn.control.script({ method: 'GET', path: '/gateway/oauth2/me', status: 500, body: '{}' });
    void support.onClickAddTicket();
    await vi.waitFor(() => expect(ErrorResponseDialog.isErrorDialogOpen).toBe(true));
    expect(isCreateSupportTicketDialogOpen()).toBe(false);
    // The tab changes before the account record is requested, and it is not set back when that
    // request fails.
    expect(support.supportScreenTab).toBe(SupportScreenTab.addTicket);
  });
});

describe('issue category picker', () => {
  it('toggles levels, keeps a re-tapped third level, and needs all three for OK', async () => {
    const support = await openShell();
    await loadTree(support);
    support.onTapCategoryLevelOne(0);
    support.onTapCatLevelTwo(0);
    support.onTapCatLevelThree(1);
    // The third level differs from the other two: tapping the chosen row again keeps it, whereas
    // on the first level it clears the choice.
    support.onTapCatLevelThree(1);
    expect(support.selectedCatLevelThree).toBe(1);
    support.onTapCatLevelTwo(1);
    // Changing the second level resets the third to -1, because its index belonged to the rows of
    // the previous parent.
    expect([support.selectedCatLevelTwo, support.selectedCatLevelThree]).toEqual([1, -1]);
    support.confirmIssueCategory();
    expect(support.issueDialogError).toBe('You must select an issue category.');
    // Tapping the chosen first level deselects it and everything below, since lower indexes have
    // no meaning without their parent.
    support.onTapCategoryLevelOne(0);
    expect([support.selectedCatLevelOne, support.selectedCatLevelTwo]).toEqual([-1, -1]);
    support.onTapCategoryLevelOne(1);
    support.onTapCatLevelTwo(0);
    support.onTapCatLevelThree(0);
    support.confirmIssueCategory();
    expect(support.issueDialogError).toBeNull();
    expect(support.selectedIssue).toBe('Network > Remote access > Relay');
    // Closing the picker discards the confirmed issue text too, not only the highlighted rows.
    support.onCloseIssueList();
    expect(support.selectedIssue).toBe('');
  });
});

describe('the keyboard contract', () => {
  it('reports only real changes', async () => {
    await openShell();
    const seen: boolean[] = [];
    const stop = fake.keyboard.subscribe((v) => seen.push(v));
    fake.keyboard.set(true);
    // The repeated value must not reach the subscriber. The last change comes after unsubscribing
    // and must not either, which leaves two entries from four calls.
    fake.keyboard.set(true);
    fake.keyboard.set(false);
    stop();
    fake.keyboard.set(true);
    expect(seen).toEqual([true, false]);
  });
});
