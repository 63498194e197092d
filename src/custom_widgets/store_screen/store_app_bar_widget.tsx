/*
 * Renders the store header and passes taps and searches to its parent through callbacks. The
 * search text lives in the TextEditingController given by the parent: typing writes to it, its
 * notification renders the field again, and submitting reads it back. The cart count is turned
 * into a short badge text that drives both the picture and the accessible label.
 */
import { type FormEvent, useSyncExternalStore } from 'react';
import filterMenu from '../../assets/icons/filter_menu.svg';
import shoppingBag from '../../assets/icons/shopingbag_fill.svg';
import { tr } from '../../kit/tr';
import type { TextEditingController } from '../../utils/text_editing_controller';
import styles from './store_app_bar_widget.module.css';

export interface StoreAppBarWidgetProps {
  searchController: TextEditingController;
  onDrawerClick: () => void;
  onCartClick: () => void;
  onSearch: (text: string) => void;
  cartCount: number;
}

/** The badge text: nothing below 1, the number up to 9, "9+" from 10 on. */
export function cartBadgeText(count: number): string {
  // The empty string is falsy, and the header relies on that to leave out the badge, its extra
  // class and the bracketed count in the label.
  if (count < 1) return '';
  return count > 9 ? '9+' : String(count);
}

/** The store header: the drawer button, the search field and the cart button with its count. */
export function StoreAppBarWidget({
  searchController,
  onDrawerClick,
  onCartClick,
  onSearch,
  cartCount,
}: StoreAppBarWidgetProps) {
  // The snapshot is a plain string, so React renders again only when the text differs. The
  // subscribe function is new on each render, which makes React unsubscribe and subscribe again
  // each time.
  const text = useSyncExternalStore(
    (listener) => searchController.subscribe(listener),
    () => searchController.text,
  );
  const badge = cartBadgeText(cartCount);
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    // The text is taken from the controller, the owner of the value, rather than from the copy
    // made at render.
    onSearch(searchController.text);
    // The keyboard closes with the submit.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };
  return (
    <div className={styles.storeAppBar} data-testid="storeAppBar">
      <button
        type="button"
        className={styles.storeAppBarDrawer}
        data-testid="storeDrawerOpenButton"
        aria-label={tr('storeCategories')}
        onClick={onDrawerClick}
      >
        <img src={filterMenu} alt="" width={24} height={24} />
      </button>
      <form className={styles.storeAppBarSearch} onSubmit={submit}>
        <input
          className={styles.storeAppBarSearchField}
          type="search"
          enterKeyHint="search"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={tr('storeSearchProducts')}
          data-testid="storeSearchField"
          value={text}
          onChange={(event) => {
            // The field shows the controller's text, so a typed letter stays visible only because
            // this assignment reaches the subscription above.
            searchController.text = event.target.value;
          }}
        />
      </form>
      <button
        type="button"
        className={styles.storeAppBarCart}
        data-testid="storeOpenCartScreenButton"
        aria-label={badge ? `${tr('shoppingCart')} (${badge})` : tr('shoppingCart')}
        onClick={onCartClick}
      >
        <span className={badge ? `${styles.storeAppBarBag} ${styles.storeAppBarBagCounted}` : styles.storeAppBarBag}>
          <img src={shoppingBag} alt="" />
          {badge ? (
            <span className={styles.storeAppBarCount} data-testid="storeCartCount">
              {badge}
            </span>
          ) : null}
        </span>
      </button>
    </div>
  );
}
