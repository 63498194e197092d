/*
 * Checks that the class rules of an SVG's style block end up as style attributes on the elements
 * carrying those classes. Some tests look at the map of keys and declarations, others at the
 * rewritten text, and a property test tries random class names.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { classStyles, inlineSvgStyles } from './svg_style_inliner';

const svg = (style: string, body: string) => `<svg><style>${style}</style>${body}</svg>`;

describe('inlineSvgStyles', () => {
  it('turns a class rule into the style of the element that carries exactly that class', () => {
    expect(inlineSvgStyles(svg('.cls-1{fill:#fff;}', '<rect class="cls-1"/>'))).toBe(
      '<svg><rect style="fill:#fff;"/></svg>',
    );
  });

  it('keeps "cls-1" apart from "cls-11"', () => {
    // The closing quote is part of the searched text, so 'cls-1' cannot match the beginning of
    // 'cls-11'.
    const out = inlineSvgStyles(svg('.cls-1{fill:red;}.cls-11{fill:blue;}', '<a class="cls-1"/><b class="cls-11"/>'));
    expect(out).toBe('<svg><a style="fill:red;"/><b style="fill:blue;"/></svg>');
  });

  it('spreads a grouped rule to both classes, and a later rule for one of them adds to it', () => {
    // Grouped rules are spread to their classes first and the single rules are appended
    // afterwards, so b gets fill and then stroke.
    const styles = classStyles('<style>.a,.b{fill:red;}.b{stroke:blue;}</style>');
    expect(styles.get('a')).toBe('fill:red;');
    expect(styles.get('b')).toBe('fill:red;stroke:blue;');
    expect(inlineSvgStyles(svg('.a,.b{fill:red;}.b{stroke:blue;}', '<i class="a"/><i class="b"/>'))).toBe(
      '<svg><i style="fill:red;"/><i style="fill:red;stroke:blue;"/></svg>',
    );
  });

  it('joins declarations without a closing ";" so the style stays readable', () => {
    expect(classStyles('<style>.a,.b{fill:red}.b{stroke:blue}</style>').get('b')).toBe('fill:red;stroke:blue');
  });

  it('takes the part after the blank as the key of a selector with one blank, dot included', () => {
    // Only the first dot of the selector is consumed by the rule pattern; the one after the blank
    // stays in the key.
    expect([...classStyles('<style>.flag .c4{fill:navy;}</style>').keys()]).toEqual(['.c4']);
  });

  it('leaves a rule with a blank between its braces alone', () => {
    // The rule pattern accepts no white space between the braces, so no style is made, yet the
    // block is still removed.
    expect(inlineSvgStyles(svg('.a{fill: red;}', '<i class="a"/>'))).toBe('<svg><i class="a"/></svg>');
  });

  it('matches classes holding regular-expression characters literally', () => {
    // An unescaped 'c.3' would also match 'cc3', and an unescaped 'c+1' would miss the class 'c+1'
    // itself.
    const out = inlineSvgStyles(
      svg(
        '.c+1{fill:#f93;}.c(2){fill:#fff;}.c.3{fill:#181;}',
        '<i class="c+1"/><i class="c(2)"/><i class="cc3"/><i class="c.3"/><i class="c11"/>',
      ),
    );
    expect(out).toBe(
      '<svg><i style="fill:#f93;"/><i style="fill:#fff;"/><i class="cc3"/><i style="fill:#181;"/><i class="c11"/></svg>',
    );
  });

  it('gives back a text without a whole style block unchanged', () => {
    expect(inlineSvgStyles('<svg><rect class="a"/></svg>')).toBe('<svg><rect class="a"/></svg>');
    expect(inlineSvgStyles('<svg><style>.a{fill:red;}')).toBe('<svg><style>.a{fill:red;}');
  });

  it('styles exactly the elements whose class is a rule key, whatever characters the keys hold', () => {
    // Leaves out the dot, comma, blank and braces, which would change how a selector is split into
    // keys, and the quote, which would end the attribute.
    const name = fc.stringMatching(/^[A-Za-z0-9_$()+*?^|[\]\\-]{1,8}$/);
    fc.assert(
      fc.property(fc.uniqueArray(name, { minLength: 1, maxLength: 5 }), name, (keys, other) => {
        // The colour comes from the position, such as #000003 for the fourth key, so each element
        // can be traced to its own rule. The keys are unique because a repeated one would replace
        // the earlier declarations.
        const rules = keys.map((key, i) => `.${key}{fill:#${String(i).padStart(6, '0')};}`).join('');
        const elements = [...keys, other].map((key) => `<i class="${key}"/>`).join('');
        const out = inlineSvgStyles(svg(rules, elements));
        expect(out).not.toContain('<style');
        for (let i = 0; i < keys.length; i++) {
          expect(out).toContain(`<i style="fill:#${String(i).padStart(6, '0')};"/>`);
        }
        // The extra name may happen to equal a key, and is then rightly styled.
        if (!keys.includes(other)) expect(out).toContain(`<i class="${other}"/>`);
        // No element may be lost or doubled by the replacements.
        expect((out.match(/<i /g) ?? []).length).toBe(keys.length + 1);
      }),
    );
  });
});
