/*
 * Renders one store order from the orderDetail held by OrderDetailsController, with placeholders
 * or empty texts while there is none. OrderDetailsScreen splits the record among OrderStatus,
 * OrderItem and two AddressBlocks, and addressLines turns an address into display strings without
 * depending on React or the controller. The components hold no state and change no order data; the
 * one action, the button at the bottom, is passed on to the controller.
 */
import { OrderDetailsController } from '../controllers/order_details_controller';
import { OrderProgressWidget } from '../custom_widgets/account_screen/order_progress_widget';
import { AppBarWidget } from '../custom_widgets/app_bar_widget';
import { BgDesignWidget } from '../custom_widgets/bg_design_widget';
import { BottomNavBarWidget } from '../custom_widgets/bottom_nav_bar_widget';
import { NetworkImageWidget } from '../custom_widgets/network_image_widget';
import { TransparentContainer } from '../custom_widgets/transparent_container';
// The cancel and return dialogs open only from this page; their views register themselves here.
import '../dialogs/order_cancel_dialog_widget';
import '../dialogs/order_return_dialog_widget';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import type { BillingAddress, Items } from '../model/order_detail_model';
import layout from '../styles/layout.module.css';
import { AppImages } from '../theme/app_images';
import { CommonFunctions } from '../utils/common_functions';
import styles from './order_details_screen.module.css';

/** The lines of an order address: name, street lines, the city line, the country's name and the telephone. */
export function addressLines(
  address: BillingAddress | null,
  countryName: (code: string) => string,
): { name: string; street: string[]; cityLine: string; country: string; telephone: string } {
  // Every field gets a fallback, so callers can render the result without null checks. The
  // separators are fixed: Austin, TX and 78701 give 'Austin, TX, 78701', while a null address
  // gives ', , ' for the city line, a single space for the name and no street lines. countryName
  // is called even then, with ''.
  return {
    name: `${address?.firstname ?? ''} ${address?.lastname ?? ''}`,
    street: address?.street ?? [],
    cityLine: `${address?.city ?? ''}, ${address?.region ?? ''}, ${address?.postalCode ?? ''}`,
    country: countryName(address?.countryId ?? ''),
    telephone: address?.telephone ?? '',
  };
}

/**
 * testId is a prefix as well as the block's own id: 'orderDetailsShipping' also yields
 * 'orderDetailsShippingName' and 'orderDetailsShippingCity'. Street lines share one id, so a
 * lookup by it can return several elements.
 */
function AddressBlock({ label, address, testId }: { label: string; address: BillingAddress | null; testId: string }) {
  const controller = useController(OrderDetailsController);
  // The arrow function calls getCountryName on the controller itself; passing the bare method
  // would lose its this. Taking the lookup as a parameter is what lets addressLines be used with
  // any other source of names.
  const lines = addressLines(address, (code) => controller.getCountryName(code));
  return (
    <div className={styles.orderDetailsAddress} data-testid={testId}>
      <span className={styles.orderDetailsAddressLabel}>{label}</span>
      <div className={styles.orderDetailsAddressLines}>
        <span data-testid={`${testId}Name`}>{lines.name}</span>
        {lines.street.map((line, index) => (
          // The lines of one address keep their order; a position key is stable here.
          // biome-ignore lint/suspicious/noArrayIndexKey: street lines may repeat and have no id
          <span key={index} data-testid={`${testId}Street`}>
            {line}
          </span>
        ))}
        <span data-testid={`${testId}City`}>{lines.cityLine}</span>
        <span data-testid={`${testId}Country`}>{lines.country}</span>
        <span data-testid={`${testId}Telephone`}>{lines.telephone}</span>
      </div>
    </div>
  );
}

function OrderItem({ item }: { item: Items }) {
  // A missing list and an empty one are treated alike: the options block is left out altogether,
  // so a plain product shows no empty container between its name and its price.
  const options = item.bundleOptions ?? [];
  return (
    <div className={styles.orderDetailsItem} data-testid="orderDetailsItem">
      <NetworkImageWidget url={item.image ?? ''} width={69} height={44} fit="contain" />
      <div className={styles.orderDetailsItemTexts}>
        <span className={styles.orderDetailsItemName}>{item.name ?? ''}</span>
        {options.length > 0 ? (
          <div className={styles.orderDetailsOptions}>
            {options.map((option, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: options have no id and keep their order
              <div key={index} className={styles.orderDetailsOption} data-testid="orderDetailsBundleOption">
                <span>{option.optionTitle ?? ''}</span>
                <span>{option.optionSelectionsInfo?.name ?? ''}</span>
              </div>
            ))}
          </div>
        ) : null}
        {/* Always in dollars, whatever the store region's currency. */}
        <span className={styles.orderDetailsPrice} data-testid="orderDetailsItemPrice">
          {`${tr('usd')}$${item.price}`}
        </span>
      </div>
    </div>
  );
}

