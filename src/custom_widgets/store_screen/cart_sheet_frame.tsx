import type { ReactNode } from 'react';
import dragHandle from '../../assets/icons/drag_handle_icon.svg';
import { tr } from '../../kit/tr';
import styles from './cart_sheet_frame.module.css';

interface CartSheetFrameProps {
  /** Share of the screen height the panel takes, in percent. */
  heightPercent: number;
  onClose: () => void;
  testId: string;
  label: string;
  children: ReactNode;
  footer: ReactNode;
}

/** A sheet over the store tab: a clear area above the panel and a drag handle, both closing it. */
export function CartSheetFrame({ heightPercent, onClose, testId, label, children, footer }: CartSheetFrameProps) {
  return (
    <div className={styles.cartSheet} data-testid={testId}>
      <button
        type="button"
        className={styles.cartSheetOutside}
        aria-label={tr('close')}
        tabIndex={-1}
        onClick={onClose}
      />
      <section className={styles.cartSheetPanel} style={{ height: `${heightPercent}vh` }} aria-label={label}>
        <button type="button" className={styles.cartSheetHandle} aria-label={tr('close')} onClick={onClose}>
          <img src={dragHandle} alt="" width={40} height={16} />
        </button>
        <div className={styles.cartSheetBody}>{children}</div>
        {/* A notice shown while the sheet is open stands above its actions. */}
        <div className={styles.cartSheetFooter} data-toast-clearance>
          {footer}
        </div>
      </section>
    </div>
  );
}

/** A money amount (a number of the store's currency) as the store shows it. */
export { moneyOf } from './cart_money';
