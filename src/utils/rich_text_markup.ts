// The emphasis markup of translated texts: "<>" splits a text into parts, and a part wrapped in ":" is emphasised.

export interface RichTextPart {
  readonly text: string;
  readonly emphasised: boolean;
}

const PART_SEPARATOR = '<>';
const EMPHASIS_MARK = ':';

/**
 * Splits a text into the parts the rich-text view shows one after another. Every part is kept, empty ones
 * included, so the split positions stay faithful. A part that begins and ends with ":" (a lone ":" counts) is
 * emphasised and loses every ":" in it; any other part is shown exactly as written.
 */
export function parseRichTextMarkup(text: string): RichTextPart[] {
  return text.split(PART_SEPARATOR).map((part) => {
    if (part.startsWith(EMPHASIS_MARK) && part.endsWith(EMPHASIS_MARK)) {
      return { text: part.replaceAll(EMPHASIS_MARK, ''), emphasised: true };
    }
    return { text: part, emphasised: false };
  });
}
