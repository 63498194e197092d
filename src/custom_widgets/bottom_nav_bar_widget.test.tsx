/*
 * Runs the bottom bar against the real controllers, routes and translations, with only the
 * platform faked. Some tests draw the bar alone, others the home screen or the whole navigation
 * host, to see that a tap changes the highlight, the visible tab or the current route. Navigation,
 * registry and translations are shared by the module, so each test starts from a reset, and
 * openShell has to run before anything that needs the shell's controllers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OnlineStoreManagementController } from '../controllers/store_controller/online_store_management_controller';
import { StoreCartSectionController } from '../controllers/store_controller/store_cart_section_controller';
import { Nav } from '../kit/nav';
import { NavHost } from '../kit/nav_host';
import { registry } from '../kit/registry';
import { setLocale, setTranslationTable } from '../kit/tr';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { Routes } from '../route_management/routes';
import { HomeScreen } from '../ui/home_screen';
import { AppLocalization } from '../utils/translations';
import { BottomNavBarWidget } from './bottom_nav_bar_widget';
import styles from './bottom_nav_bar_widget.module.css';

const STORE_BUTTON = 'bottomNavBarItemStoreButton';

/**
 * Opens the home shell's route without drawing it; the test then renders the part it wants. The
 * secure values stand for what the device has stored, such as the chosen store region, and must be
 * in place before the controllers load.
 */
async function openShell(secureValues: Record<string, string> = {}): Promise<void> {
  installFakePlatform({ secureValues });
  await act(async () => {
    void Nav.offAllNamed('/accountScreen');
    // The navigation's own promise is not awaited. The lookup comes straight after the call, so
    // the controller must be registered by then.
    await registry.find(OnlineStoreManagementController).storeDataLoaded;
  });
}

/**
 * Returns a list rather than one id, so two buttons highlighted at once would fail the comparison.
 */
function highlighted(): string[] {
  return screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.dataset.testid ?? '');
}

// The registry is emptied, so controllers of one test never reach the next. The routes must be set
// before openShell navigates by name.
beforeEach(async () => {
  Nav.reset();
  registry.reset();
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
  Nav.setRoutes(Routes.routes);
  await Routes.loadAll();
});
afterEach(() => {
  cleanup();
  Nav.reset();
});

describe('BottomNavBarWidget', () => {
  // Each row holds the count, the badge text and the accessible name. The badge stops at "9+"
  // while the name keeps the exact number: 12 items show "9+" but are announced as 12.
  it.each([
    [0, null, 'VEKO Online Store'],
    [1, '1', 'VEKO Online Store, 1 item in the cart'],
    [3, '3', 'VEKO Online Store, 3 items in the cart'],
    [9, '9', 'VEKO Online Store, 9 items in the cart'],
    [12, '9+', 'VEKO Online Store, 12 items in the cart'],
  ])('a cart of %i shows %s on the store button, whose name tells the count', async (count, text, name) => {
    await openShell();
    render(<BottomNavBarWidget />);
    act(() => registry.find(StoreCartSectionController).setStoreCartItemCount(count));
    const badge = screen.queryByTestId(`${STORE_BUTTON}Count`);
    // A missing badge and the expected null both end up as null, so the empty cart fits the same
    // table.
    expect(badge?.textContent ?? null).toBe(text);
    expect(screen.getByTestId(STORE_BUTTON).classList.contains(String(styles.bottomNavItemCounted))).toBe(
      text !== null,
    );
    // A string name must match in full, so a leftover ", 1 item in the cart" would fail the row
    // for an empty cart.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(STORE_BUTTON));
  });

  it('follows the cart as items are added', async () => {
    await openShell();
    render(<BottomNavBarWidget />);
    const cart = registry.find(StoreCartSectionController);
    act(() => {
      for (let i = 0; i < 10; i++) cart.incrementStoreCartItemCount();
      // The count itself tells nobody; whoever adds notifies.
      cart.update();
    });
    expect(screen.getByTestId(`${STORE_BUTTON}Count`).textContent).toBe('9+');
  });

  it('shows five buttons in order, the account button highlighted, and moves the highlight on a tap', async () => {
    await openShell();
    render(<BottomNavBarWidget />);
    expect(screen.getAllByRole('button').map((b) => b.dataset.testid)).toEqual([
      'bottomNavBarItemBackButton',
      STORE_BUTTON,
      'bottomNavBarItemDeviceButton',
      'bottomNavBarItemSupportButton',
      'bottomNavBarItemAccountButton',
    ]);
    expect(highlighted()).toEqual(['bottomNavBarItemAccountButton']);
    fireEvent.click(screen.getByTestId('bottomNavBarItemSupportButton'));
    expect(highlighted()).toEqual(['bottomNavBarItemSupportButton']);
  });

  it('draws nothing on a page opened without the home shell', () => {
    // Only the platform is installed. The registry was just reset, so the bar finds no controllers
    // and returns null before it uses any.
    installFakePlatform();
    const { container } = render(
      <div>
        page
        <BottomNavBarWidget />
      </div>,
    );
    expect(container.textContent).toBe('page');
    expect(screen.queryByTestId('bottomNavBarWidget')).toBeNull();
  });
});

describe('HomeScreen', () => {
  it('shows the tab of the tapped button', async () => {
    // With a stored region the store button opens its tab; the next test shows the dialog that
    // comes without one.
    await openShell({
      isOnlineStore: 'true',
      onlineStore: 'United States',
      countryCode: 'us',
      countryFlagSvgUrl: 'https://flags.example.com/us.svg',
    });
    render(<HomeScreen />);
    expect(screen.getByTestId('accountTab')).toBeTruthy();
    const tabs: [string, string][] = [
      ['bottomNavBarItemDeviceButton', 'deviceDetailsHomeTab'],
      ['bottomNavBarItemSupportButton', 'supportTab'],
      [STORE_BUTTON, 'storeScreen'],
    ];
    for (const [button, tab] of tabs) {
      fireEvent.click(screen.getByTestId(button));
      expect(screen.getByTestId(tab)).toBeTruthy();
    }
  });

  it('the store button without a region opens the dialog without its cancel button over the account tab', async () => {
    await openShell();
    render(<NavHost />);
    // Waits for the bar, since the host may not have drawn the route's page yet.
    fireEvent.click(await screen.findByTestId(STORE_BUTTON));
    expect(screen.getByTestId('onlineStoreManagementDialog')).toBeTruthy();
    expect(screen.queryByTestId('onlineStoreManagementDialogCancel')).toBeNull();
    expect(screen.getByTestId('accountTab')).toBeTruthy();
  });

  it('an account page above the shell shows the same bar, and its devices button closes the page', async () => {
    await openShell();
    render(<NavHost />);
    await screen.findByTestId('accountTab');
    // The void makes the callback return undefined, so act stays synchronous instead of taking the
    // navigation's promise for one to await.
    act(() => void Nav.toNamed('/orderListScreen'));
    // The shell stays mounted under the new page, and each of them has its own bar.
    await waitFor(() => expect(screen.getAllByTestId('bottomNavBarWidget')).toHaveLength(2));
    act(() => {
      const buttons = screen.getAllByTestId('bottomNavBarItemDeviceButton');
      // The last button in document order belongs to the page on top, the one a user could reach.
      fireEvent.click(buttons[buttons.length - 1] as HTMLElement);
    });
    // The route is the shell's again although the devices tab is showing: the tab is the shell's
    // own state, not part of the route.
    expect(Nav.currentRoute).toBe('/accountScreen');
    expect(await screen.findByTestId('deviceDetailsHomeTab')).toBeTruthy();
  });
});
