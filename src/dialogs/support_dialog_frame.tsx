import type { ReactNode } from 'react';
import closeIcon from '../assets/icons/close_icon.svg';
import styles from './support_dialog_frame.module.css';

export interface SupportDialogFrameProps {
  testId: string;
  /** Id of the title, which names the dialog. */
  titleId: string;
  title: string;
  closeKey: string;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
}

/** The support forms' card: the title with its close icon, then the body and buttons the dialog gives. */
export function SupportDialogFrame({
  testId,
  titleId,
  title,
  closeKey,
  closeLabel,
  onClose,
  children,
}: SupportDialogFrameProps) {
  return (
    <div className={styles.frame} role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid={testId}>
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <button type="button" className={styles.close} data-testid={closeKey} aria-label={closeLabel} onClick={onClose}>
          <img src={closeIcon} width={16} height={16} alt="" />
        </button>
      </div>
      {children}
    </div>
  );
}

/** The scrolling body of a support form. */
export function SupportDialogBody({ children }: { children: ReactNode }) {
  return <div className={styles.scroll}>{children}</div>;
}
