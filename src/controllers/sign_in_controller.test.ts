/*
 * Tests signing in by the form and by the quick sign-in prompt, and the links to the account site,
 * against a test server and a fake platform. openSignIn installs a fresh platform with the stored
 * values a test needs and opens the page over the welcome page; it also sets fake, so adjust that
 * only afterwards. Form tests then type into the controllers and call startLogin without awaiting
 * it, so they wait for the home route or the error dialog. What was sent is read from the server's
 * request log, what was kept from the fake secure store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProgressDialog } from '../dialogs/progress_dialog';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { buildSettings } from '../network/build_settings';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { EncryptionFunctions } from '../utils/encryption_functions';
import { SignInController } from './sign_in_controller';

const ALICE = 'alice@example.com';
const ALICE_PASSWORD = 'Passw0rd!';
/**
 * Divides the stored password into its two parts. It has to equal the text EncryptionFunctions
 * uses, as the tests both split by it and build a damaged value with it.
 */
const SEPARATOR = ':><ZMTTOA><:';

function Page() {
  return null;
}

// Its own stand-in: this file resets and scripts it.
const env = controllerTestEnv({
  flavor: null,
  standIn: 'default',
  routes: [
    { name: '/welcomeScreen', page: Page },
    { name: '/signInScreen', page: Page, binding: [SignInController] },
    { name: '/accountScreen', page: Page },
  ],
});
const standIn = env.standIn;
let fake: FakePlatform;

/** Opens the sign-in page over the welcome page with the given stored values; resolves once its switch is read. */
async function openSignIn(secureValues: Record<string, string> = {}): Promise<SignInController> {
  fake = env.install({ secureValues });
  Nav.offAllNamed('/welcomeScreen');
  // The welcome page lies beneath so that a test can see whether signing in replaces just the top
  // page.
  Nav.toNamed('/signInScreen');
  const controller = registry.find(SignInController);
  await controller.readFromSharedPref();
  return controller;
}

function typeCredentials(controller: SignInController, userName: string, password: string): void {
  // Sets the text without calling the validators, so errors seen later come from startLogin
  // itself.
  controller.emailOrPhNoController.text = userName;
  controller.passwordController.text = password;
}

async function tokenRequests(): Promise<{ username: unknown; password: unknown }[]> {
  return (await standIn.control.requests())
    .filter((r) => r.method === 'POST' && r.path.endsWith('/oauth2/token'))
    .map((r) => JSON.parse(r.body) as { username: unknown; password: unknown });
}

const errorDialog = env.errorDialog;
const waitForErrorDialog = () => env.waitForErrorDialog();
const pageNames = env.pageNames;
const waitForHome = () => env.waitForRoute('/accountScreen');

describe('form validation', () => {
  // null means that the field passes. Both fields are checked even when the first fails, as the
  // row with two empty fields expects both errors.
  it.each([
    ['both fields empty', '', '', 'This field is required.', 'This field is required.'],
    ['three plain letters', 'abc', 'secret', 'Invalid format', null],
    ['a phone number with a space', '0912 345678', 'secret', 'Invalid format', null],
    ['an empty password', ALICE, '', null, 'This field is required.'],
  ])('%s: the errors are shown and nothing is sent', async (_label, userName, password, nameError, passwordError) => {
    const controller = await openSignIn();
    typeCredentials(controller, userName, password);
    controller.startLogin();
    expect(controller.emailOrPhNoError).toBe(nameError);
    expect(controller.passwordError).toBe(passwordError);
    // startLogin reports nothing back, so a request sent by mistake gets 50 ms to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await tokenRequests()).toEqual([]);
    expect(Nav.isOverlayOpen()).toBe(false);
  });

  it('clears a field error as soon as its text passes, phone numbers with brackets and "+" included', async () => {
    const controller = await openSignIn();
    controller.validateEmailOrPhNo('abc');
    expect(controller.emailOrPhNoError).toBe('Invalid format');
    controller.validateEmailOrPhNo('+1(555)123-4567');
    expect(controller.emailOrPhNoError).toBeNull();
    controller.validatePassword('');
    // A single blank passes, so the password is checked as typed, unlike the profile's names,
    // where blanks alone count as empty.
    controller.validatePassword(' ');
    expect(controller.passwordError).toBeNull();
  });

  it('toggles the hidden password', async () => {
    const controller = await openSignIn();
    expect(controller.isPasswordHidden).toBe(true);
    controller.changeVisibilityState();
    expect(controller.isPasswordHidden).toBe(false);
  });
});

