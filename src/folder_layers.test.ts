// The folders form layers and every import points down: views → controllers → domain services → kit → platform.
// (Controllers may open dialogs, through the dialogs' openers.) Theme, enums and assets are leaves anyone may use.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = __dirname;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The top folder of a path under src/ ("" for the files at its root). */
function folderOf(path: string): string {
  const parts = relative(SRC, path).split(/[\\/]/);
  return parts.length > 1 ? (parts[0] as string) : '';
}

/** Every import between two top folders of the app's code (tests excluded), as "from → to". */
const crossings: { from: string; to: string; file: string }[] = filesUnder(SRC)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((match) => ({
      from: folderOf(file),
      to: folderOf(resolve(dirname(file), match[1] as string)),
      file: relative(SRC, file),
    })),
  )
  .filter(({ from, to }) => from !== to);

const LEAVES = ['theme', 'enum', 'assets'];

/** What each folder may import besides itself and the leaves. */
const ALLOWED: Record<string, readonly string[]> = {
  platform: [],
  kit: ['platform'],
  logger_file: ['platform'],
  utils: ['kit', 'platform', 'logger_file', 'model', 'network'],
  model: ['kit', 'platform', 'utils', 'network'],
  network: ['kit', 'platform', 'logger_file', 'model', 'utils'],
  bottom_navigation_listeners: ['kit', 'platform'],
  controllers: [
    'kit',
    'platform',
    'logger_file',
    'model',
    'network',
    'utils',
    'bottom_navigation_listeners',
    'dialogs',
  ],
};

describe('folder layers', () => {
  it.each(Object.entries(ALLOWED))('%s imports only the layers below it', (folder, allowed) => {
    const upward = crossings.filter(({ from, to }) => from === folder && !allowed.includes(to) && !LEAVES.includes(to));
    expect(upward.map(({ file, to }) => `${file} → ${to}/`)).toEqual([]);
  });

  it('the scan sees the imports it checks', () => {
    // Guards the test itself: a broken pattern would find nothing and pass every rule.
    expect(crossings.some(({ from, to }) => from === 'kit' && to === 'platform')).toBe(true);
    expect(crossings.some(({ from, to }) => from === 'controllers' && to === 'dialogs')).toBe(true);
  });
});
