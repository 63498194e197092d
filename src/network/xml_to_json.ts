// XML answers into JSON by the Parker convention (xml_parker.ts), with the parser loaded when the first XML answer
// needs it, apart from the first screen's code.

import type { JsonObject } from '../model/json';
import { type LoadedXmlParser, parkerJson, XML_PARSER_OPTIONS, XmlFormatError } from './xml_parker';

export { MAX_XML_DEPTH, MAX_XML_ELEMENTS, prepareXmlText, XmlFormatError } from './xml_parker';

export class XmlParserNotLoadedError extends Error {
  constructor() {
    super('The XML parser is not loaded yet: await loadXmlParser() first');
    this.name = 'XmlParserNotLoadedError';
  }
}

// The parser's code is fetched when the first XML answer needs it, apart from the first screen's code.
let xmlModule: LoadedXmlParser | null = null;
let xmlLoading: Promise<void> | null = null;

/**
 * Loads the parser that xmlToJson needs; resolves at once when it is loaded already and rejects when it cannot be
 * fetched (a later call tries again). Outside a page (tools, tests in Node) the load starts on import of this module.
 */
export function loadXmlParser(): Promise<void> {
  if (xmlModule) return Promise.resolve();
  xmlLoading ??= import('fast-xml-parser').then(
    (module) => {
      const parser = new module.XMLParser(XML_PARSER_OPTIONS);
      xmlModule = { validator: module.XMLValidator, parser };
    },
    (error: unknown) => {
      xmlLoading = null;
      throw error;
    },
  );
  return xmlLoading;
}

/** Whether xmlToJson can parse right now. */
export function isXmlParserLoaded(): boolean {
  return xmlModule !== null;
}

/**
 * The XML document as a JSON object holding its root element; throws XmlFormatError for a text that is no document
 * and XmlParserNotLoadedError before loadXmlParser() has resolved.
 */
export function xmlToJson(xml: string): JsonObject {
  if (xml.trim() === '') throw new XmlFormatError('empty');
  if (!xmlModule) throw new XmlParserNotLoadedError();
  return parkerJson(xml, xmlModule);
}

// Nothing competes with a first paint outside a page, so start right away there.
if (typeof document === 'undefined') loadXmlParser().catch(() => undefined);
