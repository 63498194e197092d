/*
 * Checks the conversion of XML texts into JSON and the on-demand loading of the parser behind it.
 * The first suite waits for the parser once, then calls xmlToJson synchronously on accepted and
 * refused texts, including the limits on nesting and element count. The second suite puts its own
 * factories in place of fast-xml-parser and imports a fresh copy of the module per test, because
 * the load state lives in module variables that a finished load would leave set.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadXmlParser, xmlToJson } from './xml_to_json';

// Returning the promise makes vitest wait for it. Without that, xmlToJson could throw
// XmlParserNotLoadedError in the tests below.
beforeAll(() => loadXmlParser());

describe('xmlToJson', () => {
  it('turns a NAS answer into JSON by the Parker rules', () => {
    const xml = `<?xml version="1.0" encoding="UTF-8"?>
<ZDocRoot version="1">
  <authPassed><![CDATA[1]]></authPassed>
  <authSid>0042abc</authSid>
  <empty/>
  <alsoEmpty></alsoEmpty>
  <zItem><name>a</name><status>007</status></zItem>
  <zItem><name>b</name></zItem>
  <zItem><name>c</name></zItem>
  <one><zItem><name>only</name></zItem></one>
</ZDocRoot>
`;
    // Three zItem siblings become a list, but the single zItem inside "one" stays a plain object,
    // so a caller must expect both shapes.
    expect(xmlToJson(xml)).toEqual({
      ZDocRoot: {
        authPassed: '1',
        authSid: '0042abc',
        empty: null,
        alsoEmpty: null,
        zItem: [{ name: 'a', status: '007' }, { name: 'b' }, { name: 'c' }],
        one: { zItem: { name: 'only' } },
      },
    });
  });

  it.each([
    ['text first wins over later elements', '<r><a>t<b>1</b></a></r>', { r: { a: 't' } }],
    ['element first drops the trailing text', '<r><a><b>1</b>t</a></r>', { r: { a: { b: '1' } } }],
    ['inner blanks of a text are kept', '<r><a> x y </a></r>', { r: { a: ' x y ' } }],
    ['entities stay as written', '<r><a>x &amp; y</a></r>', { r: { a: 'x &amp; y' } }],
    ['numbers stay texts', '<r><n>0012</n><f>1.50</f><b>true</b></r>', { r: { n: '0012', f: '1.50', b: 'true' } }],
    ['a bare root is null', '<r/>', { r: null }],
    ['a comment is ignored', '<r><!-- c --><a>1</a></r>', { r: { a: '1' } }],
    [
      'siblings split by another name still gather',
      '<r><a>1</a><b>x</b><a>2</a></r>',
      { r: { a: ['1', '2'], b: 'x' } },
    ],
  ])('%s', (_name, xml, expected) => {
    expect(xmlToJson(xml)).toEqual(expected);
  });

  it('refuses a "__proto__" element instead of changing object prototypes', () => {
    expect(() => xmlToJson('<r><__proto__><polluted>1</polluted></__proto__></r>')).toThrow();
    // The throw alone would not show that nothing was changed on the way to it, so a new object is
    // checked as well.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['JSON text', '{"a":1}'],
    ['plain text', 'hello'],
    ['empty', '   '],
    ['two roots', '<a/><b/>'],
    ['unclosed', '<a><b></a>'],
    ['nesting beyond the limit', `${'<a>'.repeat(10000)}x${'</a>'.repeat(10000)}`],
  ])('refuses %s', (_name, xml) => {
    expect(() => xmlToJson(xml)).toThrow();
  });

  it('accepts 100 levels of elements and refuses the 101st', () => {
    const nested = (levels: number) => `${'<a>'.repeat(levels)}x${'</a>'.repeat(levels)}`;
    let value: unknown = xmlToJson(nested(100));
    let depth = 0;
    // Each step peels one "a" off, so 100 levels end at the text 'x' with depth 100. The null
    // check is needed because typeof null is 'object' too.
    while (typeof value === 'object' && value !== null) {
      value = (value as { a: unknown }).a;
      depth++;
    }
    expect([depth, value]).toEqual([100, 'x']);
    expect(() => xmlToJson(nested(101))).toThrow(/nested deeper than 100 levels/);
    // The root counts as a level: r plus 100 nested elements makes 101.
    expect(() => xmlToJson(`<r>${nested(100)}</r>`)).toThrow();
  });

  it('takes 10,000 elements and refuses one more before parsing, comments and closing tags not counted', () => {
    // The root is one of the counted elements, hence elements - 1: doc(10_000) holds r and 9,999 i
    // elements.
    const doc = (elements: number) => `<r>${'<i>1</i><!-- c -->'.repeat(elements - 1)}</r>`;
    expect((xmlToJson(doc(10_000)).r as { i: string[] }).i).toHaveLength(9_999);
    expect(() => xmlToJson(doc(10_001))).toThrow(/more than 10000 elements/);
    // 10,000 empty elements plus the root make 10,001, and a name starting outside ASCII counts
    // like any other.
    expect(() => xmlToJson(`<r>${'<é/>'.repeat(10_000)}</r>`)).toThrow(/more than 10000 elements/);
  });

  it('gathers a long repeated list in order', () => {
    const xml = `<r>${Array.from({ length: 5000 }, (_, i) => `<i>${i}</i>`).join('')}</r>`;
    const list = (xmlToJson(xml).r as { i: string[] }).i;
    expect(list).toHaveLength(5000);
    expect(list[4999]).toBe('4999');
  });
});

describe('loading the XML parser', () => {
  afterEach(() => {
    vi.doUnmock('fast-xml-parser');
    vi.resetModules();
  });

  // The reset comes first so that the import evaluates the module anew, with no parser loaded.
  // doMock is not hoisted, so it affects only imports made after it.
  async function freshModule(factory: () => Promise<unknown>) {
    vi.resetModules();
    vi.doMock('fast-xml-parser', factory);
    return import('./xml_to_json');
  }

  it('parses only once its code has arrived, and says so clearly before', async () => {
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const actual = await vi.importActual('fast-xml-parser');
    const mod = await freshModule(async () => {
      await gate;
      return actual;
    });
    expect(mod.isXmlParserLoaded()).toBe(false);
    // The error class must come from mod: a freshly evaluated module has its own classes, and
    // toThrow compares by instance.
    expect(() => mod.xmlToJson('<r>1</r>')).toThrow(mod.XmlParserNotLoadedError);
    // Plain format checks need no parser.
    expect(() => mod.xmlToJson('  ')).toThrow(mod.XmlFormatError);
    // The gate has to open before the await, or the load would never resolve.
    open();
    await mod.loadXmlParser();
    expect(mod.xmlToJson('<r>1</r>')).toEqual({ r: '1' });
  });

  it('a failed load rejects, and the next call loads again', async () => {
    let calls = 0;
    const actual = await vi.importActual('fast-xml-parser');
    const mod = await freshModule(async () => {
      calls++;
      if (calls === 1) throw new Error('Failed to fetch dynamically imported module');
      return actual;
    });
    // The rejection clears the remembered promise, which lets the later loadXmlParser call import
    // again; by then calls is past 1 and the real package is returned.
    await expect(mod.loadXmlParser()).rejects.toThrow();
    expect(mod.isXmlParserLoaded()).toBe(false);
    await mod.loadXmlParser();
    expect(mod.xmlToJson('<r><a>x</a></r>')).toEqual({ r: { a: 'x' } });
  });
});