describe('sign in against the gateway', () => {
  it('stores the sign-in state, the token set and the credentials, then replaces itself with the home shell', async () => {
    const controller = await openSignIn();
    typeCredentials(controller, ALICE, ALICE_PASSWORD);
    // Taken before the request, as a lower bound for the stored expiry, a time in milliseconds.
    const before = Date.now();
    controller.startLogin();
    await waitForHome();

    expect(Nav.arguments).toBe(true);
    // The sign-in page is gone; the welcome page stays below, and no dialog is left open.
    expect(pageNames()).toEqual(['/welcomeScreen', '/accountScreen']);
    expect(Nav.isOverlayOpen()).toBe(false);
    expect(ProgressDialog.isProgressDialogOpen).toBe(false);
    expect(await tokenRequests()).toEqual([{ username: ALICE, password: ALICE_PASSWORD }]);

    const store = fake.secureStore;
    // The home page may show before the token set is fully stored, so the expiry is read until it
    // is there.
    await vi.waitFor(async () => expect(await store.read('expiry')).not.toBeNull());
    expect(await store.read('isLoggedIn')).toBe('true');
    expect(await store.read('email')).toBe(ALICE);
    const accessToken = await store.read('accessToken');
    expect(accessToken).toMatch(/\S/);
    expect(await store.read('refreshToken')).toMatch(/\S/);
    // tokenData keeps the token answer as JSON; its access token must be the one stored
    // separately, or the two would describe different sessions.
    expect(JSON.parse((await store.read('tokenData')) ?? '{}').access_token).toBe(accessToken);
    expect(Number(await store.read('expiry'))).toBeGreaterThan(before);

    const storedPassword = (await store.read('password')) ?? '';
    expect(storedPassword).not.toContain(ALICE_PASSWORD);
    expect(storedPassword.split(SEPARATOR)).toHaveLength(2);
    // A new EncryptionFunctions instance recovers the text, so what is stored does not depend on
    // the instance that enciphered it.
    expect(new EncryptionFunctions().decryptString(storedPassword)).toBe(ALICE_PASSWORD);
  });

  it('stores the login name, then the enciphered password, both before the progress dialog closes', async () => {
    const controller = await openSignIn();
    const writes: { key: string; route: string | null; progressOpen: boolean }[] = [];
    // Bound before the spy is set; looked up afterwards it would be the spy itself and call itself
    // without end.
    const write = fake.secureStore.write.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, 'write').mockImplementation(async (key, value) => {
      if (key === 'email' || key === 'password') {
        // Records the state when each write begins, before it is carried out. The order of the
        // entries therefore shows the login name going first.
        writes.push({ key, route: Nav.currentRoute, progressOpen: ProgressDialog.isProgressDialogOpen });
      }
      await write(key, value);
    });
    typeCredentials(controller, ALICE, ALICE_PASSWORD);
    controller.startLogin();
    await waitForHome();
    expect(writes).toEqual([
      { key: 'email', route: '/signInScreen', progressOpen: true },
      { key: 'password', route: '/signInScreen', progressOpen: true },
    ]);
  });

  it('sends the texts untrimmed', async () => {
    const controller = await openSignIn();
    // The added blanks make it another password: the server refuses it, which is why the test
    // waits for the error dialog and not for home.
    typeCredentials(controller, ALICE, ` ${ALICE_PASSWORD} `);
    controller.startLogin();
    await waitForErrorDialog();
    expect(await tokenRequests()).toEqual([{ username: ALICE, password: ` ${ALICE_PASSWORD} ` }]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const controller = await openSignIn();
    typeCredentials(controller, ALICE, ALICE_PASSWORD);
    controller.startLogin();
    controller.startLogin();
    await waitForHome();
    expect(await tokenRequests()).toHaveLength(1);
  });

  it('a wrong password shows "Invalid username or password." and changes nothing stored or typed', async () => {
    // An earlier login name is stored so that the test can tell an untouched value from one that
    // was overwritten or removed.
    const controller = await openSignIn({ email: 'earlier@example.com' });
    typeCredentials(controller, ALICE, 'wrong');
    controller.startLogin();
    const dialog = await waitForErrorDialog();
    expect(dialog.title).toBe('Error');
    expect(dialog.message).toBe('Invalid username or password.');
    expect(dialog.onClickSystemSettings).toBeUndefined();
    expect(Nav.currentRoute).toBe('/signInScreen');
    expect(Nav.isOverlayOpen('progressDialog')).toBe(false);
    expect(controller.emailOrPhNoController.text).toBe(ALICE);
    expect(controller.passwordController.text).toBe('wrong');
    expect(await fake.secureStore.read('isLoggedIn')).toBeNull();
    expect(await fake.secureStore.read('accessToken')).toBeNull();
    expect(await fake.secureStore.read('email')).toBe('earlier@example.com');
    expect(await fake.secureStore.read('password')).toBeNull();
  });

  // arrange runs after openSignIn, because that installs a new platform and a change to the
  // connectivity of the old one would be lost. In the malformed answer access_token is the number
  // 5 where a string is expected, so status 200 alone does not count as success.
  it.each([
    [
      'a server error',
      async () => standIn.control.script({ method: 'POST', path: '/gateway/oauth2/token', status: 500 }),
    ],
    [
      'a malformed token answer',
      async () =>
        standIn.control.script({
          method: 'POST',
          path: '/gateway/oauth2/token',
          status: 200,
          body: '{"access_token":5}',
        }),
    ],
    ['no network', async () => fake.connectivity.set('none')],
  ])('%s shows "Unable to connect to the host."', async (_label, arrange) => {
    const controller = await openSignIn();
    await arrange();
    typeCredentials(controller, ALICE, ALICE_PASSWORD);
    controller.startLogin();
    const dialog = await waitForErrorDialog();
    expect(dialog.message).toBe('Unable to connect to the host.');
    expect(Nav.isOverlayOpen('progressDialog')).toBe(false);
    expect(await fake.secureStore.read('isLoggedIn')).toBeNull();
  });
});

