import type { CSSProperties } from 'react';
import { parseRichTextMarkup } from '../utils/rich_text_markup';

export interface MultiStyleRichTextProps {
  text: string;
  style?: CSSProperties;
  /** The style of the emphasised parts; absent: `style`. */
  secondStyle?: CSSProperties;
  className?: string;
  testId?: string;
}

/**
 * A text with emphasised parts: "<>" splits it into parts, and a part wrapped in ":" is shown, without its colons,
 * in the second style. The parts flow on as one text. Fill placeholders before passing the text, so a value inside
 * an emphasised part is emphasised too.
 */
export function MultiStyleRichText({ text, style, secondStyle, className, testId }: MultiStyleRichTextProps) {
  // Each part keeps its position as its key: the parts come from one text in a fixed order.
  const parts = parseRichTextMarkup(text).map((part, position) => ({ ...part, position }));
  return (
    <span className={className} style={style} data-testid={testId}>
      {parts.map((part) =>
        part.text === '' ? null : (
          <span
            key={part.position}
            style={part.emphasised ? (secondStyle ?? style) : undefined}
            data-emphasised={part.emphasised || undefined}
          >
            {part.text}
          </span>
        ),
      )}
    </span>
  );
}
