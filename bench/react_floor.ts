// Builds the floor pages of react_floor/ into a temporary folder, so the app's cold starts can be read against what
// React alone (and React with the release check's fetch and wait) costs on the same machine at the same moment
// (this machine's speed varies a lot).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export interface FloorBuild {
  dir: string;
  remove(): void;
}

const SOURCE = resolve(import.meta.dirname, 'react_floor');

/** The floor pages, served under `base` (a path ending in "/"): index.html, release_wait.html and tabs.html. */
export async function buildReactFloor(base = '/'): Promise<FloorBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'react-floor-'));
  await build({
    root: SOURCE,
    base,
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir: dir,
      emptyOutDir: true,
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: join(SOURCE, 'index.html'),
          release: join(SOURCE, 'release_wait.html'),
          tabs: join(SOURCE, 'tabs.html'),
        },
      },
    },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