describe('quick sign-in', () => {
  // Stored as a normal sign-in would leave them, with the password enciphered.
  async function storedCredentials(): Promise<Record<string, string>> {
    return {
      isLocalAuthEnabled: 'true',
      email: ALICE,
      password: new EncryptionFunctions().encryptString(ALICE_PASSWORD) ?? '',
    };
  }

  // Only the exact text true turns the switch on: True with a capital counts as off, like a
  // missing value.
  it.each([
    ['absent', undefined],
    ['"false"', 'false'],
    ['"True"', 'True'],
  ])('with the switch %s shows "errBiometricTwo" without asking the prompt', async (_label, value) => {
    const controller = await openSignIn(value === undefined ? {} : { isLocalAuthEnabled: value });
    await controller.quickSignIn();
    const dialog = errorDialog();
    expect(dialog?.message).toBe('Biometric authentication is currently disabled for this app.');
    expect(dialog?.title).toBe('Error');
    expect(fake.biometric.calls).toEqual([]);
  });

  it('after a passed prompt signs in with the stored credentials, leaving the fields alone', async () => {
    const controller = await openSignIn(await storedCredentials());
    // An empty password would fail the form's check. That no error appears shows that quick
    // sign-in uses neither the fields nor their validation.
    typeCredentials(controller, 'typed', '');
    await controller.quickSignIn();
    await waitForHome();
    expect(fake.biometric.calls).toHaveLength(1);
    expect(fake.biometric.calls[0]).toMatchObject({ reason: 'Authenticate to sign in', allowDeviceCredential: true });
    expect(await tokenRequests()).toEqual([{ username: ALICE, password: ALICE_PASSWORD }]);
    expect(controller.emailOrPhNoError).toBeNull();
    expect(controller.passwordError).toBeNull();
    expect(await fake.secureStore.read('email')).toBe(ALICE);
    const stored = (await fake.secureStore.read('password')) ?? '';
    expect(new EncryptionFunctions().decryptString(stored)).toBe(ALICE_PASSWORD);
  });

  it('stops when the prompt fails: no request, no dialog', async () => {
    const controller = await openSignIn(await storedCredentials());
    fake.biometric.result = false;
    await controller.quickSignIn();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await tokenRequests()).toEqual([]);
    expect(Nav.isOverlayOpen()).toBe(false);
    expect(Nav.currentRoute).toBe('/signInScreen');
  });

  it('with nothing stored sends an empty user name and password, and shows the refusal', async () => {
    const controller = await openSignIn({ isLocalAuthEnabled: 'true' });
    // The form would refuse empty texts, but this path sends them, so the user sees the server's
    // refusal instead of no reaction.
    await controller.quickSignIn();
    const dialog = await waitForErrorDialog();
    expect(await tokenRequests()).toEqual([{ username: '', password: '' }]);
    expect(dialog.message).toBe('Invalid username or password.');
  });

  it('a stored password that cannot be deciphered is sent as empty rather than failing silently', async () => {
    // This password has the two-part shape but cannot be deciphered, so the test reaches the
    // fallback to an empty text.
    const controller = await openSignIn({ isLocalAuthEnabled: 'true', email: ALICE, password: `AAAA${SEPARATOR}AAAA` });
    await controller.quickSignIn();
    const dialog = await waitForErrorDialog();
    expect(await tokenRequests()).toEqual([{ username: ALICE, password: '' }]);
    expect(dialog.message).toBe('Invalid username or password.');
  });

  it('reads the switch once, at the start of the page', async () => {
    const controller = await openSignIn({ isLocalAuthEnabled: 'false' });
    // Changes the store after the page has read the switch. The controller goes on with the value
    // it holds, so the prompt is not asked.
    await fake.secureStore.write('isLocalAuthEnabled', 'true');
    await controller.quickSignIn();
    expect(fake.biometric.calls).toEqual([]);
  });
});

