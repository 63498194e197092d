/*
 * Describes the support area's dialogs as Playwright locators found by test id. A locator searches
 * the page only when it is used, so these objects can be built before any dialog is open and stay
 * usable after one closes and opens again. The dialog classes look their parts up in the whole
 * page, not under their own root; the required mark of the description is the exception.
 * SupportDialogs builds one object per dialog around the same page, which is all they share. Only
 * the notice has a method that acts on the page; with the other dialogs the caller does the
 * tapping and waiting.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The create-ticket form. */
export class CreateTicketDialog {
  readonly root;
  readonly issueButton;
  readonly deviceDropDown;
  readonly clientDropDown;
  readonly countryDropDown;
  readonly firstName;
  readonly lastName;
  readonly subject;
  readonly description;
  readonly descriptionRequired;
  readonly phone;
  readonly attachFiles;
  readonly confirm;
  readonly cancel;

  constructor(readonly page: Page) {
    // Set before descriptionRequired, which starts its search from this locator.
    this.root = page.getByTestId('createSupportTicketWidget');
    this.issueButton = page.getByTestId('openIssueCatDialog');
    this.deviceDropDown = page.getByTestId('supportTicketDeviceDropDown');
    this.clientDropDown = page.getByTestId('supportTicketClientDeviceDropDown');
    this.countryDropDown = page.getByTestId('supportTicketCountryDropDown');
    this.firstName = page.getByTestId('supportTicketFirstName');
    this.lastName = page.getByTestId('supportTicketLastName');
    this.subject = page.getByTestId('supportTicketSubject');
    // Also set before descriptionRequired, whose filter takes this locator to pick out the boxes
    // that contain the text box.
    this.description = page.getByTestId('supportTicketDescription');
    // The description's own field: the innermost box holding both its title and its text box.
    this.descriptionRequired = this.root
      .locator('div')
      .filter({ has: this.description })
      .filter({ has: page.getByTestId('detailsTextFieldTitleWidget') })
      .last()
      .getByTestId('detailsTextFieldIsRequiredWidget');
    this.phone = page.getByTestId('supportTicketPhNumber');
    this.attachFiles = page.getByTestId('supportTicketAttachFiles');
    this.confirm = page.getByTestId('supportTicketConfirm');
    this.cancel = page.getByTestId('createSupportTicketCancel');
  }

  /**
   * The index becomes part of the test id, and a string test id is matched whole: device(1) finds
   * supportTicketDevice1 but not supportTicketDevice10.
   */
  device(index: number): Locator {
    return this.page.getByTestId(`supportTicketDevice${index}`);
  }

  /**
   * These items share one test id and are told apart by text. hasText matches a substring and
   * ignores case, so a short text can match several items, and an action such as a tap then fails
   * until the text is made more specific.
   */
  clientItem(text: string): Locator {
    return this.page.getByTestId('supportTicketClientDeviceItem').filter({ hasText: text });
  }

  file(index: number): Locator {
    return this.page.getByTestId(`supportTicketFile${index}`);
  }
}

/** The issue-category picker over the form. */
export class IssueCategoryDialog {
  readonly root;
  readonly error;
  readonly confirm;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('supportIssueCategoryDialog');
    this.error = page.getByTestId('supportIssueCatError');
    this.confirm = page.getByTestId('confirmIssueCategory');
  }

  levelOne(index: number): Locator {
    return this.page.getByTestId(`issueCatLevelOne${index}`);
  }

  levelTwo(index: number): Locator {
    return this.page.getByTestId(`issueCatLevelTwo${index}`);
  }

  levelThree(index: number): Locator {
    return this.page.getByTestId(`issueCatLevelThree${index}`);
  }
}

/** The RMA request form. */
export class RmaFormDialog {
  readonly root;
  readonly contactName;
  readonly country;
  readonly region;
  readonly confirm;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('createRMATicketWidget');
    this.contactName = page.getByTestId('rmaContactName');
    this.country = page.getByTestId('rmaCountryDropDownKey');
    this.region = page.getByTestId('rmaRegionKey');
    this.confirm = page.getByTestId('confirmRma');
  }
}

/** The applied RMA, read-only. */
export class RmaDetailsDialog {
  readonly root;
  readonly company;
  readonly confirm;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('rmaDetailsDialogWidget');
    this.company = page.getByTestId('rmaDetailsCompany');
    this.confirm = page.getByTestId('confirmRMADetailsButton');
  }
}

/** The upload progress of a message's files. */
export class UploadProgressDialog {
  readonly root;
  readonly text;
  readonly close;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('uploadFileProgressDialog');
    this.text = page.getByTestId('uploadFileProgressText');
    this.close = page.getByTestId('uploadFileProgressClose');
  }
}

/** The error or notice dialog with its OK button. */
export class NoticeDialog {
  readonly root;
  readonly ok;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('errorResponseDialog');
    this.ok = page.getByTestId('errorResponseDialogOkButton');
  }

  /** Reads the dialog's text and closes it with OK. */
  async dismiss(): Promise<void> {
    // The dialog may follow a request, so its button gets 15 seconds to appear. Tapping then
    // starts from a dialog known to be up.
    await expect(this.ok).toBeVisible({ timeout: 15_000 });
    await this.ok.tap();
    // Count zero means the dialog has left the DOM, not just turned invisible. A caller can
    // therefore wait for a second notice without matching the first.
    await expect(this.root).toHaveCount(0);
  }
}

/** Every support dialog, by its role. */
export class SupportDialogs {
  readonly createTicket;
  readonly issueCategory;
  readonly rmaForm;
  readonly rmaDetails;
  readonly uploadProgress;
  readonly notice;

  /**
   * Nothing is looked up here, so this can run before the app has loaded.
   */
  constructor(page: Page) {
    this.createTicket = new CreateTicketDialog(page);
    this.issueCategory = new IssueCategoryDialog(page);
    this.rmaForm = new RmaFormDialog(page);
    this.rmaDetails = new RmaDetailsDialog(page);
    this.uploadProgress = new UploadProgressDialog(page);
    this.notice = new NoticeDialog(page);
  }
}
