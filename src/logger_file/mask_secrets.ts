// Secrets never reach a log entry: the values of the authorization headers and of the credential items are
// replaced by three asterisks wherever they stand (header text, URL query, JSON field, XML element).

export const MASK = '***';

/** Request headers whose values are secret. */
export const SECRET_HEADERS = ['X-Zid-Authorization', 'Authorization'] as const;

/** Items whose values are secret, in URLs, JSON and XML. */
export const SECRET_ITEMS = [
  'access_token',
  'refresh_token',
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

const ALL_NAMES = [...SECRET_HEADERS, ...SECRET_ITEMS].join('|');
const HEADER_NAMES = SECRET_HEADERS.join('|');
const ITEM_NAMES = SECRET_ITEMS.join('|');

// Names are matched whole (not as the tail of a longer name) and without regard to case.
const NOT_NAME_BEFORE = '(?<![A-Za-z0-9_-])';
const JSON_NUMBER = '-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?';

const RULES: [RegExp, string][] = [
  // JSON field with a text value: "name": "value".
  [new RegExp(`("(?:${ALL_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi'), `$1"${MASK}"`],
  // JSON field with a number value: "name": 123.
  [new RegExp(`("(?:${ALL_NAMES})"\\s*:\\s*)${JSON_NUMBER}`, 'gi'), `$1${MASK}`],
  // JSON held inside a JSON text, its quotes escaped: \"name\": \"value\" or \"name\": 123.
  [new RegExp(`(\\\\"(?:${ALL_NAMES})\\\\"\\s*:\\s*)\\\\"(?:[^"\\\\]|\\\\(?!")[^"])*\\\\"`, 'gi'), `$1\\"${MASK}\\"`],
  [new RegExp(`(\\\\"(?:${ALL_NAMES})\\\\"\\s*:\\s*)${JSON_NUMBER}`, 'gi'), `$1${MASK}`],
  // XML element: <name attr="...">value</name>.
  [new RegExp(`(<(${ITEM_NAMES})(?:\\s[^>]*)?>)[\\s\\S]*?(</\\2\\s*>)`, 'gi'), `$1${MASK}$3`],
  // Header text: "Name: value" lines and the {Name: value, ...} map form; the value runs to "," "}" or the line end.
  [new RegExp(`(${NOT_NAME_BEFORE}(?:${HEADER_NAMES})[ \\t]*:[ \\t]*)[^,}\\r\\n]+`, 'gi'), `$1${MASK}`],
  // URL query or form parameter: name=value.
  [new RegExp(`(${NOT_NAME_BEFORE}(?:${ALL_NAMES})=)[^&#\\s"'<>,;}]+`, 'gi'), `$1${MASK}`],
];

/** The text with every secret value replaced by three asterisks. */
export function maskSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
