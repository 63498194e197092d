/*
 * Draws a tappable pill that keeps no state of its own: the caller supplies the selected flag and
 * the count, which drive the colours, the badge and the accessibility attributes.
 */
import type { ReactNode } from 'react';
import { type Insets, insetsCss, radiiCss, themeColor } from '../widget_style';
import styles from './device_status_button.module.css';

export interface DeviceStatusButtonProps {
  isSelected?: boolean | null;
  icon: ReactNode;
  count?: number | null;
  onTap: () => void;
  insets: Insets;
  text: string;
  testId?: string;
}

/** The pill button of the device list's header, with an optional count badge. */
export function DeviceStatusButton({ isSelected, icon, count, onTap, insets, text, testId }: DeviceStatusButtonProps) {
  // Null and undefined get the unselected colours, but aria-pressed is then left out, so a button
  // without a selection state is announced as a plain button and not as an unpressed toggle.
  const selected = isSelected === true;
  // Zero hides the badge just as a missing count does. With the text "Inbox", a count of 3 gives
  // the label "Inbox 3" and a count of 0 gives "Inbox".
  const showCount = count !== undefined && count !== null && count !== 0;
  return (
    <button
      type="button"
      className={styles.deviceStatusButton}
      aria-pressed={isSelected === undefined || isSelected === null ? undefined : selected}
      aria-label={showCount ? `${text} ${count}` : text}
      style={{
        padding: insetsCss(insets),
        borderRadius: radiiCss({ topLeft: 6, topRight: 6, bottomLeft: 6 }),
        background: selected ? themeColor('focus') : themeColor('focus', 0.05),
        color: selected ? '#fff' : themeColor('focus'),
      }}
      data-testid={testId}
      onClick={onTap}
    >
      {icon}
      <span className={styles.deviceStatusButtonText}>{text}</span>
      {showCount ? (
        <span
          className={styles.deviceStatusButtonBadge}
          data-testid={testId ? `${testId}Count` : undefined}
          style={{
            background: selected ? '#fff' : themeColor('focus'),
            color: selected ? themeColor('focus') : '#fff',
          }}
        >
          {count}
        </span>
      ) : null}
    </button>
  );
}
