/*
 * Renders a text input whose value lives in an external controller, not in React state. Typing
 * writes to the controller and then calls the caller's callback, while the subscription redraws
 * the field when the controller reports a change. The error text is owned by the caller and only
 * displayed here.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { TextEditingController } from '../../utils/text_editing_controller';
import styles from './input_text_field.module.css';

export interface InputTextFieldProps {
  controller: TextEditingController;
  title: string;
  errorText?: string | null;
  onChanged: (text: string) => void;
  /** At the right end of the box, at most 60 wide and 50 high. */
  trailing?: ReactNode;
  testId?: string;
}

/** The labelled one-line field of the NAS address: title and error on one row, the box under it. */
export function InputTextField({ controller, title, errorText, onChanged, trailing, testId }: InputTextFieldProps) {
  // Memoised per controller because useSyncExternalStore subscribes again whenever it is handed a
  // new function, which would otherwise happen on each render.
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const read = useCallback(() => controller.text, [controller]);
  // The snapshot is the text itself, so a notification that leaves it equal causes no redraw.
  const text = useSyncExternalStore(subscribe, read, read);
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  return (
    <div>
      <div
        className={
          hasError
            ? `${styles.inputTextFieldTitleRow} ${styles.inputTextFieldTitleRowError}`
            : styles.inputTextFieldTitleRow
        }
      >
        <span className={styles.inputTextFieldTitle}>{title}</span>
        {hasError ? (
          <span className={styles.inputTextFieldError} data-testid="detailsTextFieldErrorTextWidget">
            {errorText}
          </span>
        ) : null}
      </div>
      <div
        className={hasError ? `${styles.inputTextFieldBox} ${styles.inputTextFieldBoxError}` : styles.inputTextFieldBox}
      >
        <input
          className={styles.inputTextFieldInput}
          value={text}
          onChange={(event) => {
            // The controller is written before the callback runs, so a handler that reads its text
            // finds the new value.
            controller.text = event.target.value;
            onChanged(event.target.value);
          }}
          onKeyDown={(event) => {
            // Enter only takes the focus away, which also closes an on-screen keyboard; nothing is
            // submitted here.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          enterKeyHint="done"
          inputMode="url"
          autoCapitalize="off"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          aria-label={title}
          aria-invalid={hasError || undefined}
          data-testid={testId}
        />
        {trailing ? <span className={styles.inputTextFieldTrailing}>{trailing}</span> : null}
      </div>
    </div>
  );
}
