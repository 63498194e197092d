/** @vitest-environment jsdom */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildDescriptionDocument, DESCRIPTION_FRAME_SCRIPT, readFrameMessage } from './description_document';

/**
 * Parses the text with the DOM's own HTML parser, so the checks look at the elements a frame would
 * hold and not at how the markup is spelled.
 */
function parse(document: string): Document {
  return new DOMParser().parseFromString(document, 'text/html');
}

/**
 * Each fragment carries something the cleaned page may not keep: a script, a handler, a script
 * address (also in mixed case), a frame, a redirect, a base or a form. The last one nests a style
 * inside math and table markup, which can turn into different elements when serialised HTML is
 * parsed again.
 */
const HOSTILE = [
  '<script>top.location="https://evil.example"</script>',
  '<img src=x onerror="alert(1)">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">s</a></svg>',
  '<body onload="location=\'intent://x\'">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<base href="https://evil.example/">',
  '<form action="https://evil.example"><button>go</button></form>',
  '<object data="x.swf"></object>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
];
const PLAIN = '<p style="color:red">ok</p><a href="/relative">rel</a>';

/**
 * Comparing the whole list of script texts proves two things at once: no script of the page is
 * left, and ours is there exactly once and unchanged.
 */
function checkSafe(document: string): void {
  const doc = parse(document);
  const scripts = [...doc.querySelectorAll('script')];
  expect(scripts.map((s) => s.textContent)).toEqual([DESCRIPTION_FRAME_SCRIPT]);
  expect(doc.querySelectorAll('iframe, frame, object, embed, form, meta[http-equiv]').length).toBe(0);
  expect(doc.querySelectorAll('base').length).toBe(0);
  for (const element of doc.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      expect(attribute.name.toLowerCase().startsWith('on'), attribute.name).toBe(false);
      // The pattern is not anchored, so it also covers "xlink:href". Blanks and control characters
      // are dropped before the comparison because URL parsers skip tabs and line breaks: "java", a
      // line break and "script:" would still be a script address.
      if (/href|src|action|data/i.test(attribute.name)) {
        expect(
          [...attribute.value]
            .filter((c) => c.charCodeAt(0) > 32)
            .join('')
            .toLowerCase(),
        ).not.toMatch(/^(javascript|vbscript):/);
      }
    }
  }
}

describe('description document', () => {
  it('keeps the page, drops what could run or leave, and adds only our script', () => {
    const page = `<!doctype html><html><head><style>p{color:red}</style></head><body>${PLAIN}${HOSTILE.join('')}</body></html>`;
    const document = buildDescriptionDocument(page, 'https://pages.example.com/p?a=1&b="2"');
    checkSafe(document);
    const doc = parse(document);
    expect(doc.querySelector('p[style]')?.textContent).toBe('ok');
    // Relative addresses are made absolute against the page, as the frame may hold no base element.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://pages.example.com/relative');
    expect(doc.head.innerHTML).toContain('p{color:red}');
  });

  it('stays safe for any mix of hostile and plain markup, and never throws', () => {
    // Joining up to 12 parts in random order lets an unclosed tag of one part swallow the next,
    // which single fragments would not show. An exception from the builder fails the property too.
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.constantFrom(...HOSTILE, PLAIN), fc.string()), { maxLength: 12 }), (parts) => {
        checkSafe(buildDescriptionDocument(parts.join(''), 'https://pages.example.com/x'));
      }),
      { numRuns: 150 },
    );
  });

  // Null has a row of its own because its typeof is "object", so it passes the check that stops
  // the bare string.
  it.each([
    [
      { vekoDescription: 'height', value: 1800 },
      { vekoDescription: 'height', value: 1800 },
    ],
    [{ vekoDescription: 'height', value: -1 }, null],
    [{ vekoDescription: 'height', value: '1800' }, null],
    [
      { vekoDescription: 'link', href: 'https://x.example' },
      { vekoDescription: 'link', href: 'https://x.example' },
    ],
    [{ vekoDescription: 'link', href: 5 }, null],
    ['height', null],
    [null, null],
  ])('reads the frame message %j as %j', (data, message) => {
    expect(readFrameMessage(data)).toEqual(message);
  });
});
