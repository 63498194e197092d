/*
 * Renders one cart line and turns its buttons into calls on the shared StoreCartSectionController.
 * The line itself is only read here: the name, choices and quantity come from the line, while the
 * price is worked out by the controller and formatted by moneyOf. Remove passes the item id
 * together with the index, whereas plus and minus pass the index alone with true or false for the
 * direction. No quantity or price is kept in local state, so what is shown changes only when the
 * component renders again with new data.
 */
import addCountIcon from '../../assets/icons/add_count_icon.svg';
import removeCountIcon from '../../assets/icons/remove_count_icon.svg';
import { StoreCartSectionController } from '../../controllers/store_controller/store_cart_section_controller';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { GetStoreCartProductsDataModel } from '../../model/get_store_cart_products_response_model';
import { NetworkImageWidget } from '../network_image_widget';
import { moneyOf } from './cart_money';
import styles from './cart_screen_step_details_widget.module.css';

/** One line of the cart: picture and Remove, the name, the bundle choices, the price and the quantity buttons. */
export function CartScreenStepDetailsWidget({ line, index }: { line: GetStoreCartProductsDataModel; index: number }) {
  // The index is what the quantity calls use to name the line, so it must be this line's position
  // in the controller's cart, not a position in a filtered or sorted copy. It also ends the test
  // ids, such as storeCartLineQty0 for the first line.
  const cart = useController(StoreCartSectionController);
  // A line without bundle options gets an empty list, which leaves out the whole options block
  // together with its divider.
  const options = line.bundleOptions ?? [];
  // The fallback text replaces only a null or undefined name; an empty name stays empty. The
  // result serves both as the visible name and as the article's accessible label.
  const name = line.name ?? tr('store_03');
  return (
    <article className={styles.cartLine} data-testid={`storeCartLine${index}`} aria-label={name}>
      <div className={styles.cartLineLeft}>
        <NetworkImageWidget url={line.image ?? ''} width={80} height={80} fit="contain" />
        <button
          type="button"
          className={styles.cartLineRemove}
          data-testid={`storeOpenCartScreenRemoveProductButton${index}`}
          onClick={() => cart.onCartScreenRemoveProductOnClick(line.itemId ?? 0, index)}
        >
          {tr('remove')}
        </button>
      </div>
      <div className={styles.cartLineRight}>
        <p className={styles.cartLineName}>{name}</p>
        {options.length > 0 ? (
          <div className="cart-line__options">
            {options.map((option, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: options keep their answer order
              <div key={i} className="cart-line__option">
                <p className={styles.cartLineOptionTitle}>{option.optionTitle ?? '--'}</p>
                {(option.optionSelectionsInfo ?? []).map((item, j) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items keep their answer order
                  <p key={j} className={styles.cartLineOptionItem}>
                    {item.name ?? '--'}
                  </p>
                ))}
              </div>
            ))}
            <hr className={styles.cartLineDivider} />
          </div>
        ) : null}
        <p className={styles.cartLinePrice} data-testid={`storeCartLinePrice${index}`}>
          {moneyOf(cart.getBundleTotalPrice(line))}
        </p>
        <div className={styles.cartLineQuantity}>
          <span>
            {tr('quantity')} <span data-testid={`storeCartLineQty${index}`}>{line.qty ?? ''}</span>
          </span>
          <button
            type="button"
            className={styles.cartLineCount}
            aria-label={tr('storeCartDecreaseQuantity')}
            data-testid={`storeCartLineMinus${index}`}
            onClick={() => cart.cartUpdateProductQuantity(index, false)}
          >
            <img src={removeCountIcon} alt="" width={24} height={24} />
          </button>
          <button
            type="button"
            className={styles.cartLineCount}
            aria-label={tr('storeCartIncreaseQuantity')}
            data-testid={`storeCartLinePlus${index}`}
            onClick={() => cart.cartUpdateProductQuantity(index, true)}
          >
            <img src={addCountIcon} alt="" width={24} height={24} />
          </button>
        </div>
      </div>
    </article>
  );
}
