/*
 * Presses the two back controls of the home shell, the system key and the arrow in the bar, and
 * records each notice shown. Each control keeps its own count, and a second press on the same one
 * within a second ends the app through the fake process. Pushed pages, inner pages of a tab and an
 * open drawer take the press first, without a notice. Fake timers make the one-second window
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../kit/nav';
import { registry } from '../kit/registry';
import { currentSnackBar, type SnackBarNotice, subscribeSnackBar } from '../kit/snack_bar';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { controllerTestEnv } from '../test_support/controller_test_env';
import { BottomNavController } from './bottom_nav_controller';
import { DeviceController } from './device_screen_controllers/device_controller';
import { HomeScreenController } from './home_screen_controller';
import { StoreController } from './store_controller/store_controller';

let fake: FakePlatform;
let notices: SnackBarNotice[];
let stopWatching: () => void;

/**
 * Looks the controllers up at each call, because they can be found only after the route has been
 * opened.
 */
function shell() {
  return { home: registry.find(HomeScreenController), bar: registry.find(BottomNavController) };
}

const systemBack = () => Nav.handleBackKey();
/**
 * Wrapped in a function so that the lookup happens when a test presses, not when the `it.each`
 * tables are built.
 */
const arrowTap = () => shell().bar.onBackButtonTap();

const env = controllerTestEnv({ flavor: null });

beforeEach(() => {
  vi.useFakeTimers();
  fake = env.fake;
  // Opened without an argument, so the account tab asks the cloud for nothing.
  void Nav.offAllNamed('/accountScreen');
  notices = [];
  stopWatching = subscribeSnackBar(() => {
    const shown = currentSnackBar();
    // The listener also runs when a notice disappears; skipping null keeps the list to notices
    // that were shown.
    if (shown) notices.push(shown);
  });
});

afterEach(() => stopWatching());

describe('exit count on the home shell', () => {
  it.each([
    ['system back key', systemBack, 'Double click to exit'],
    ['bar back arrow', arrowTap, 'Tap twice to exit'],
  ])('%s: a second press within a second ends the app with code 0', (_name, press, notice) => {
    press();
    expect(fake.process.exitCode).toBeNull();
    expect(notices.map((n) => n.message)).toEqual([notice]);
    // 900 ms is still inside the window, so the next press exits and adds no second notice.
    vi.advanceTimersByTime(900);
    press();
    expect(fake.process.exitCode).toBe(0);
    expect(notices).toHaveLength(1);
  });

  it.each([
    ['system back key', systemBack, 'Double click to exit'],
    ['bar back arrow', arrowTap, 'Tap twice to exit'],
  ])('%s: presses 1.5 s apart show the notice twice and end nothing', (_name, press, notice) => {
    press();
    // At 1500 ms the first press has expired, so the second counts as a first press again and
    // repeats the notice.
    vi.advanceTimersByTime(1500);
    press();
    expect(fake.process.exitCode).toBeNull();
    expect(notices.map((n) => n.message)).toEqual([notice, notice]);
  });

  it('shows the notice in black on the card-theme grey for one second', () => {
    systemBack();
    expect(currentSnackBar()).toMatchObject({ backgroundColor: 'rgb(160, 160, 160)', textColor: '#000' });
    // Checks both sides of the limit: visible at 999 ms, gone at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(currentSnackBar()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeNull();
  });

  it('keeps separate counts: a system back press then a back-arrow tap ends nothing', () => {
    systemBack();
    // Two presses 300 ms apart would end the app if the controls shared one count; instead both
    // counts stand at 1.
    vi.advanceTimersByTime(300);
    arrowTap();
    expect(fake.process.exitCode).toBeNull();
    expect(notices.map((n) => n.message)).toEqual(['Double click to exit', 'Tap twice to exit']);
    expect(shell().home.backPressCount).toBe(1);
    expect(shell().bar.backPressCount).toBe(1);
  });

  it('never leaves the shell route through the system back key', () => {
    for (let i = 0; i < 5; i++) {
      systemBack();
      // The gap of 1200 ms exceeds the window, so none of the five presses completes a pair.
      vi.advanceTimersByTime(1200);
    }
    // An overlay would appear as false in this list, so the comparison also shows that nothing
    // lies over the page.
    expect(Nav.entries.map((e) => e.kind === 'page' && e.name)).toEqual(['/accountScreen']);
    expect(fake.backKey.leftCount).toBe(0);
    expect(registry.isRegistered(HomeScreenController)).toBe(true);
  });
});

describe('back presses above and inside the shell', () => {
  it('on "/orderListScreen" the back arrow goes back one page without a notice', () => {
    void Nav.toNamed('/orderListScreen');
    arrowTap();
    expect(Nav.currentRoute).toBe('/accountScreen');
    expect(notices).toEqual([]);
  });

  it('the system back key on an account page closes that page, not the app', () => {
    void Nav.toNamed('/profileDetailsScreen');
    systemBack();
    expect(Nav.currentRoute).toBe('/accountScreen');
    expect(notices).toEqual([]);
  });

  it('while a tab shows an inner page, the system back key and the back arrow both go to its controller', () => {
    const { home, bar } = shell();
    const devices = registry.find(DeviceController);
    bar.onDeviceButtonTap();
    // The shell controller handles the system key and the bar controller the arrow, so the back
    // handling has to be switched off in both.
    home.disableBack();
    bar.disableBack();
    // The stub keeps the tab's real back press from switching the shell's handling on again, so
    // the second press reaches the tab as well.
    const onBackPress = vi.spyOn(devices, 'onBackPress').mockImplementation(() => {});
    systemBack();
    arrowTap();
    expect(onBackPress).toHaveBeenCalledTimes(2);
    expect(notices).toEqual([]);
    expect(fake.process.exitCode).toBeNull();
  });

  it("the tab's back press hands the back handling back to the shell", () => {
    const { home, bar } = shell();
    bar.onSupportButtonTap();
    home.disableBack();
    bar.disableBack();
    // This press goes to the support tab and clears both flags. Only the next one reaches the
    // shell, hence a single notice at the end.
    systemBack();
    expect([home.isBackDisabled, bar.isBackDisabled]).toEqual([false, false]);
    systemBack();
    expect(notices.map((n) => n.message)).toEqual(['Double click to exit']);
  });

  it('the system back key first closes an open drawer, resetting the store drawer', () => {
    const { home } = shell();
    const store = registry.find(StoreController);
    // Starts with open entries so that the reset to an empty list can be seen.
    store.categoriesDrawerDropdownIndexes = [1, 0];
    home.onDrawerClick();
    expect(home.scaffoldKey.isDrawerOpen).toBe(true);
    systemBack();
    expect(home.scaffoldKey.isDrawerOpen).toBe(false);
    expect(store.categoriesDrawerDropdownIndexes).toEqual([]);
    expect(notices).toEqual([]);
  });
});
