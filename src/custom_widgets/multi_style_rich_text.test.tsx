/*
 * Checks how marked-up text is split into plain and emphasised spans. The `spans` helper renders a
 * text and reduces the DOM to the whole text plus its parts, which the cases compare with what a
 * reader should see.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MultiStyleRichText } from './multi_style_rich_text';

afterEach(cleanup);

const bold = { fontWeight: 700 };

/**
 * Emphasis is read from the inline weight, which the DOM gives back as the text "700". Empty parts
 * render no span, so they are missing from `parts`.
 */
function spans(text: string, { withSecondStyle = true } = {}) {
  const secondStyle = withSecondStyle ? bold : undefined;
  const { container } = render(
    <MultiStyleRichText text={text} style={{ fontWeight: 400 }} secondStyle={secondStyle} />,
  );
  const root = container.firstElementChild as HTMLElement;
  return {
    text: root.textContent,
    parts: [...root.children].map((span) => ({
      text: span.textContent,
      emphasised: (span as HTMLElement).style.fontWeight === '700',
    })),
  };
}

describe('MultiStyleRichText', () => {
  it('shows an emphasised part without its colons in the second style, the rest in the first', () => {
    expect(spans('Open <>:Veko Authenticator:<> and check the verification code.')).toEqual({
      text: 'Open Veko Authenticator and check the verification code.',
      parts: [
        { text: 'Open ', emphasised: false },
        { text: 'Veko Authenticator', emphasised: true },
        { text: ' and check the verification code.', emphasised: false },
      ],
    });
  });

  // Inner colons go too, so "10:30" becomes "1030"; a part lacking its closing colon stays plain
  // and keeps the opening one; a lone colon leaves nothing to show.
  it.each([
    { text: 'Expires at <>:10:30:<>.', shown: 'Expires at 1030.', emphasised: ['1030'] },
    { text: 'Note <>:not closed<> here', shown: 'Note :not closed here', emphasised: [] },
    { text: 'No markup: here', shown: 'No markup: here', emphasised: [] },
    { text: '<>:x:<>', shown: 'x', emphasised: ['x'] },
    { text: 'a<>:<>b', shown: 'ab', emphasised: [] },
  ])('"$text" shows "$shown"', ({ text, shown, emphasised }) => {
    const result = spans(text);
    expect(result.text).toBe(shown);
    expect(result.parts.filter((part) => part.emphasised).map((part) => part.text)).toEqual(emphasised);
  });

  // The emphasised part then falls back to `style`, whose weight is 400.
  it('uses the first style for emphasised parts without a second style', () => {
    const result = spans('A <>:B:<>', { withSecondStyle: false });
    expect(result.text).toBe('A B');
    expect(result.parts.every((part) => !part.emphasised)).toBe(true);
  });
});
