/*
 * Turns an order entry into display texts and draws them as a card. The two halves meet only in
 * the caller: orderCardTexts reads the model and gives plain strings, and the component takes
 * strings as props, so the card itself never sees an entry. The status row and the progress bar
 * are left out only for undefined, so an empty status or a position of 0 is still drawn. The
 * details button is the one part of the card that reacts to a tap.
 */
import arrowForward from '../../assets/icons/arrow_forward.svg';
import { tr } from '../../kit/tr';
import { useLocale } from '../../kit/use_locale';
import type { OrdersListDataModel } from '../../model/orders_list_model';
import { CommonFunctions } from '../../utils/common_functions';
import { TransparentContainer } from '../transparent_container';
import { OrderProgressWidget } from './order_progress_widget';
import styles from './order_status_list_widget.module.css';

/** What a card shows of an order entry: its number ("--" when absent) and its date ("--" when unreadable). */
export function orderCardTexts(entry: OrdersListDataModel): { orderNo: string; date: string } {
  // Only null and undefined become "--"; an empty incrementId stays empty. A missing createdAt
  // goes through the date conversion as "--" too.
  return {
    orderNo: entry.incrementId ?? '--',
    date: CommonFunctions.convertDateFormat(entry.createdAt ?? '--'),
  };
}

export interface OrderStatusListWidgetProps {
  /**
   * Used twice: as the visible number and in the button's aria-label, which tells the details
   * buttons of several cards apart.
   */
  orderNo: string;
  date: string;
  /** Shown in its own row when given. */
  status?: string;
  /** The progress bar's step, when given. */
  position?: number;
  /**
   * Gets no argument, so the caller's closure must know which order the card stands for.
   */
  onTap: () => void;
}

/** One order card: number, date, optional status, the "details" row and an optional progress bar. */
export function OrderStatusListWidget({ orderNo, date, status, position, onTap }: OrderStatusListWidgetProps) {
  // The result is unused. The call stays at the top, outside any condition, as React requires of
  // hooks.
  useLocale();
  return (
    <TransparentContainer testId="orderStatusListWidget">
      <div className={styles.orderCard}>
        <div className={styles.orderCardRow}>
          <span className={styles.orderCardLabel}>{tr('orderNo')}</span>
          <span className={`${styles.orderCardValue} ${styles.orderCardValueEnd}`} data-testid="orderCardNumber">
            {orderNo}
          </span>
        </div>
        <div className={styles.orderCardRow}>
          <span className={styles.orderCardLabel}>{tr('date')}</span>
          <span className={styles.orderCardValue} data-testid="orderCardDate">
            {date}
          </span>
        </div>
        {status === undefined ? null : (
          <div className={styles.orderCardRow}>
            <span className={styles.orderCardLabel}>{tr('status')}</span>
            <span className={styles.orderCardValue} data-testid="orderCardStatus">
              {status}
            </span>
          </div>
        )}
        <button
          type="button"
          className={styles.orderCardDetails}
          data-testid="accountTabOrderDetailsButton"
          aria-label={`${tr('details')} ${orderNo}`}
          onClick={onTap}
        >
          <span className={styles.orderCardDetailsText}>{tr('details')}</span>
          <img src={arrowForward} width={20} height={20} alt="" />
        </button>
        {position === undefined ? null : <OrderProgressWidget position={position} />}
      </div>
    </TransparentContainer>
  );
}
