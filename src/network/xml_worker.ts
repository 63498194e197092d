// The parsing worker: turns XML texts into JSON by the Parker rules away from the page's thread, so that an answer
// at the size limits never holds up the screen. One message in ({ id, xml }), one out ({ id, value } or
// { id, error }).

import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parkerJson, XML_PARSER_OPTIONS } from './xml_parker';

const loaded = { validator: XMLValidator, parser: new XMLParser(XML_PARSER_OPTIONS) };

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; xml: string }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, xml } = event.data;
  try {
    scope.postMessage({ id, value: parkerJson(xml, loaded) });
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
