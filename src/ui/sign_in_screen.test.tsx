/*
 * Drives the rendered sign-in screen with DOM events and checks both what the page shows and what
 * its controller holds. The translation table and locale are set once, while every test starts
 * with a new fake platform, a new controller in the registry and a new render. The tests keep a
 * handle on that controller, so they can watch its calls or change its state from outside and see
 * the screen follow.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInController } from '../controllers/sign_in_controller';
import { registry } from '../kit/registry';
import { setLocale, setTranslationTable } from '../kit/tr';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { AppLocalization } from '../utils/translations';
import { SignInScreen } from './sign_in_screen';

let controller: SignInController;

// Set before the first render, because the expectations compare against the English texts
// themselves rather than translation keys.
beforeAll(() => {
  setTranslationTable(new AppLocalization().keys);
  setLocale('en_US');
});

// The order matters: the platform is in place before the controller is constructed, and the
// controller is registered before the render, so the screen binds to the very instance the tests
// inspect through `controller`.
beforeEach(() => {
  installFakePlatform();
  controller = new SignInController();
  registry.put(controller);
  render(<SignInScreen />);
});

// The screen is unmounted while its controller is still registered; the reset then keeps that
// controller from reaching the next test.
afterEach(() => {
  cleanup();
  registry.reset();
});

function input(testId: string): HTMLInputElement {
  return screen.getByTestId(testId) as HTMLInputElement;
}

describe('SignInScreen', () => {
  it('shows the texts and keys of the page', () => {
    // The heading ends in a space because the screen appends one to the translated text; the
    // sign-in button below shows the same translation without it.
    expect(screen.getByRole('heading').textContent).toBe('Sign in to VEKO Account ');
    expect(screen.getByLabelText('Email address or phone number')).toBe(input('emailOrPhNoField'));
    expect(screen.getByLabelText('Password')).toBe(input('passwordField'));
    expect(screen.getByTestId('forgotPassword').textContent).toBe('Forgot password?');
    expect(screen.getByTestId('quickSignIn').textContent).toBe('Quick Sign-in');
    expect(screen.getByTestId('startLogIn').textContent).toBe('Sign in to VEKO Account');
    expect(screen.getByTestId('signUp').textContent).toContain('Sign up for a VEKO account');
    expect(screen.getByTestId('signUp').textContent).toContain(
      'You can manage VEKO devices more easily with a VEKO account.',
    );
  });

  it.each([
    ['emailOrPhNoField', 64],
    ['passwordField', 50],
  ])('%s accepts at most %i characters', (testId, max) => {
    // With a limit of 64, 65 letters are cut to 64. The second value is 63 letters and an emoji:
    // 65 UTF-16 units but 64 code points, so it must survive whole.
    const field = input(testId);
    fireEvent.change(field, { target: { value: 'a'.repeat(max + 1) } });
    expect(field.value).toBe('a'.repeat(max));
    fireEvent.change(field, { target: { value: `${'a'.repeat(max - 1)}😀` } });
    expect(field.value).toBe(`${'a'.repeat(max - 1)}😀`);
  });

  it('validates each edit and shows the badge until the text passes', () => {
    const field = input('emailOrPhNoField');
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(screen.getByTestId('emailOrPhNoFieldError').textContent).toBe('Invalid format');
    fireEvent.change(field, { target: { value: 'abc@example.com' } });
    expect(screen.queryByTestId('emailOrPhNoFieldError')).toBeNull();
    expect(controller.emailOrPhNoController.text).toBe('abc@example.com');
  });

  it('the sign-in button with empty fields marks both as required', () => {
    // Nothing has been edited yet, so both badges come from the button's action and not from
    // validation on change.
    fireEvent.click(screen.getByTestId('startLogIn'));
    expect(screen.getByTestId('emailOrPhNoFieldError').textContent).toBe('This field is required.');
    expect(screen.getByTestId('passwordFieldError').textContent).toBe('This field is required.');
  });

  it('hides the password until the eye is tapped; the login name is never hidden', () => {
    expect(input('passwordField').type).toBe('password');
    expect(input('emailOrPhNoField').type).toBe('text');
    expect(screen.queryByTestId('emailOrPhNoFieldVisibility')).toBeNull();
    fireEvent.click(screen.getByTestId('passwordFieldVisibility'));
    expect(input('passwordField').type).toBe('text');
    fireEvent.click(screen.getByTestId('passwordFieldVisibility'));
    expect(input('passwordField').type).toBe('password');
  });

  it('asks for an e-mail keyboard for the login name; Enter there moves on to the password', () => {
    const name = input('emailOrPhNoField');
    expect(name.inputMode).toBe('email');
    expect(name.type).toBe('text');
    // The focus is given explicitly because `fireEvent.keyDown` does not move it. No change event
    // takes place either, so moving on must leave the empty login name without an error.
    name.focus();
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(document.activeElement).toBe(input('passwordField'));
    expect(screen.queryByTestId('emailOrPhNoFieldError')).toBeNull();
  });

  it('Enter in the password field signs in, as the button does', () => {
    // Spying after the render still works because the screen's handler looks up `startLogin` on
    // the controller when the key is pressed. The real method runs behind the spy, which is why
    // the error badge appears.
    const start = vi.spyOn(controller, 'startLogin');
    fireEvent.keyDown(input('passwordField'), { key: 'Enter' });
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('passwordFieldError').textContent).toBe('This field is required.');
    // A key still being composed by an input method is not the action key.
    fireEvent.keyDown(input('passwordField'), { key: 'Enter', isComposing: true });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('ties each error to its field and announces it', () => {
    const field = input('emailOrPhNoField');
    // The attribute must be absent without an error, since the badge it would point to is not in
    // the document then.
    expect(field.getAttribute('aria-describedby')).toBeNull();
    fireEvent.change(field, { target: { value: 'abc' } });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Invalid format');
    expect(field.getAttribute('aria-describedby')).toBe(alert.id);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field, { target: { value: 'abc@example.com' } });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field.getAttribute('aria-describedby')).toBeNull();
  });

  it('shows a text set by the controller, as after sign-up empties the form', async () => {
    fireEvent.change(input('passwordField'), { target: { value: 'secret' } });
    // The controller changes its text outside any React event, so the awaited `act` lets the
    // resulting render finish before the field is read.
    await act(async () => {
      await controller.onClickSignUp();
    });
    expect(input('passwordField').value).toBe('');
  });
});
