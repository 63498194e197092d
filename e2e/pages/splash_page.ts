import type { Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The first page: the app's name and marks while the release check runs. */
export class SplashPage extends AppPage {
  readonly title;
  readonly wordmark;

  constructor(page: Page) {
    super(page, page.getByTestId('/splash'));
    this.title = this.root.getByRole('heading');
    this.wordmark = this.root.getByRole('img', { name: 'Vade Logo' });
  }
}
