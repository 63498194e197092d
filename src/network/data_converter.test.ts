import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DefaultReturnModel, DefaultReturnModelType } from '../model/default_return_model';
import { type JsonObject, optInt, optObjectList, optString, reqString } from '../model/json';
import { installFakePlatform } from '../platform/testing/fake_platform';
import type { ModelType, ZApiCallback } from './callback/z_api_callback';
import { DataConverter, deliverAnswer, KNOWN_MODEL_TYPES } from './data_converter';
import { type HttpAnswer, makeHttpAnswer } from './http_answer';
import type { ZError } from './z_error';

// One fixed seed: a failure found here shows again on the next run and on every machine.
fc.configureGlobal({ seed: 20_251_227 });

// Classified answers are logged; the logger needs a platform.
installFakePlatform();

class Token {
  constructor(readonly accessToken: string) {}
}
const TokenType: ModelType<Token> = {
  name: 'TokenData',
  fromJson: (json: JsonObject) => new Token(reqString(json, 'access_token')),
};

function recorder<T>(type: ModelType<T> | null) {
  const successes: (T | null)[] = [];
  const failures: ZError[] = [];
  const callback: ZApiCallback<T> = {
    getType: type,
    onSuccess: (m) => successes.push(m),
    onFailure: (e) => failures.push(e),
  };
  return { callback, successes, failures };
}

describe('DataConverter.convert', () => {
  it('builds a known model from the JSON object', () => {
    const r = recorder(TokenType);
    DataConverter.convert(r.callback, { access_token: 'a' });
    expect(r.successes).toEqual([new Token('a')]);
  });

  it.each([
    ['a JSON array', [{ access_token: 'a' }]],
    ['a text', 'x'],
    ['null', null],
    ['a key of another type', { access_token: 5 }],
  ])('throws for %s, without calling onSuccess', (_name, value) => {
    const r = recorder(TokenType);
    expect(() => DataConverter.convert(r.callback, value)).toThrow();
    expect(r.successes).toEqual([]);
  });

  it('wraps the value unchanged for DefaultReturnModel, whatever it is', () => {
    for (const value of ['not json {', { a: 1 }, [1, 2]]) {
      const r = recorder(DefaultReturnModelType);
      DataConverter.convert(r.callback, value);
      expect(r.successes).toEqual([new DefaultReturnModel(value)]);
    }
  });

  it('gives null for a type outside the known ones, and for no type', () => {
    const unknown = recorder({ name: 'SomethingElse', fromJson: () => 1 });
    DataConverter.convert(unknown.callback, { a: 1 });
    const none = recorder(null);
    DataConverter.convert(none.callback, 'x');
    expect([unknown.successes, none.successes]).toEqual([[null], [null]]);
  });

  it('knows the 51 answer models', () => {
    expect(KNOWN_MODEL_TYPES.size).toBe(51);
  });

  it('lets a failure of onSuccess reach the caller', () => {
    const callback: ZApiCallback<Token> = {
      getType: TokenType,
      onSuccess: () => {
        throw new Error('boom');
      },
      onFailure: () => {},
    };
    expect(() => DataConverter.convert(callback, { access_token: 'a' })).toThrow('boom');
  });
});

