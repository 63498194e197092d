import { tr } from '../../kit/tr';
import { useLocale } from '../../kit/use_locale';
import styles from './order_progress_widget.module.css';
import { useScreenWidth } from './use_screen_width';

/** The label keys of the five steps, in order. */
const STEP_KEYS = ['deviceScreen_55', 'deviceScreen_56', 'deviceScreen_57', 'deviceScreen_58', 'deviceScreen_59'];
/** Per cent of the bar filled at each step. */
const FILL_SHARES = [5, 28, 50, 75, 100];

/** The filled share of the bar for a step, in per cent: 0 for anything but the steps 0 to 4. */
export function orderProgressShare(position: number): number {
  return Number.isInteger(position) ? (FILL_SHARES[position] ?? 0) : 0;
}

export interface OrderProgressWidgetProps {
  /** The step, 0 to 4; any other value draws an empty bar with no bold label. */
  position: number;
  /** Taken from the screen's width to give the bar's full length. */
  screenLengthToBeSubtracted?: number;
}

/** An order's five steps: a bar filled up to the step, and the step labels under it with the step's in bold. */
export function OrderProgressWidget({ position, screenLengthToBeSubtracted = 61 }: OrderProgressWidgetProps) {
  useLocale();
  const screenWidth = useScreenWidth();
  const share = orderProgressShare(position);
  const fillWidth = Math.max(0, (share / 100) * (screenWidth - screenLengthToBeSubtracted));
  const labels = STEP_KEYS.map((key) => tr(key));
  return (
    <div className={styles.orderProgress} data-testid="orderProgressWidget">
      <div
        className={styles.orderProgressTrack}
        role="progressbar"
        aria-label={labels[position] ?? ''}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
      >
        <div className={styles.orderProgressFill} style={{ width: `${fillWidth}px` }} data-testid="orderProgressFill" />
      </div>
      <div className={styles.orderProgressLabels}>
        {labels.map((label, index) => (
          <span
            key={STEP_KEYS[index]}
            className={
              index === position
                ? `${styles.orderProgressLabel} ${styles.orderProgressLabelStep}`
                : styles.orderProgressLabel
            }
            aria-current={index === position ? 'step' : undefined}
            data-testid={`orderProgressLabel${index}`}
          >
            {label}
          </span>
        ))}
      </div>
    </div>
  );
}
