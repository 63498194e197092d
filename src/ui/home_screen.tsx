import { memo, useDeferredValue, useEffect, useRef } from 'react';
import { HomeScreenController } from '../controllers/home_screen_controller';
import { BottomNavBarWidget } from '../custom_widgets/bottom_nav_bar_widget';
import { StoreCategoriesDrawerWidget } from '../custom_widgets/store_screen/store_categories_drawer_widget';
import { BottomNavItems } from '../enum/bottom_nav_items';
import { useController } from '../kit/use_controller';
import { AppImages } from '../theme/app_images';
import { AccountTab } from './account_tab';
import styles from './home_screen.module.css';
import { installHomeShellTestHook } from './home_shell_test_hook';
import { StoreScreen } from './store_screen/store_screen';
import { SupportTab } from './support_tab';
import { DeviceDetailsHomeTab } from './veko_home_tabs/device_details_home_tab';
// The add/edit NAS dialog's view, drawn when the devices tab opens it.
import '../dialogs/login_device_dialog_widget';

/** The tab a selection shows: the store, devices or support tab, else the account tab. */
function tabOf(item: BottomNavItems | null): BottomNavItems {
  if (item === BottomNavItems.cart || item === BottomNavItems.home || item === BottomNavItems.support) return item;
  return BottomNavItems.account;
}

// Each tab draws itself from its own controller, so the shell's other changes (the drawer) never redraw it.
const TabBody = memo(function TabBody({ item }: { item: BottomNavItems }) {
  if (item === BottomNavItems.cart) return <StoreScreen />;
  if (item === BottomNavItems.home) return <DeviceDetailsHomeTab />;
  if (item === BottomNavItems.support) return <SupportTab />;
  return <AccountTab />;
});

/** The home shell: the tab of the selected button above the bottom bar, and the store's category drawer. */
export function HomeScreen() {
  const home = useController(HomeScreenController);
  // A tab's first drawing is its costly one: it is made in an interruptible render, in slices between which the page
  // stays responsive, while the bar already highlights the tapped button. A tab seen before is drawn at once.
  const selectedTab = tabOf(home.selectedItem);
  const deferredTab = useDeferredValue(selectedTab);
  const drawnTabs = useRef(new Set<BottomNavItems>()).current;
  const shownTab = drawnTabs.has(selectedTab) ? selectedTab : deferredTab;
  useEffect(() => {
    drawnTabs.add(shownTab);
  }, [drawnTabs, shownTab]);

  useEffect(() => {
    if (import.meta.env.MODE === 'e2e') installHomeShellTestHook();
  }, []);

  return (
    <div
      className={styles.homeScreen}
      style={{ backgroundImage: `url(${JSON.stringify(AppImages.welcomeBackground)})` }}
    >
      <main className={styles.homeScreenBody}>
        <TabBody item={shownTab} />
      </main>
      <BottomNavBarWidget />
      {home.scaffoldKey.isDrawerOpen ? (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a touch target; the back key is the keyboard path */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
          <div className={styles.homeScreenDrawerBarrier} onClick={() => home.onDrawerBackClick()} />
          <aside className={styles.homeScreenDrawer} data-testid="storeDrawerWidget">
            <StoreCategoriesDrawerWidget />
          </aside>
        </>
      ) : null}
    </div>
  );
}
