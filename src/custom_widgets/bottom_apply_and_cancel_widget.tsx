import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import styles from './bottom_apply_and_cancel_widget.module.css';
import { SocialMediaButton } from './social_media_button';
import { type Insets, insetsCss } from './widget_style';

export interface BottomApplyAndCancelWidgetProps {
  onConfirm: () => void;
  onCancel: () => void;
  /** Absent: the translation of "confirm". */
  confirmText?: string;
  /** Absent: the translation of "cancel". */
  cancelText?: string;
  confirmKey?: string;
  cancelKey?: string;
  insets?: Insets;
}

const defaultInsets: Insets = { left: 16, right: 16, top: 21, bottom: 21 };

/** The footer of forms and dialogs: a plain cancel text, then the confirm button filling the rest. */
export function BottomApplyAndCancelWidget({
  onConfirm,
  onCancel,
  confirmText,
  cancelText,
  confirmKey,
  cancelKey,
  insets = defaultInsets,
}: BottomApplyAndCancelWidgetProps) {
  useLocale();
  return (
    <div className={styles.bottomApplyCancel} style={{ padding: insetsCss(insets) }}>
      <button type="button" className={styles.bottomApplyCancelCancel} data-testid={cancelKey} onClick={onCancel}>
        {cancelText ?? tr('cancel')}
      </button>
      <SocialMediaButton
        className={styles.bottomApplyCancelConfirm}
        text={confirmText ?? tr('confirm')}
        onTap={onConfirm}
        testId={confirmKey}
      />
    </div>
  );
}
