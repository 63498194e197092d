import type { Page } from '@playwright/test';
import type { StandInControl } from '../../stand_in/control_client';
import { type AppLaunch, type AppPages, test } from '../fixtures';
import { SupportConversationPage } from './support_conversation_page';
import { SupportDialogs } from './support_dialogs_page';
import { SupportTabPage } from './support_tab_page';

/** The support area's screens and dialogs, and the way in: Alice signed in, the Support button tapped. */
export class SupportPages {
  readonly tab;
  readonly conversation;
  readonly dialogs;

  constructor(
    readonly page: Page,
    private readonly app: AppLaunch,
    private readonly pages: AppPages,
    private readonly standIn: StandInControl,
  ) {
    this.tab = new SupportTabPage(page);
    this.conversation = new SupportConversationPage(page);
    this.dialogs = new SupportDialogs(page);
  }

  /** The stand-in in this scenario, Alice signed in, the support tab open on its knowledge base. */
  async open(scenario = 'default'): Promise<void> {
    await this.standIn.reset(scenario);
    await this.app.launchSignedIn();
    await this.pages.homeShell.tap('support');
    await this.tab.expectKnowledgeBase();
  }

  /** As `open`, then the Support segment with its first page of tickets. */
  async openTickets(scenario = 'default'): Promise<void> {
    await this.open(scenario);
    await this.tab.openTickets();
  }

  /** Taps the card of a case and waits for its conversation's first page. */
  async openCase(caseNo: string): Promise<void> {
    await this.tab.tickets.itemOf(caseNo).tap();
    await this.conversation.expectOpen(caseNo);
  }
}

/** The flows of the support area: the shared fixtures plus `support`, the area's page models. */
export const supportTest = test.extend<{ support: SupportPages }>({
  support: async ({ page, app, pages, standIn }, use) => {
    await use(new SupportPages(page, app, pages, standIn));
  },
});
