// Frame of the store tab until the tab itself is built.
export function StoreScreen() {
  return <div className="tab-frame" data-testid="storeScreen" />;
}
