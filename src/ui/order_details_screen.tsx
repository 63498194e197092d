// Page frame until the screen itself is built.
export function OrderDetailsScreen() {
  return <div className="page-frame">/orderDetailsScreen</div>;
}
