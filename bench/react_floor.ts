// Builds the one-element React page of react_floor/ into a temporary folder, so the cold start of the app can be read
// against what React alone costs on the same machine at the same moment (this machine's speed varies a lot).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export interface FloorBuild {
  dir: string;
  remove(): void;
}

export async function buildReactFloor(): Promise<FloorBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'react-floor-'));
  await build({
    root: resolve(import.meta.dirname, 'react_floor'),
    configFile: false,
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
