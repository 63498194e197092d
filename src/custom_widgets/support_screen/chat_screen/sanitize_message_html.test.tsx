/*
 * Sends message HTML through the converter and then the sanitiser, and inspects the result as
 * parsed DOM. Generators for tags, attributes and text combine into random nested markup for the
 * property tests, while fixed cases pin exact conversions and the content that must survive.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Conversation } from '../../../controllers/support_controller/conversation';
import { sanitizeMessageHtml } from './sanitize_message_html';

/**
 * Calls the method on a stand-alone object instead of a real Conversation. That object holds just
 * the two members given here, so a converter that came to need another would have to get it here
 * too.
 */
const convert = (content: string) =>
  Conversation.prototype.convertHtmlToString.call(
    {
      checkHtmlData: Conversation.prototype.checkHtmlData,
      isRmaLinkIn: () => false,
    } as unknown as Conversation,
    content,
  );

/**
 * Used twice, to generate markup and to search the output, so a tag added here is covered on both
 * sides. Each one has to be in the sanitiser's forbidden list.
 */
const DANGEROUS = [
  'script',
  'style',
  'iframe',
  'form',
  'img',
  'image',
  'svg',
  'object',
  'embed',
  'input',
  'link',
  'meta',
];

const tagName = fc.constantFrom('p', 'b', 'i', 'a', 'div', 'span', 'br', 'ul', 'li', ...DANGEROUS, 'IMG', 'ScRiPt');
/**
 * Mixes web links with script, data, intent and relative ones, including a leading space and
 * capitals. Quotes are stripped from the random title so that it cannot end its attribute early.
 */
const attribute = fc.oneof(
  fc.constantFrom(
    'href="javascript:alert(1)"',
    'href=" JAVASCRIPT:alert(1)"',
    'href="data:text/html,<b>x</b>"',
    'href="intent://x#Intent;end"',
    'href="https://example.com/ok"',
    'href="http://example.com/ok"',
    'href="/relative"',
    'src="x"',
    'onerror="alert(1)"',
    'onclick="alert(1)"',
    'onload="alert(1)"',
    'style="background:url(https://evil.example/x)"',
    'srcset="a.png 1x"',
    'xlink:href="javascript:alert(1)"',
    'id="x"',
    'class="c"',
  ),
  fc.string({ maxLength: 8 }).map((v) => `title="${v.replace(/"/g, '')}"`),
);
const text = fc.string({ maxLength: 12 });

type Node = string;
/**
 * A node is either text or an element with up to three child nodes. The small depth size keeps the
 * recursion shallow, and cross shrinking lets a failing element reduce to plain text.
 */
const node: fc.Arbitrary<Node> = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    text,
    fc
      .tuple(tagName, fc.array(attribute, { maxLength: 3 }), fc.array(tie('node'), { maxLength: 3 }))
      .map(([tag, attrs, children]) => `<${tag} ${attrs.join(' ')}>${children.join('')}</${tag}>`),
  ),
})).node;

/**
 * Content parsed into a template is inert: scripts do not run and pictures do not load while it is
 * inspected.
 */
function inspect(html: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

describe('message HTML through the converter and the sanitiser', () => {
  it('leaves no script, style, frame, form, picture, handler or non-web link, whatever the markup', () => {
    fc.assert(
      fc.property(fc.array(node, { minLength: 1, maxLength: 4 }), (nodes) => {
        const clean = sanitizeMessageHtml(convert(nodes.join('')));
        const dom = inspect(clean).content;
        for (const tag of DANGEROUS) expect(dom.querySelector(tag)).toBeNull();
        for (const element of dom.querySelectorAll('*')) {
          for (const { name, value } of element.attributes) {
            expect(name.startsWith('on')).toBe(false);
            expect(['style', 'srcset', 'src', 'xlink:href']).not.toContain(name);
            if (name === 'href') expect(value).toMatch(/^https?:/i);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('text without tags passes the converter unchanged', () => {
    // The filter drops only strings with a complete <...> pair, so a lone angle bracket is still
    // tried.
    fc.assert(
      fc.property(
        fc.string().filter((s) => !/<[^>]*>/.test(s)),
        (plain) => {
          expect(convert(plain)).toBe(plain);
        },
      ),
    );
  });

  // Each bare <p> and </p> turns into one <br>, hence two between the paragraphs. An attribute, a
  // line break inside or a capital P leaves the markup unchanged.
  it.each([
    ['<p>Hello</p><p>World</p>', '<br>Hello<br><br>World<br>'],
    ['<p class="a">x</p>', '<p class="a">x</p>'],
    ['<p>a\nb</p>', '<p>a\nb</p>'],
    ['<P>x</P>', '<P>x</P>'],
  ])('%j converts to %j', (input, output) => {
    expect(convert(input)).toBe(output);
  });

  it('keeps the text and web links of a hostile message', () => {
    const clean = sanitizeMessageHtml(
      '<p>Steps</p><script>x()</script><img src=x onerror=y()><a href="https://example.com/help" onclick="z()">help</a><svg onload="w()"><circle/></svg>',
    );
    const dom = inspect(clean).content;
    expect(dom.textContent).toContain('Steps');
    expect(dom.querySelector('a')?.getAttribute('href')).toBe('https://example.com/help');
    expect(clean).not.toMatch(/script|onerror|onclick|onload|<img|<svg/i);
  });
});
