import type { Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The update-required page (a page without a key of its own): its title, text and the one button. */
export class UpdatePage extends AppPage {
  readonly title;
  readonly updateNow;

  constructor(page: Page) {
    super(page, page.locator('[data-nav-page]').filter({ hasText: 'UPDATE REQUIRED' }));
    this.title = this.root.getByText('UPDATE REQUIRED');
    this.updateNow = this.root.getByRole('button', { name: 'Update Now' });
  }
}
