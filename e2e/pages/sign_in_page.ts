import type { Locator, Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The sign-in page: the two fields, quick sign-in, sign-in, the reset link and the sign-up box. */
export class SignInPage extends AppPage {
  readonly title;
  readonly loginName;
  readonly password;
  readonly passwordVisibility;
  readonly signInButton;
  readonly quickSignInButton;
  readonly forgotPassword;
  readonly signUp;

  constructor(page: Page) {
    super(page, page.getByTestId('/signInScreen'));
    this.title = this.root.getByRole('heading');
    this.loginName = this.root.getByTestId('emailOrPhNoField');
    this.password = this.root.getByTestId('passwordField');
    this.passwordVisibility = this.root.getByTestId('passwordFieldVisibility');
    this.signInButton = this.root.getByTestId('startLogIn');
    this.quickSignInButton = this.root.getByTestId('quickSignIn');
    this.forgotPassword = this.root.getByTestId('forgotPassword');
    this.signUp = this.root.getByTestId('signUp');
  }

  /** The error badge of a field ("loginName" or "password"). */
  fieldError(field: 'loginName' | 'password'): Locator {
    return this.root.getByTestId(field === 'loginName' ? 'emailOrPhNoFieldError' : 'passwordFieldError');
  }

  /** Types the two texts as a person would, key by key. */
  async fillIn(loginName: string, password: string): Promise<void> {
    await this.loginName.tap();
    await this.loginName.pressSequentially(loginName);
    await this.password.tap();
    await this.password.pressSequentially(password);
  }

  /** Types the two texts and taps the sign-in button. */
  async signIn(loginName: string, password: string): Promise<void> {
    await this.fillIn(loginName, password);
    await this.signInButton.tap();
  }
}
