import { useEffect, useState } from 'react';
import { LoadingStatus } from '../../enum/loading_status';
import { fetchReturnPolicyText } from '../../network/return_policy_page';
import { LoadingDataErrorWidget } from '../loading_data_error_widget';
import styles from './return_policy_widget.module.css';

interface PolicyState {
  loadingStatus: LoadingStatus;
  policyText: string;
}

/**
 * The store's return policy, fetched once when the view is made (each opening of the cancel dialog; redraws keep
 * it). An answer that arrives after the view is gone is dropped.
 */
export function ReturnPolicyWidget() {
  const [state, setState] = useState<PolicyState>({ loadingStatus: LoadingStatus.loading, policyText: '' });
  useEffect(() => {
    const abort = new AbortController();
    fetchReturnPolicyText(abort.signal).then(
      (text) => {
        if (abort.signal.aborted) return;
        setState(
          text === null
            ? { loadingStatus: LoadingStatus.error, policyText: '' }
            : { loadingStatus: LoadingStatus.success, policyText: text },
        );
      },
      () => {
        if (!abort.signal.aborted) setState({ loadingStatus: LoadingStatus.error, policyText: '' });
      },
    );
    return () => abort.abort();
  }, []);
  return (
    <div className={styles.returnPolicy} data-testid="returnPolicyWidget">
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the policy text scrolls, so the keyboard must reach it */}
      <div className={styles.returnPolicyScroll} tabIndex={0} data-testid="returnPolicyScroll">
        <LoadingDataErrorWidget
          loadingStatus={state.loadingStatus}
          child={
            <p className={styles.returnPolicyText} data-testid="returnPolicyText">
              {state.policyText}
            </p>
          }
        />
      </div>
    </div>
  );
}
