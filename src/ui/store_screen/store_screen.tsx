/*
 * Puts the store tab together and decides which of its pages and sheets are visible. The region
 * controller chooses between the where-to-buy list and the online store, the store controller
 * names the page under the header, and the cart controller says which sheet lies on top. Nothing
 * is kept here, so moving between pages means changing a controller.
 */
import { OnlineStoreManagementController } from '../../controllers/store_controller/online_store_management_controller';
import { StoreCartSectionController } from '../../controllers/store_controller/store_cart_section_controller';
import { StoreController } from '../../controllers/store_controller/store_controller';
import { StoreAppBarWidget } from '../../custom_widgets/store_screen/store_app_bar_widget';
import { SelectedStoreScreen } from '../../enum/selected_store_screen';
import { useController } from '../../kit/use_controller';
import { CategoryDetailsScreen } from './category_details_screen';
import { OtherStoreLocationScreen } from './other_store_location_screen';
import { StoreAddCartScreen } from './store_add_cart_screen';
import { StoreCartScreen } from './store_cart_screen';
import { StoreHomeScreen } from './store_home_screen';
import styles from './store_screen.module.css';
import { StoreSelectedItemDetails } from './store_selected_item_details_screen';

function SubScreen({ screen }: { screen: SelectedStoreScreen }) {
  // Two pages are named and any other value falls through to the home page, so a new enum member
  // shows the home page until it gets a branch here.
  if (screen === SelectedStoreScreen.storeCategoriesDetails) return <CategoryDetailsScreen />;
  if (screen === SelectedStoreScreen.storeItemDetailsScreen) return <StoreSelectedItemDetails />;
  return <StoreHomeScreen />;
}

/** The store tab: the where-to-buy list for a region without an online store, else the header and a sub-screen. */
export function StoreScreen() {
  const store = useController(StoreController);
  const region = useController(OnlineStoreManagementController);
  const cart = useController(StoreCartSectionController);
  // Anything but an explicit true, an undecided region included, shows the where-to-buy list. The
  // return has to stay below the three hooks, since React needs the same hooks in the same order
  // on each draw.
  if (region.isOnlineStore !== true) return <OtherStoreLocationScreen />;
  return (
    <div className={styles.storeScreen} data-testid="storeScreen">
      <StoreAppBarWidget
        searchController={store.searchController}
        onDrawerClick={() => store.onDrawerClick()}
        onCartClick={() => store.onCartScreenClick()}
        onSearch={(text) => store.callStoreProductSearchApi(text)}
        cartCount={cart.storeCartItemCount}
      />
      <div className={styles.storeScreenBody}>
        <SubScreen screen={store.selectedStoreScreen} />
      </div>
      {cart.isAddToCartScreenOpen || cart.isCartScreenOpen ? (
        <div className={styles.storeScreenBarrier} data-testid="storeSheetBarrier" />
      ) : null}
      {cart.isCartScreenOpen ? <StoreCartScreen /> : null}
      {cart.isAddToCartScreenOpen ? <StoreAddCartScreen /> : null}
    </div>
  );
}
