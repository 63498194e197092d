import type { ReactNode } from 'react';
import styles from './profile_item_widget.module.css';

export interface ProfileItemWidgetProps {
  title: string;
  /** Shown right-aligned in the width left after the title. */
  trailing?: ReactNode;
  /** Inner padding around the row's content; absent: the row's own. */
  spacing?: number;
  onTap?: () => void;
  testId?: string;
}

/** A menu row: the title on one line, a gap of 10, and the trailing view at the right; the whole row is the target. */
export function ProfileItemWidget({ title, trailing, spacing, onTap, testId }: ProfileItemWidgetProps) {
  const style = spacing === undefined ? undefined : { padding: spacing };
  const content = (
    <>
      <span className={styles.profileItemTitle}>{title}</span>
      <span className={styles.profileItemTrailing}>{trailing}</span>
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.profileItem} style={style} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.profileItem} ${styles.profileItemButton}`}
      style={style}
      data-testid={testId}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
