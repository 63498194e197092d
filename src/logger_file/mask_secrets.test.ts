import { describe, expect, it } from 'vitest';
import { maskSecrets, SECRET_HEADERS, SECRET_ITEMS } from './mask_secrets';

describe('maskSecrets', () => {
  describe.each(SECRET_ITEMS)('item "%s"', (name) => {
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
    ])('%s', (_carrier, input, expected) => {
      expect(maskSecrets(input)).toBe(expected);
    });
  });

  describe.each(SECRET_HEADERS)('header "%s"', (name) => {
    it.each([
      ['header map', `{${name}: Bearer eyJ.abc, X-App-Name: MyVeko}`, `{${name}: ***, X-App-Name: MyVeko}`],
      ['header map, last', `{Accept: */*, ${name}: Bearer eyJ.abc}`, `{Accept: */*, ${name}: ***}`],
      ['header map, lower case', `{${name.toLowerCase()}: tok}`, `{${name.toLowerCase()}: ***}`],
      ['header line', `${name}: Bearer eyJ.abc\nAccept: */*`, `${name}: ***\nAccept: */*`],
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
    expect(masked).toContain('request.headers: {Authorization: ***, X-Zid-Authorization: ***, content-type');
    expect(masked).toContain('"token_type":"bearer","expires_in":3600,"refresh_token":"***"');
  });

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
});
