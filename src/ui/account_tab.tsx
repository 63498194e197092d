import { AccountTabController } from '../controllers/account_tab_controller';
import { OnlineStoreManagementController } from '../controllers/store_controller/online_store_management_controller';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';

const ROW_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  width: 'calc(100% - 30px)',
  minHeight: 50,
  margin: '24px 15px 0',
  padding: '0 16px',
  border: 'none',
  borderRadius: '6px 6px 0 6px',
  background: 'rgba(255, 255, 255, 0.85)',
  fontSize: 15,
  color: '#112f5c',
} as const;

// Frame of the account tab until the tab itself is built; it already holds the store-region row.
export function AccountTab() {
  const account = useController(AccountTabController);
  const region = useController(OnlineStoreManagementController);
  return (
    <div className="tab-frame" data-testid="accountTab">
      <button
        type="button"
        style={ROW_STYLE}
        data-testid="accountTabStoreLocationButton"
        onClick={() => account.onClickOnlineStore()}
      >
        <span>{tr('vekoOnlineStore')}</span>
        <span style={{ flex: 1, minWidth: 0, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {region.onlineStoreName ?? ''}
        </span>
      </button>
    </div>
  );
}
