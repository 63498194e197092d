// XML answers into JSON by the Parker convention: the root element is kept under its name, an element becomes a key,
// a text-only element its text, an empty element null, repeated siblings a list; attributes are dropped.
// Texts stay texts (leading zeros kept) and entities are left as written. This module holds the conversion alone,
// for the page (xml_to_json.ts, which loads the parser when first needed) and for the parsing worker alike.

import type { X2jOptions, XMLParser, XMLValidator } from 'fast-xml-parser';
import type { JsonObject, JsonValue } from '../model/json';

export class XmlFormatError extends Error {
  constructor(detail: string) {
    super(`Answer is not an XML document: ${detail}`);
    this.name = 'XmlFormatError';
  }
}

const TEXT = '#text';
const CDATA = '#cdata';

// Documents nested deeper than this many element levels (the root is level 1) are refused; real answers nest a
// handful. The parser's own guard lets one level more through, so the conversion below counts for itself.
export const MAX_XML_DEPTH = 100;

// Documents with more elements than this are refused before they are parsed: real answers hold a few dozen, and
// the parse of a hostile flood of small elements would hold up the screen for as long as it runs. Counting is a
// plain scan, so the parse that follows is bounded by the count and the size cap of the answer.
export const MAX_XML_ELEMENTS = 10_000;

/** Whether the text opens more than `limit` elements (a "<" followed by a name's first letter). */
function opensMoreElementsThan(text: string, limit: number): boolean {
  let count = 0;
  for (let at = text.indexOf('<'); at >= 0; at = text.indexOf('<', at + 1)) {
    const next = text.charCodeAt(at + 1);
    // Letters, "_" and ":" start a name; "/", "!" and "?" start closing tags, comments, sections and declarations.
    const opensName =
      (next >= 65 && next <= 90) || (next >= 97 && next <= 122) || next === 95 || next === 58 || next > 127;
    if (opensName && ++count > limit) return true;
  }
  return false;
}

/** The parser's settings: document order kept, attributes dropped, texts as written, entities left alone. */
export const XML_PARSER_OPTIONS: X2jOptions = {
  preserveOrder: true,
  ignoreAttributes: true,
  parseTagValue: false,
  processEntities: false,
  trimValues: false,
  cdataPropName: CDATA,
  ignoreDeclaration: true,
  ignorePiTags: true,
  maxNestedTags: MAX_XML_DEPTH,
};

/** The parser's validator and a parser made with XML_PARSER_OPTIONS. */
export interface LoadedXmlParser {
  validator: typeof XMLValidator;
  parser: XMLParser;
}

type OrderedNode = Record<string, unknown>;

function nodeName(node: OrderedNode): string | null {
  for (const key of Object.keys(node)) if (key !== ':@') return key;
  return null;
}

function textOf(children: unknown): string {
  if (!Array.isArray(children)) return '';
  let out = '';
  for (const child of children as OrderedNode[]) {
    const t = child[TEXT];
    if (t !== undefined) out += String(t);
  }
  return out;
}

/** The value of an element at `depth` (the root is 1) from its children. */
function elementValue(children: unknown, depth: number): JsonValue {
  if (!Array.isArray(children) || children.length === 0) return null;
  const first = children[0] as OrderedNode;
  if (first[TEXT] !== undefined) return String(first[TEXT]);
  if (first[CDATA] !== undefined) return textOf(first[CDATA]);
  return elementsObject(children as OrderedNode[], depth + 1);
}

/** The elements among `nodes`, which stand at `depth`, as one object. */
function elementsObject(nodes: OrderedNode[], depth: number): JsonObject {
  const obj: JsonObject = {};
  const lists = new Map<string, JsonValue[]>();
  for (const node of nodes) {
    const name = nodeName(node);
    if (name === null || name === TEXT || name === CDATA) continue;
    if (depth > MAX_XML_DEPTH) throw new XmlFormatError(`nested deeper than ${MAX_XML_DEPTH} levels`);
    const value = elementValue(node[name], depth);
    const list = lists.get(name);
    if (list) {
      list.push(value);
    } else if (Object.hasOwn(obj, name)) {
      const started: JsonValue[] = [obj[name] as JsonValue, value];
      lists.set(name, started);
      obj[name] = started;
    } else {
      obj[name] = value;
    }
  }
  return obj;
}

/** Tidies the text as the answers need: trimmed, no line feed after ">", no whitespace between tags. */
export function prepareXmlText(xml: string): string {
  return xml.trim().replace(/>\n/g, '>').replace(/>\s+</g, '><');
}

/**
 * The XML document as a JSON object holding its root element; throws XmlFormatError for a text that is no document,
 * nests too deep or holds too many elements.
 */
export function parkerJson(xml: string, { validator, parser }: LoadedXmlParser): JsonObject {
  // Counted first, before any other pass over a text that may be a flood.
  if (opensMoreElementsThan(xml, MAX_XML_ELEMENTS)) throw new XmlFormatError(`more than ${MAX_XML_ELEMENTS} elements`);
  const text = prepareXmlText(xml);
  if (text === '') throw new XmlFormatError('empty');
  const valid = validator.validate(text);
  if (valid !== true) throw new XmlFormatError(valid.err.msg);
  let nodes: unknown;
  try {
    nodes = parser.parse(text);
  } catch (e) {
    throw new XmlFormatError(e instanceof Error ? e.message : 'unreadable');
  }
  if (!Array.isArray(nodes)) throw new XmlFormatError('no root element');
  const root = elementsObject(nodes as OrderedNode[], 1);
  if (Object.keys(root).length !== 1) throw new XmlFormatError('no single root element');
  return root;
}
