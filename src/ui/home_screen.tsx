import { useEffect } from 'react';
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

function TabBody({ item }: { item: BottomNavItems | null }) {
  if (item === BottomNavItems.cart) return <StoreScreen />;
  if (item === BottomNavItems.home) return <DeviceDetailsHomeTab />;
  if (item === BottomNavItems.support) return <SupportTab />;
  return <AccountTab />;
}

/** The home shell: the tab of the selected button above the bottom bar, and the store's category drawer. */
export function HomeScreen() {
  const home = useController(HomeScreenController);

  useEffect(() => {
    if (import.meta.env.MODE === 'e2e') installHomeShellTestHook();
  }, []);

  return (
    <div
      className={styles.homeScreen}
      style={{ backgroundImage: `url(${JSON.stringify(AppImages.welcomeBackground)})` }}
    >
      <main className={styles.homeScreenBody}>
        <TabBody item={home.selectedItem} />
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
