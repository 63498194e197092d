import styles from './rma_details_dialog_item_widget.module.css';

/** One row of the RMA dialogs: a one-line label above its value of up to ten lines. */
export function RmaDetailsDialogItemWidget({
  label,
  value,
  testId,
  boxed = false,
}: {
  label: string;
  value: string;
  testId?: string;
  /** Drawn on its own tinted band with a larger value (the devices tab's RMA record). */
  boxed?: boolean;
}) {
  return (
    <div className={boxed ? `${styles.item} ${styles.boxed}` : styles.item} data-testid={testId}>
      <div className={styles.label}>{label}</div>
      <div className={styles.value}>{value}</div>
    </div>
  );
}