describe('bad input through the answer path', () => {
  // Models of different appetites: a strict record, one that walks the whole tree, the holder, an unknown type.
  const StrictType: ModelType<unknown> = {
    name: 'TokenData',
    fromJson: (json) => ({
      token: reqString(json, 'access_token'),
      expires: optInt(json, 'expires_in'),
      items: optObjectList(json, 'items', (item) => optString(item, 'name')),
    }),
  };
  const walk = (value: unknown): number =>
    Array.isArray(value)
      ? value.reduce((n: number, v) => n + walk(v), 1)
      : value !== null && typeof value === 'object'
        ? Object.values(value).reduce((n: number, v) => n + walk(v), 1)
        : 1;
  const WalkingType: ModelType<unknown> = { name: 'AppUpdateModel', fromJson: (json) => walk(json) };
  const types: (ModelType<unknown> | null)[] = [
    StrictType,
    WalkingType,
    DefaultReturnModelType as ModelType<unknown>,
    { name: 'NotAModel', fromJson: () => 1 },
    null,
  ];

  function outcomes(type: ModelType<unknown> | null, answer: HttpAnswer, format: 'json' | 'jsonOrXml') {
    const calls: string[] = [];
    const callback: ZApiCallback<unknown> = {
      getType: type,
      onSuccess: () => calls.push('success'),
      onFailure: (e) => calls.push(`failure ${e.errorCode}`),
    };
    deliverAnswer(callback, answer, 'u', format);
    return calls;
  }

  const deep = (n: number, open: string, leaf: string, close: string) => open.repeat(n) + leaf + close.repeat(n);
  const deepBodies = fc.constantFrom(
    deep(10000, '[', '1', ']'),
    deep(10000, '{"a":', '1', '}'),
    deep(10000, '<a>', 'x', '</a>'),
    `<r>${deep(10000, '<a>', '', '</a>')}</r>`,
    // A flood of small elements, past the element limit.
    `<r>${'<a>1</a>'.repeat(10_001)}</r>`,
  );
  const jsonBody = fc.json({ maxDepth: 6 }).filter((text) => {
    const v = JSON.parse(text) as unknown;
    return !(v !== null && typeof v === 'object' && !Array.isArray(v) && ('error' in v || 'code' in v));
  });
  const xmlTree: fc.Arbitrary<string> = fc.letrec<{ node: string }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      fc.string({ maxLength: 8 }),
      fc
        .tuple(
          fc.constantFrom('a', 'b', 'ZDocRoot', 'zItem', '__proto__', 'x-y'),
          fc.array(tie('node'), { maxLength: 4 }),
        )
        .map(([name, kids]) => `<${name}>${kids.join('')}</${name}>`),
    ),
  })).node;
  const cut = (arb: fc.Arbitrary<string>) =>
    fc.tuple(arb, fc.nat()).map(([text, at]) => text.slice(0, text.length === 0 ? 0 : at % text.length));

  it('turns every JSON body into a model or failToFetchData, and never throws', () => {
    fc.assert(
      fc.property(
        fc.oneof(jsonBody, cut(jsonBody), fc.string(), deepBodies),
        fc.constantFrom(...types),
        fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain; charset=utf-8'),
        (body, type, contentType) => {
          const calls = outcomes(type, makeHttpAnswer(200, body, { 'content-type': contentType }), 'jsonOrXml');
          expect(calls).toHaveLength(1);
          expect(['success', 'failure 112']).toContain(calls[0]);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('turns every XML body into a model or failToFetchData, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(xmlTree, cut(xmlTree), fc.string(), deepBodies), fc.constantFrom(...types), (body, type) => {
        const calls = outcomes(type, makeHttpAnswer(200, body, { 'content-type': 'text/xml' }), 'jsonOrXml');
        expect(calls).toHaveLength(1);
        expect(['success', 'failure 112']).toContain(calls[0]);
      }),
      { numRuns: 300 },
    );
  });

  it('reports exactly once for any status, headers and bytes', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        fc.option(fc.constantFrom('text/xml', 'application/json', 'text/plain', 'text/xml; charset=us-ascii'), {
          nil: undefined,
        }),
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc.json().map((t) => new TextEncoder().encode(t)),
        ),
        fc.constantFrom(...types),
        fc.constantFrom('json' as const, 'jsonOrXml' as const),
        (status, contentType, bytes, type, format) => {
          const headers: Record<string, string> = contentType === undefined ? {} : { 'content-type': contentType };
          expect(outcomes(type, makeHttpAnswer(status, bytes, headers), format)).toHaveLength(1);
        },
      ),
      { numRuns: 300 },
    );
  });
});
