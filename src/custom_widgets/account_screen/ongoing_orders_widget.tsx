import { type ReactNode, useMemo } from 'react';
import { AccountTabController } from '../../controllers/account_tab_controller';
import { useController } from '../../kit/use_controller';
import type { OrdersListDataModel } from '../../model/orders_list_model';
import { CommonFunctions } from '../../utils/common_functions';
import { DeviceCaseLoadingWidget } from '../device_screen/device_case_loading_widget';
import { WindowedList, type WindowedRowProps } from '../windowed_list';
import styles from './ongoing_orders_widget.module.css';
import { OrderStatusListWidget, orderCardTexts } from './order_status_list_widget';

/** Height of one ongoing card (with its bar) until it has been measured. */
const ESTIMATED_CARD = 205;
/** Space between two cards, and under the last one. */
const CARD_GAP = 15;

function OngoingOrderRow({ item, extra }: WindowedRowProps<OrdersListDataModel, AccountTabController>) {
  return (
    <OrderStatusListWidget
      {...orderCardTexts(item)}
      position={CommonFunctions.getPositionFromOrderStatus(item.status)}
      onTap={() => extra.callGetOrderDetailAPIAndOpenOrderDetails(item)}
    />
  );
}

const orderKey = (entry: OrdersListDataModel, index: number) => `${index}:${entry.entityIdText ?? ''}`;

export interface OngoingOrdersListProps {
  /** The scroll box's own class (its size and paddings). */
  className?: string;
  /** What follows the cards in the same scroll (the account tab's menu rows). */
  footer: ReactNode;
}

/**
 * The account tab's scrolling body: the cards of the orders still in progress, each with its progress bar, then the
 * footer. Only the cards near the visible part are drawn. While a list loads and no ongoing order is held, a
 * placeholder takes their place; a reload that is not forced keeps the held cards.
 */
export function OngoingOrdersList({ className, footer }: OngoingOrdersListProps) {
  const controller = useController(AccountTabController);
  const orders = controller.ordersList;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the held list decides the ongoing ones
  const ongoing = useMemo(() => controller.getOnGoingOrderList, [orders]);
  const loading = controller.isOrdersListLoading && ongoing.length === 0;
  return (
    <WindowedList
      items={ongoing}
      itemKey={orderKey}
      Row={OngoingOrderRow}
      extra={controller}
      estimateSize={ESTIMATED_CARD}
      gap={CARD_GAP}
      paddingEnd={ongoing.length > 0 ? CARD_GAP : 0}
      className={className}
      testId="accountTabScroll"
      data={{ ongoing: ongoing.length }}
      header={
        loading ? (
          <div className={styles.ongoingOrders} data-testid="ongoingOrdersLoading">
            <DeviceCaseLoadingWidget count={4} />
          </div>
        ) : null
      }
      footer={footer}
    />
  );
}
