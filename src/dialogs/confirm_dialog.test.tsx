/*
 * Drives ConfirmDialog through the rendered box and the navigation stack, covering each way the
 * box can end: Cancel, OK and the back key. The open flag is static and outlives a single test,
 * which is why reset is handed to the dialog host.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../kit/nav';
import { dialogHost } from '../test_support/dialog_host';
import { ConfirmDialog } from './confirm_dialog';

dialogHost(() => ConfirmDialog.reset());

/**
 * The queryAll form gives an empty list when no box is shown, where a getAll query would throw.
 */
const dialogs = () => screen.queryAllByTestId('confirmDialog');

function open(action: () => void, message = 'Do you want to remove the item from the shopping cart?'): void {
  act(() => ConfirmDialog.showErrorDialog(message, action, 'Remove item from cart'));
}

describe('ConfirmDialog', () => {
  it('shows the title, the message, Cancel and OK; a second request is ignored', () => {
    open(() => {});
    open(() => {}, 'other question');
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('Remove item from cart')).toBeTruthy();
    expect(screen.getByText('Do you want to remove the item from the shopping cart?')).toBeTruthy();
    expect(screen.getByTestId('confirmDialogOk').textContent).toBe('OK');
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('Cancel runs nothing and closes it', () => {
    const action = vi.fn();
    open(action);
    fireEvent.click(screen.getByText('Cancel'));
    expect(action).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
    expect(Nav.currentRoute).toBe('/home');
  });

  it('OK closes the dialog first and then runs the action, once', () => {
    const seen: [boolean, number][] = [];
    // Records the state at the moment the action runs. The expected [false, 1] means the flag was
    // already cleared and one entry was left, so the box closed first.
    open(() => seen.push([ConfirmDialog.isConfirmDialogOpen, Nav.entries.length]));
    const ok = screen.getByTestId('confirmDialogOk');
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(seen).toEqual([[false, 1]]);
    expect(dialogs()).toHaveLength(0);
  });

  it('a barrier tap does nothing; the back key closes it without running the action', async () => {
    const action = vi.fn();
    open(action);
    fireEvent.click(screen.getByTestId('overlayBarrier'));
    expect(dialogs()).toHaveLength(1);
    act(() => {
      Nav.handleBackKey();
    });
    // The back key does not pass through hideErrorDialog. The flag is cleared in a promise
    // callback once the route ends, and this empty async act lets that callback run.
    await act(async () => {});
    expect(dialogs()).toHaveLength(0);
    expect(ConfirmDialog.isConfirmDialogOpen).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });
});
