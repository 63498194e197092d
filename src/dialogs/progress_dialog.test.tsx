/*
 * Checks ProgressDialog against the real navigation stack, rendered through NavHost on a fake
 * platform with two plain pages. The cases cover repeated opens, the default and given texts,
 * blocked dismissal, the delayed open and a stack cleared under an open dialog. Page routes are
 * asserted as well, since a surplus hide would show itself by popping a page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../kit/nav';
import { NavHost } from '../kit/nav_host';
import { registry } from '../kit/registry';
import { setLocale, setTranslationTable } from '../kit/tr';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { AppLocalization } from '../utils/translations';
import { ProgressDialog } from './progress_dialog';

beforeEach(() => {
  installFakePlatform();
  // The real table is loaded because the default text is asserted in English as "Loading...".
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
  Nav.setRoutes([
    { name: '/home', page: () => <p>home page</p> },
    { name: '/other', page: () => <p>other page</p> },
  ]);
  void Nav.toNamed('/home');
  render(<NavHost />);
});

// ProgressDialog holds static state, so it must be reset between tests or an open flag would leak
// into the next one. Real timers come back last, so that a pending open is cleared on the same
// clock that created it.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  registry.reset();
  ProgressDialog.reset();
  vi.useRealTimers();
});

/**
 * The queryAll form gives an empty array when no dialog is shown, where a getBy query would throw.
 */
const dialogs = () => screen.queryAllByTestId('progressDialog');

describe('ProgressDialog', () => {
  it('opens once however often it is asked; one hide closes it, a second hide closes no page', () => {
    act(() => {
      ProgressDialog.showProgressDialog();
      // The second call is dropped along with its text, which is why "Loading..." is expected
      // below.
      ProgressDialog.showProgressDialog('Downloading...');
    });
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]?.textContent).toBe('Loading...');

    act(() => ProgressDialog.hideProgressDialog());
    expect(dialogs()).toHaveLength(0);
    // A second page is pushed so that a wrong step back would be visible as a return to /home.
    act(() => {
      void Nav.toNamed('/other');
    });
    act(() => ProgressDialog.hideProgressDialog());
    expect(Nav.currentRoute).toBe('/other');
  });

  it('shows the given text', () => {
    act(() => ProgressDialog.showProgressDialog('Downloading...'));
    expect(dialogs()[0]?.textContent).toBe('Downloading...');
  });

  it('ignores the back key and taps on its barrier', () => {
    act(() => ProgressDialog.showProgressDialog());
    act(() => {
      Nav.handleBackKey();
    });
    fireEvent.click(screen.getByTestId('overlayBarrier'));
    expect(dialogs()).toHaveLength(1);
    expect(ProgressDialog.isProgressDialogOpen).toBe(true);
  });

  it('a hide before the delayed open cancels it', () => {
    vi.useFakeTimers();
    ProgressDialog.showProgressDialogAfter(1);
    ProgressDialog.hideProgressDialog();
    // 50 ms is well past the 1 ms delay, so an open that had not been cancelled would have fired.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(dialogs()).toHaveLength(0);

    ProgressDialog.showProgressDialogAfter(1, 'Later');
    expect(dialogs()).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(dialogs()[0]?.textContent).toBe('Later');
  });

  it('after a cleared stack took the dialog away, it opens again and a hide pops no page', () => {
    act(() => ProgressDialog.showProgressDialog());
    // Clearing the stack removes the dialog but leaves isProgressDialogOpen true; the next hide
    // must only clear the flag.
    act(() => {
      void Nav.offAllNamed('/other');
    });
    act(() => {
      void Nav.toNamed('/home');
    });
    act(() => ProgressDialog.hideProgressDialog());
    expect(Nav.currentRoute).toBe('/home');

    act(() => {
      ProgressDialog.showProgressDialog();
    });
    expect(ProgressDialog.isProgressDialogOpen).toBe(true);
    act(() => ProgressDialog.showProgressDialog());
    expect(dialogs()).toHaveLength(1);
    act(() => ProgressDialog.hideProgressDialog());
    expect(dialogs()).toHaveLength(0);
    expect(Nav.currentRoute).toBe('/home');
  });
});
