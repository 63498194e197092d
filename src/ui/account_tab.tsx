// Frame of the account tab until the tab itself is built.
export function AccountTab() {
  return <div className="tab-frame" data-testid="accountTab" />;
}
