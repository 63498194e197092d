/*
 * Lets the user prove a login with a second step, showing one page for the method the controller
 * names as current. What is typed lives in the controller's text holder, which the pages share:
 * code boxes report each change to it through the controller, while the security question field
 * reads and writes it directly. Choosing another method, resending, cancelling, confirming and the
 * end of a countdown are all passed to the controller. Switching the page follows from the current
 * method it reports on the next render.
 */
import { useCallback, useSyncExternalStore } from 'react';
import closeIcon from '../../assets/icons/close_button.svg';
import type { AddEditNasController } from '../../controllers/device_screen_controllers/add_edit_nas_controller';
import { LoginDeviceDialog } from '../../dialogs/login_device_dialog';
import { TwoStepVerificationType } from '../../enum/two_step_verification_type';
import { tr } from '../../kit/tr';
import { BottomApplyAndCancelWidget } from '../bottom_apply_and_cancel_widget';
import { MultiStyleRichText } from '../multi_style_rich_text';
import { OnlineVerificationTimer } from './online_verification_timer';
import { SecurityCodeInput } from './security_code_input';
import styles from './two_factor_login_device_dialog_widget.module.css';

/**
 * Translation keys, not display texts; they serve both the page titles and the buttons for the
 * other methods. The Record type demands an entry for each enum value, so a new method without a
 * label fails to compile.
 */
const METHOD_LABELS: Readonly<Record<TwoStepVerificationType, string>> = {
  [TwoStepVerificationType.securityCode]: 'deviceScreen_105',
  [TwoStepVerificationType.securityQuestion]: 'deviceScreen_107',
  [TwoStepVerificationType.email]: 'deviceScreen_106',
  [TwoStepVerificationType.internetSecurityCode]: 'deviceScreen_108',
};

interface PageProps {
  controller: AddEditNasController;
}

function PageTitle({ method }: { method: TwoStepVerificationType }) {
  return <h3 className={styles.twoStepPageTitle}>{tr(METHOD_LABELS[method])}</h3>;
}

/**
 * With no message the line holds a non-breaking space, which keeps its height so the content below
 * does not jump when an error appears. The alert role is set only along with a text, so that
 * screen readers announce the error and not the blank.
 */
function MessageLine({ controller }: PageProps) {
  const message = controller.verificationMessage;
  return (
    <p
      className={styles.twoStepMessage}
      data-testid="twoStepVerificationMessage"
      role={message === '' ? undefined : 'alert'}
    >
      {message === '' ? '\u00a0' : message}
    </p>
  );
}

/**
 * Text flows both ways here: the boxes report their joined digits through the callback, and the
 * text holder passed as code lets the controller empty them.
 */
function SecurityCodeDialogUI({ controller }: PageProps) {
  return (
    <div data-testid="securityCodeDialogUI">
      <PageTitle method={TwoStepVerificationType.securityCode} />
      <p className={styles.twoStepText}>{tr('deviceScreen_111')}</p>
      <SecurityCodeInput
        count={6}
        digitsOnly
        onChanged={(text) => controller.onSecurityCodeValueChanged(text)}
        code={controller.securityCodeController}
      />
      <MessageLine controller={controller} />
    </div>
  );
}

/**
 * Takes eight digits and counts down from 300 seconds, first shown as (-5:00). A tap on the
 * countdown asks the controller for the email method again. While email stays the current method
 * the page is not mounted anew, so the timer restarts itself and the boxes empty only if the
 * controller clears the code.
 */
function SecurityEmailDialogUI({ controller }: PageProps) {
  return (
    <div data-testid="securityEmailDialogUI">
      <PageTitle method={TwoStepVerificationType.email} />
      <p className={styles.twoStepText}>{tr('deviceScreen_112')}</p>
      <SecurityCodeInput
        count={8}
        digitsOnly
        onChanged={(text) => controller.onSecurityCodeValueChanged(text)}
        code={controller.securityCodeController}
      />
      <OnlineVerificationTimer
        start={300}
        label={tr('deviceScreen_113')}
        onResend={() => controller.onVerifyAnotherWayClick(TwoStepVerificationType.email)}
        onEnd={() => controller.onTwoStepVerificationTimerComplete()}
      />
      <MessageLine controller={controller} />
    </div>
  );
}

/**
 * The answer is read from the controller's text holder as an external store, so a change announced
 * there, such as a clear, shows in the field without a local copy to keep in step. The two
 * callbacks are memoised on the holder; a new subscribe function on each render would make React
 * unsubscribe and subscribe again every time.
 */
