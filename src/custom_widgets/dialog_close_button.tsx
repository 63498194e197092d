import closeButton from '../assets/icons/close_button.svg';
import styles from './dialog_close_button.module.css';

export interface DialogCloseButtonProps {
  testId: string;
  /** The button's name for assistive technology (the picture says nothing). */
  label: string;
  onClose: () => void;
  /** A class of the dialog's own in place of the plain 30 x 30 button. */
  className?: string;
}

/** The close cross at the end of a dialog's title row. */
export function DialogCloseButton({ testId, label, onClose, className }: DialogCloseButtonProps) {
  return (
    <button
      type="button"
      className={className ?? styles.dialogClose}
      data-testid={testId}
      aria-label={label}
      onClick={onClose}
    >
      <img src={closeButton} alt="" width={30} height={30} />
    </button>
  );
}
