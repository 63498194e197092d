import { expect, type Locator, type Page } from '@playwright/test';
import { nextFrames } from './support_tab_page';

/** One ticket's conversation: header, the windowed messages (newest at the bottom) and the composer. */
export class SupportConversationPage {
  readonly root;
  readonly list;
  readonly header;
  readonly headerSerial;
  readonly subject;
  readonly scrollingSubject;
  readonly field;
  readonly sendButton;
  readonly addIcon;
  readonly pickFiles;
  readonly loadingOlder;
  readonly rmaButton;
  readonly sending;
  readonly sent;
  readonly retry;
  readonly customerReplies;
  /** The messages drawn now, oldest first (the list is windowed: a screenful and a few more). */
  readonly rows;
  readonly progress;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('selectedTicketChatScreen');
    this.list = page.getByTestId('supportTicketListChat');
    this.header = page.getByTestId('chatHeader');
    this.headerSerial = page.getByTestId('chatHeaderSerial');
    this.subject = page.getByTestId('chatSubject');
    this.scrollingSubject = page.getByTestId('autoScrollingSubject');
    this.field = page.getByTestId('chatTextField');
    this.sendButton = page.getByTestId('chatSendButton');
    this.addIcon = page.getByTestId('clickAddIcon');
    this.pickFiles = page.getByTestId('chatScreenPickFiles');
    this.loadingOlder = page.getByTestId('chatLoadingOlder');
    this.rmaButton = this.list.getByTestId('openRmaForm');
    this.sending = this.list.getByTestId('customerReplySending');
    this.sent = this.list.getByTestId('customerReplySent');
    this.retry = this.list.getByTestId('chatRetryButton');
    this.customerReplies = this.list.getByTestId('customerReplyWidget');
    this.rows = this.list.getByTestId('chatMessageRow');
    this.progress = page.getByTestId('progressDialog');
  }

  /** The conversation shows its first page (the progress dialog of the opening is gone). */
  async expectOpen(caseNo?: string): Promise<void> {
    if (caseNo) await expect(this.root).toHaveAttribute('data-case-no', caseNo);
    await expect(this.list).toBeVisible({ timeout: 15_000 });
    await expect(this.progress).toHaveCount(0, { timeout: 15_000 });
  }

  /** The newest message, at the bottom. */
  newest(): Locator {
    return this.rows.last();
  }

  /** The remove button of a picked file. */
  deletePicked(index: number): Locator {
    return this.page.getByTestId(`deleteFilesChatScreen${index}`);
  }

  /** What a message must never bring into the page: scripts, frames, styles, forms, vector or broken pictures. */
  activeContent(): Locator {
    return this.list.locator('script, iframe, img[src="x"], svg, style, form');
  }

  /** Every picture of the page has loaded or failed (a handler on one would have run by then). */
  async picturesSettled(): Promise<void> {
    await this.page.waitForFunction(() => [...document.images].every((image) => image.complete));
  }

  /** The time texts of the messages drawn now. */
  times(): Locator {
    return this.list.getByTestId('chatTime');
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.tap();
  }

  /** The list's distance from its top (the oldest message). */
  async offsetFromTop(): Promise<number> {
    return this.list.evaluate((element) => element.scrollTop);
  }

  /**
   * Wheel steps towards the oldest message until the list stands at its top with no older page on its way, twice
   * in a row, as a person scrolls a long conversation back to its start.
   */
  async scrollToOldest(step = 1200): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the conversation is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    let atTop = 0;
    for (let i = 0; i < 2000 && atTop < 2; i++) {
      await this.page.mouse.wheel(0, -step);
      await nextFrames(this.page);
      await expect(this.loadingOlder).toHaveCount(0);
      atTop = (await this.offsetFromTop()) <= 1 ? atTop + 1 : 0;
    }
    expect(atTop, 'the conversation reached its oldest message').toBe(2);
  }
}
