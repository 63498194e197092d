/*
 * Checks biometricAuthorized against a fake platform, looking at both its boolean answer and its
 * side effects: an open overlay, log text or a call to the no-screen-lock handler. Texts and
 * routes are set up once, while the platform and the navigation state start afresh for each test.
 * The fake can be replaced under a lasting singleton because BiometricAuthentication looks its
 * platform up on each use. A test therefore sets the fake's result or error first and calls the
 * method afterwards.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorResponseDialog, type ErrorResponseWidgetProps } from '../dialogs/error_response_dialog';
import { Nav, type NavOverlayEntry } from '../kit/nav';
import { setLocale, setTranslationTable } from '../kit/tr';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fake_platform';
import { BiometricAuthentication } from './biometric_authentication';
import { AppLocalization } from './translations';

let fake: FakePlatform;

function errorDialog(): ErrorResponseWidgetProps | null {
  const entry = Nav.entries.find((e): e is NavOverlayEntry => e.kind === 'overlay' && e.name === 'errorResponseDialog');
  return entry ? (entry.render() as ReactElement<ErrorResponseWidgetProps>).props : null;
}

/**
 * Joins the texts of the files in the log directory. A directory that does not exist reads as the
 * empty text, so a test can prove that nothing was logged by comparing with ''.
 */
async function logText(): Promise<string> {
  // Logging is fire-and-forget; give the write a moment.
  await new Promise((resolve) => setTimeout(resolve, 30));
  const dir = `${await fake.files.documentsDirectory()}/app-logs`;
  if (!(await fake.files.isDirectory(dir))) return '';
  const names = await fake.files.list(dir);
  const texts = await Promise.all(names.map((name) => fake.files.readText(`${dir}/${name}`)));
  return texts.join('\n');
}

// The prompt's reason goes through tr, so the expected English sentence needs the table and the
// locale in place.
beforeAll(() => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
  Nav.setRoutes([{ name: '/signInScreen', page: () => null }]);
});

beforeEach(() => {
  fake = installFakePlatform();
  Nav.offAllNamed('/signInScreen');
});

afterEach(() => {
  Nav.reset();
  ErrorResponseDialog.reset();
});

describe('BiometricAuthentication', () => {
  it('is one instance', () => {
    expect(BiometricAuthentication.getInstance()).toBe(BiometricAuthentication.getInstance());
  });

  it('asks with the sign-in reason, accepting the screen lock, not kept across backgrounding', async () => {
    expect(await BiometricAuthentication.getInstance().biometricAuthorized()).toBe(true);
    // Comparing the whole list also proves that the prompt was shown just once, which works
    // because each test has its own fake.
    expect(fake.biometric.calls).toEqual([
      { reason: 'Authenticate to sign in', allowDeviceCredential: true, sensitiveTransaction: true, stickyAuth: false },
    ]);
  });

  it('a cancelled prompt answers false with no dialog and no log entry', async () => {
    // A cancelled prompt resolves to false instead of throwing, so the catch block with its
    // handler and logging is never entered.
    fake.biometric.result = false;
    expect(await BiometricAuthentication.getInstance().biometricAuthorized()).toBe(false);
    expect(Nav.isOverlayOpen()).toBe(false);
    expect(await logText()).toBe('');
  });

  it('a phone without a screen lock answers false and calls the handler the controllers set', async () => {
    // The platform's message when the phone has no screen lock.
    fake.biometric.errorMessage = 'Security credentials not available.';
    const handler = vi.fn();
    BiometricAuthentication.setNoScreenLockHandler(handler);
    // The handler is static and would outlive this test, so it is taken back even when the
    // expectation fails.
    try {
      expect(await BiometricAuthentication.getInstance().biometricAuthorized()).toBe(false);
    } finally {
      BiometricAuthentication.setNoScreenLockHandler(null);
    }
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await logText()).toBe('');
  });

  it('any other platform error answers false and is logged, without a dialog', async () => {
    // An Error whose message differs from the no-screen-lock text takes the logging branch.
    fake.biometric.errorMessage = 'biometryLockout';
    expect(await BiometricAuthentication.getInstance().biometricAuthorized()).toBe(false);
    expect(Nav.isOverlayOpen()).toBe(false);
    expect(await logText()).toContain('biometryLockout');
  });

  it('something that is not a platform error reaches the caller', async () => {
    // A rejected string is not an Error instance, so it is thrown on unchanged instead of being
    // turned into false.
    fake.biometric.authenticate = () => Promise.reject('not an error object');
    await expect(BiometricAuthentication.getInstance().biometricAuthorized()).rejects.toBe('not an error object');
  });
});
