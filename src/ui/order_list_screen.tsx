// Page frame until the screen itself is built.
export function OrderListScreen() {
  return <div className="page-frame">/orderListScreen</div>;
}
