import styles from './rma_details_dialog_item_widget.module.css';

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
    <div className={styles.item} data-testid={testId}>
      <div className={styles.label}>{label}</div>
      <div className={styles.value}>{value}</div>
    </div>
  );
}
