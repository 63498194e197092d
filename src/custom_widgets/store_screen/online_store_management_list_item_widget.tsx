import type { ReactNode } from 'react';
import './store_widgets.css';

export interface OnlineStoreManagementListItemWidgetProps {
  title: string;
  isSelected: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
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
      className={isSelected ? 'region-row region-row--selected' : 'region-row'}
      aria-pressed={expanded === undefined ? isSelected : undefined}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onTap}
    >
      {leading}
      <span className="region-row__title">{title}</span>
      {trailing}
    </button>
  );
}
