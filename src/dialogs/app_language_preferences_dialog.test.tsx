/*
 * Checks the language dialog by what a user sees and taps: its texts, the highlighted row and the
 * callback each button reaches. The dialog keeps no choice of its own, so tests hand it a pending
 * code and spies through renderDialog, while PendingHost supplies real state for the test in which
 * the highlight has to move. The locale and the translation table are shared between tests, so
 * they are set before each one and cleared after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale, setLocale, setTranslationTable } from '../kit/tr';
import type { LanguageRow } from '../utils/languages';
import { AppLocalization } from '../utils/translations';
import { AppLanguagePreferencesDialog, DialogListItemWidget } from './app_language_preferences_dialog';
import styles from './app_language_preferences_dialog.module.css';

const english: LanguageRow = {
  LanguageCode: 'en_US',
  LanguageName: 'English',
  UrlLanguageCode: 'en-us',
  DefaultUrlLanguageCode: 'en',
};

/**
 * Two different codes are needed to tell rows apart in the highlight and tap tests. The name
 * "Deutsch" does not reach the screen, because the dialog looks names up by code and does not read
 * LanguageName.
 */
const twoLanguages: LanguageRow[] = [
  english,
  { LanguageCode: 'de_DE', LanguageName: 'Deutsch', UrlLanguageCode: 'de-de', DefaultUrlLanguageCode: 'de' },
];

// Plays the account tab's part: a row tap becomes the pending code.
function PendingHost() {
  // Tapping the German row stores 'de_DE' here, and the new render passes it back as pendingCode,
  // which moves the highlight.
  const [pending, setPending] = useState('en_US');
  return (
    <AppLanguagePreferencesDialog
      languages={twoLanguages}
      pendingCode={pending}
      onRowTap={setPending}
      onClose={() => {}}
      onConfirm={() => {}}
    />
  );
}

/**
 * The overrides are spread last, so they win over the defaults. The same props object is returned,
 * which lets a test inspect the very spies the dialog was given.
 */
function renderDialog(overrides: Partial<Parameters<typeof AppLanguagePreferencesDialog>[0]> = {}) {
  const props = {
    languages: [english],
    pendingCode: 'en_US',
    onRowTap: vi.fn(),
    onClose: vi.fn(),
    onConfirm: vi.fn(),
    ...overrides,
  };
  render(<AppLanguagePreferencesDialog {...props} />);
  return props;
}

beforeEach(() => {
  // Without the table and the locale, tr would not yield the English texts the tests expect, such
  // as "OK" for the key 'confirm'.
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});

afterEach(() => {
  cleanup();
  // Clears what beforeEach set, so that no locale or text carries over into the next test.
  setAppLocale(null);
  setTranslationTable({});
});

describe('AppLanguagePreferencesDialog', () => {
  it('shows the title, the note, one row per language and the footer texts', () => {
    renderDialog({ languages: twoLanguages });
    expect(screen.getByRole('heading').textContent).toBe('Language Preference');
    expect(screen.getByText(/Choose the display language for MyVEKO\./)).toBeTruthy();
    // The row shows the name the language list gives for the code: an unknown code reads "English".
    expect(screen.getByTestId('languageRow_en_US').textContent).toBe('English');
    expect(screen.getByTestId('languageRow_de_DE').textContent).toBe('English');
    expect(screen.getAllByTestId(/^languageRow_/)).toHaveLength(2);
    expect(screen.getByTestId('languageDialogCancel').textContent).toBe('Cancel');
    expect(screen.getByTestId('languageDialogConfirm').textContent).toBe('OK');
  });

  it.each([
    ['en_US', ['true', 'false']],
    ['de_DE', ['false', 'true']],
    // A pending code that no row has highlights nothing.
    ['xx_XX', ['false', 'false']],
    [null, ['false', 'false']],
  ])('with pending code %j highlights %j', (pendingCode, pressed) => {
    renderDialog({ languages: twoLanguages, pendingCode });
    const rows = screen.getAllByTestId(/^languageRow_/);
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(pressed);
    // The class must agree with aria-pressed: for 'de_DE' the expected strings ['false', 'true']
    // become [false, true].
    expect(rows.map((row) => row.classList.contains(String(styles.dialogListItemSelected)))).toEqual(
      pressed.map((value) => value === 'true'),
    );
  });

  it('reports a row tap with its code and nothing else', () => {
    const props = renderDialog({ languages: twoLanguages });
    fireEvent.click(screen.getByTestId('languageRow_de_DE'));
    expect(props.onRowTap).toHaveBeenCalledExactlyOnceWith('de_DE');
    expect(props.onClose).not.toHaveBeenCalled();
    expect(props.onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['languageDialogClose', 'onClose'],
    ['languageDialogCancel', 'onClose'],
    ['languageDialogConfirm', 'onConfirm'],
  ] as const)('%s calls %s only', (testId, callback) => {
    const props = renderDialog();
    fireEvent.click(screen.getByTestId(testId));
    expect(props[callback]).toHaveBeenCalledOnce();
    // Leaves the two callbacks that must stay silent; for onConfirm these are onClose and
    // onRowTap.
    const others = (['onClose', 'onConfirm', 'onRowTap'] as const).filter((name) => name !== callback);
    for (const name of others) expect(props[name]).not.toHaveBeenCalled();
  });

  it('moves the highlight when the owner changes the pending code', () => {
    render(<PendingHost />);
    fireEvent.click(screen.getByTestId('languageRow_de_DE'));
    expect(screen.getByTestId('languageRow_de_DE').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('languageRow_en_US').getAttribute('aria-pressed')).toBe('false');
  });

  it('redraws its texts when the locale changes', () => {
    // With no locale set, the button shows the bare key 'confirm'. The later change to "OK"
    // happens without a second render call, so it proves that the mounted dialog reacts to the
    // locale.
    setAppLocale(null);
    renderDialog();
    expect(screen.getByTestId('languageDialogConfirm').textContent).toBe('confirm');
    // act applies the pending React updates before the next line reads the button.
    act(() => setLocale('en_US'));
    expect(screen.getByTestId('languageDialogConfirm').textContent).toBe('OK');
  });
});

describe('DialogListItemWidget', () => {
  // Both states are tried because a row that is already selected must still report a tap.
  it.each([true, false])('selected=%s shows the text and reports a tap', (selected) => {
    const onTap = vi.fn();
    render(<DialogListItemWidget selected={selected} text="English" onTap={onTap} testId="row" />);
    const row = screen.getByTestId('row');
    expect(row.textContent).toBe('English');
    expect(row.getAttribute('aria-pressed')).toBe(String(selected));
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
