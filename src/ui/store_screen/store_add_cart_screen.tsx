/*
 * Draws the sheet in which a shopper picks the parts of a bundle before it goes to the cart. Both
 * components read one shared cart controller and keep no state of their own: a tap on a choice
 * goes to the controller, and the chosen marks, the total and the stock wording are read back from
 * it on the next draw. The options come from the product detail the controller holds; while there
 * is none, the sheet still opens with its frame and footer and shows the empty text in place of
 * the choices.
 */
import { StoreCartSectionController } from '../../controllers/store_controller/store_cart_section_controller';
import { CartSheetFrame, moneyOf } from '../../custom_widgets/store_screen/cart_sheet_frame';
import cartSheetFrameStyles from '../../custom_widgets/store_screen/cart_sheet_frame.module.css';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { BundleProductOptions } from '../../model/get_store_product_detail_response_model';
import { CurrencyHandler } from '../../utils/currency_handler';
import styles from './store_add_cart_screen.module.css';

function OptionBlock({ option }: { option: BundleProductOptions }) {
  const cart = useController(StoreCartSectionController);
  // Only an explicit true makes an option required; a missing flag counts as optional, so the
  // click handler below gets a plain boolean.
  const required = option.required === true;
  const title = option.title ?? tr('bundleTitle');
  return (
    <fieldset className={styles.bundleOption}>
      <legend className={styles.bundleOptionTitle}>{title}</legend>
      {(option.productLinks ?? []).map((link, i) => {
        // Asked anew for each link on each draw, and the one answer sets both the look and
        // aria-pressed, so the two cannot disagree. The extra price further down is compared as
        // text: "12.50" is shown, exactly "0.00" is left out.
        const chosen = cart.addToCartScreenOnBundleOptionSelectionStatusClick(link);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: choices keep their answer order
            key={i}
            type="button"
            className={chosen ? `${styles.bundleChoice} ${styles.bundleChoiceChosen}` : styles.bundleChoice}
            aria-pressed={chosen}
            data-testid={`storeAddToCartScreenChoice${link.id ?? ''}`}
            onClick={() => cart.addToCartScreenOnBundleOptionClick(required, link)}
          >
            <span className="bundle-choice__name">{link.name ?? '--'}</span>
            {link.price !== '0.00' ? (
              <span className={styles.bundleChoiceExtra}>
                {tr('store_10', { bundleProductPrice: CurrencyHandler.formattedCost(link.price) })}
              </span>
            ) : null}
          </button>
        );
      })}
    </fieldset>
  );
}

/** The add-to-cart sheet of a bundle: one block of choices per option, the total and Purchase. */
export function StoreAddCartScreen() {
  const cart = useController(StoreCartSectionController);
  const options = cart.addToCartProductDetail?.extensionAttributes?.bundleProductOptions ?? [];
  // Stock changes the button's look, its label and aria-disabled, but the button is not natively
  // disabled. A tap on a product out of stock therefore still reaches onAddToCartScreenPurchase,
  // and the controller has to answer for it.
  const inStock = cart.isAddToCartProductInStock;
  return (
    <CartSheetFrame
      heightPercent={65}
      testId="storeAddToCartScreenStackWidget"
      label={cart.addToCartProductDetail?.name ?? tr('bundleTitle')}
      onClose={() => cart.closeAddToCartScreen()}
      footer={
        <>
          <span className={cartSheetFrameStyles.cartSheetTotal} data-testid="storeAddToCartScreenTotal">
            {moneyOf(cart.addToCartScreenTotalPrice)}
          </span>
          <button
            type="button"
            className={
              inStock
                ? cartSheetFrameStyles.cartSheetAction
                : `${cartSheetFrameStyles.cartSheetAction} ${cartSheetFrameStyles.cartSheetActionOff}`
            }
            aria-disabled={!inStock}
            onClick={() => cart.onAddToCartScreenPurchase()}
          >
            <span data-testid="storeAddToCartScreenAddToCartButton">{inStock ? tr('store_05') : tr('store_06')}</span>
          </button>
        </>
      }
    >
      {options.length > 0 ? (
        options.map((option, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options keep their answer order
          <OptionBlock key={i} option={option} />
        ))
      ) : (
        <p className={cartSheetFrameStyles.cartSheetEmpty}>{tr('store_04')}</p>
      )}
    </CartSheetFrame>
  );
}
