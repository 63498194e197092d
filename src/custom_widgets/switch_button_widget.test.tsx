/*
 * Checks that the switch shows the value it is given, in aria-checked and in the track colour, and
 * that a tap reports the opposite value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwitchButtonWidget } from './switch_button_widget';

afterEach(cleanup);

describe('SwitchButtonWidget', () => {
  it.each([
    { value: false, next: true, track: 'rgba(0, 0, 0, 0.38)' },
    { value: true, next: false, track: 'rgba(74, 98, 123, 0.376)' },
  ])('switched $value reports $next on a tap', ({ value, next, track }) => {
    const onChanged = vi.fn();
    render(<SwitchButtonWidget value={value} onChanged={onChanged} switchKey="sw" text="Remember me" />);
    const control = screen.getByTestId('sw');
    expect(control.getAttribute('aria-checked')).toBe(String(value));
    expect(control.style.background).toBe(track);
    fireEvent.click(control);
    // The callback is a mock that changes no prop, so next is the negation of the value rendered
    // above.
    expect(onChanged).toHaveBeenCalledWith(next);
    expect(screen.getByText('Remember me')).toBeTruthy();
  });
});
