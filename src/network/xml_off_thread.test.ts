/*
 * Drives the off-thread conversion through a fake worker that runs the real converter and replies
 * with the request's id. Each test installs its own factory before its first conversion, since the
 * module under test creates a worker lazily and then keeps it. The fake either answers by itself
 * or holds requests until the test answers or fails it, which makes reply order and breakdowns
 * controllable.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setXmlWorkerFactory, type XmlWorker, xmlToJsonOffThread } from './xml_off_thread';
import { XmlFormatError } from './xml_parker';
import { loadXmlParser, xmlToJson } from './xml_to_json';

// The off-thread entry with a stand-in worker that speaks the worker's messages (Node has no DOM workers).

beforeAll(() => loadXmlParser());

class FakeWorker implements XmlWorker {
  readonly received: string[] = [];
  private readonly listeners: { message: ((event: MessageEvent) => void)[]; error: ((event: Event) => void)[] } = {
    message: [],
    error: [],
  };
  /**
   * Requests kept unanswered when `hold` is set; the test passes them to `answer` in the order it
   * wants.
   */
  held: { id: number; xml: string }[] = [];
  terminated = false;

  constructor(private readonly hold = false) {}

  postMessage(message: { id: number; xml: string }): void {
    this.received.push(message.xml);
    // Answering in a microtask keeps the reply asynchronous, as a real worker's is, so it never
    // arrives inside `postMessage`.
    if (this.hold) this.held.push(message);
    else queueMicrotask(() => this.answer(message));
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer({ id, xml }: { id: number; xml: string }): void {
    let data: unknown;
    try {
      data = { id, value: xmlToJson(xml) };
    } catch (error) {
      // Only the message text crosses over, not the error object; the receiving side builds a new
      // XmlFormatError from it.
      data = { id, error: (error as Error).message };
    }
    for (const listener of this.listeners.message) listener({ data } as MessageEvent);
  }

  fail(): void {
    for (const listener of this.listeners.error) listener(new Event('error'));
  }
}

// Installing a factory also drops the current worker, so no test inherits another's; until a test
// sets its own, conversions run in place.
afterEach(() => setXmlWorkerFactory(() => null));

describe('xmlToJsonOffThread', () => {
  it('hands the text to the worker and answers with its result or its refusal', async () => {
    const worker = new FakeWorker();
    setXmlWorkerFactory(() => worker);
    expect(await xmlToJsonOffThread('<r><a>1</a></r>')).toEqual({ r: { a: '1' } });
    await expect(xmlToJsonOffThread('<r><a>')).rejects.toBeInstanceOf(XmlFormatError);
    expect(worker.received).toEqual(['<r><a>1</a></r>', '<r><a>']);
  });

  it('matches answers to their requests whatever order they come back in', async () => {
    const worker = new FakeWorker(true);
    setXmlWorkerFactory(() => worker);
    const first = xmlToJsonOffThread('<r>1</r>');
    const second = xmlToJsonOffThread('<s>2</s>');
    // Both requests are already here without any await, because posting happens synchronously
    // within the call.
    const [a, b] = worker.held;
    if (!a || !b) throw new Error('both requests should have reached the worker');
    worker.answer(b);
    worker.answer(a);
    expect(await Promise.all([first, second])).toEqual([{ r: '1' }, { s: '2' }]);
  });

  it('a worker that breaks is given up: waiting texts and later ones are converted in place', async () => {
    const worker = new FakeWorker(true);
    let started = 0;
    setXmlWorkerFactory(() => {
      started++;
      return worker;
    });
    const waiting = xmlToJsonOffThread('<r>1</r>');
    // The request is still held at this point, so its result can come only from the in-place
    // conversion of the text stored with it.
    worker.fail();
    expect(await waiting).toEqual({ r: '1' });
    expect(await xmlToJsonOffThread('<s>2</s>')).toEqual({ s: '2' });
    // One start and one received text show that the second conversion neither asked the factory
    // again nor reached the broken worker.
    expect([started, worker.terminated, worker.received]).toEqual([1, true, ['<r>1</r>']]);
  });

  it('converts in place where there are no workers', async () => {
    expect(await xmlToJsonOffThread('<r/>')).toEqual({ r: null });
  });
});
