// Secrets never reach a log entry: the values of the authorization headers and of the credential items are
// replaced by three asterisks wherever they stand (header text, URL query, JSON field, XML element).
//
// One pass over the text, linear in its length whatever it holds (log texts come from servers): JSON values are
// skipped by their structure, so a secret that is a list or an object is masked whole; XML elements are matched by
// local name (a namespace prefix allowed) against an index of closing tags built once. A value cut off at the end of
// the text is masked to where it stops: an unterminated string to its line end, an unclosed list or object to the
// text's end, an unclosed element up to the next tag or the end of its first line.

export const MASK = '***';

/** Request headers whose values are secret. */
export const SECRET_HEADERS = ['X-Zid-Authorization', 'Authorization'] as const;

/** Items whose values are secret, in URLs, JSON and XML. */
export const SECRET_ITEMS = [
  'access_token',
  'refresh_token',
  'mobile_access_token',
  'zid_token',
  'authSid',
  'ztoken',
  'vtoken',
  'sid',
  'session',
  'pwd',
  'security_code',
  'security_answer',
  'verify_code',
] as const;

// Names are matched whole (not as the tail of a longer name) and without regard to case.
const HEADER_NAMES: ReadonlySet<string> = new Set(SECRET_HEADERS.map((n) => n.toLowerCase()));
const ITEM_NAMES: ReadonlySet<string> = new Set(SECRET_ITEMS.map((n) => n.toLowerCase()));
const ALL_NAMES: ReadonlySet<string> = new Set([...HEADER_NAMES, ...ITEM_NAMES]);
const NAME_MIN = Math.min(...[...ALL_NAMES].map((n) => n.length));
const NAME_MAX = Math.max(...[...ALL_NAMES].map((n) => n.length));

const QUOTE = 0x22; // "
const BACKSLASH = 0x5c;
const LT = 0x3c; // <
const GT = 0x3e; // >
const SLASH = 0x2f;
const COLON = 0x3a;
const EQUALS = 0x3d;
const NL = 0x0a;
const CR = 0x0d;
const SPACE = 0x20;
const TAB = 0x09;

/** Letters, digits, "_" and "-": the characters of an item or header name. */
function isNameChar(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f || c === 0x2d;
}

/** Characters of an XML name besides the name characters: "." and the namespace colon. */
function isXmlNameChar(c: number): boolean {
  return isNameChar(c) || c === 0x2e || c === COLON;
}

function isBlank(c: number): boolean {
  return c === SPACE || c === TAB || c === NL || c === CR;
}

/** Where a URL or form value stops: "&", "#", blanks, quotes, "<", ">", ",", ";" or "}". */
function endsQueryValue(c: number): boolean {
  return (
    c === 0x26 ||
    c === 0x23 ||
    isBlank(c) ||
    c === QUOTE ||
    c === 0x27 ||
    c === LT ||
    c === GT ||
    c === 0x2c ||
    c === 0x3b ||
    c === 0x7d
  );
}

// A logical character of JSON text at escape level 0 (as written) or 1 (JSON inside a JSON text, quotes as \").
const END = -1;

class Masker {
  private readonly out: string[] = [];
  private copied = 0;
  private closeTags: Map<string, number[]> | null = null;
  private readonly closeCursor = new Map<string, number>();

  constructor(private readonly text: string) {}

