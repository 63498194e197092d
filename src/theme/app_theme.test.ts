/*
 * Pins how theme colours become CSS and what the generated style sheet contains. Tables of valid
 * and malformed strings go straight to argbToCss; the later cases read single values from
 * themeProperties and the assembled text from themeToCss, so they change with the theme's
 * literals.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, argbToCss, themeProperties, themeToCss } from './app_theme';

describe('argbToCss', () => {
  // Alpha is divided by 255 and rounded to three decimals: 0x60 is 96, giving 0.376. Six digits
  // count as opaque.
  it.each([
    ['#FFFFFFFF', 'rgb(255, 255, 255)'],
    ['#FF112F5C', 'rgb(17, 47, 92)'],
    // Alpha comes first in the design's colours.
    ['#604A627B', 'rgba(74, 98, 123, 0.376)'],
    ['#7FFF0000', 'rgba(255, 0, 0, 0.498)'],
    ['#4C000000', 'rgba(0, 0, 0, 0.298)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
    ['#ff9d00', 'rgb(255, 157, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // Only six or eight hex digits pass; any other length or a non-hex letter throws.
  it.each(['#FFF', '#GG000000', 'red', '#FF11223'])('refuses %s', (bad) => {
    expect(() => argbToCss(bad)).toThrow('Not an #AARRGGBB colour');
  });
});

describe('theme style sheet', () => {
  it('emits colour roles and text styles as custom properties with px sizes', () => {
    const props = themeProperties(AppTheme.lightTheme);
    expect(props['--color-primary-dark']).toBe('rgb(17, 47, 92)');
    expect(props['--color-toggle-buttons-disabled-border']).toBe('rgba(0, 0, 0, 0.157)');
    expect(props['--text-title-medium-size']).toBe('28px');
    expect(props['--text-title-large-color']).toBe('rgba(0, 0, 0, 0.298)');
    expect(props['--text-display-large-family']).toContain('Orbitron');
    expect(props['--text-display-medium-line-height']).toBe('1.14');
    expect(props['--text-display-medium-letter-spacing']).toBe('normal');
    // A style given no letterSpacing falls back to 0, printed as 0px, not normal.
    expect(props['--text-label-large-letter-spacing']).toBe('0px');
    expect(props['--text-body-large-weight']).toBe('400');
  });

  it('one :root rule holds every token: colours, text styles, shapes and shadows; the dark theme holds displayLarge', () => {
    const css = themeToCss(AppTheme.lightTheme);
    expect(css.match(/\{/g)).toHaveLength(1);
    expect(css).toContain('  --text-headline-medium-family: "Inter", sans-serif;\n');
    expect(css).toContain('  --radius-dialog: 12px 12px 0 12px;\n');
    // Blur 3 becomes (3 × 0.57735 + 0.5) × 2 = 4.46, rounded to 4.5.
    expect(css).toContain('  --shadow-drop-3: 0 3px 4.5px rgba(0, 0, 0, 0.16);\n');
    expect(css).toContain('  --shadow-up-6: 0 -3px 7.9px rgba(0, 0, 0, 0.16);\n');
    // Each text style emits one size line, so adding a style changes this count.
    expect(css.match(/^ {2}--text-[\w-]+-size: /gm)).toHaveLength(14);
    expect(Object.keys(AppTheme.darkTheme.textStyles)).toEqual(['displayLarge']);
  });
});
