/*
 * Checks how the policy page's bytes become text, with é as the telling character: one byte, E9,
 * in Latin-1 but two, C3 A9, in UTF-8. The table rows follow the order in which the decoder looks
 * for a charset: content type, byte-order mark, meta tag, then a trial of UTF-8 with Latin-1 as
 * the fallback.
 */
import { describe, expect, it } from 'vitest';
import { decodePolicyPage } from './return_policy_page';

/**
 * Keeps one byte per character, which holds only for code units up to 255.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decoding the return-policy page', () => {
  it.each<[string, Uint8Array, string | null, string]>([
    ['by the declared charset, Latin-1', latin1('café'), 'text/html; charset=ISO-8859-1', 'café'],
    ['by the declared charset, UTF-8 in any case', utf8('café'), 'text/html; Charset="UTF-8"', 'café'],
    [
      'by a byte-order mark without a declared charset',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('café')]),
      'text/html',
      'café',
    ],
    [
      'by a meta charset near the top',
      latin1('<meta charset="iso-8859-1">café'),
      null,
      '<meta charset="iso-8859-1">café',
    ],
    ['as UTF-8 when nothing is declared and the bytes are UTF-8', utf8('café'), 'text/html', 'café'],
    ['as Latin-1 when nothing is declared and the bytes are no UTF-8', latin1('café'), null, 'café'],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodePolicyPage(bytes, contentType)).toBe(text);
  });

  // The lone E9 begins a UTF-8 sequence that never completes. A declared charset is final, so the
  // Latin-1 fallback that rescues the same bytes in the table's last row is not tried.
  it('a body that does not fit its declared charset fails', () => {
    expect(() => decodePolicyPage(latin1('café'), 'text/html; charset=utf-8')).toThrow();
  });
});
