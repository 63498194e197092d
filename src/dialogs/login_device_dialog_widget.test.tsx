/*
 * Exercises the add/edit NAS dialog through the rendered page: the code boxes, the countdown, the
 * verification page, and the login form with its QR scanner. The box and timer tests mostly render
 * those components alone, while the others open the whole dialog over a registered controller
 * whose onInit is stubbed. Expectations are read both from the screen and from the controller,
 * because the two must stay in step. Countdown tests run on a fake clock that has to be given back
 * before the tests that wait in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddEditNasController } from '../controllers/device_screen_controllers/add_edit_nas_controller';
import { OnlineVerificationTimer } from '../custom_widgets/device_screen/online_verification_timer';
import { SecurityCodeInput } from '../custom_widgets/device_screen/security_code_input';
import { TwoStepVerificationType as T } from '../enum/two_step_verification_type';
import { registry } from '../kit/registry';
import { NasDeviceDetailsModel } from '../model/nas_device_details_model';
import { dialogHost } from '../test_support/dialog_host';
import { TextEditingController } from '../utils/text_editing_controller';
import { ErrorResponseDialog } from './error_response_dialog';
import { LoginDeviceDialog } from './login_device_dialog';
import './login_device_dialog_widget';

/**
 * Besides resetting the error dialog, the host gives access to the platform whose qrScanner the
 * capture tests drive.
 */
const host = dialogHost(() => ErrorResponseDialog.reset());

/**
 * A complete code. The form takes its address from current_url and its user name from username,
 * but the other keys matter too: without cuid, for instance, the code is refused.
 */
const QR = {
  display_model_name: 'NAS542',
  os: 'VOS',
  hostname: 'nas',
  myvekocloud_device_name: 'cloud name',
  current_url: 'http://192.168.1.20:8080',
  cuid: 'c-1',
  username: 'admin',
};
/**
 * Changes are merged first and the dropped key is deleted last. So qr({}, 'cuid') gives a code
 * that lacks the key, while qr({ current_url: '' }) keeps the key with an empty value; the two are
 * treated differently.
 */
const qr = (change: Record<string, unknown> = {}, drop?: string) => {
  const value: Record<string, unknown> = { ...QR, ...change };
  if (drop) delete value[drop];
  return JSON.stringify(value);
};

/** Opens the dialog over a controller that sends nothing (its requests are not what these views show). */
function openDialog(setup: (c: AddEditNasController) => void = () => {}): AddEditNasController {
  const c = new AddEditNasController();
  // The stub goes on before the controller is registered and the view mounts, so neither step can
  // reach the real onInit.
  vi.spyOn(c, 'onInit').mockImplementation(() => {});
  // Runs ahead of the first render, so tests can set plain fields here without calling update().
  setup(c);
  registry.put(c);
  // The promise from open() resolves only when the dialog closes. It is discarded so that act
  // stays synchronous and does not wait for that.
  act(() => void LoginDeviceDialog.open());
  return c;
}

/**
 * Picks the code boxes by accessible name, such as "Character 1 of 6", which leaves out other text
 * fields. The result follows document order, so index 0 is the first box; finding none throws.
 */
function boxes(): HTMLInputElement[] {
  return screen.getAllByRole('textbox', { name: /^Character \d+ of \d+$/ }) as HTMLInputElement[];
}

function typeInto(box: HTMLInputElement, text: string): void {
  // A change event does not move focus by itself, and the tests follow document.activeElement, so
  // the box is focused first as a real user would do.
  act(() => box.focus());
  fireEvent.change(box, { target: { value: text } });
}

