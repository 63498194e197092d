/*
 * Chooses one of three views from a loading status: the child on success, a text on an error, a
 * spinner otherwise.
 */
import type { ReactNode } from 'react';
import { LoadingStatus } from '../enum/loading_status';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import styles from './loading_data_error_widget.module.css';

export interface LoadingDataErrorWidgetProps {
  loadingStatus: LoadingStatus;
  child: ReactNode;
}

/** A section that loads: a spinner while loading, "No Data" on an error, else its child. */
export function LoadingDataErrorWidget({ loadingStatus, child }: LoadingDataErrorWidgetProps) {
  // Called ahead of the early returns, since React needs the same hooks in the same order on every
  // render.
  useLocale();
  if (loadingStatus === LoadingStatus.success) return <>{child}</>;
  if (loadingStatus === LoadingStatus.error) {
    return (
      <div className={styles.loadingDataError} data-testid="loadingDataError">
        <span className={styles.loadingDataErrorText}>{tr('deviceScreen_33')}</span>
      </div>
    );
  }
  // Reached by whatever status is neither success nor error, so a status added later would show
  // the spinner.
  return (
    <div className={styles.loadingDataError} data-testid="loadingDataLoading">
      <span className={styles.loadingDataErrorSpinner} role="status" aria-label={tr('progressDialogWidget_01')} />
    </div>
  );
}
