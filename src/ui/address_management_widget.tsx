import { BottomNavBarWidget } from '../custom_widgets/bottom_nav_bar_widget';

// Page frame until the screen itself is built; it shows the home shell's bottom bar.
export function AddressManagementWidget() {
  return (
    <div className="page-frame page-with-bottom-nav">
      <div className="page-with-bottom-nav__body">/addressManagementScreen</div>
      <BottomNavBarWidget />
    </div>
  );
}