  run(): string {
    const { text } = this;
    const n = text.length;
    let i = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = this.jsonMember(i, 0) ?? i + 1;
      } else if (c === BACKSLASH) {
        i = (text.charCodeAt(i + 1) === QUOTE ? this.jsonMember(i, 1) : null) ?? i + 1;
      } else if (c === LT) {
        i = this.xmlElement(i) ?? i + 1;
      } else if (isNameChar(c)) {
        i = this.word(i);
      } else {
        i++;
      }
    }
    if (this.copied === 0) return text;
    this.out.push(text.slice(this.copied));
    return this.out.join('');
  }

  /** Replaces text[from, to) with the replacement. */
  private mask(from: number, to: number, replacement: string): void {
    this.out.push(this.text.slice(this.copied, from), replacement);
    this.copied = to;
  }

  /** The secret name written as the name characters at `from`, lower case, and where it ends; null when none. */
  private nameAt(from: number): { name: string; end: number } {
    const { text } = this;
    let end = from;
    while (end < text.length && isNameChar(text.charCodeAt(end))) end++;
    const length = end - from;
    const name = length >= NAME_MIN && length <= NAME_MAX ? text.slice(from, end).toLowerCase() : '';
    return { name, end };
  }

  /** A word outside quotes and tags: a URL or form parameter "name=value", or a header "Name: value". */
  private word(start: number): number {
    const { text } = this;
    const { name, end } = this.nameAt(start);
    if (!ALL_NAMES.has(name)) return end;
    if (text.charCodeAt(end) === EQUALS) {
      let stop = end + 1;
      while (stop < text.length && !endsQueryValue(text.charCodeAt(stop))) stop++;
      if (stop > end + 1) this.mask(end + 1, stop, MASK);
      return stop;
    }
    if (!HEADER_NAMES.has(name)) return end;
    let at = end;
    while (text.charCodeAt(at) === SPACE || text.charCodeAt(at) === TAB) at++;
    if (text.charCodeAt(at) !== COLON) return end;
    at++;
    while (text.charCodeAt(at) === SPACE || text.charCodeAt(at) === TAB) at++;
    // A header line ("Name: value" opening its line) is secret to its end; in the {Name: value, ...} map form the
    // value runs to "," or "}".
    let before = start - 1;
    while (before >= 0 && (text.charCodeAt(before) === SPACE || text.charCodeAt(before) === TAB)) before--;
    const wholeLine = before < 0 || text.charCodeAt(before) === NL || text.charCodeAt(before) === CR;
    let stop = at;
    while (stop < text.length) {
      const c = text.charCodeAt(stop);
      if (c === NL || c === CR || (!wholeLine && (c === 0x2c || c === 0x7d))) break;
      stop++;
    }
    if (stop > at) this.mask(at, stop, MASK);
    return stop;
  }

  /**
   * The logical character at `at` for the escape level, and how many characters of the text it takes. At level 1 a
   * bare quote ends the enclosing text (END).
   */
  private charAt(at: number, level: 0 | 1): [number, number] {
    const { text } = this;
    if (at >= text.length) return [END, 0];
    const c = text.charCodeAt(at);
    if (level === 0) return [c, 1];
    if (c === QUOTE) return [END, 0];
    if (c !== BACKSLASH) return [c, 1];
    const next = text.charCodeAt(at + 1);
    if (Number.isNaN(next)) return [END, 0];
    // \" is a quote and \\ a backslash of the inner text; \n, \t and the like are its blanks and letters.
    if (next === 0x6e) return [NL, 2];
    if (next === 0x72) return [CR, 2];
    if (next === 0x74) return [TAB, 2];
    return [next, 2];
  }

  private skipBlanks(at: number, level: 0 | 1): number {
    let pos = at;
    for (;;) {
      const [c, width] = this.charAt(pos, level);
      if (c === END || !isBlank(c)) return pos;
      pos += width;
    }
  }

  /** From an opening quote at `at`: the position after the closing quote, or where the string stops unclosed. */
  private skipString(at: number, level: 0 | 1): number {
    let pos = at + this.charAt(at, level)[1];
    for (;;) {
      const [c, width] = this.charAt(pos, level);
      if (c === END || c === NL || c === CR) return pos;
      if (c === QUOTE) return pos + width;
      if (c === BACKSLASH) {
        pos += width;
        const [, escaped] = this.charAt(pos, level);
        pos += escaped;
        continue;
      }
      pos += width;
    }
  }

  /** From "[" or "{" at `at`: the position after its balanced end, or where the text stops. */
  private skipComposite(at: number, level: 0 | 1): number {
    let depth = 0;
    let pos = at;
    for (;;) {
      const [c, width] = this.charAt(pos, level);
      if (c === END) return pos;
      if (c === QUOTE) {
        pos = this.skipString(pos, level);
        continue;
      }
      if (c === 0x5b || c === 0x7b) depth++;
      else if (c === 0x5d || c === 0x7d) depth--;
      pos += width;
      if (depth === 0) return pos;
    }
  }

  /** A JSON member whose name (quoted at `at`) is secret: its value masked. Returns where to go on, or null. */
  private jsonMember(at: number, level: 0 | 1): number | null {
    const { text } = this;
    const quoteWidth = level === 0 ? 1 : 2;
    const { name, end } = this.nameAt(at + quoteWidth);
    if (!ALL_NAMES.has(name)) return null;
    const [closing, closingWidth] = this.charAt(end, level);
    if (closing !== QUOTE) return null;
    let pos = this.skipBlanks(end + closingWidth, level);
    const [colon, colonWidth] = this.charAt(pos, level);
    if (colon !== COLON) return null;
    pos = this.skipBlanks(pos + colonWidth, level);
    const [first] = this.charAt(pos, level);
    if (first === END) return pos;
    if (first === QUOTE) {
      const stop = this.skipString(pos, level);
      const quote = level === 0 ? '"' : '\\"';
      this.mask(pos, stop, `${quote}${MASK}${quote}`);
      return stop;
    }
    if (first === 0x5b || first === 0x7b) {
      const stop = this.skipComposite(pos, level);
      this.mask(pos, stop, MASK);
      return stop;
    }
    if (text.startsWith('null', pos)) return pos + 4;
    // A number, a truth value or a bare word: up to the next separator.
    let stop = pos;
    for (;;) {
      const [c, width] = this.charAt(stop, level);
      if (c === END || isBlank(c) || c === 0x2c || c === 0x7d || c === 0x5d || c === QUOTE || c === LT) break;
      if (level === 1 && text.charCodeAt(stop) === BACKSLASH) break;
      stop += width;
    }
    if (stop > pos) this.mask(pos, stop, MASK);
    return stop;
  }

  /** An XML element whose local name is secret, opening at `at`: its content masked. Returns where to go on, or null. */
  private xmlElement(at: number): number | null {
    const { text } = this;
    let end = at + 1;
    while (end < text.length && isXmlNameChar(text.charCodeAt(end))) end++;
    if (end === at + 1) return null;
    const qualified = text.slice(at + 1, end);
    const local = qualified.slice(qualified.lastIndexOf(':') + 1).toLowerCase();
    if (!ITEM_NAMES.has(local)) return null;
    const after = text.charCodeAt(end);
    if (!(after === GT || after === SLASH || isBlank(after))) return null;
    // The end of the start tag, before any other tag begins.
    let close = end;
    while (close < text.length && text.charCodeAt(close) !== GT && text.charCodeAt(close) !== LT) close++;
    if (text.charCodeAt(close) !== GT) return null;
    if (text.charCodeAt(close - 1) === SLASH) return close + 1;
    const content = close + 1;
    let stop = this.closingTag(qualified.toLowerCase(), content);
    if (stop < 0) {
      // Unclosed (a cut-off answer): its value is the text up to the next tag or the end of its first line.
      stop = content;
      while (stop < text.length && isBlank(text.charCodeAt(stop))) stop++;
      while (stop < text.length) {
        const c = text.charCodeAt(stop);
        if (c === LT || c === NL || c === CR) break;
        stop++;
      }
    }
    if (stop > content) this.mask(content, stop, MASK);
    return stop;
  }

  /** The first closing tag "</name>" of a secret element at or after `from` (name in lower case), or -1. */
  private closingTag(name: string, from: number): number {
    this.closeTags ??= this.indexClosingTags();
    const list = this.closeTags.get(name);
    if (!list) return -1;
    // Asked for in increasing order of `from`, so each list is walked once.
    let cursor = this.closeCursor.get(name) ?? 0;
    while (cursor < list.length && (list[cursor] ?? 0) < from) cursor++;
    this.closeCursor.set(name, cursor);
    return list[cursor] ?? -1;
  }

  /** Every closing tag of a secret element, by its lower-case qualified name, in text order. */
  private indexClosingTags(): Map<string, number[]> {
    const { text } = this;
    const index = new Map<string, number[]>();
    let at = text.indexOf('</');
    while (at >= 0) {
      let end = at + 2;
      while (end < text.length && isXmlNameChar(text.charCodeAt(end))) end++;
      let gt = end;
      while (gt < text.length && isBlank(text.charCodeAt(gt))) gt++;
      if (end > at + 2 && text.charCodeAt(gt) === GT) {
        const qualified = text.slice(at + 2, end).toLowerCase();
        if (ITEM_NAMES.has(qualified.slice(qualified.lastIndexOf(':') + 1))) {
          const list = index.get(qualified);
          if (list) list.push(at);
          else index.set(qualified, [at]);
        }
      }
      at = text.indexOf('</', Math.max(end, at + 2));
    }
    return index;
  }
}

/** The text with every secret value replaced by three asterisks. */
export function maskSecrets(text: string): string {
  return new Masker(text).run();
}
