/*
 * Pins down the behaviour of the error dialog: which title and text it shows, that only one can be
 * open at a time, and what its buttons and the back key do. The dialog is opened through the
 * static methods of ErrorResponseDialog and then read from the rendered page. Whether one is open
 * is state shared by the whole class, so the tests reset it and, where they open a second dialog,
 * close the first one beforehand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../kit/nav';
import { ZError } from '../network/z_error';
import { dialogHost } from '../test_support/dialog_host';
import { ErrorResponseDialog } from './error_response_dialog';

/**
 * Hands over the reset because the open flag is static and would otherwise outlive a test, making
 * the next request look like a second one.
 */
const host = dialogHost(() => ErrorResponseDialog.reset());

/**
 * Throws unless exactly one dialog is present, so the heading and message helpers also fail on a
 * missing or doubled dialog.
 */
const dialog = () => screen.getByTestId('errorResponseDialog');
/**
 * Returns an empty list when none is open, which makes it the one to use for counting.
 */
const dialogs = () => screen.queryAllByTestId('errorResponseDialog');
const heading = () => dialog().querySelector('h2')?.textContent;
const message = () => dialog().querySelector('p')?.textContent;

/** Lets the close notice of a dialog's route arrive. */
const settle = () => act(async () => {});

describe('ErrorResponseDialog.showErrorDialog', () => {
  it('ignores a second request while open; its message is lost', () => {
    // Both requests run in one act call, so the second arrives before the first has been checked
    // on screen; the first must win regardless.
    act(() => {
      ErrorResponseDialog.showErrorDialog({ errorString: 'first' });
      ErrorResponseDialog.showErrorDialog({ errorString: 'second' });
    });
    expect(dialogs()).toHaveLength(1);
    expect(message()).toBe('first');
  });

  it.each([
    ['an explicit text and title', { errorString: 'Saved.', title: 'Success' }, 'Success', 'Saved.'],
    ['an explicit empty title', { errorString: 'x', title: '' }, 'Error', 'x'],
    [
      'the texts of the code',
      { zError: new ZError(117, 'Connection Timeout!', '') },
      'Connection Failed',
      'Unable to connect to the server. Check the IP address and port number and then try again.',
    ],
    [
      'a code whose title is empty',
      { zError: new ZError(500, '', '') },
      'Error',
      'No data found. Internal server error.',
    ],
    ['neither text nor error', {}, 'Unexpected Error', 'Unexpected Error'],
  ])('with %s', (_label, options, title, text) => {
    act(() => ErrorResponseDialog.showErrorDialog(options));
    expect(heading()).toBe(title);
    expect(message()).toBe(text);
  });

  it('is not closed by a barrier tap; the back key closes it and a new one can open', async () => {
    act(() => ErrorResponseDialog.showErrorDialog({ errorString: 'one' }));
    fireEvent.click(screen.getByTestId('overlayBarrier'));
    expect(dialogs()).toHaveLength(1);

    act(() => {
      Nav.handleBackKey();
    });
    // The flag is checked only after this wait, because the notice that the route has closed
    // arrives asynchronously.
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(ErrorResponseDialog.isErrorDialogOpen).toBe(false);

    act(() => ErrorResponseDialog.showErrorDialog({ errorString: 'two' }));
    expect(message()).toBe('two');
  });

  it('shows the settings button only when asked, and it runs the action', () => {
    act(() => ErrorResponseDialog.showErrorDialog({ errorString: 'plain' }));
    expect(screen.queryByText('Set Up Now')).toBeNull();
    // Without this hide the next request would be ignored and the settings button would not
    // appear.
    act(() => ErrorResponseDialog.hideErrorDialog());

    const openSettings = vi.fn();
    act(() => ErrorResponseDialog.showErrorDialog({ errorString: 'x', onClickSystemSettings: openSettings }));
    fireEvent.click(screen.getByText('Set Up Now'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page the phone can open', 'https://rma.example/case/7', true, ['https://rma.example/case/7']],
    ['a page the phone cannot open', 'https://rma.example/case/7', false, []],
    ['a script address', 'javascript:alert(1)', true, []],
  ])('OK with %s closes the dialog and opens only what it may', async (_label, url, canOpen, opened) => {
    // Replaces the platform's answer for this row, so a refusal by the phone can be told apart
    // from a refused address: the script row answers true and must still open nothing.
    host.platform().launcher.canOpen = () => canOpen;
    act(() => ErrorResponseDialog.showErrorDialog({ errorString: 'x', url }));
    fireEvent.click(screen.getByTestId('errorResponseDialogOkButton'));
    expect(dialogs()).toHaveLength(0);
    // Shows that OK went back exactly one step and left the page below in place.
    expect(Nav.currentRoute).toBe('/home');
    await waitFor(() => expect(host.platform().launcher.opened).toEqual(opened));
  });

  it('a hide with nothing open closes no page', () => {
    ErrorResponseDialog.hideErrorDialog({ url: 'https://a.example' });
    // The one remaining entry is the page itself; an unconditional step back would have removed
    // it.
    expect(Nav.entries).toHaveLength(1);
  });
});

describe('ErrorResponseDialog.showErrorForLogin', () => {
  // Only "invalid_user" has its own text here; another message, or an empty one, gives the general
  // connection text.
  it.each([
    ['invalid_user', 'Invalid username or password.'],
    ['invalid_grant', 'Unable to connect to the host.'],
    ['', 'Unable to connect to the host.'],
  ])('message %j shows %j under "Error"', (serverMessage, text) => {
    act(() => ErrorResponseDialog.showErrorForLogin(new ZError(400, serverMessage, '')));
    expect(heading()).toBe('Error');
    expect(message()).toBe(text);
    expect(screen.queryByText('Set Up Now')).toBeNull();
  });

  it('shares the flag with showErrorDialog', () => {
    act(() => ErrorResponseDialog.showErrorDialog({ errorString: 'first' }));
    act(() => ErrorResponseDialog.showErrorForLogin(new ZError(400, 'invalid_user', '')));
    expect(dialogs()).toHaveLength(1);
    expect(message()).toBe('first');
  });
});
