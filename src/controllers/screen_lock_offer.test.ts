/*
 * Checks the offer of the phone's settings when a biometric check finds no screen lock, from the
 * platform's error to the launcher call. Importing openDeviceSettings also loads the module that
 * registers the offer as handler, which the dialog in the first test depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../kit/nav';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { BiometricAuthentication } from '../utils/biometric_authentication';
import { openDeviceSettings } from './screen_lock_offer';

const env = controllerTestEnv({ flavor: null, routes: [{ name: '/signInScreen', page: () => null }] });

describe('the offer of a screen lock', () => {
  it('a phone without a screen lock answers false and offers the settings, which the button opens', async () => {
    Nav.offAllNamed('/signInScreen');
    // The platform's message when the phone has no screen lock.
    env.fake.biometric.errorMessage = 'Security credentials not available.';
    expect(await BiometricAuthentication.getInstance().biometricAuthorized()).toBe(false);
    const dialog = env.errorDialog();
    expect(dialog?.message).toBe('Biometric authentication is disabled on your device.');
    expect(dialog?.onClickSystemSettings).toBe(openDeviceSettings);

    dialog?.onClickSystemSettings?.();
    expect(Nav.isOverlayOpen()).toBe(false);
    expect(Nav.currentRoute).toBe('/signInScreen');
    await vi.waitFor(() => expect(env.fake.launcher.settings).toEqual(['android.settings.SETTINGS']));
  });

  it('a settings screen that cannot be opened is ignored', async () => {
    // The replacement rejects instead of recording the call. openDeviceSettings does not return
    // the promise, so the pause below lets an unhandled rejection surface before the test ends.
    env.fake.launcher.openSettings = () => Promise.reject(new Error('no activity'));
    expect(() => openDeviceSettings()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(env.fake.launcher.settings).toEqual([]);
  });
});
