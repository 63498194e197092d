/*
 * Checks how product descriptions become plain text and which texts count as a web address, with
 * tables of examples and one property test over random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { descriptionAddress, plainShortDescription, removeHtmlTags } from './store_texts';

describe('removeHtmlTags', () => {
  // Doubled dots are replaced in one pass from the left: 'One...' has one pair and a single dot
  // left, hence 'One..'. A sentence that already ends in a dot gives 'A.. B' first and then 'A.
  // B'. 'a < b' has no closing bracket, so it is no tag.
  it.each([
    ['<ul><li>Fast</li><li>Quiet</li></ul>', 'Fast. Quiet'],
    ['One...', 'One..'],
    ['<p>A</p>\n<p>B</p>', 'A\nB'],
    ['<ul><li>A.</li><li>B</li></ul>', 'A. B'],
    ['no tags', 'no tags'],
    ['a < b', 'a < b'],
  ])('%j gives %j', (html, text) => {
    expect(removeHtmlTags(html)).toBe(text);
  });

  it('leaves no tag behind and never throws', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.array(fc.constantFrom('<li>', '</li>', '<b>', '..', '<', '>', '</li><li>')),
        (s, parts) => {
          // The random string goes between the fragments, so tags can form across the joins.
          const text = removeHtmlTags(parts.join(s));
          expect(text).not.toMatch(/<[^>]*>/);
        },
      ),
    );
  });

  it('shows a description as one trimmed paragraph', () => {
    expect(plainShortDescription('  <ul>\r\n<li>Fast</li><li>Quiet</li>\n</ul>\t ')).toBe('Fast. Quiet');
  });
});

describe('descriptionAddress', () => {
  // The last label must be 2 to 6 letters, which rules out 'toolongtld', the number address and
  // both localhost names. A line break fails because the path pattern stops at it.
  it.each([
    ['https://pages.example.com/p/1', true],
    ['HTTP://Pages.Example.COM:8080/a?b=c', true],
    ['ftp://files.example.org', true],
    ['shop.example.com/x', true],
    ['http://pages.veko-store.test:4020/store-web/description/NAS542', true],
    ['https://example.toolongtld/p', false],
    ['http://127.0.0.1:4020/p', false],
    ['http://localhost/p', false],
    ['http://shop.localhost/p', false],
    ['javascript:alert(1)', false],
    ['https://pages.example.com/p\nsecond line', false],
    ['Just a text about pages.example.com', false],
    ['', false],
  ])('%j is an address: %s', (text, isAddress) => {
    // An accepted text comes back exactly as given, capitals included.
    expect(descriptionAddress(text)).toBe(isAddress ? text : '');
  });
});
