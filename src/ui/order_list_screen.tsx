import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccountTabController } from '../controllers/account_tab_controller';
import { OrderListErrorMessage, orderListEmailOf } from '../custom_widgets/account_screen/order_list_error_message';
import { OrderStatusListWidget, orderCardTexts } from '../custom_widgets/account_screen/order_status_list_widget';
import { AppBarWidget } from '../custom_widgets/app_bar_widget';
import { BgDesignWidget } from '../custom_widgets/bg_design_widget';
import { BottomNavBarWidget } from '../custom_widgets/bottom_nav_bar_widget';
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

/** Lists longer than this draw only the cards near the visible part, so a long history scrolls smoothly. */
export const ORDER_LIST_WINDOW_FROM = 60;
/** Cards drawn beyond each edge of the visible part; the drawn range moves in steps of this many. */
const OVERSCAN = 8;
/** Height of one card with the gap under it, until a drawn card has been measured. */
const ESTIMATED_PITCH = 190;

interface DrawnRange {
  start: number;
  end: number;
}

function rangeFor(scrollTop: number, viewport: number, pitch: number, count: number): DrawnRange {
  const first = Math.floor(Math.max(0, scrollTop) / pitch);
  const visible = Math.ceil(viewport / pitch) + 1;
  // Snapped to steps, so small scrolls redraw nothing.
  const start = Math.max(0, Math.floor((first - OVERSCAN) / OVERSCAN) * OVERSCAN);
  const end = Math.min(count, Math.ceil((first + visible + OVERSCAN) / OVERSCAN) * OVERSCAN);
  return { start, end };
}

interface OrderCardsProps {
  orders: readonly OrdersListDataModel[];
  onTap: (entry: OrdersListDataModel) => void;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}

/** Every held order as a card with its status label, in list order, 15 apart. */
function OrderCards({ orders, onTap, scrollRef }: OrderCardsProps) {
  const windowed = orders.length > ORDER_LIST_WINDOW_FROM;
  const [pitch, setPitch] = useState(ESTIMATED_PITCH);
  const [range, setRange] = useState<DrawnRange>({ start: 0, end: Math.min(orders.length, 3 * OVERSCAN) });
  const firstCard = useRef<HTMLDivElement | null>(null);

  const updateRange = useCallback(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const next = rangeFor(scroller.scrollTop, scroller.clientHeight, pitch, orders.length);
    setRange((current) => (current.start === next.start && current.end === next.end ? current : next));
  }, [scrollRef, pitch, orders.length]);

  useEffect(() => {
    if (!windowed) return;
    const scroller = scrollRef.current;
    if (!scroller) return;
    updateRange();
    scroller.addEventListener('scroll', updateRange, { passive: true });
    window.addEventListener('resize', updateRange);
    return () => {
      scroller.removeEventListener('scroll', updateRange);
      window.removeEventListener('resize', updateRange);
    };
  }, [windowed, scrollRef, updateRange]);

  // The cards of one list all have the same rows, so one drawn card gives the pitch of all.
  useLayoutEffect(() => {
    if (!windowed) return;
    const card = firstCard.current;
    if (!card) return;
    const measure = () => {
      const height = card.offsetHeight;
      if (height > 0) setPitch((current) => (Math.abs(current - height) < 0.5 ? current : height));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(card);
    return () => observer.disconnect();
  });

  const start = windowed ? Math.min(range.start, orders.length) : 0;
  const end = windowed ? Math.min(range.end, orders.length) : orders.length;
  const drawn = orders.slice(start, end);
  return (
    <div className="order-list-screen__cards" data-testid="orderListCards" data-count={orders.length}>
      {windowed ? <div style={{ height: `${start * pitch}px` }} /> : null}
      {drawn.map((entry, offset) => {
        const index = start + offset;
        return (
          <div
            key={`${index}:${entry.entityIdText ?? ''}`}
            className={index === orders.length - 1 ? undefined : styles.orderListScreenCardGap}
            ref={offset === 0 && index !== orders.length - 1 ? firstCard : undefined}
          >
            <OrderStatusListWidget
              {...orderCardTexts(entry)}
              status={CommonFunctions.getOrderStatus(entry.status ?? '')}
              onTap={() => onTap(entry)}
            />
          </div>
        );
      })}
      {windowed ? <div style={{ height: `${(orders.length - end) * pitch}px` }} /> : null}
    </div>
  );
}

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
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const orders = controller.ordersList;
  const note = <OrderListErrorMessage orderListEmail={orderListEmailOf(controller.accountDetailsModel)} />;
  const error = controller.ordersListError;
  const hasOrders = orders !== null && orders.length > 0;
  const onTap = (entry: OrdersListDataModel) => controller.callGetOrderDetailAPIAndOpenOrderDetails(entry);
  return (
    <BgDesignWidget image={AppImages.welcomeBackground} testId="orderListScreen">
      <div className={`${layout.pageWithBottomNav} ${styles.orderListScreen}`}>
        <AppBarWidget>
          <h1 className={styles.orderListScreenTitle}>{tr('myOrders')}</h1>
        </AppBarWidget>
        <div className={`${layout.pageWithBottomNavBody} ${styles.orderListScreenBody}`} ref={scrollRef}>
          {hasOrders ? (
            <>
              <OrderCards orders={orders} onTap={onTap} scrollRef={scrollRef} />
              <div className={styles.orderListScreenGap} />
              {note}
            </>
          ) : (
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
          )}
        </div>
        <BottomNavBarWidget />
      </div>
    </BgDesignWidget>
  );
}