describe('account site hand-off', () => {
  it('sign-up empties the form and opens the sign-up page', async () => {
    const controller = await openSignIn();
    typeCredentials(controller, 'abc', 'x');
    // startLogin puts an error on the name only, as x passes as a password; validatePassword with
    // an empty text adds the second error. Both fields then have text and an error to be cleared.
    controller.startLogin();
    controller.validatePassword('');
    await controller.onClickSignUp();
    expect(controller.emailOrPhNoController.text).toBe('');
    expect(controller.passwordController.text).toBe('');
    expect(controller.emailOrPhNoError).toBeNull();
    expect(controller.passwordError).toBeNull();
    expect(fake.launcher.opened).toEqual([`${buildSettings.accountUrlProd}v2/mobilesignup`]);
  });

  it('the reset link opens the password-reset page and keeps the form', async () => {
    const controller = await openSignIn();
    typeCredentials(controller, ALICE, 'pw');
    await controller.onForgotPasswordClick();
    expect(fake.launcher.opened).toEqual([`${buildSettings.accountUrlProd}forgetpassword`]);
    expect(controller.emailOrPhNoController.text).toBe(ALICE);
  });

  it.each([
    ['sign-up', 'cannot open', (c: SignInController) => c.onClickSignUp()],
    ['reset', 'cannot open', (c: SignInController) => c.onForgotPasswordClick()],
    ['sign-up', 'fails to open', (c: SignInController) => c.onClickSignUp()],
  ])('%s on a phone that %s the page shows "errLaunchUrl"', async (_label, how, act) => {
    const controller = await openSignIn();
    // One setting makes the phone report that it cannot open the page, the other makes the opening
    // itself fail. Both must end in the same dialog, with nothing recorded as opened.
    if (how === 'cannot open') fake.launcher.canOpen = () => false;
    else fake.launcher.openSucceeds = false;
    await act(controller);
    expect(fake.launcher.opened).toEqual([]);
    const dialog = errorDialog();
    expect(dialog?.message).toBe('Unable to display the signup page. Try again later.');
    expect(dialog?.title).toBe('Error');
  });
});
