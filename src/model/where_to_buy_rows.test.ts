/*
 * Checks the path from a raw where-to-buy body to the rows a screen can list. A first step unwraps
 * the "results" object or gives null; two builders then turn such an object into country rows or
 * into distributors grouped by category and area. The cases separate two kinds of bad data:
 * incomplete entries are skipped quietly, while a wrong structure throws and gives up the whole
 * answer.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCountryRows,
  buildDistributorData,
  UnusableWhereToBuyAnswer,
  whereToBuyResults,
} from './where_to_buy_rows';

describe('where-to-buy answers', () => {
  it.each([
    ['not JSON', 'nope'],
    ['"success" false', '{"success":false,"results":{}}'],
    ['"success" as a text', '{"success":"true","results":{}}'],
    ['"results" as a list', '{"success":true,"results":[]}'],
    ['no "results"', '{"success":true}'],
  ])('an answer that is %s is unusable', (_case, body) => {
    expect(whereToBuyResults(body)).toBeNull();
  });

  it('reads a body with a byte-order mark', () => {
    // JSON.parse does not accept a leading U+FEFF, so the body is readable only because that one
    // character is cut off first.
    expect(whereToBuyResults('\uFEFF{"success":true,"results":{}}')).toEqual({});
  });

  it('builds country rows: titles kept, incomplete and null entries skipped, null values empty', () => {
    const rows = buildCountryRows({
      Europe: [{ name: 'Germany', country_code: 'de', image: 'https://f/de.svg' }, null, { name: 'No flag' }],
      Empty: [],
      Americas: [{ name: 'Brazil', country_code: 'br', image: null }],
    });
    // "Empty" still gets its title because the heading is added before the group's entries are
    // read. "No flag" is left out for its absent keys, whereas Brazil has the image key with null
    // and stays with ''.
    expect(rows).toEqual([
      { title: 'Europe' },
      { name: 'Germany', country_code: 'de', image: 'https://f/de.svg' },
      { title: 'Empty' },
      { title: 'Americas' },
      { name: 'Brazil', country_code: 'br', image: '' },
    ]);
    expect(() => buildCountryRows({ Europe: { name: 'x' } })).toThrow(UnusableWhereToBuyAnswer);
  });

  // The area has three states: a text, null (the key is present, and the row joins the unnamed
  // section), and undefined, which leaves the key out so that the row counts as incomplete.
  const row = (name: string, area: string | null | undefined, url: string | null = `https://${name}.example`) => ({
    name,
    distributor_type: 'retail',
    image: '/logo.png',
    ...(area === undefined ? {} : { area }),
    url,
  });

  it('groups distributors: the unnamed area first, then areas in order of first appearance', () => {
    const data = buildDistributorData({
      Retail: [row('a', 'North'), row('b', ''), null, row('c', 'South'), row('d', null), row('e', 'North')],
      Online: [row('f', ''), { ...row('g', ''), tel: '123' }],
    });
    expect(data.categories).toEqual(['Retail', 'Online']);
    const retail = data.sections.get('Retail') ?? [];
    // Row a comes first in the input, yet the unnamed section leads. Rows b and d share it because
    // '' and null are grouped under the same empty title.
    expect(retail.map((s) => [s.title, s.children.map((c) => c.name)])).toEqual([
      ['', ['b', 'd']],
      ['North', ['a', 'e']],
      ['South', ['c']],
    ]);
    expect(data.sections.get('Online')?.[0]?.children[1]).toMatchObject({ tel: '123', category: 'Online' });
    expect(data.sections.get('Online')?.[0]?.children[0]?.tel).toBeNull();
  });

  it('drops rows without every key or with an empty address, and categories left empty', () => {
    // The map sets the first row's url to null while the second has '', so "Service" covers both
    // forms of a missing address and ends without rows.
    const data = buildDistributorData({
      Service: [row('a', ''), { ...row('b', ''), url: '' }].map((r, i) => (i === 0 ? { ...r, url: null } : r)),
      Missing: [row('c', undefined)],
      NotAList: 'x',
      Kept: [row('d', '')],
    });
    expect(data.categories).toEqual(['Kept']);
  });

  it.each([
    ['an entry that is no object', { Retail: [3] }],
    ['an area that is no text', { Retail: [row('a', null), { ...row('b', ''), area: 5 }] }],
  ])('refuses an answer with %s', (_case, results) => {
    // In the second case a valid row precedes the bad one, showing that rows already collected are
    // not returned.
    expect(() => buildDistributorData(results as never)).toThrow(UnusableWhereToBuyAnswer);
  });
});
