// XML to JSON away from the page's thread where the platform has workers (the browser, the phone's web view); in a
// place without them (Node tests and tools) the same conversion runs in place. A worker that fails to start or
// breaks is given up, and the conversion runs in place from then on.

import type { JsonObject } from '../model/json';
import { XmlFormatError } from './xml_parker';
import { loadXmlParser, xmlToJson } from './xml_to_json';

/** The part of a worker this module uses (a DOM Worker has this shape). */
export interface XmlWorker {
  postMessage(message: { id: number; xml: string }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

type Pending = { resolve: (value: JsonObject) => void; reject: (error: Error) => void; xml: string };

function startWorker(): XmlWorker | null {
  if (typeof Worker !== 'function' || typeof window === 'undefined') return null;
  try {
    return new Worker(new URL('./xml_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

async function inPlace(xml: string): Promise<JsonObject> {
  await loadXmlParser();
  return xmlToJson(xml);
}

let makeWorker: () => XmlWorker | null = startWorker;
let worker: XmlWorker | null | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

/** For tests: the worker factory to use from now on (the current worker, if any, is dropped). */
export function setXmlWorkerFactory(factory: () => XmlWorker | null): void {
  worker?.terminate();
  worker = undefined;
  makeWorker = factory;
}

function giveUp(): void {
  worker?.terminate();
  worker = null;
  // Whatever was waiting is converted in place rather than lost.
  for (const [id, job] of pending) {
    pending.delete(id);
    inPlace(job.xml).then(job.resolve, job.reject);
  }
}

function currentWorker(): XmlWorker | null {
  if (worker !== undefined) return worker;
  worker = makeWorker();
  worker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { id: number; value?: JsonObject; error?: string };
    const job = pending.get(data.id);
    if (!job) return;
    pending.delete(data.id);
    if (data.error !== undefined) job.reject(new XmlFormatError(data.error));
    else job.resolve(data.value as JsonObject);
  });
  worker?.addEventListener('error', () => giveUp());
  return worker;
}

/** The XML document as a JSON object holding its root element; rejects as xmlToJson throws. */
export function xmlToJsonOffThread(xml: string): Promise<JsonObject> {
  const target = currentWorker();
  if (target === null) return inPlace(xml);
  return new Promise((resolve, reject) => {
    nextId += 1;
    pending.set(nextId, { resolve, reject, xml });
    target.postMessage({ id: nextId, xml });
  });
}