// A fake clock left over from a countdown test would stall the scanner tests, which wait with
// waitFor and findByText.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('code boxes', () => {
  // Some typed characters are meant to be refused, which is why typed can be longer than count. In
  // the first row 'a' is dropped, so seven inputs fill six boxes; in the third '-' and 'é' are
  // dropped, so eight inputs give aB3z0Q.
  it.each([
    { count: 6, digitsOnly: true, typed: ['1', 'a', '2', '3', '4', '5', '6'], joined: '123456', width: '40px' },
    { count: 8, digitsOnly: true, typed: ['9', '8', '7', '6', '5', '4', '3', '2'], joined: '98765432', width: '30px' },
    { count: 6, digitsOnly: false, typed: ['a', 'B', '-', '3', 'é', 'z', '0', 'Q'], joined: 'aB3z0Q', width: '40px' },
  ])(
    '$count boxes (digits only: $digitsOnly) take one allowed character each, moving on',
    ({ count, digitsOnly, typed, joined, width }) => {
      // Gathers the joined text of all boxes as reported after the changes; the last entry is the
      // current code.
      const reports: string[] = [];
      render(<SecurityCodeInput count={count} digitsOnly={digitsOnly} onChanged={(t) => reports.push(t)} />);
      const all = boxes();
      expect(all).toHaveLength(count);
      // The design width is the most a box takes; a narrow row lets them give some up.
      expect(all[0]?.style.maxWidth).toBe(width);
      expect(all[0]?.style.flexBasis).toBe(width);
      expect(all[0]?.style.height).toBe('50px');
      expect(all[0]?.inputMode).toBe(digitsOnly ? 'numeric' : 'text');
      // Each character goes to whichever box has focus, so the loop passes only if the component
      // moves on by itself. A refused character leaves focus where it is: 'a' is tried in the
      // second box, and '2' then lands in that same box. With nothing focused yet, typing starts
      // in the first box.
      for (const ch of typed)
        typeInto(
          document.activeElement === document.body
            ? (all[0] as HTMLInputElement)
            : (document.activeElement as HTMLInputElement),
          ch,
        );
      expect(reports.at(-1)).toBe(joined);
      // The last character closes the keyboard.
      expect(document.activeElement).not.toBe(all[count - 1]);
      // Counts characters by code point; a refused character that had used up a box would show
      // here as an empty one.
      expect(all.every((b) => Array.from(b.value).length === 1)).toBe(true);
    },
  );

  it('a longer input is cut to one character; a tap clears a box and reports the rest', () => {
    const reports: string[] = [];
    render(<SecurityCodeInput count={6} digitsOnly onChanged={(t) => reports.push(t)} />);
    const all = boxes();
    // Only the '4' is kept. The rest of '4711' is dropped, not spread over the following boxes,
    // and focus moves on by one box.
    typeInto(all[0] as HTMLInputElement, '4711');
    expect(all[0]?.value).toBe('4');
    expect(document.activeElement).toBe(all[1]);
    typeInto(all[1] as HTMLInputElement, '2');
    // The report joins the filled boxes without marking the gap: after '4' and '2', clearing the
    // first box reports '2'. A short text therefore shows that the code is incomplete, but not
    // which box is empty.
    fireEvent.click(all[0] as HTMLInputElement);
    expect([all[0]?.value, reports.at(-1)]).toEqual(['', '2']);
  });

  it('clear when the controller clears the code', () => {
    const code = new TextEditingController();
    // The boxes write to the same controller they listen to, so their own reports must not be
    // mistaken for a clear.
    render(<SecurityCodeInput count={6} digitsOnly onChanged={(t) => (code.text = t)} code={code} />);
    typeInto(boxes()[0] as HTMLInputElement, '1');
    typeInto(boxes()[1] as HTMLInputElement, '2');
    expect(code.text).toBe('12');
    act(() => code.clear());
    expect(boxes().map((b) => b.value)).toEqual(['', '', '', '', '', '']);
  });
});

