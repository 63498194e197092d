/*
 * Checks the footer's two controls by rendering it with real English translations and clicking
 * each button. The buttons are found through cancelKey and confirmKey, which the widget passes on
 * as test ids. One test relies on the translated fallbacks, the other overrides the texts and the
 * padding.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale, setLocale, setTranslationTable } from '../kit/tr';
import { AppLocalization } from '../utils/translations';
import { BottomApplyAndCancelWidget } from './bottom_apply_and_cancel_widget';

beforeEach(() => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});

// Unmounts first, so no footer is still on the page when the translations are emptied.
afterEach(() => {
  cleanup();
  setAppLocale(null);
  setTranslationTable({});
});

describe('BottomApplyAndCancelWidget', () => {
  it('shows "Cancel" and "OK" without texts, and each control calls only its own callback', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<BottomApplyAndCancelWidget onConfirm={onConfirm} onCancel={onCancel} cancelKey="no" confirmKey="yes" />);
    expect(screen.getByTestId('no').textContent).toBe('Cancel');
    // The fallback key is "confirm", but its English text is "OK".
    expect(screen.getByTestId('yes').textContent).toBe('OK');
    fireEvent.click(screen.getByTestId('no'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('yes'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Still 1 from the earlier click: confirming must not cancel as well.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows the given texts and insets', () => {
    const { container } = render(
      <BottomApplyAndCancelWidget
        onConfirm={() => {}}
        onCancel={() => {}}
        confirmText="Submit"
        cancelText="Back"
        cancelKey="no"
        confirmKey="yes"
        insets={{ left: 1, top: 2, right: 3, bottom: 4 }}
      />,
    );
    expect(screen.getByTestId('no').textContent).toBe('Back');
    expect(screen.getByTestId('yes').textContent).toBe('Submit');
    // CSS lists top, right, bottom, left, so left 1, top 2, right 3, bottom 4 reads "2px 3px 4px
    // 1px".
    expect((container.firstElementChild as HTMLElement).style.padding).toBe('2px 3px 4px 1px');
  });
});
