import { AccountTabController } from '../controllers/account_tab_controller';
import { OngoingOrdersWidget } from '../custom_widgets/account_screen/ongoing_orders_widget';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';

// Frame of the account tab until the tab itself is built: the ongoing-order cards and the "My Orders" row.
export function AccountTab() {
  useLocale();
  const controller = useController(AccountTabController);
  return (
    <div className="tab-frame" data-testid="accountTab" style={{ overflowY: 'auto', paddingTop: 15 }}>
      <OngoingOrdersWidget />
      <button
        type="button"
        data-testid="myOrdersButtonKey"
        style={{ margin: '0 15px', padding: '14px 18px', fontWeight: 700 }}
        onClick={() => controller.callGetOrdersListAPI({ navToOrderListScreen: true })}
      >
        {tr('myOrders')}
      </button>
    </div>
  );
}
