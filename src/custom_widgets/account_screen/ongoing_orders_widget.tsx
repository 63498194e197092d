import { AccountTabController } from '../../controllers/account_tab_controller';
import { useController } from '../../kit/use_controller';
import { CommonFunctions } from '../../utils/common_functions';
import { DeviceCaseLoadingWidget } from '../device_screen/device_case_loading_widget';
import styles from './ongoing_orders_widget.module.css';
import { OrderStatusListWidget, orderCardTexts } from './order_status_list_widget';

/**
 * The account tab's cards of the orders still in progress, each with its progress bar. While a list loads and no
 * ongoing order is held, a placeholder takes their place; a reload that is not forced keeps the held cards.
 */
export function OngoingOrdersWidget() {
  const controller = useController(AccountTabController);
  const ongoing = controller.getOnGoingOrderList;
  if (controller.isOrdersListLoading && ongoing.length === 0) {
    return (
      <div className={styles.ongoingOrders} data-testid="ongoingOrdersLoading">
        <DeviceCaseLoadingWidget count={4} />
      </div>
    );
  }
  if (ongoing.length === 0) return null;
  return (
    <div className={styles.ongoingOrders} data-testid="ongoingOrders">
      {ongoing.map((entry, index) => (
        <OrderStatusListWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may lack an id or repeat one; the list is never reordered
          key={`${index}:${entry.entityIdText ?? ''}`}
          {...orderCardTexts(entry)}
          position={CommonFunctions.getPositionFromOrderStatus(entry.status)}
          onTap={() => controller.callGetOrderDetailAPIAndOpenOrderDetails(entry)}
        />
      ))}
    </div>
  );
}
