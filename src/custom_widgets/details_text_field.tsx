import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import visibilityIcon from '../assets/icons/visibility_icon.svg';
import visibilityOffIcon from '../assets/icons/visibility_off_icon.svg';
import { tr } from '../kit/tr';
import type { FocusNode } from '../utils/focus_node';
import type { TextEditingController } from '../utils/text_editing_controller';
import styles from './details_text_field.module.css';
import {
  type BorderRadii,
  cardRadii,
  classNames,
  type Insets,
  insetsCss,
  radiiCss,
  themeColor,
  themeTextStyle,
} from './widget_style';

/** One input filter: given the edited text and the text before the edit, the text to keep. */
export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  /** Keeps only the match of the pattern at the start of the text (an empty text when there is none). */
  keepMatchAtStart(pattern: RegExp): InputFormatter {
    const anchored = new RegExp(pattern.source.startsWith('^') ? pattern.source : `^(?:${pattern.source})`, 'u');
    return (next) => anchored.exec(next)?.[0] ?? '';
  },
  /** Drops every character that is not an ASCII digit. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFormatter,
  /** Drops every match of the pattern. */
  deny(pattern: RegExp): InputFormatter {
    const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
    return (next) => next.replace(global, '');
  },
} as const;

/** The keyboard's action key; `enterKeyHint` values. */
export type TextInputAction = 'done' | 'search' | 'next' | 'go' | 'send';

/** The typed text, cut to at most `maxLength` characters (code points, so a pair of surrogates stays whole). */
function limitLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0) return text;
  if (text.length <= maxLength) return text;
  const chars = Array.from(text);
  return chars.length <= maxLength ? text : chars.slice(0, maxLength).join('');
}

const noSubscribe = () => () => {};

/** The text of a controller (re-rendering on its changes), or of the view's own state without one. */
function useFieldText(controller: TextEditingController | undefined): [string, (text: string) => void] {
  const [local, setLocal] = useState('');
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscribe()),
    [controller],
  );
  const read = useCallback(() => (controller ? controller.text : ''), [controller]);
  const fromController = useSyncExternalStore(subscribe, read, read);
  const set = useCallback(
    (text: string) => {
      if (controller) controller.text = text;
      else setLocal(text);
    },
    [controller],
  );
  return [controller ? fromController : local, set];
}

