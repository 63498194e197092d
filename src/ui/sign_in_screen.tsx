/*
 * Draws the sign-in form and connects it to `SignInController`, which owns the texts, the errors
 * and the hidden flag. A keystroke is cut to the field's limit, stored in the field's text
 * controller and then handed to the validator, whose error comes back as a prop on a later render.
 * Text travels the other way too: each field subscribes to its text controller, so a change made
 * by code shows up like a typed one. Enter in the login name moves the focus to the password, and
 * Enter there starts the same login as the button.
 */
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
  useCallback,
  useId,
  useRef,
  useSyncExternalStore,
} from 'react';
import visibilityIcon from '../assets/icons/visibility_icon.svg';
import visibilityOffIcon from '../assets/icons/visibility_off_icon.svg';
import { EMAIL_OR_PHONE_MAX_LENGTH, PASSWORD_MAX_LENGTH, SignInController } from '../controllers/sign_in_controller';
import { BgDesignWidget } from '../custom_widgets/bg_design_widget';
import { BottomButtonWidget } from '../custom_widgets/bottom_button_widget';
import { FitText } from '../custom_widgets/fit_text';
import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { dropShadow, themeColor, themeTextStyle } from '../custom_widgets/widget_style';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import { AppImages } from '../theme/app_images';
import type { TextEditingController } from '../utils/text_editing_controller';
import biometricIcon from './pictures/biometric_icon.svg';
import emojiIcon from './pictures/emoji_icon.svg';
import notificationIcon from './pictures/notification_icon.svg';
import styles from './sign_in_screen.module.css';

/** The text cut to at most `maxLength` characters (code points, so a surrogate pair stays whole). */
export function limitToLength(text: string, maxLength: number): string {
  // A string never has more code points than UTF-16 units, so one that passes here needs no
  // splitting.
  if (text.length <= maxLength) return text;
  const chars = Array.from(text);
  // With a limit of 3, 'ab😀' has length 4 but three code points and is returned unchanged, while
  // 'ab😀c' has four and becomes 'ab😀'. A plain `slice(0, 3)` would leave half of the emoji.
  // Symbols built from several code points can still be divided between them.
  return chars.length <= maxLength ? text : chars.slice(0, maxLength).join('');
}

/**
 * Reads the controller's text as React state: `useSyncExternalStore` subscribes on mount, reads
 * again when the listener is called and renders when the string differs. This is how a text set
 * outside the input's own change event reaches the screen.
 */
