// Flag pictures describe their colours with a style sheet of class rules; pictures drawn without a style engine
// need them as style attributes. This turns the class rules of the first style block into inline styles.

const CLASS_RULE = /\.([^{]*)({([^\s}]+)})/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Declarations appended to others, kept apart by one ";". */
function appendDeclarations(before: string | undefined, more: string): string {
  if (before === undefined || before === '') return more;
  return before.endsWith(';') ? before + more : `${before};${more}`;
}

/** Key -> declarations, in rule order; a later rule with the same key replaces the declarations in place. */
export function classStyles(styleBlock: string): Map<string, string> {
  const styles = new Map<string, string>();
  for (const match of styleBlock.matchAll(CLASS_RULE)) {
    const selector = match[1] ?? '';
    const declarations = match[3] ?? '';
    const parts = selector.split(' ');
    const key = (parts.length === 2 ? parts[1] : parts[0]) ?? '';
    styles.set(key, declarations);
  }
  const grouped = [...styles.keys()].filter((key) => key.replaceAll('.', '').split(',').length >= 2);
  if (grouped.length === 0) return styles;
  const spread = new Map<string, string>();
  for (const key of grouped) {
    const declarations = styles.get(key) ?? '';
    for (const part of key.replaceAll('.', '').split(',')) {
      spread.set(part, appendDeclarations(spread.get(part), declarations));
    }
  }
  for (const [key, declarations] of styles) spread.set(key, appendDeclarations(spread.get(key), declarations));
  return spread.size > 0 ? spread : styles;
}

/**
 * The SVG text with its first style block removed and each class attribute whose value is exactly a rule's key
 * replaced by a style attribute with the rule's declarations. Texts without a whole style block come back as they are.
 */
export function inlineSvgStyles(svg: string): string {
  const start = svg.indexOf('<style');
  if (start < 0) return svg;
  const close = svg.indexOf('</style>', start);
  if (close < 0) return svg;
  const end = close + '</style>'.length;
  const styles = classStyles(svg.slice(start, end));
  let out = svg.slice(0, start) + svg.slice(end);
  for (const [key, declarations] of styles) {
    if (key === '') continue;
    const pattern = new RegExp(`\\sclass="${escapeRegExp(key)}"`, 'g');
    const replacement = ` style="${escapeAttribute(declarations)}"`;
    out = out.replace(pattern, () => replacement);
  }
  return out;
}
