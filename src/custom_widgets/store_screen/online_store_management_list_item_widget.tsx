/*
 * Renders a row as a single button with optional content before and after its title. The parent
 * owns both the selected and the expanded state; a tap only calls back.
 */
import type { ReactNode } from 'react';
import styles from './online_store_management_list_item_widget.module.css';

export interface OnlineStoreManagementListItemWidgetProps {
  title: string;
  isSelected: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
  /**
   * Giving this, even as false, makes the row announce itself as expandable and drops the pressed
   * state; leaving it undefined announces isSelected instead.
   */
  expanded?: boolean;
}

/** One selectable row of the region dialog; a highlighted row swaps the two colours of a plain one. */
export function OnlineStoreManagementListItemWidget({
  title,
  isSelected,
  leading,
  trailing,
  onTap,
  testId,
  expanded,
}: OnlineStoreManagementListItemWidgetProps) {
  return (
    <button
      type="button"
      className={isSelected ? `${styles.regionRow} ${styles.regionRowSelected}` : styles.regionRow}
      aria-pressed={expanded === undefined ? isSelected : undefined}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onTap}
    >
      {leading}
      <span className={styles.regionRowTitle}>{title}</span>
      {trailing}
    </button>
  );
}
