import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** Waits two frames in the page: a scroll made by a wheel step has then been drawn and its events handled. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Where a scroll box stands: its offset, its largest offset. */
async function scrollState(box: Locator): Promise<{ top: number; max: number }> {
  return box.evaluate((element) => ({
    top: element.scrollTop,
    max: element.scrollHeight - element.clientHeight,
  }));
}

/** The knowledge-base segment: search, breadcrumb, the level's rows, the banner and the article. */
export class KnowledgeBaseView {
  readonly root;
  readonly searchField;
  readonly breadcrumb;
  readonly backToPrevious;
  /** "Back to the main categories", or after a search "Perform another search" (one key for both). */
  readonly backToMain;
  readonly createSupportBanner;
  readonly article;
  readonly articleHeading;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('knowledgeBaseWidget');
    this.searchField = page.getByTestId('supportTabKnowledgeBaseSearchField');
    this.breadcrumb = page.getByTestId('supportTabKnowledgeBaseBreadcrumb');
    this.backToPrevious = page.getByTestId('supportTabKnowledgeBaseTabBackToPreviousCategoryButton');
    this.backToMain = page.getByTestId('supportTabKnowledgeBaseTabSearchPerformAnotherSearchButton');
    this.createSupportBanner = page.getByTestId('kb_create_support');
    this.article = page.getByTestId('supportTabKnowledgeBaseTabWebViewWidget');
    this.articleHeading = page.frameLocator('[data-testid="supportTabKnowledgeBaseTabWebViewWidget"]').locator('h1');
  }

  /** A row of the current level (a category or an article) by its text. */
  row(name: string | RegExp): Locator {
    return this.root.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
  }

  searchResult(index: number): Locator {
    return this.page.getByTestId(`supportTabKnowledgeBaseSearchResult${index}`);
  }

  /** Taps down the tree, one level per name. */
  async openPath(...names: string[]): Promise<void> {
    for (const name of names) await this.row(name).tap();
  }

  async search(text: string): Promise<void> {
    await this.searchField.fill(text);
    await this.searchField.press('Enter');
  }
}

/** The ticket list: the two filters with the unread badge, the windowed cards and the create button. */
export class TicketListView {
  readonly root;
  readonly list;
  readonly dateCreated;
  readonly unreadReplies;
  readonly unreadCount;
  readonly createButton;
  readonly loading;
  readonly empty;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('technicalSupportTabScreen');
    this.list = page.getByTestId('supportTicketList');
    this.dateCreated = page.getByTestId('supportTicketDateCreated');
    this.unreadReplies = page.getByTestId('supportTicketUnreadReplies');
    this.unreadCount = page.getByTestId('supportTicketUnreadRepliesCount');
    this.createButton = page.getByTestId('createSupportTicket');
    this.loading = page.getByTestId('supportTicketListLoading');
    this.empty = this.root.getByText('No support ticket found');
  }

  /** The card at this row of the list (drawn only while it is near the visible part). */
  item(index: number): Locator {
    return this.page.getByTestId(`supportTicketListItem${index}`);
  }

  /** The card of a case, by the case number its name starts with. */
  itemOf(caseNo: string): Locator {
    return this.list.getByRole('button', { name: new RegExp(`^${caseNo} `) });
  }

  /** The unread badge on the card of a case. */
  unreadOfCase(caseNo: string): Locator {
    return this.itemOf(caseNo).getByTestId(/^supportTicketListItem\d+Unread$/);
  }

  /** The unread badge of the card at this row. */
  unreadOf(index: number): Locator {
    return this.page.getByTestId(`supportTicketListItem${index}Unread`);
  }

  /** The cards drawn now (a screenful and a few more: the list is windowed). */
  cards(): Locator {
    return this.list.getByRole('button');
  }

  /**
   * Wheel steps over the list towards its end (negative: towards its start), each followed by the list's answer:
   * the frame drawn and, when the step asked for a page, that page arrived.
   */
  async wheel(steps: number[]): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the ticket list is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const delta of steps) {
      await this.page.mouse.wheel(0, delta);
      await nextFrames(this.page);
      await expect(this.loading).toHaveCount(0);
    }
  }

  /**
   * Scrolls with the wheel until the list stands at its end with every page in (no page on its way and the end
   * reached twice in a row), as a person flicks down a long list.
   */
  async scrollToEnd(step = 1200): Promise<void> {
    let atEnd = 0;
    for (let i = 0; i < 2000 && atEnd < 2; i++) {
      await this.wheel([step]);
      const { top, max } = await scrollState(this.list);
      atEnd = top >= max - 2 ? atEnd + 1 : 0;
    }
    expect(atEnd, 'the ticket list reached its end').toBe(2);
  }
}

/** The support tab of the home shell: the segment switch over the knowledge base or the ticket list. */
export class SupportTabPage extends AppPage {
  readonly knowledgeBase;
  readonly tickets;
  readonly knowledgeBaseSegment;
  readonly technicalSupportSegment;
  /** What stands in for the switch while the keyboard is up. */
  readonly switchHidden;
  readonly progress;
  readonly snackBar;

  constructor(page: Page) {
    super(page, page.getByTestId('supportTab'));
    this.knowledgeBase = new KnowledgeBaseView(page);
    this.tickets = new TicketListView(page);
    this.knowledgeBaseSegment = page.getByTestId('deviceDetailsSegmentationButtonOne');
    this.technicalSupportSegment = page.getByTestId('deviceDetailsSegmentationButtonTwo');
    this.switchHidden = page.getByTestId('supportTabSwitchHidden');
    this.progress = page.getByTestId('progressDialog');
    this.snackBar = page.getByTestId('snackBar');
  }

  /** No progress dialog is up (a request the screen waits for has answered). */
  async expectIdle(): Promise<void> {
    await expect(this.progress).toHaveCount(0, { timeout: 15_000 });
  }

  /** The knowledge base as the Support button opens it, its category tree loaded. */
  async expectKnowledgeBase(): Promise<void> {
    await expect(this.knowledgeBase.root).toBeVisible();
    await this.expectIdle();
  }

  /** The Support segment with its first page of tickets in. */
  async openTickets(): Promise<void> {
    await this.technicalSupportSegment.tap();
    await expect(this.tickets.root).toBeVisible();
    await this.expectIdle();
  }

  async setKeyboardVisible(visible: boolean): Promise<void> {
    await this.page.evaluate((v) => window.__vekoTest?.setKeyboardVisible(v), visible);
  }
}
