/*
 * Draws the checkout sheet and registers it as the view for the CHECKOUT_SHEET key when the module
 * is loaded. The total is read from the shared StoreCartSectionController, and Pay hands over to
 * that controller to call for the payment link. The link at the bottom leaves through Nav.back().
 */
import creditCardPay from '../../assets/icons/credit_card_pay.svg';
import {
  CHECKOUT_SHEET,
  StoreCartSectionController,
} from '../../controllers/store_controller/store_cart_section_controller';
import { Nav } from '../../kit/nav';
import { registerOverlayView } from '../../kit/overlay_views';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import { SocialMediaButton } from '../social_media_button';
import { moneyOf } from './cart_money';
import styles from './checkout_dialog.module.css';

/** The checkout sheet: why the browser is used, the order total, Pay and the way back to the cart. */
export function CheckoutScreenWidget() {
  // The total comes from the controller on each render and is not copied into state, so the sheet
  // keeps no amount of its own that could drift from the cart.
  const cart = useController(StoreCartSectionController);
  return (
    <section className={styles.checkoutSheet} data-testid="checkoutScreenWidget" aria-label={tr('checkout')}>
      <h2 className={styles.checkoutSheetTitle}>{tr('checkout')}</h2>
      <p className={styles.checkoutSheetText}>{tr('messageCheckout')}</p>
      {/* A notice stands above the total, so Pay and the way back stay uncovered. */}
      <p className={styles.checkoutSheetTotal} data-toast-clearance>
        <span>{tr('totalAmountCheckout')}</span>{' '}
        <strong data-testid="checkoutTotal">{moneyOf(cart.cartTotalPrice)}</strong>
      </p>
      <SocialMediaButton
        text={tr('payCheckout')}
        testId="checkoutPayButton"
        leading={<img src={creditCardPay} alt="" width={24} height={24} />}
        onTap={() => void cart.callCartPaymentLinkApi()}
      />
      <p className={styles.checkoutSheetBack}>
        {tr('backMessageCheckout1')}{' '}
        <button type="button" className={styles.checkoutSheetBackLink} onClick={() => Nav.back()}>
          {tr('backMessageCheckout2')}
        </button>
      </p>
    </section>
  );
}

// This runs as a side effect of importing the module. The module must therefore be imported before
// the sheet is opened by its key, even where nothing uses the component by name.
registerOverlayView(CHECKOUT_SHEET, CheckoutScreenWidget);