function SecurityQuestionDialogUI({ controller }: PageProps) {
  const code = controller.securityCodeController;
  const subscribe = useCallback((listener: () => void) => code.subscribe(listener), [code]);
  const read = useCallback(() => code.text, [code]);
  const answer = useSyncExternalStore(subscribe, read, read);
  return (
    <div data-testid="securityQuestionDialogUI">
      <PageTitle method={TwoStepVerificationType.securityQuestion} />
      <p className={styles.twoStepText} id="securityQuestionText">
        {controller.securityQuestionText}
      </p>
      <input
        className={styles.twoStepAnswer}
        value={answer}
        onChange={(event) => {
          code.text = event.target.value;
        }}
        onKeyDown={(event) => {
          // Enter just leaves the field, which closes an on-screen keyboard. It does not submit;
          // that takes the confirm button.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
        aria-labelledby="securityQuestionText"
        enterKeyHint="done"
        autoComplete="off"
        data-testid="securityAnswerField"
      />
      <MessageLine controller={controller} />
    </div>
  );
}

/**
 * Six boxes that accept letters as well as digits. The countdown begins at the seconds the
 * controller reports when the page is mounted, so 95 shows as (-1:35), and 0 shows (-0:00) and
 * ends one second later. Without a resend action the timer is plain text, not a button.
 */
function OnlineSecurityCodeDialogUI({ controller }: PageProps) {
  return (
    <div data-testid="onlineSecurityCodeDialogUI">
      <PageTitle method={TwoStepVerificationType.internetSecurityCode} />
      <p className={styles.twoStepText}>{tr('deviceScreen_110')}</p>
      <p className={styles.twoStepText}>
        <MultiStyleRichText text={tr('deviceScreen_109')} secondStyle={{ fontWeight: 700 }} />
      </p>
      <SecurityCodeInput
        count={6}
        digitsOnly={false}
        onChanged={(text) => controller.onSecurityCodeValueChanged(text)}
        code={controller.securityCodeController}
      />
      <MessageLine controller={controller} />
      <OnlineVerificationTimer
        start={controller.onlineCodeRemainingSeconds}
        onEnd={() => controller.onTwoStepVerificationTimerComplete()}
      />
    </div>
  );
}

/**
 * The security code page doubles as the fallback for any value that has no case of its own.
 */
function CurrentPage({ controller }: PageProps) {
  switch (controller.currentVerificationType) {
    case TwoStepVerificationType.securityQuestion:
      return <SecurityQuestionDialogUI controller={controller} />;
    case TwoStepVerificationType.email:
      return <SecurityEmailDialogUI controller={controller} />;
    case TwoStepVerificationType.internetSecurityCode:
      return <OnlineSecurityCodeDialogUI controller={controller} />;
    default:
      return <SecurityCodeDialogUI controller={controller} />;
  }
}

/** The two-step verification page: the current method's page, the other offered methods, Cancel and OK. */
export function TwoFactorLoginDeviceDialogWidget({ controller }: PageProps) {
  const current = controller.currentVerificationType;
  const methods = controller.twoStepVerificationTypes;
  // Alternatives are offered only from two methods up. With security code and email available and
  // email current, one button remains, for the security code; a single available method gives no
  // buttons, even if it is not the current one.
  const others = methods.length >= 2 ? methods.filter((m) => m !== current) : [];
  // The header's button closes the dialog directly, whereas Cancel and OK go through the
  // controller, so logic added to its cancel handler does not run for the header's button.
  return (
    <div className={styles.nasLogin} data-testid="twoFactorLoginDeviceDialogWidget">
      <div className={styles.nasLoginHeader}>
        <h2 className={styles.nasLoginTitle}>{tr('deviceScreen_114')}</h2>
        <button
          type="button"
          className={styles.nasLoginClose}
          aria-label={tr('done')}
          onClick={() => LoginDeviceDialog.close()}
        >
          <img src={closeIcon} alt="" width={30} height={30} />
        </button>
      </div>
      <div className={styles.nasLoginBody}>
        {/* A new page (another method) starts its code boxes and countdown afresh. */}
        <CurrentPage key={current} controller={controller} />
        <h3 className={styles.twoStepAnotherWay}>{tr('deviceScreen_88')}</h3>
        {others.map((method) => (
          <button
            key={method}
            type="button"
            className={styles.twoStepMethod}
            data-testid={`verifyAnotherWay_${method}`}
            onClick={() => controller.onVerifyAnotherWayClick(method)}
          >
            {tr(METHOD_LABELS[method])}
          </button>
        ))}
      </div>
      <BottomApplyAndCancelWidget
        onCancel={() => controller.twoStepVerificationOnCancelClick()}
        onConfirm={() => controller.twoStepVerificationOnConfirmClick()}
        cancelKey="deviceScreenLoginSkipButton"
        confirmKey="deviceScreenLoginButton"
      />
    </div>
  );
}
