/** One row of the RMA dialogs: a one-line label above its value of up to ten lines. */
export function RmaDetailsDialogItemWidget({
  label,
  value,
  testId,
}: {
  label: string;
  value: string;
  testId?: string;
}) {
  return (
    <div className="rma-item" data-testid={testId}>
      <div className="rma-item__label">{label}</div>
      <div className="rma-item__value">{value}</div>
    </div>
  );
}
