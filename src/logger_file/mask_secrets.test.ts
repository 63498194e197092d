/*
 * Pins down what maskSecrets replaces and, just as strictly, what it leaves untouched. Tables run
 * each secret name through the forms in which it can appear (URL, form, JSON, XML, header) and
 * compare the whole output, so damage to neighbouring text fails as well as a missed value.
 * Further cases cover a complete request log, lookalike names, odd markup and a very large input.
 * A property test at the end builds random JSON with secrets at varying depths and searches the
 * result for their values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask_secrets';

// The names are written out here, not imported, so a name dropped from the masking fails these tests.
const ITEMS = [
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
];
/**
 * The first name is also the tail of the second. Since "-" belongs to a name,
 * "X-Zid-Authorization" is read as one word and not as a prefix followed by "Authorization".
 */
const HEADERS = ['Authorization', 'X-Zid-Authorization'];

describe('maskSecrets', () => {
  describe.each(ITEMS)('item "%s"', (name) => {
    // A masked string keeps its quotes, while a number, truth value, list or object becomes bare
    // asterisks, so the output need not be valid JSON. An escaped quote doesn't end a string, and
    // a "}" inside a string doesn't close an object. A string cut off at the end of the text still
    // gets a closing quote, whereas a cut-off list is masked to the end of the text.
    it.each([
      [
        'URL query, first',
        `https://nas:5001/api?${name}=Zq9%2Fk&user=ann`,
        `https://nas:5001/api?${name}=***&user=ann`,
      ],
      ['URL query, last', `/login.cgi?user=ann&${name}=abc123`, `/login.cgi?user=ann&${name}=***`],
      ['URL query, before a fragment', `/x?${name}=abc#top`, `/x?${name}=***#top`],
      ['form body', `${name}=abc&keep=1`, `${name}=***&keep=1`],
      ['JSON text, compact', `{"${name}":"abc\\"def","keep":"1"}`, `{"${name}":"***","keep":"1"}`],
      ['JSON text, spaced', `{ "${name}" : "abc" }`, `{ "${name}" : "***" }`],
      ['JSON number', `{"${name}": 123456,"keep":7}`, `{"${name}": ***,"keep":7}`],
      ['JSON, nested', `{"a":{"b":[{"${name}":"deep"}]},"c":1}`, `{"a":{"b":[{"${name}":"***"}]},"c":1}`],
      ['JSON inside a JSON text', `"body":"{\\"${name}\\":\\"abc\\"}"`, `"body":"{\\"${name}\\":\\"***\\"}"`],
      ['XML element', `<r><${name}>abc</${name}><keep>1</keep></r>`, `<r><${name}>***</${name}><keep>1</keep></r>`],
      ['XML element with attributes', `<${name} type="x">abc</${name}>`, `<${name} type="x">***</${name}>`],
      ['XML element over lines', `<${name}>\n  abc\n</${name}>`, `<${name}>***</${name}>`],
      ['XML element with a namespace prefix', `<ns1:${name}>abc</ns1:${name}>`, `<ns1:${name}>***</ns1:${name}>`],
      [
        'XML element in another case',
        `<${name.toUpperCase()}>abc</${name.toUpperCase()}>`,
        `<${name.toUpperCase()}>***</${name.toUpperCase()}>`,
      ],
      ['XML element cut off', `<r><${name}>abc`, `<r><${name}>***`],
      ['JSON list', `{"${name}":["a","b"],"keep":1}`, `{"${name}":***,"keep":1}`],
      ['JSON object', `{"${name}": {"v":"a","w":[1,{"x":"}"}]}, "keep":1}`, `{"${name}": ***, "keep":1}`],
      ['JSON truth value', `{"${name}":true}`, `{"${name}":***}`],
      ['JSON text cut off', `{"${name}":"abc`, `{"${name}":"***"`],
      ['JSON list cut off', `{"${name}":["abc",`, `{"${name}":***`],
      [
        'JSON list inside a JSON text',
        `"body":"{\\"${name}\\":[\\"a\\"],\\"k\\":1}"`,
        `"body":"{\\"${name}\\":***,\\"k\\":1}"`,
      ],
      [
        'pretty-printed JSON',
        `{\n  "${name}": [\n    "a"\n  ],\n  "keep": 1\n}`,
        `{\n  "${name}": ***,\n  "keep": 1\n}`,
      ],
    ])('%s', (_carrier, input, expected) => {
      expect(maskSecrets(input)).toBe(expected);
    });
  });

  describe.each(HEADERS)('header "%s"', (name) => {
    // Where the value ends depends on what precedes the name. Opening a line, indented or not, the
    // header is masked to the line end, so "Bearer a, b} c" disappears whole and the line break
    // stays. After "{" or "," the value stops at the next "," or "}", which keeps the rest of the
    // map readable. The quoted form is handled as a JSON member.
    it.each([
      ['header map', `{${name}: Bearer eyJ.abc, X-App-Name: MyVeko}`, `{${name}: ***, X-App-Name: MyVeko}`],
      ['header map, last', `{Accept: */*, ${name}: Bearer eyJ.abc}`, `{Accept: */*, ${name}: ***}`],
      ['header map, lower case', `{${name.toLowerCase()}: tok}`, `{${name.toLowerCase()}: ***}`],
      ['header line', `${name}: Bearer eyJ.abc\nAccept: */*`, `${name}: ***\nAccept: */*`],
      ['header line to its end', `Accept: */*\n${name}: Bearer a, b} c\r\nX: 1`, `Accept: */*\n${name}: ***\r\nX: 1`],
      ['indented header line', `  ${name}:Bearer a,b`, `  ${name}:***`],
      ['JSON header map', `{"${name}":"Bearer eyJ.abc","Accept":"*/*"}`, `{"${name}":"***","Accept":"*/*"}`],
    ])('%s', (_carrier, input, expected) => {
      expect(maskSecrets(input)).toBe(expected);
    });
  });

  it('masks a whole answer log of a sign-in', () => {
    const log = [
      'request.method: POST',
      'request.url: https://gw.example.com/oauth2/token',
      'request.headers: {Authorization: Basic YXBwOnNlY3JldA==, X-Zid-Authorization: zid-123, content-type: application/json}',
      'response.statusCode: 200',
      'response.header: {content-type: application/json; charset=utf-8}',
      'response.body: {"access_token":"AT-1","token_type":"bearer","expires_in":3600,"refresh_token":"RT-1"}',
    ].join('\n');
    const masked = maskSecrets(log);
    for (const secret of ['YXBwOnNlY3JldA', 'zid-123', 'AT-1', 'RT-1']) expect(masked).not.toContain(secret);
    // The text after the second header has to survive, which shows that masking stopped at the
    // comma.
    expect(masked).toContain('request.headers: {Authorization: ***, X-Zid-Authorization: ***, content-type');
    // "token_type" is not a listed name, although it shares a part with the names that are.
    expect(masked).toContain('"token_type":"bearer","expires_in":3600,"refresh_token":"***"');
  });

  // Names are compared whole: "consid" is read as one word and never as "sid". A listed name in
  // plain words is skipped because no "=" follows it, and an empty or null value holds nothing to
  // hide.
  it.each([
    ['a longer name ending in an item name', 'consid=1&xpwd=2', 'consid=1&xpwd=2'],
    ['a longer JSON key', '{"sessionId":"abc","my_sid":"x"}', '{"sessionId":"abc","my_sid":"x"}'],
    ['an XML element of another name', '<sidebar>abc</sidebar>', '<sidebar>abc</sidebar>'],
    ['an empty value', '?pwd=&user=ann', '?pwd=&user=ann'],
    ['plain words', 'session expired, sid missing', 'session expired, sid missing'],
    ['a null JSON value', '{"sid":null}', '{"sid":null}'],
  ])('leaves %s alone', (_name, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  // A stray quote opens no JSON member here, so scanning resumes one character later and still
  // finds "pwd=". The closing tag must match by its whole name, so "</sidx>" doesn't end the
  // element. A self-closing element has no content and stays as it is.
  it.each([
    [
      '"mobile_access_token" in a hand-off URL',
      'https://sw/ows/receive_auth?mobile_access_token=AT-9&SN=S1',
      'https://sw/ows/receive_auth?mobile_access_token=***&SN=S1',
    ],
    [
      '"zid_token" in a hand-off URL',
      'https://oh/receive_auth?zid_token=AT-9&platform=mobile_app',
      'https://oh/receive_auth?zid_token=***&platform=mobile_app',
    ],
    [
      'a prefixed element inside a SOAP-like envelope',
      '<s:Body><z:authSid>s3</z:authSid><z:keep>1</z:keep></s:Body>',
      '<s:Body><z:authSid>***</z:authSid><z:keep>1</z:keep></s:Body>',
    ],
    ['a self-closing element', '<sid/><sid attr="1"/>', '<sid/><sid attr="1"/>'],
    ['a non-JSON text with a stray quote before a secret', 'he said "hi ?pwd=abc', 'he said "hi ?pwd=***'],
    ['a closing tag of another element', '<sid>abc</sidx></sid>', '<sid>***</sid>'],
  ])('masks %s', (_name, input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  it('masks every one of many unclosed elements of a hostile answer', () => {
    // No closing tag exists, so each value ends at the next "<". Closing tags are indexed once for
    // the whole text; searching for one anew at each element would scan the remainder 40000 times.
    const body = Array.from({ length: 40000 }, (_, i) => `<sid>s${i}`).join('');
    const masked = maskSecrets(body);
    expect(masked).toBe('<sid>***'.repeat(40000));
  });

  // Secrets anywhere in an answer's JSON, whatever their value, as the answer log holds it.
  it('hides a secret value of any JSON type at any depth', () => {
    const marker = 'S3CR3T';
    // One generator for each kind of value: a string, a number, a list and an object. The number
    // is written without separators in JSON, which is why 7700123 is searched for below.
    const secretValue = fc.oneof(
      fc.constant(marker),
      fc.constant(7_700_123),
      fc.array(fc.constant(marker), { minLength: 1, maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 4 }), fc.constant(marker), { minKeys: 1, maxKeys: 3 }),
    );
    // A node is a plain value, a list, an object, or an object with a secret member followed by
    // "rest". As "rest" is a node again, more secrets can follow a masked value, and a skip that
    // runs too far or stops too early can show up.
    const tree = fc.letrec<{ node: unknown }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        fc.jsonValue({ maxDepth: 1 }),
        fc.array(tie('node'), { maxLength: 3 }),
        fc.dictionary(fc.string({ maxLength: 6 }), tie('node'), { maxKeys: 3 }),
        fc.tuple(fc.constantFrom(...ITEMS), secretValue, tie('node')).map(([k, v, rest]) => ({ [k]: v, rest })),
      ),
    })).node;
    fc.assert(
      fc.property(tree, fc.constantFrom(0, 2), (value, indent) => {
        // Indent 0 gives compact JSON and 2 the pretty-printed form, with line breaks inside lists
        // and objects.
        const text = JSON.stringify({ value }, null, indent);
        const masked = maskSecrets(`response.body: ${text}`);
        expect(masked).not.toContain(marker);
        expect(masked).not.toContain('7700123');
        // Nothing else changes: a text naming no secret stays as it was.
        const lower = text.toLowerCase();
        // Random keys and strings can happen to contain a listed name, so the text must be
        // unchanged only if none occurs in it. This is a plain substring test, broader than the
        // whole-name matching: a text with "inside" is skipped too, because it contains "sid".
        if (![...ITEMS, ...HEADERS].some((name) => lower.includes(name.toLowerCase()))) {
          expect(masked).toBe(`response.body: ${text}`);
        }
      }),
      { numRuns: 300 },
    );
  });
});
