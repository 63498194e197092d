/*
 * Checks the button's tap handling and how its fill, shadow and size follow from its props.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocialMediaButton } from './social_media_button';

afterEach(cleanup);

describe('SocialMediaButton', () => {
  it('calls onTap on a tap anywhere, and is inert without it', () => {
    const onTap = vi.fn();
    const { rerender } = render(<SocialMediaButton testId="b" text="Sign In" onTap={onTap} leading={<i>G</i>} />);
    // The click lands on the leading element and bubbles up to the button, which holds the only
    // handler.
    fireEvent.click(screen.getByText('G'));
    fireEvent.click(screen.getByTestId('b'));
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(<SocialMediaButton testId="b" text="Sign In" />);
    expect(() => fireEvent.click(screen.getByTestId('b'))).not.toThrow();
    expect(screen.getByTestId('b').textContent).toBe('Sign In');
  });

  // Without a colour the theme's focus colour and a shadow apply; a given colour replaces the fill
  // and drops the shadow.
  it.each([
    { color: undefined, fill: 'rgb(0, 37, 99)', shadowed: true },
    { color: 'rgb(1, 2, 3)', fill: 'rgb(1, 2, 3)', shadowed: false },
  ])('with colour $color fills $fill (shadow: $shadowed)', ({ color, fill, shadowed }) => {
    render(<SocialMediaButton testId="b" text="OK" color={color} width={120} />);
    const button = screen.getByTestId('b');
    expect(button.style.background).toBe(fill);
    expect(button.style.boxShadow !== 'none').toBe(shadowed);
    expect(button.style.width).toBe('120px');
    // No height is passed, so this is the default of 60.
    expect(button.style.height).toBe('60px');
  });
});
