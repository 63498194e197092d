import { tr } from '../../kit/tr';
import { TransparentContainer } from '../transparent_container';
import styles from './device_case_loading_widget.module.css';

export interface DeviceCaseLoadingWidgetProps {
  /** How many bars. */
  count: number;
}

/** A shimmering placeholder of bars on a translucent card, shown while data load. */
export function DeviceCaseLoadingWidget({ count }: DeviceCaseLoadingWidgetProps) {
  const bars = Array.from({ length: Math.max(0, count) }, (_, index) => index);
  return (
    <TransparentContainer testId="deviceCaseLoadingWidget">
      <div className={styles.caseLoading} role="status" aria-busy="true" aria-label={tr('progressDialogWidget_01')}>
        {bars.map((index) => (
          <span key={index} className={styles.caseLoadingBar} />
        ))}
      </div>
    </TransparentContainer>
  );
}
