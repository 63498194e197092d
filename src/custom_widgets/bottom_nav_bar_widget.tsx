import accountIcon from '../assets/icons/account_icon.svg';
import cartIcon from '../assets/icons/cart_icon.svg';
import helpIcon from '../assets/icons/help_icon.svg';
import leftArrowIcon from '../assets/icons/left_arrow.svg';
import deviceIcon from '../assets/icons/veko_device_icon.svg';
import { BottomNavController } from '../controllers/bottom_nav_controller';
import { StoreCartSectionController } from '../controllers/store_controller/store_cart_section_controller';
import { BottomNavItems } from '../enum/bottom_nav_items';
import { registry } from '../kit/registry';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import styles from './bottom_nav_bar_widget.module.css';

/** The number written over the cart: none for an empty cart, the count up to 9, "9+" from 10 on. */
export function cartCountText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count > 9 ? '9+' : String(Math.trunc(count));
}

/** The store button's accessible name: the store's name and, with items in the cart, their exact number. */
export function storeButtonLabel(storeName: string, count: number): string {
  if (!Number.isFinite(count) || count < 1) return storeName;
  const items = Math.trunc(count);
  return `${storeName}, ${items} ${items === 1 ? 'item' : 'items'} in the cart`;
}

export interface BottomNavbarItemsWidgetProps {
  /** Address of the picture; drawn white, or in the unselected-item colour when highlighted. */
  picture: string;
  isSelected: boolean;
  /** Cart items; from 1 on the picture is drawn larger with the number over it. */
  count?: number;
  onTap: () => void;
  testId: string;
  label: string;
}

/** One button of the bar: its picture, highlighted as a raised white tab or plain on the gradient. */
export function BottomNavbarItemsWidget({
  picture,
  isSelected,
  count = 0,
  onTap,
  testId,
  label,
}: BottomNavbarItemsWidgetProps) {
  const countText = cartCountText(count);
  const classes = [styles.bottomNavItem];
  if (isSelected) classes.push(styles.bottomNavItemSelected);
  if (countText !== null) classes.push(styles.bottomNavItemCounted);
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-testid={testId}
      aria-label={label}
      aria-current={isSelected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className={styles.bottomNavItemPictureBox}>
        <span
          className={styles.bottomNavItemPicture}
          aria-hidden="true"
          style={{ maskImage: `url("${picture}")`, WebkitMaskImage: `url("${picture}")` }}
        />
        {countText === null ? null : (
          <span className={styles.bottomNavItemCount} data-testid={`${testId}Count`}>
            {countText}
          </span>
        )}
      </span>
    </button>
  );
}

function BottomNavBar() {
  useLocale();
  const bar = useController(BottomNavController);
  const cart = useController(StoreCartSectionController);
  const selected = bar.selectedItem;
  return (
    <nav className={styles.bottomNavBar} data-testid="bottomNavBarWidget" data-bottom-nav-bar="">
      <div className={styles.bottomNavBarRow}>
        <BottomNavbarItemsWidget
          picture={leftArrowIcon}
          isSelected={false}
          onTap={() => bar.onBackButtonTap()}
          testId="bottomNavBarItemBackButton"
          label="Back"
        />
        <BottomNavbarItemsWidget
          picture={cartIcon}
          isSelected={selected === BottomNavItems.cart}
          count={cart.storeCartItemCount}
          onTap={() => bar.onStoreButtonTap()}
          testId="bottomNavBarItemStoreButton"
          label={storeButtonLabel(tr('vekoOnlineStore'), cart.storeCartItemCount)}
        />
        <BottomNavbarItemsWidget
          picture={deviceIcon}
          isSelected={selected === BottomNavItems.home}
          onTap={() => bar.onDeviceButtonTap()}
          testId="bottomNavBarItemDeviceButton"
          label={tr('selectedDevice')}
        />
        <BottomNavbarItemsWidget
          picture={helpIcon}
          isSelected={selected === BottomNavItems.support}
          onTap={() => bar.onSupportButtonTap()}
          testId="bottomNavBarItemSupportButton"
          label={tr('technicalSupport')}
        />
        <BottomNavbarItemsWidget
          picture={accountIcon}
          isSelected={selected === BottomNavItems.account}
          onTap={() => bar.onAccountButtonTap()}
          testId="bottomNavBarItemAccountButton"
          label={tr('vekoAccount')}
        />
      </div>
    </nav>
  );
}

/**
 * The home shell's bottom bar, also shown by the account pages above the shell. It draws nothing when the shell's
 * controllers are not there (a page opened on its own).
 */
export function BottomNavBarWidget() {
  if (!registry.isRegistered(BottomNavController) || !registry.isRegistered(StoreCartSectionController)) return null;
  return <BottomNavBar />;
}
