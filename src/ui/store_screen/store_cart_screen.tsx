/*
 * Draws the cart as a sheet over the store, with the lines, the total and the checkout button all
 * read from the cart controller on each draw. Closing and checking out are handed straight back to
 * that controller. The checkout dialog's module is imported for its side effects alone, so it is
 * loaded by the time this sheet can be shown.
 */
import { StoreCartSectionController } from '../../controllers/store_controller/store_cart_section_controller';
import { CartScreenStepDetailsWidget } from '../../custom_widgets/store_screen/cart_screen_step_details_widget';
import { CartSheetFrame, moneyOf } from '../../custom_widgets/store_screen/cart_sheet_frame';
import '../../custom_widgets/store_screen/checkout_dialog';
import cartSheetFrameStyles from '../../custom_widgets/store_screen/cart_sheet_frame.module.css';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import styles from './store_cart_screen.module.css';

/** The cart sheet: the lines (or "Empty Cart"), the total and Checkout. */
export function StoreCartScreen() {
  const cart = useController(StoreCartSectionController);
  // The length of this list decides both the empty text and the greyed button. The button is
  // marked with aria-disabled only, so a tap on an empty cart still calls onCartScreenNextClicked.
  // A line without an itemId is keyed by its position, such as "at-0" for the first.
  const lines = cart.cartProducts;
  return (
    <CartSheetFrame
      heightPercent={80}
      testId="storeCartScreen"
      label={tr('shoppingCart')}
      onClose={() => cart.closeCartScreen()}
      footer={
        <>
          <span className={cartSheetFrameStyles.cartSheetTotal} data-testid="storeCartTotal">
            {moneyOf(cart.cartTotalPrice)}
          </span>
          <button
            type="button"
            className={
              lines.length > 0
                ? cartSheetFrameStyles.cartSheetAction
                : `${cartSheetFrameStyles.cartSheetAction} ${cartSheetFrameStyles.cartSheetActionOff}`
            }
            aria-disabled={lines.length === 0}
            data-testid="storeCheckOutButtonKey"
            onClick={() => cart.onCartScreenNextClicked()}
          >
            {tr('checkout')}
          </button>
        </>
      }
    >
      <h2 className={styles.cartSheetTitle}>{tr('shoppingCart')}</h2>
      {lines.length > 0 ? (
        lines.map((line, i) => (
          <div key={line.itemId ?? `at-${i}`}>
            {i > 0 ? <hr className={styles.cartSheetDivider} /> : null}
            <CartScreenStepDetailsWidget line={line} index={i} />
          </div>
        ))
      ) : (
        <p className={cartSheetFrameStyles.cartSheetEmpty}>{tr('store_11')}</p>
      )}
    </CartSheetFrame>
  );
}