function useControllerText(controller: TextEditingController): string {
  // The function keeps its identity while the controller stays the same; a new one on every render
  // would make React unsubscribe and subscribe again each time. A different controller gives a new
  // function and so moves the subscription.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const read = useCallback(() => controller.text, [controller]);
  // The last argument is the snapshot for server rendering and hydration, which here is the same
  // read.
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The field holds no text of its own: `controller` is the source of the value, and `onChanged`
 * tells the owner about an edit after it has been stored there.
 */
export interface TextFormFieldWidgetProps {
  label: string;
  controller: TextEditingController;
  /**
   * Undefined, null and the empty string all mean that there is no error.
   */
  errorText?: string | null;
  /** When given, the text is obscured while true and the show/hide icon is shown. */
  isHidden?: boolean;
  /** Input stops at this many characters; no counter is shown. */
  maxLength: number;
  /**
   * Receives the text after it has been cut to `maxLength`.
   */
  onChanged: (text: string) => void;
  /**
   * Replaces the default text style entirely; the two are not merged.
   */
  textStyle?: CSSProperties;
  /**
   * Matters only together with `isHidden`, since the icon that calls it is drawn only then. The
   * field does not flip the flag itself, so the owner has to pass the new value back.
   */
  onVisibilityToggle?: () => void;
  /**
   * Also serves as the input's `id` and the label's target, so it must be unique on the page. The
   * badge and the eye button derive their test ids from it, as in `passwordFieldError` and
   * `passwordFieldVisibility`.
   */
  testId?: string;
  autoComplete?: string;
  /** The keyboard the phone shows (such as "email"). */
  inputMode?: 'text' | 'email';
  /** The keyboard's action key (Enter). */
  onSubmitted?: () => void;
  /** What the action key says it does. */
  enterKeyHint?: 'next' | 'go';
  /**
   * Gives the owner the input element, which the screen uses to move the focus here from another
   * field.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/** The labelled input field of the sign-in form, with its error badge inside the frame. */
export function TextFormFieldWidget({
  label,
  controller,
  errorText,
  isHidden,
  maxLength,
  onChanged,
  textStyle,
  onVisibilityToggle,
  testId,
  autoComplete,
  inputMode,
  onSubmitted,
  enterKeyHint,
  inputRef,
}: TextFormFieldWidgetProps) {
  const text = useControllerText(controller);
  // Unique for each mounted field, so the description of one input cannot point at the badge of
  // another.
  const errorId = useId();
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  // Tests for presence, not truth: `false` means the text is visible now but can be hidden again,
  // so the eye button must stay. Leaving the prop out gives a plain text field without the button.
  const obscurable = isHidden !== undefined;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The cut text is stored before `onChanged` runs, so a validator that looks at the controller
    // sees the same value as the one passed to it.
    const next = limitToLength(event.target.value, maxLength);
    // React keeps the element's value in step with the controller, so a cut text is what stays on screen.
    controller.text = next;
    onChanged(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Not while an input method is still composing a character.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSubmitted) return;
    // Reached only when there is an action to run; without `onSubmitted`, Enter keeps the
    // browser's own behaviour.
    event.preventDefault();
    onSubmitted();
  };

  return (
    <div className={styles.signInField}>
      <label
        className={styles.signInFieldLabel}
        htmlFor={testId}
        style={themeTextStyle('headlineSmall', { fontSize: 14 })}
      >
        {label}
      </label>
      <div className={styles.signInFieldFrame} style={{ background: themeColor('primary'), boxShadow: dropShadow(6) }}>
        {hasError ? (
          // An alert, so the error is read out when it appears or changes; the field names it as its description.
          <span
            id={errorId}
            role="alert"
            className={styles.signInFieldBadge}
            data-testid={testId ? `${testId}Error` : undefined}
          >
            <img src={notificationIcon} alt="" height={11} />
            <span className={styles.signInFieldBadgeText}>{errorText}</span>
          </span>
        ) : null}
        <input
          ref={inputRef}
          id={testId}
          className={styles.signInFieldInput}
          style={textStyle ?? themeTextStyle('bodyLarge', { fontSize: 16 })}
          type={obscurable && isHidden ? 'password' : 'text'}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint}
          value={text}
          onChange={onChange}
          onKeyDown={onKeyDown}
          autoComplete={autoComplete}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          aria-label={label}
          data-testid={testId}
        />
        {obscurable ? (
          <button
            type="button"
            className={styles.signInFieldEye}
            data-testid={testId ? `${testId}Visibility` : undefined}
            aria-label={isHidden ? 'Show password' : 'Hide password'}
            onClick={onVisibilityToggle}
          >
            <img src={isHidden ? visibilityIcon : visibilityOffIcon} alt="" />
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** A tap outside the fields takes the focus away, so the keyboard closes. */
function unfocusOnOutsideTap(event: PointerEvent<HTMLDivElement>): void {
  // Runs on pointer down, for presses anywhere inside the screen's container. `closest` starts
  // with the pressed element itself, so a press on an input leaves the focus to the browser. The
  // eye button and the error badge sit beside the input, not in it, and therefore count as
  // outside.
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Limited to text fields, so a button that has the keyboard focus does not lose it.
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

const titleStyle = themeTextStyle('titleMedium', { fontSize: 26 });

/** The sign-in page: login name and password, quick sign-in, the reset link and the sign-up box. */
export function SignInScreen() {
  useLocale();
  // The errors and the hidden flag are read from this controller while rendering, whereas the two
  // texts reach their fields through the fields' own subscriptions.
  const controller = useController(SignInController);
  // Filled by the password field through `inputRef` and used by the login name's Enter action; the
  // optional call there does nothing while no input is mounted.
  const password = useRef<HTMLInputElement>(null);
  return (
    <BgDesignWidget image={AppImages.welcomeBackground}>
      <div className={styles.signInScreen} onPointerDown={unfocusOnOutsideTap}>
        <FitText text={`${tr('signIn')} `} className={styles.signInScreenTitle} style={titleStyle} />
        <div className={styles.signInScreenList}>
          <TextFormFieldWidget
            label={tr('emailAddressOrPhNo')}
            controller={controller.emailOrPhNoController}
            errorText={controller.emailOrPhNoError}
            maxLength={EMAIL_OR_PHONE_MAX_LENGTH}
            onChanged={(text) => controller.validateEmailOrPhNo(text)}
            testId="emailOrPhNoField"
            autoComplete="username"
            inputMode="email"
            enterKeyHint="next"
            onSubmitted={() => password.current?.focus()}
          />
          <div className={styles.signInScreenGap15} />
          <TextFormFieldWidget
            label={tr('password')}
            controller={controller.passwordController}
            errorText={controller.passwordError}
            isHidden={controller.isPasswordHidden}
            maxLength={PASSWORD_MAX_LENGTH}
            onChanged={(text) => controller.validatePassword(text)}
            onVisibilityToggle={() => controller.changeVisibilityState()}
            testId="passwordField"
            autoComplete="current-password"
            enterKeyHint="go"
            onSubmitted={() => controller.startLogin()}
            inputRef={password}
          />
          <div className={styles.signInScreenResetRow}>
            <button
              type="button"
              className={styles.signInScreenReset}
              style={themeTextStyle('headlineMedium', { fontSize: 14 })}
              data-testid="forgotPassword"
              onClick={() => void controller.onForgotPasswordClick()}
            >
              {tr('forgotPassword')}
            </button>
          </div>
          <div className={styles.signInScreenButtons}>
            <SocialMediaButton
              text={tr('quickSignIn')}
              testId="quickSignIn"
              leading={
                <span
                  className={styles.signInScreenBiometric}
                  style={{
                    backgroundColor: themeColor('primary'),
                    maskImage: `url(${JSON.stringify(biometricIcon)})`,
                    WebkitMaskImage: `url(${JSON.stringify(biometricIcon)})`,
                  }}
                />
              }
              onTap={() => void controller.quickSignIn()}
            />
            <SocialMediaButton text={tr('signIn')} testId="startLogIn" onTap={() => controller.startLogin()} />
          </div>
          <div className={styles.signInScreenScrollEnd} />
        </div>
        <div className={styles.signInScreenSignUp}>
          <BottomButtonWidget
            icon={emojiIcon}
            title={tr('vekoMember')}
            subtitle={tr('infoForMember')}
            onTap={() => void controller.onClickSignUp()}
            testId="signUp"
          />
        </div>
      </div>
    </BgDesignWidget>
  );
}
