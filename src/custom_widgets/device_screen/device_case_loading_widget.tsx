import { tr } from '../../kit/tr';
import { TransparentContainer } from '../transparent_container';
import './device_case_loading_widget.css';

export interface DeviceCaseLoadingWidgetProps {
  /** How many bars. */
  count: number;
}

/** A shimmering placeholder of bars on a translucent card, shown while data load. */
export function DeviceCaseLoadingWidget({ count }: DeviceCaseLoadingWidgetProps) {
  const bars = Array.from({ length: Math.max(0, count) }, (_, index) => index);
  return (
    <TransparentContainer testId="deviceCaseLoadingWidget">
      <div className="case-loading" role="status" aria-busy="true" aria-label={tr('progressDialogWidget_01')}>
        {bars.map((index) => (
          <span key={index} className="case-loading__bar" />
        ))}
      </div>
    </TransparentContainer>
  );
}
