// Styles are scoped to their component: a class of one view can never style another. Only the global sheet (reset,
// fonts, tokens) is global; every other sheet is a CSS module beside its component.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeToCss } from '../theme/app_theme';

const SRC = resolve(__dirname, '..');
const GLOBAL_SHEET = 'styles/global.css';

/** Sheets allowed besides the global one: none. A sheet that is not a CSS module fails the build. */
const LEGACY_SHEETS: readonly string[] = [];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const files = filesUnder(SRC).map((path) => relative(SRC, path).split('\\').join('/'));
const sheets = files.filter((file) => file.endsWith('.css'));
const scripts = files.filter((file) => /\.tsx?$/.test(file));
const read = (file: string) => readFileSync(join(SRC, file), 'utf8');
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

describe('scoped styles', () => {
  it('only the global sheet and the listed legacy sheets are not CSS modules', () => {
    const global = sheets.filter((file) => !file.endsWith('.module.css'));
    expect(global.filter((file) => file !== GLOBAL_SHEET && !LEGACY_SHEETS.includes(file))).toEqual([]);
    // A converted sheet leaves the list, so the list never allows more than exists.
    expect(LEGACY_SHEETS.filter((file) => !sheets.includes(file))).toEqual([]);
  });

  it('module sheets never step out of their scope', () => {
    const offenders = sheets
      .filter((file) => file.endsWith('.module.css'))
      .filter((file) => /:global\b/.test(withoutComments(read(file))));
    expect(offenders).toEqual([]);
  });

  it('the global sheet holds no class selector: only the reset, the fonts and the tokens', () => {
    const rules = withoutComments(read(GLOBAL_SHEET)).replace(/\{[^{}]*\}/g, '{}');
    expect(rules.match(/(^|[\s,>+~(])\.[a-zA-Z_][\w-]*/g) ?? []).toEqual([]);
  });

  it('no view imports a global sheet, apart from the entry point and the legacy sheets', () => {
    const imports = scripts.flatMap((file) =>
      [...read(file).matchAll(/import\s+(?:[\w{}\s,*]+\s+from\s+)?['"]([^'"]+\.css)['"]/g)].map((match) => ({
        file,
        sheet: relative(SRC, resolve(SRC, file, '..', match[1] as string))
          .split('\\')
          .join('/'),
      })),
    );
    const offenders = imports.filter(
      ({ file, sheet }) =>
        !sheet.endsWith('.module.css') &&
        !(file === 'main.tsx' && sheet === GLOBAL_SHEET) &&
        !LEGACY_SHEETS.includes(sheet),
    );
    expect(offenders).toEqual([]);
    // Fonts and tokens come once, from the entry point.
    expect(imports.filter(({ sheet }) => sheet === GLOBAL_SHEET).map(({ file }) => file)).toEqual(['main.tsx']);
  });

  it("the global sheet's tokens are the theme's", () => {
    const css = read(GLOBAL_SHEET);
    expect(css).toContain(themeToCss());
  });
});
