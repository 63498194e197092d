// Frame of the support tab until the tab itself is built.
export function SupportTab() {
  return <div className="tab-frame" data-testid="supportTab" />;
}
