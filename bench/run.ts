// `npm run bench` (after `vite build --mode e2e`): prints the benchmark figures, one plain line each.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  DIST as DEFAULT_DIST,
  initialAssets,
  kb,
  launchChromium,
  medianOf,
  serveStatic,
  standInForBuild,
  timeToPaint,
} from './lib';

const RUNS = 7;
// `--dist <folder>` measures another build folder than dist/.
const distAt = process.argv.indexOf('--dist');
const DIST = distAt === -1 ? DEFAULT_DIST : (process.argv[distAt + 1] ?? DEFAULT_DIST);
const CPU_SLOWDOWN = 4;

function bundleSize(): void {
  const assets = initialAssets(DIST);
  const js = assets.filter((a) => a.file.endsWith('.js'));
  const css = assets.filter((a) => a.file.endsWith('.css'));
  const sum = (list: typeof assets) => list.reduce((n, a) => n + a.gzipBytes, 0);
  const total = sum(assets);
  console.log(`initial JS (gzip): ${kb(sum(js))} (${sum(js)} bytes, ${js.length} files)`);
  console.log(`initial CSS (gzip): ${kb(sum(css))} (${sum(css)} bytes, ${css.length} files)`);
  console.log(`initial JS+CSS (gzip): ${kb(total)} (${total} bytes)`);
}

async function coldStart(): Promise<void> {
  const app = await serveStatic(DIST);
  const standIn = await standInForBuild(app.origin).catch(async (error) => {
    await app.close();
    throw error;
  });
  const browser = await launchChromium().catch(async (error) => {
    await Promise.all([app.close(), standIn.close()]);
    throw error;
  });
  try {
    const { median, all } = await medianOf(RUNS, () =>
      timeToPaint(browser, app.url, '[data-testid="/splash"]', CPU_SLOWDOWN),
    );
    console.log(
      `cold start to /splash (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ${Math.round(median)} ms` +
        ` (runs: ${all.map((v) => Math.round(v)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await Promise.all([app.close(), standIn.close()]);
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/index.html is missing: build first (vite build --mode e2e), as `npm run bench` does.');
  }
  bundleSize();
  await coldStart();
}

main().catch((error: Error) => {
  console.error(`benchmark failed: ${error.message}`);
  process.exit(1);
});