/**
 * Chooses between two displays: a progress bar for a status that has a place in the sequence, a
 * plain text for one that has none. The screen passes '' while no order is there, so both helpers
 * must accept an empty status.
 */
function OrderStatus({ status }: { status: string }) {
  const position = CommonFunctions.getPositionFromOrderStatus(status);
  // Compared with -1 exactly, because a position of 0 is falsy and would otherwise be taken for a
  // status without a place and miss the bar.
  if (position === -1) {
    return (
      <span className={styles.orderDetailsStatus} data-testid="orderDetailsStatus">
        {CommonFunctions.getOrderStatus(status)}
      </span>
    );
  }
  // Only positions other than -1 get here, so the widget need not handle the marker for a status
  // outside the sequence.
  return <OrderProgressWidget position={position} screenLengthToBeSubtracted={36} />;
}

/** One store order: number, progress, date, items, addresses and the way to cancel or return it. */
export function OrderDetailsScreen() {
  // Called for redrawing on a language change: the titles and labels below are fetched by tr()
  // during render and would otherwise keep the old language until something else redraws the page.
  useLocale();
  const controller = useController(OrderDetailsController);
  // May be null, and the page is still drawn in full: the number shows '--', the item list is
  // empty and both address blocks receive null. The date placeholder '--' takes the same path
  // through convertDateFormat as a real date.
  const detail = controller.orderDetail;
  const items = detail?.items ?? [];
  // A divider is drawn before each item except the first, so three items get two dividers and a
  // single one gets none. The button appears if the order can be cancelled or returned, and
  // openOrderCancelDialog is called without saying which of the two flags was set, so any
  // distinction between them has to be made in the controller or the dialogs.
  return (
    <BgDesignWidget image={AppImages.welcomeBackground} testId="orderDetailsScreen">
      <div className={`${layout.pageWithBottomNav} ${styles.orderDetails}`}>
        <AppBarWidget>
          <div className={styles.orderDetailsHeader}>
            <div className={styles.orderDetailsTitleRow}>
              <h1 className={styles.orderDetailsTitle}>{tr('orderDetails')}</h1>
              <span className={styles.orderDetailsNumber} data-testid="orderDetailsNumber">
                {detail?.incrementId ?? '--'}
              </span>
            </div>
            <hr className={styles.orderDetailsDivider} />
            <OrderStatus status={detail?.status ?? ''} />
          </div>
        </AppBarWidget>
        <div className={`${layout.pageWithBottomNavBody} ${styles.orderDetailsBody}`}>
          <TransparentContainer testId="orderDetailsCard">
            <div className={styles.orderDetailsRow}>
              <span className={styles.orderDetailsRowTitle}>{tr('createdDate')}</span>
              <span className={styles.orderDetailsRowValue} data-testid="orderDetailsCreatedDate">
                {CommonFunctions.convertDateFormat(detail?.createdAt ?? '--')}
              </span>
            </div>
            <div className={styles.orderDetailsItems}>
              {items.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: ordered items have no id of their own here
                <div key={index}>
                  {index > 0 ? <hr className={styles.orderDetailsItemDivider} /> : null}
                  <OrderItem item={item} />
                </div>
              ))}
            </div>
            <AddressBlock
              label={tr('shippingInformation')}
              address={detail?.shippingAddress ?? null}
              testId="orderDetailsShipping"
            />
            <AddressBlock
              label={tr('billingInformation')}
              address={detail?.billingAddress ?? null}
              testId="orderDetailsBilling"
            />
          </TransparentContainer>
          {controller.isCancelable || controller.isReturnable ? (
            <button
              type="button"
              className={styles.orderDetailsEligibility}
              data-testid="orderDetailsReturnEligibilityButton"
              onClick={() => void controller.openOrderCancelDialog()}
            >
              {tr('deviceScreen_135')}
            </button>
          ) : null}
        </div>
        <BottomNavBarWidget />
      </div>
    </BgDesignWidget>
  );
}