describe('countdown', () => {
  it('reads (-m:ss), reaches (-0:00) after S seconds and ends one tick later', () => {
    vi.useFakeTimers();
    const onEnd = vi.fn();
    // Worked through: 61 seconds read 1:01, two seconds later 0:59, and after 59 more the display
    // is 0:00 with onEnd not yet called. The 62nd second calls it, and the five seconds after that
    // show it is not called again.
    render(<OnlineVerificationTimer start={61} onEnd={onEnd} />);
    const text = () => screen.getByTestId('onlineVerificationTimer').textContent;
    expect(text()).toBe('(-1:01)');
    act(() => vi.advanceTimersByTime(2000));
    expect(text()).toBe('(-0:59)');
    act(() => vi.advanceTimersByTime(59_000));
    expect([text(), onEnd.mock.calls.length]).toEqual(['(-0:00)', 0]);
    act(() => vi.advanceTimersByTime(1000));
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('is not restarted by a new start value; the resend tap runs the action and restarts', () => {
    vi.useFakeTimers();
    const onResend = vi.fn();
    const view = render(<OnlineVerificationTimer start={300} label="Resend" onEnd={() => {}} onResend={onResend} />);
    // 300 - 108 leaves 192 seconds, shown as 3:12. Passing start 10 must not disturb this, since a
    // parent may render again with a changed value while the countdown runs.
    act(() => vi.advanceTimersByTime(108_000));
    const timer = screen.getByRole('button', { name: 'Resend(-3:12)' });
    view.rerender(<OnlineVerificationTimer start={10} label="Resend" onEnd={() => {}} onResend={onResend} />);
    expect(timer.textContent).toBe('Resend(-3:12)');
    view.rerender(<OnlineVerificationTimer start={300} label="Resend" onEnd={() => {}} onResend={onResend} />);
    // The tap restarts from the start value now in force, 300, and shows 5:00 at once without the
    // clock moving.
    fireEvent.click(timer);
    expect([onResend.mock.calls.length, timer.textContent]).toEqual([1, 'Resend(-5:00)']);
  });

  it('an online page with 0 seconds returns to the form one second after it shows', () => {
    vi.useFakeTimers();
    const c = openDialog((c) => {
      c.showLoginForm = false;
      c.twoStepVerificationTypes = [T.securityCode, T.internetSecurityCode];
      c.currentVerificationType = T.internetSecurityCode;
      // Zero seconds left still gives the page one full tick, so it is up at 999 ms and gone at
      // 1000 ms.
      c.onlineCodeRemainingSeconds = 0;
    });
    expect(screen.getByTestId('onlineSecurityCodeDialogUI')).toBeTruthy();
    act(() => vi.advanceTimersByTime(999));
    expect(c.showLoginForm).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    // The expired online method also leaves the list of offered methods, so only the TOTP code
    // remains.
    expect([c.showLoginForm, c.twoStepVerificationTypes]).toEqual([true, [T.securityCode]]);
    expect(screen.getByTestId('nasLoginWidget')).toBeTruthy();
  });
});

describe('verification page', () => {
  // buttons is offered without current, in the order of offered. The first row has nothing left to
  // offer, yet the "Try another way" text is still expected.
  it.each([
    { offered: [T.securityCode], current: T.securityCode, buttons: [] },
    {
      offered: [T.securityCode, T.internetSecurityCode, T.email],
      current: T.securityCode,
      buttons: ['Online Verification Code', 'Security Code via Email'],
    },
    {
      offered: [T.securityCode, T.internetSecurityCode, T.securityQuestion],
      current: T.securityQuestion,
      buttons: ['Security Code (TOTP)', 'Online Verification Code'],
    },
  ])('offers the other methods in list order ($current of $offered)', ({ offered, current, buttons }) => {
    openDialog((c) => {
      c.showLoginForm = false;
      c.twoStepVerificationTypes = offered;
      c.currentVerificationType = current;
      c.securityQuestionText = 'What is the name of your pet?';
    });
    expect(screen.getByText('Try another way')).toBeTruthy();
    const shown = screen.queryAllByTestId(/^verifyAnotherWay_/).map((b) => b.textContent);
    expect(shown).toEqual(buttons);
    expect(screen.getByRole('heading', { name: '2-step Verification' })).toBeTruthy();
  });

  it('the e-mail page starts at Resend(-5:00); a resend asks for a new mail; the error stays in the message line', () => {
    const c = openDialog((c) => {
      c.showLoginForm = false;
      c.twoStepVerificationTypes = [T.securityCode, T.email];
      c.currentVerificationType = T.email;
    });
    // Resending uses the same controller method as choosing another way, called with the current
    // type. It is stubbed so that no mail is requested.
    const resend = vi.spyOn(c, 'onVerifyAnotherWayClick').mockImplementation(() => {});
    expect(boxes()).toHaveLength(8);
    fireEvent.click(screen.getByRole('button', { name: 'Resend(-5:00)' }));
    expect(resend).toHaveBeenCalledWith(T.email);
    act(() => {
      // Setting a field does not redraw the dialog; update() tells the view, and act lets the
      // render finish before the alert is read.
      c.verificationMessage = 'Invalid input. Check again.';
      c.update();
    });
    expect(screen.getByRole('alert').textContent).toBe('Invalid input. Check again.');
  });

  it('Cancel returns to the form with the fields as they were', () => {
    const c = openDialog((c) => {
      c.showLoginForm = false;
      c.userNameController.text = 'secure';
      c.passwordController.text = 'pw';
    });
    // The login form gives its own cancel button the same key, but there it closes the dialog. The
    // tap returns to the form here because the verification page is the one showing.
    fireEvent.click(screen.getByTestId('deviceScreenLoginSkipButton'));
    expect(screen.getByTestId('nasLoginWidget')).toBeTruthy();
    // Read from the input on screen, which was mounted anew: the text survives because the
    // controller holds it, not the form.
    expect((screen.getByTestId('nasLoginPassword') as HTMLInputElement).value).toBe('pw');
    expect(c.showLoginForm).toBe(true);
  });
});

describe('login form and QR fill-in', () => {
  // Expects the login form to be showing. It also checks that the page changed, so a later failure
  // is not caused by a missed switch.
  function toScanner(): void {
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(screen.getByTestId('qrCodeScannerNasLoginWidget')).toBeTruthy();
  }

  it('edit mode: "Edit Device", "--" for empty name and serial, the cloud mark, the remove switch; the scanner still reads "Add Device"', () => {
    openDialog((c) => {
      c.isAddDeviceDialog = false;
      c.isCloudDevice = true;
    });
    expect(screen.getByRole('heading', { name: 'Edit Device' })).toBeTruthy();
    expect(screen.getByTestId('nasLoginDeviceName').textContent).toBe('--');
    expect(screen.getByTestId('nasLoginDeviceSerial').textContent).toBe('--');
    expect(screen.getByTestId('nasLoginCloudIcon')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Remove Device' })).toBeTruthy();
    toScanner();
    expect(screen.getByRole('heading', { name: 'Add Device' })).toBeTruthy();
  });

  it('adding shows no device rows until the login finds a stored device: its name, serial, cloud mark, notice', () => {
    const c = openDialog();
    expect(screen.queryByTestId('nasLoginDeviceRows')).toBeNull();
    // A source of 'myVEKO' is not 'local', hence the cloud mark, and the null server name becomes
    // '--'. The dialog stays in add mode, so no remove switch appears.
    act(() => {
      c.existingDevice = new NasDeviceDetailsModel({
        deviceDisplayIndex: 0,
        deviceSource: 'myVEKO',
        serverName: null,
        deviceModelName: 'NAS542',
        deviceSerialNumber: 'S21A00123',
        deviceFirmwareVersion: null,
        deviceUpdatedToCloud: 1,
        userID: 'u',
      });
      c.update();
    });
    expect(screen.getByTestId('nasLoginDeviceName').textContent).toBe('--');
    expect(screen.getByTestId('nasLoginDeviceSerial').textContent).toBe('S21A00123');
    expect(screen.getByTestId('nasLoginCloudIcon')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('This device already exists.');
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // page is where the dialog ends up and error is whether the message shows; they are independent,
  // since a good code followed by a bad one ends on the form with the message. Codes are handled
  // in order, each good one flips the page, and the first bad one stops the rest. Two good codes
  // thus go from scanner to form and back to the scanner.
  it.each([
    {
      name: 'a valid code fills both fields and returns to the form',
      capture: [qr()],
      address: QR.current_url,
      user: 'admin',
      page: 'nasLoginWidget',
      error: false,
    },
    {
      name: 'an empty address is filled and marked required',
      capture: [qr({ current_url: '' })],
      address: '',
      user: 'admin',
      page: 'nasLoginWidget',
      error: false,
      required: true,
    },
    {
      name: 'a missing key fills nothing',
      capture: [qr({}, 'cuid')],
      address: '',
      user: '',
      page: 'qrCodeScannerNasLoginWidget',
      error: true,
    },
    {
      name: 'a numeric user name: the address is taken, then the error',
      capture: [qr({ username: 7 })],
      address: QR.current_url,
      user: '',
      page: 'qrCodeScannerNasLoginWidget',
      error: true,
    },
    {
      name: 'no display value',
      capture: [null],
      address: '',
      user: '',
      page: 'qrCodeScannerNasLoginWidget',
      error: true,
    },
    {
      name: 'a bad code before a good one stops the capture',
      capture: ['not json', qr()],
      address: '',
      user: '',
      page: 'qrCodeScannerNasLoginWidget',
      error: true,
    },
    {
      name: 'a good code before a bad one fills, flips and shows the error',
      capture: [qr(), '[1]'],
      address: QR.current_url,
      user: 'admin',
      page: 'nasLoginWidget',
      error: true,
    },
    {
      name: 'two valid codes flip twice and end on the scanner with the second',
      capture: [qr(), qr({ current_url: 'nas.example.lan:5000', username: 'second' })],
      address: 'nas.example.lan:5000',
      user: 'second',
      page: 'qrCodeScannerNasLoginWidget',
      error: false,
    },
  ])('$name', async ({ capture, address, user, page, error, required }) => {
    const c = openDialog();
    toScanner();
    const scanner = host.platform().qrScanner;
    expect(scanner.running).toBe(1);
    act(() => scanner.capture(capture));
    expect([c.ipAddressController.text, c.userNameController.text]).toEqual([address, user]);
    expect(screen.getByTestId(page)).toBeTruthy();
    expect(screen.queryAllByText('Unable to recognize the QR Code. Try again.')).toHaveLength(error ? 1 : 0);
    // No code fills the password, even one that is accepted.
    expect(c.passwordController.text).toBe('');
    if (required) expect(c.ipAddressError).toBe('This field is required.');
    // Leaving the scanner ends the camera.
    await vi.waitFor(() => expect(scanner.running).toBe(page === 'nasLoginWidget' ? 0 : 1));
  });

  it('Cancel of the scanner returns to the form; a camera that cannot start says so', async () => {
    openDialog();
    // Set before the scanner page opens, because the camera is started when that page appears. The
    // failure arrives later, so the message is awaited.
    host.platform().qrScanner.startError = new Error('Permission denied');
    toScanner();
    expect(await screen.findByText('The camera cannot be used. Choose a picture of the QR code instead.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('qrCodeScannerCancel'));
    expect(screen.getByTestId('nasLoginWidget')).toBeTruthy();
  });
});

// Registered at the top level, so it runs before the tests of every group above. The open flag is
// static and would otherwise carry over, making later error dialogs be ignored.
beforeEach(() => {
  ErrorResponseDialog.reset();
});