function hasText(text: string | null | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** The fill of a field's box: the error tint while an error text is shown. */
export function fieldFill(hasError: boolean, normal: string = themeColor('secondaryHeader')): string {
  return hasError ? themeColor('dialogBackground', 0.12) : normal;
}

interface TitleRowProps {
  title?: string | null;
  isRequired?: boolean;
  errorText?: string | null;
  padding: Insets;
  keys: { title: string; required: string; error: string };
}

/** The title, the " *" mark and, after a gap of 7, the error text on one row. */
export function FieldTitleRow({ title, isRequired, errorText, padding, keys }: TitleRowProps) {
  const showError = hasText(errorText);
  if (!hasText(title) && !isRequired && !showError) return null;
  // The error text is always shown whole: it wraps onto further lines beside the title, which then keeps at most
  // half of the row.
  return (
    <div className={styles.detailsFieldTitleRow} style={{ padding: insetsCss(padding) }}>
      {hasText(title) || isRequired ? (
        <span className={classNames(styles.detailsFieldLabel, showError && styles.detailsFieldLabelBesideError)}>
          {hasText(title) ? (
            <span className={styles.detailsFieldTitle} data-testid={keys.title}>
              {title}
            </span>
          ) : null}
          {isRequired ? <span data-testid={keys.required}>{' *'}</span> : null}
        </span>
      ) : null}
      {showError ? (
        <span className={styles.detailsFieldError} data-testid={keys.error}>
          {errorText}
        </span>
      ) : null}
    </div>
  );
}

const fieldKeys = {
  title: 'detailsTextFieldTitleWidget',
  required: 'detailsTextFieldIsRequiredWidget',
  error: 'detailsTextFieldErrorTextWidget',
};

export interface DetailsTextFieldProps {
  title?: string | null;
  isRequired?: boolean;
  errorText?: string | null;
  controller?: TextEditingController;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  textInputAction?: TextInputAction;
  /** Most characters that can be typed or pasted; no counter is shown. */
  maxLength?: number;
  inputFormatters?: readonly InputFormatter[];
  textStyle?: CSSProperties;
  /** Given: an eye button is shown, and the text is hidden while it is true. */
  obscureText?: boolean;
  onTapVisibility?: () => void;
  /** A picture at the right end (an address or a view); a field with one is read-only. */
  suffixImage?: ReactNode;
  onTapSuffix?: () => void;
  titlePadding?: Insets;
  margin?: Insets;
  contentPadding?: Insets;
  borderRadius?: BorderRadii;
  /** Key of the input itself. */
  testId?: string;
  placeholder?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'url' | 'search' | 'decimal';
  autoComplete?: string;
  /** The field's accessible name when it shows no title. */
  ariaLabel?: string;
}

const defaultTitlePadding: Insets = { left: 25, right: 25 };
const defaultMargin: Insets = { left: 16, right: 16 };
const defaultContentPadding: Insets = { left: 24, right: 24, top: 15, bottom: 15 };
const defaultFieldTextStyle = themeTextStyle('titleMedium', { fontSize: 17, fontWeight: 400, lineHeight: 1.1 });

function suffixPicture(image: ReactNode): ReactNode {
  return typeof image === 'string' ? <img src={image} alt="" /> : image;
}

/** The labelled one-line text field of the app's forms. */
export function DetailsTextField({
  title,
  isRequired = false,
  errorText,
  controller,
  onChanged,
  onFieldSubmitted,
  textInputAction = 'done',
  maxLength,
  inputFormatters = [],
  textStyle = defaultFieldTextStyle,
  obscureText,
  onTapVisibility,
  suffixImage,
  onTapSuffix,
  titlePadding = defaultTitlePadding,
  margin = defaultMargin,
  contentPadding = defaultContentPadding,
  borderRadius = 6,
  testId,
  placeholder,
  inputMode,
  autoComplete,
  ariaLabel,
}: DetailsTextFieldProps) {
  const [text, setText] = useFieldText(controller);
  const hasError = hasText(errorText);
  const readOnly = suffixImage !== undefined && suffixImage !== null;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const previous = text;
    let next = event.target.value;
    for (const format of inputFormatters) next = format(next, previous);
    next = limitLength(next, maxLength);
    if (next === previous) {
      // A refused edit: put the shown text back (React does not re-render when nothing changed).
      event.target.value = previous;
      return;
    }
    setText(next);
    onChanged?.(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (textInputAction === 'done' || textInputAction === 'go' || textInputAction === 'send') {
      event.currentTarget.blur();
    }
    onFieldSubmitted?.(event.currentTarget.value);
  };

  let suffix: ReactNode = null;
  if (obscureText !== undefined) {
    suffix = (
      <button
        type="button"
        className={styles.detailsFieldSuffix}
        onClick={onTapVisibility}
        tabIndex={-1}
        aria-label={tr(obscureText ? 'showPassword' : 'hidePassword')}
      >
        <img
          src={obscureText ? visibilityIcon : visibilityOffIcon}
          data-picture={obscureText ? 'visibility_icon' : 'visibility_off_icon'}
          width={21}
          height={14}
          alt=""
        />
      </button>
    );
  } else if (onTapSuffix) {
    suffix = (
      <button
        type="button"
        className={styles.detailsFieldSuffix}
        data-testid="detailsTextFieldSelectDateWidget"
        onClick={onTapSuffix}
      >
        {readOnly ? suffixPicture(suffixImage) : null}
      </button>
    );
  }

  return (
    <div className={styles.detailsField}>
      <FieldTitleRow
        title={title}
        isRequired={isRequired}
        errorText={errorText}
        padding={titlePadding}
        keys={fieldKeys}
      />
      <div style={{ padding: insetsCss(margin) }}>
        <div
          className={styles.detailsFieldBox}
          style={{
            marginTop: 6,
            padding: insetsCss(contentPadding),
            borderRadius: radiiCss(borderRadius),
            background: fieldFill(hasError),
          }}
        >
          <input
            className={styles.detailsFieldInput}
            style={textStyle}
            type={obscureText ? 'password' : 'text'}
            value={text}
            onChange={onChange}
            onKeyDown={onKeyDown}
            readOnly={readOnly}
            enterKeyHint={textInputAction}
            data-testid={testId}
            aria-label={title ?? ariaLabel}
            aria-invalid={hasError || undefined}
            placeholder={placeholder}
            inputMode={inputMode}
            autoComplete={autoComplete ?? (obscureText !== undefined ? 'current-password' : 'off')}
            spellCheck={false}
          />
          {suffix}
        </div>
      </div>
    </div>
  );
}

export interface DetailsTexFieldWithScrollBarProps {
  title: string;
  /** Shows " *" after the title, for a form that requires the text (off by default). */
  isRequired?: boolean;
  errorText?: string | null;
  controller?: TextEditingController;
  focusNode?: FocusNode;
  onChanged?: (text: string) => void;
  /** Key of the text box itself. */
  testId?: string;
  placeholder?: string;
}

/** The labelled multi-line text box of the app's forms, 130 high, with a scroll bar that is always shown. */
export function DetailsTexFieldWithScrollBar({
  title,
  isRequired = false,
  errorText,
  controller,
  focusNode,
  onChanged,
  testId,
  placeholder,
}: DetailsTexFieldWithScrollBarProps) {
  const [text, setText] = useFieldText(controller);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const hasError = hasText(errorText);

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!focusNode || !area) return;
    focusNode.attach(area);
    if (area.ownerDocument.activeElement === area) focusNode.setFocused(true);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The text box grows with its text; the scroll view around it scrolls.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    area.style.height = 'auto';
    if (area.scrollHeight > 0) area.style.height = `${area.scrollHeight}px`;
  });

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    if (next === text) return;
    setText(next);
    onChanged?.(next);
  };

  return (
    <div className={styles.detailsField}>
      <FieldTitleRow
        title={title}
        isRequired={isRequired}
        errorText={errorText}
        padding={{ left: 25 }}
        keys={{ title: fieldKeys.title, required: fieldKeys.required, error: fieldKeys.error }}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap on the box's padding focuses the text box. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the text box inside takes the keyboard. */}
      <div
        className={styles.detailsFieldAreaBox}
        style={{ background: fieldFill(hasError), borderRadius: radiiCss(cardRadii(6)) }}
        onClick={() => areaRef.current?.focus()}
      >
        <div className={styles.detailsFieldAreaScroll}>
          <textarea
            ref={areaRef}
            className={styles.detailsFieldArea}
            style={defaultFieldTextStyle}
            value={text}
            onChange={onChange}
            onFocus={() => focusNode?.setFocused(true)}
            onBlur={() => focusNode?.setFocused(false)}
            enterKeyHint="done"
            rows={1}
            data-testid={testId}
            aria-label={title}
            aria-invalid={hasError || undefined}
            placeholder={placeholder}
          />
        </div>
      </div>
    </div>
  );
}
