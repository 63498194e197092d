import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { tr } from '../../kit/tr';
import type { TextEditingController } from '../../utils/text_editing_controller';
import styles from './security_code_input.module.css';

export interface SecurityCodeInputProps {
  /** Number of boxes; fixed when the view starts. */
  count: number;
  digitsOnly: boolean;
  /** Receives the boxes' texts joined in box order after every change. */
  onChanged: (text: string) => void;
  /** The code held by the controller: when it clears it (a method switch, a resend), the boxes clear too. */
  code?: TextEditingController;
}

const DIGIT = /[0-9]/;
const LETTER_OR_DIGIT = /[A-Za-z0-9]/;

/** A row of one-character code boxes; a character moves the focus on, the last one closes the keyboard. */
export function SecurityCodeInput({ count, digitsOnly, onChanged, code }: SecurityCodeInputProps) {
  const [numberOfInputFields] = useState(count);
  const [texts, setTexts] = useState<string[]>(() => Array.from({ length: numberOfInputFields }, () => ''));
  const textsRef = useRef(texts);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const report = useRef(onChanged);
  report.current = onChanged;

  const write = (next: string[]) => {
    textsRef.current = next;
    setTexts(next);
    report.current(next.join(''));
  };

  const setBox = (index: number, text: string) => {
    const next = [...textsRef.current];
    next[index] = text;
    write(next);
  };

  useEffect(() => {
    if (!code) return;
    return code.subscribe(() => {
      if (code.text === '' && textsRef.current.some((t) => t !== '')) {
        const cleared = textsRef.current.map(() => '');
        textsRef.current = cleared;
        setTexts(cleared);
      }
    });
  }, [code]);

  const allowed = digitsOnly ? DIGIT : LETTER_OR_DIGIT;

  const onChange = (index: number, event: ChangeEvent<HTMLInputElement>) => {
    const typed = Array.from(event.target.value).filter((ch) => allowed.test(ch));
    // A box keeps one character: what it held stays, else the first one typed.
    const previous = textsRef.current[index] ?? '';
    const next = previous !== '' ? previous : (typed[0] ?? '');
    if (next === previous) {
      event.target.value = previous;
      return;
    }
    setBox(index, next);
    if (Array.from(next).length !== 1) return;
    if (index === numberOfInputFields - 1) inputs.current[index]?.blur();
    else inputs.current[index + 1]?.focus();
  };

  const clearIfHolding = (index: number) => {
    if ((textsRef.current[index] ?? '') !== '') setBox(index, '');
  };

  // The design's box width; on a narrow screen the boxes give up width so the row fits (they are spread over it).
  const width = numberOfInputFields === 6 ? 40 : 30;
  return (
    <div className={styles.securityCodeInput} data-testid="securityCodeInput">
      {texts.map((text, index) => (
        <input
          // The boxes never change order or number.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className={styles.securityCodeInputBox}
          style={{ flexBasis: width, maxWidth: width, height: 50 }}
          value={text}
          onChange={(event) => onChange(index, event)}
          onClick={() => clearIfHolding(index)}
          onFocus={() => clearIfHolding(index)}
          inputMode={digitsOnly ? 'numeric' : 'text'}
          pattern={digitsOnly ? '[0-9]*' : undefined}
          autoCapitalize="characters"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          aria-label={tr('codeBoxLabel', { number: index + 1, count: numberOfInputFields })}
          data-testid={`securityCodeInputBox${index}`}
        />
      ))}
    </div>
  );
}
