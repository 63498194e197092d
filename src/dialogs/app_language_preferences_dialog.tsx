import { useSyncExternalStore } from 'react';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { type LanguageRow, Languages } from '../utils/languages';
import styles from './app_language_preferences_dialog.module.css';
import {
  APP_LANGUAGE_PREFERENCES_DIALOG_VIEW,
  closeAppLanguagePreferencesDialog,
  type LanguageDialogOwner,
} from './app_language_preferences_dialog_opener';

export interface AppLanguagePreferencesDialogProps {
  /** The selectable languages, shown in list order. */
  languages: readonly LanguageRow[];
  /** The code chosen in the dialog but not applied yet; its row is highlighted. */
  pendingCode: string | null;
  onRowTap: (code: string) => void;
  /** Close button and Cancel: leave without changing anything. */
  onClose: () => void;
  onConfirm: () => void;
}

/** The language choice opened from the account tab: a title, a note, one row per language and a footer. */
export function AppLanguagePreferencesDialog({
  languages,
  pendingCode,
  onRowTap,
  onClose,
  onConfirm,
}: AppLanguagePreferencesDialogProps) {
  useLocale();
  return (
    <div className={styles.languageDialog} role="dialog" aria-modal="true" aria-labelledby="languageDialogTitle">
      <div className={styles.languageDialogHeader}>
        <h2 id="languageDialogTitle" className={styles.languageDialogTitle}>
          {tr('deviceScreen_84')}
        </h2>
        <button
          type="button"
          className={styles.languageDialogClose}
          data-testid="languageDialogClose"
          aria-label={tr('done')}
          onClick={onClose}
        >
          <CloseIcon />
        </button>
      </div>
      <p className={styles.languageDialogNote}>{tr('deviceScreen_85')}</p>
      <div className={styles.languageDialogRows}>
        {languages.map((row) => (
          <DialogListItemWidget
            key={row.LanguageCode}
            selected={row.LanguageCode === pendingCode}
            text={Languages.fromCodeToName(row.LanguageCode)}
            testId={`languageRow_${row.LanguageCode}`}
            onTap={() => onRowTap(row.LanguageCode)}
          />
        ))}
      </div>
      <BottomApplyAndCancelWidget
        onCancel={onClose}
        onConfirm={onConfirm}
        cancelKey="languageDialogCancel"
        confirmKey="languageDialogConfirm"
      />
    </div>
  );
}

export interface DialogListItemWidgetProps {
  selected: boolean;
  text: string;
  onTap?: () => void;
  testId?: string;
}

/** One row of a choice dialog; the chosen row takes the focus fill and a light text. */
export function DialogListItemWidget({ selected, text, onTap, testId }: DialogListItemWidgetProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.dialogListItem} ${styles.dialogListItemSelected}` : styles.dialogListItem}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.dialogListItemText}>{text}</span>
    </button>
  );
}

function CloseIcon() {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true" focusable="false">
      <circle cx="15" cy="15" r="14" fill="currentColor" opacity="0.12" />
      <path d="M10 10 L20 20 M20 10 L10 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function OwnedLanguageDialog({ owner }: { owner: LanguageDialogOwner }) {
  // Rebuilt whenever the owner signals a change, so a tapped row shows highlighted.
  useSyncExternalStore(
    (listener) => owner.subscribe(listener),
    () => owner.version,
  );
  return (
    <AppLanguagePreferencesDialog
      languages={Languages.languageList}
      pendingCode={owner.pendingLanguageCode}
      onRowTap={(code) => owner.onLanguageClick(code)}
      onClose={closeAppLanguagePreferencesDialog}
      onConfirm={() => owner.onLanguageDialogConfirmClick()}
    />
  );
}

registerOverlayView(APP_LANGUAGE_PREFERENCES_DIALOG_VIEW, OwnedLanguageDialog);
