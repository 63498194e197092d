import { AccountTabController } from '../controllers/account_tab_controller';
import { OrderListErrorMessage, orderListEmailOf } from '../custom_widgets/account_screen/order_list_error_message';
import { OrderStatusListWidget, orderCardTexts } from '../custom_widgets/account_screen/order_status_list_widget';
import { AppBarWidget } from '../custom_widgets/app_bar_widget';
import { BgDesignWidget } from '../custom_widgets/bg_design_widget';
import { BottomNavBarWidget } from '../custom_widgets/bottom_nav_bar_widget';
import { WindowedList, type WindowedRowProps } from '../custom_widgets/windowed_list';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import type { OrdersListDataModel } from '../model/orders_list_model';
import { ApiResponseCodeStrings } from '../network/api_response_code_strings';
import type { ZError } from '../network/z_error';
import layout from '../styles/layout.module.css';
import { AppImages } from '../theme/app_images';
import { CommonFunctions } from '../utils/common_functions';
import styles from './order_list_screen.module.css';

/** Height of one card until it has been measured; the cards of one list all have the same rows. */
const ESTIMATED_CARD = 175;
/** Space between two cards. */
const CARD_GAP = 15;

/** One order of "My Orders": its card, with its status label; a tap opens its details. */
function OrderRow({ item, extra }: WindowedRowProps<OrdersListDataModel, AccountTabController>) {
  return (
    <OrderStatusListWidget
      {...orderCardTexts(item)}
      status={CommonFunctions.getOrderStatus(item.status ?? '')}
      onTap={() => extra.callGetOrderDetailAPIAndOpenOrderDetails(item)}
    />
  );
}

const orderKey = (entry: OrdersListDataModel, index: number) => `${index}:${entry.entityIdText ?? ''}`;

/** Why the list could not be read, with a way to ask again (a failed list is no empty history). */
function OrderListFailure({ error, loading, onRetry }: { error: ZError; loading: boolean; onRetry: () => void }) {
  return (
    <div className={styles.orderListScreenFailure} data-testid="orderListFailure" role="alert">
      <p className={styles.orderListScreenFailureText}>
        {ApiResponseCodeStrings.getErrorMessageFromCode(error.errorCode, error.errorMessage)}
      </p>
      <button
        type="button"
        className={styles.orderListScreenRetry}
        data-testid="orderListRetryButton"
        disabled={loading}
        onClick={onRetry}
      >
        {tr('errorResponseWidget_04')}
      </button>
    </div>
  );
}

/** "My Orders": every held order with its status, then the note of which store account is shown. */
export function OrderListScreen() {
  useLocale();
  const controller = useController(AccountTabController);
  const orders = controller.ordersList;
  const note = <OrderListErrorMessage orderListEmail={orderListEmailOf(controller.accountDetailsModel)} />;
  const error = controller.ordersListError;
  const hasOrders = orders !== null && orders.length > 0;
  return (
    <BgDesignWidget image={AppImages.welcomeBackground} testId="orderListScreen">
      <div className={`${layout.pageWithBottomNav} ${styles.orderListScreen}`}>
        <AppBarWidget>
          <h1 className={styles.orderListScreenTitle}>{tr('myOrders')}</h1>
        </AppBarWidget>
        {hasOrders ? (
          // Only the cards near the visible part are drawn, so a history of thousands scrolls as one of ten.
          <WindowedList
            items={orders}
            itemKey={orderKey}
            Row={OrderRow}
            extra={controller}
            estimateSize={ESTIMATED_CARD}
            gap={CARD_GAP}
            paddingStart={CARD_GAP}
            className={`${layout.pageWithBottomNavBody} ${styles.orderListScreenList}`}
            testId="orderListCards"
            data={{ count: orders.length }}
            footer={
              <>
                <div className={styles.orderListScreenGap} />
                {note}
              </>
            }
          />
        ) : (
          <div className={`${layout.pageWithBottomNavBody} ${styles.orderListScreenBody}`}>
            <div className={styles.orderListScreenEmpty}>
              {controller.isOrdersListLoading ? (
                <span
                  className={styles.orderListScreenSpinner}
                  role="status"
                  aria-label={tr('progressDialogWidget_01')}
                />
              ) : error ? (
                <OrderListFailure
                  error={error}
                  loading={controller.isOrdersListLoading}
                  onRetry={() => controller.callGetOrdersListAPI({ forceLoad: true })}
                />
              ) : null}
              {note}
            </div>
          </div>
        )}
        <BottomNavBarWidget />
      </div>
    </BgDesignWidget>
  );
}
