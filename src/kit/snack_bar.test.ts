/*
 * Runs the snack bar and toast timers on fake time to check that a newer notice is not ended by an
 * older one's timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastBus } from '../platform/toast_bus';
import { clearSnackBars, currentSnackBar, showSnackBar } from './snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
});

// The notices are cleared while the fake clock is still installed, because their pending timers
// belong to it.
afterEach(() => {
  clearSnackBars();
  toastBus.clear();
  vi.useRealTimers();
});

describe('snack bar and toast notices', () => {
  it('a new snack bar replaces the shown one and is not cut short by the old one’s timer', () => {
    showSnackBar('first', { durationMs: 1000 });
    vi.advanceTimersByTime(800);
    showSnackBar('second', { durationMs: 1000, title: 'Note' });
    // Now at 1300 ms: past the first bar's end at 1000, before the second's at 1800.
    vi.advanceTimersByTime(500);
    expect(currentSnackBar()).toMatchObject({ message: 'second', title: 'Note' });
    vi.advanceTimersByTime(500);
    expect(currentSnackBar()).toBeNull();
  });

  it('clearing removes the snack bar at once', () => {
    showSnackBar('notice');
    clearSnackBars();
    expect(currentSnackBar()).toBeNull();
    // No timer may stay pending either, not just no notice.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a toast shows for its duration, a newer one keeps its own time', () => {
    toastBus.push('one');
    vi.advanceTimersByTime(1500);
    toastBus.push('two', 1000);
    // Now at 2100 ms; "two" was pushed at 1500 and runs until 2500.
    vi.advanceTimersByTime(600);
    expect(toastBus.current()?.message).toBe('two');
    vi.advanceTimersByTime(400);
    expect(toastBus.current()).toBeNull();
  });
});
