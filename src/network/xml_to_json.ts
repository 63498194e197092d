// XML answers into JSON by the Parker convention: the root element is kept under its name, an element becomes a key,
// a text-only element its text, an empty element null, repeated siblings a list; attributes are dropped.
// Texts stay texts (leading zeros kept) and entities are left as written.

import { XMLParser, XMLValidator } from 'fast-xml-parser';
import type { JsonObject, JsonValue } from '../model/json';

export class XmlFormatError extends Error {
  constructor(detail: string) {
    super(`Answer is not an XML document: ${detail}`);
    this.name = 'XmlFormatError';
  }
}

const TEXT = '#text';
const CDATA = '#cdata';

// Deeper documents are refused; real answers nest a handful of levels.
const MAX_DEPTH = 100;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: true,
  parseTagValue: false,
  processEntities: false,
  trimValues: false,
  cdataPropName: CDATA,
  ignoreDeclaration: true,
  ignorePiTags: true,
  maxNestedTags: MAX_DEPTH,
});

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

function elementValue(children: unknown): JsonValue {
  if (!Array.isArray(children) || children.length === 0) return null;
  const first = children[0] as OrderedNode;
  if (first[TEXT] !== undefined) return String(first[TEXT]);
  if (first[CDATA] !== undefined) return textOf(first[CDATA]);
  return elementsObject(children as OrderedNode[]);
}

function elementsObject(nodes: OrderedNode[]): JsonObject {
  const obj: JsonObject = {};
  const lists = new Map<string, JsonValue[]>();
  for (const node of nodes) {
    const name = nodeName(node);
    if (name === null || name === TEXT || name === CDATA) continue;
    const value = elementValue(node[name]);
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

/** The XML document as a JSON object holding its root element; throws XmlFormatError for a text that is no document. */
export function xmlToJson(xml: string): JsonObject {
  const text = prepareXmlText(xml);
  if (text === '') throw new XmlFormatError('empty');
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new XmlFormatError(valid.err.msg);
  let nodes: unknown;
  try {
    nodes = parser.parse(text);
  } catch (e) {
    throw new XmlFormatError(e instanceof Error ? e.message : 'unreadable');
  }
  if (!Array.isArray(nodes)) throw new XmlFormatError('no root element');
  const root = elementsObject(nodes as OrderedNode[]);
  if (Object.keys(root).length !== 1) throw new XmlFormatError('no single root element');
  return root;
}
