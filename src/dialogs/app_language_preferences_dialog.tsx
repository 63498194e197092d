import { useSyncExternalStore } from 'react';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import type { Controller } from '../kit/controller';
import { Nav } from '../kit/nav';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { type LanguageRow, Languages } from '../utils/languages';
import './app_language_preferences_dialog.css';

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
    <div className="language-dialog" role="dialog" aria-modal="true" aria-labelledby="languageDialogTitle">
      <div className="language-dialog__header">
        <h2 id="languageDialogTitle" className="language-dialog__title">
          {tr('deviceScreen_84')}
        </h2>
        <button
          type="button"
          className="language-dialog__close"
          data-testid="languageDialogClose"
          aria-label={tr('done')}
          onClick={onClose}
        >
          <CloseIcon />
        </button>
      </div>
      <p className="language-dialog__note">{tr('deviceScreen_85')}</p>
      <div className="language-dialog__rows">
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
      className={selected ? 'dialog-list-item dialog-list-item--selected' : 'dialog-list-item'}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className="dialog-list-item__text">{text}</span>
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

const OVERLAY_NAME = 'appLanguagePreferencesDialog';

/** What the dialog reads and calls on the controller that opened it (the account tab's). */
export interface LanguageDialogOwner extends Pick<Controller, 'subscribe' | 'version'> {
  readonly pendingLanguageCode: string;
  onLanguageClick(code: string): void;
  onLanguageDialogConfirmClick(): void;
}

function OwnedLanguageDialog({ owner }: { owner: LanguageDialogOwner }) {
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

/** Opens the language dialog: modal, without an opening transition, not closed by a tap outside. */
export function showAppLanguagePreferencesDialog(owner: LanguageDialogOwner): void {
  if (Nav.isOverlayOpen(OVERLAY_NAME)) return;
  void Nav.dialog(() => <OwnedLanguageDialog owner={owner} />, {
    name: OVERLAY_NAME,
    barrierDismissible: false,
    transition: false,
  });
}

/** Closes the language dialog when it is the top entry; nothing otherwise. */
export function closeAppLanguagePreferencesDialog(): void {
  const entries = Nav.entries;
  const top = entries[entries.length - 1];
  if (top?.kind === 'overlay' && top.name === OVERLAY_NAME) Nav.back();
}
