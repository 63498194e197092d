export const CapitalizeFirst = {
  /** The text with its first character upper-cased; the rest unchanged. */
  capitalizeFirstLetter(text: string): string {
    if (text.length === 0) return text;
    // By code point, so a letter outside the basic plane is not split into a broken pair.
    const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
    return first.toUpperCase() + text.slice(first.length);
  },
};
