import type { Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The greeting of a first launch: the title, the language wheel and the start button. */
export class WelcomePage extends AppPage {
  readonly title;
  readonly languageWheel;
  readonly startButton;

  constructor(page: Page) {
    super(page, page.getByTestId('/welcomeScreen'));
    this.title = this.root.getByRole('heading');
    this.languageWheel = this.root.getByTestId('languageWheel');
    this.startButton = this.root.getByTestId('startButton');
  }

  /** The start button: opens the sign-in page on top of this one. */
  async start(): Promise<void> {
    await this.startButton.tap();
  }
}
