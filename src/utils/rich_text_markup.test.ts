/*
 * Pins down how a marked-up text is cut into plain and emphasised parts. Each "<>" is a cut, and a
 * piece is emphasised when it has a colon at both ends. Marks are not matched in pairs, and empty
 * pieces are kept, so a text with two marks gives three parts.
 */
import { describe, expect, it } from 'vitest';
import { parseRichTextMarkup, type RichTextPart } from './rich_text_markup';

/**
 * The expected text is what the reader sees, after the colons of an emphasised piece are gone.
 */
const plain = (text: string): RichTextPart => ({ text, emphasised: false });
const bold = (text: string): RichTextPart => ({ text, emphasised: true });

describe('parseRichTextMarkup', () => {
  // Worked through for "At <>:10:30:<>": the cuts give "At ", ":10:30:" and "". The middle piece
  // has a colon at both ends, so it is emphasised and loses the inner colon too, leaving "1030".
  // With a colon at one end only, as in ":half", the piece stays plain and keeps it.
  it.each<[string, string, RichTextPart[]]>([
    ['a text without marks is one part', 'No Data', [plain('No Data')]],
    ['an empty text is one empty part', '', [plain('')]],
    [
      'the authenticator name is emphasised',
      'Open <>:Veko Authenticator:<> and check the verification code.',
      [plain('Open '), bold('Veko Authenticator'), plain(' and check the verification code.')],
    ],
    [
      'a filled-in e-mail address is emphasised',
      'You are currently logged in as <>:ann.lee@example.com:<>. to the VEKO Online Store for the United States.',
      [
        plain('You are currently logged in as '),
        bold('ann.lee@example.com'),
        plain('. to the VEKO Online Store for the United States.'),
      ],
    ],
    ['a leading mark gives an empty first part', '<>:Bold:<> rest', [plain(''), bold('Bold'), plain(' rest')]],
    ['a trailing mark gives an empty last part', 'rest <>:Bold:<>', [plain('rest '), bold('Bold'), plain('')]],
    ['every colon inside an emphasised part goes', 'At <>:10:30:<>', [plain('At '), bold('1030'), plain('')]],
    ['a lone colon is an emphasised empty part', 'a<>:<>b', [plain('a'), bold(''), plain('b')]],
    ['a colon only at the start keeps the part as it is', 'x<>:half<>y', [plain('x'), plain(':half'), plain('y')]],
    ['a colon only at the end keeps the part as it is', 'x<>half:<>y', [plain('x'), plain('half:'), plain('y')]],
    ['colons outside marks stay', 'Back to: Storage', [plain('Back to: Storage')]],
    ['two marks in a row give an empty part between them', 'a<><>b', [plain('a'), plain(''), plain('b')]],
    [
      'braces and a colon of a format hint stay plain',
      'Correct format: {IP address}:{port number}',
      [plain('Correct format: {IP address}:{port number}')],
    ],
    ['a lone "<" or ">" is no mark', 'a < b > c', [plain('a < b > c')]],
  ])('%s', (_name, text, parts) => {
    expect(parseRichTextMarkup(text)).toEqual(parts);
  });

  // Joining the parts again shows that none is dropped or moved and that the spaces around the
  // marks survive.
  it('keeps the shown text of every part in order', () => {
    const text = 'One <>:two:<> three <>:four:<> five';
    expect(
      parseRichTextMarkup(text)
        .map((part) => part.text)
        .join(''),
    ).toBe('One two three four five');
  });
});
