// Page frame until the screen itself is built.
export function AddressManagementWidget() {
  return <div className="page-frame">/addressManagementScreen</div>;
}
