// NAS and device-table figures: 20 reachability probes at once on loopback (against 20 bare GETs to the same
// ports), a hostile host at a NAS address answering 16 MB of small XML elements (time to the report, the longest
// stall of the event loop and the memory taken, each run in a fresh process), and, in Chromium on the e2e build,
// 1,000 device rows read with their credentials deciphered and renumbered in one transaction (against bare reads and
// writes of the same rows, measured alternately).
// `node bench/start.mjs bench/nas_devices.ts` builds the e2e app and prints the NAS figures, with the XML worker's in
// Chromium (the heaviest XML the caps let through, parsed in the worker against the same parse in the page).
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import tls from 'node:tls';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { NasLoginResponseModelType } from '../src/model/nas_login_response_model';
import type { ZApiCallback } from '../src/network/callback/z_api_callback';
import { NasApiClient } from '../src/network/nas_api_client';
import { loadXmlParser, xmlToJson } from '../src/network/xml_to_json';
import { setPlatform } from '../src/platform/current';
import { createFakePlatform } from '../src/platform/testing/fake_platform';
import { NasControl } from '../stand_in/nas/nas_control';
import { startStandIn } from '../stand_in/server';
import { DIST, launchChromium, median, phoneContext, serveStatic, waitForValue } from './lib';

const RUNS = 7;
const PROBES = 20;
/**
 * GET_ALL and RENUMBER spell this count out as 1000 in their checks, and BARE_WRITE uses 999, the
 * highest index. Change them along with it, or the page scripts throw.
 */
const DEVICES = 1000;

/**
 * Turns the client's callback into a promise of the elapsed milliseconds. Success resolves
 * whatever boolean the client reports. A failure rejects, which rejects the Promise.all in
 * benchNasProbes and ends the benchmark, so a figure is reported only if all the probes succeeded.
 */
function probe(client: NasApiClient, port: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const callback: ZApiCallback<boolean> = {
      getType: null,
      onSuccess: () => resolve(performance.now() - start),
      onFailure: (e) => reject(new Error(`probe failed: ${e.errorCode}`)),
    };
    client.testConnection('127.0.0.1', port, callback);
  });
}

/** 20 probes at once: half answer over HTTP, half only over HTTPS (their HTTP leg fails first). */
export async function benchNasProbes(): Promise<string[]> {
  setPlatform(createFakePlatform());
  const standIn = await startStandIn({ port: 0 });
  try {
    const control = new NasControl(standIn.url);
    const { certificate, devices } = await control.list();
    tls.setDefaultCACertificates([...tls.getCACertificates('default'), certificate]);
    const http = String(devices.find((d) => d.id === 'alpha')?.httpPort);
    const httpsOnly = String(devices.find((d) => d.id === 'gamma')?.httpsPort);
    // Even positions take the HTTP port and odd ones the HTTPS port, so 20 probes give 10 of each,
    // interleaved.
    const ports = Array.from({ length: PROBES }, (_, i) => (i % 2 === 0 ? http : httpsOnly));
    const client = NasApiClient.getInstance();
    const slowest: number[] = [];
    const whole: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const times = await Promise.all(ports.map((p) => probe(client, p)));
      whole.push(performance.now() - start);
      // Each probe starts its own clock when it is called, so this is the longest single wait,
      // while the figure above also spans launching all 20.
      slowest.push(Math.max(...times));
      // The bare requests follow the probes within the same run, so a slow spell of the machine
      // tends to touch both series. Each body is read to its end before the clock stops.
      const bareStart = performance.now();
      await Promise.all(
        ports.map((p) => fetch(`${p === http ? 'http' : 'https'}://127.0.0.1:${p}`).then((r) => r.arrayBuffer())),
      );
      bare.push(performance.now() - bareStart);
    }
    const ms = (v: number) => `${Math.round(v)} ms`;
    return [
      `${PROBES} parallel NAS probes on loopback (median of ${RUNS}): all done ${ms(median(whole))}, slowest probe ${ms(median(slowest))}`,
      `  for reference, ${PROBES} bare parallel GETs of the same roots: ${ms(median(bare))}`,
    ];
  } finally {
    await standIn.close();
  }
}

const HOSTILE_BYTES = 16 * 1024 * 1024;
const HOSTILE_RUNS = 3;

/**
 * The mode travels to the child process as the suffix of its --hostile- flag. A new mode also
 * needs an entry in the loop and in the label table of benchHostileNasAnswer.
 */
type HostileMode = 'get' | 'convert' | 'worst';

/**
 * 16 MB of "<a>1</a>" under one root: two million elements. "worst": the heaviest answer the caps let through,
 * just under 1 MB in 9,990 elements.
 */
function hostileChunks(mode: HostileMode): { head: string; chunk: Buffer; count: number; tail: string } {
  if (mode === 'worst') {
    // One element is 3 + 97 + 4 = 104 bytes, and 999 of them make 103,896. Ten chunks plus the 21
    // bytes of root tags come to 1,038,981 bytes, under the 1,048,576 of 1 MB, with 9,990 elements
    // inside the root.
    const chunk = Buffer.from(`<a>${'1'.repeat(97)}</a>`.repeat(999));
    return { head: '<ZDocRoot>', chunk, count: 10, tail: '</ZDocRoot>' };
  }
  // Each element is 8 bytes, so a chunk is 65,536 bytes and the count below is 256. That gives
  // 2,097,152 elements. The root tags come on top of the 16 MB.
  const chunk = Buffer.from('<a>1</a>'.repeat(8_192));
  return { head: '<ZDocRoot>', chunk, count: Math.floor(HOSTILE_BYTES / chunk.length), tail: '</ZDocRoot>' };
}

/**
 * Crosses the process boundary as one line of JSON, printed by the child and parsed in
 * benchHostileNasAnswer, so the fields must stay plain numbers and strings.
 */
interface HostileFigures {
  ms: number;
  longestStallMs: number;
  maxRssGrowthMb: number;
  heapGrowthMb: number;
  outcome: string;
}

/** One measurement in this process: the NAS GET through the client, or the XML to JSON step alone. */
async function hostileOnce(mode: HostileMode): Promise<HostileFigures> {
  setPlatform(createFakePlatform());
  // Loaded ahead of the clock and the memory baseline, so that loading the parser is not charged
  // to the measurement.
  await loadXmlParser();
  const { head, chunk, count, tail } = hostileChunks(mode);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/xml', Connection: 'close' });
    res.write(head);
    let sent = 0;
    // Writes until the socket's buffer is full, then goes on at "drain". The server shares this
    // process with the client under test, so queueing all 16 MB at once would show up in the
    // memory figures. The loop also stops once the client has dropped the connection.
    const pump = () => {
      while (sent < count && !res.destroyed) {
        // Counted before the write, because a chunk for which write returns false has still been
        // queued and must not be sent again.
        sent++;
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
      res.end(tail);
    };
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cgi-bin/authLogin.cgi`;
  // Only "convert" needs the text in memory. It is put together before the baseline is read, so
  // that the work of building it stays out of the timing.
  const text = mode === 'convert' ? head + chunk.toString().repeat(count) + tail : '';
  // The gc function exists only when Node runs with --expose-gc. Without it the optional call does
  // nothing, and the baseline may include garbage left from the setup.
  globalThis.gc?.();
  // Node gives maxRSS in kilobytes and heapUsed in bytes, hence the different divisors in the
  // result. maxRSS is the highest value since the process began, so its growth is 0 if the run
  // stays below an earlier peak.
  const rssBefore = process.resourceUsage().maxRSS;
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  let longestStall = 0;
  let last = performance.now();
  // A blocked event loop delays the tick, so the gap between two ticks shows the stall. An idle
  // loop already gives about 5 ms, which is the floor of this figure. The heap is sampled at the
  // same moments, so a peak between ticks can be missed.
  const ticker = setInterval(() => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - last);
    last = now;
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  }, 5);
  const start = performance.now();
  let outcome: string;
  if (mode === 'convert') {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const t = performance.now();
    try {
      xmlToJson(text);
      outcome = 'converted';
    } catch (error) {
      outcome = `refused (${(error as Error).message})`;
    }
    // xmlToJson runs synchronously and no tick can fire meanwhile, so its own duration counts as a
    // stall.
    longestStall = Math.max(longestStall, performance.now() - t);
  } else {
    // Success and failure both resolve, since a refusal of the hostile answer is a result to
    // report too. The outcome text tells which one it was.
    outcome = await new Promise<string>((resolve) => {
      NasApiClient.getInstance().get(
        {
          getType: NasLoginResponseModelType,
          onSuccess: () => resolve('onSuccess'),
          onFailure: (e) => resolve(`onFailure ${e.errorCode}`),
        },
        url,
      );
    });
  }
  const ms = performance.now() - start;
  // One more sample, since the ticker may not have fired since the last of the work. For the same
  // reason the result below also counts the gap since the last tick as a possible stall.
  heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  clearInterval(ticker);
  // Connections still open, such as one on which the client stopped reading early, would otherwise
  // keep the server from closing.
  server.closeAllConnections();
  server.close();
  const mb = (bytes: number) => bytes / (1024 * 1024);
  return {
    ms,
    longestStallMs: Math.max(longestStall, performance.now() - last),
    maxRssGrowthMb: (process.resourceUsage().maxRSS - rssBefore) / 1024,
    heapGrowthMb: mb(heapPeak - heapBefore),
    outcome,
  };
}

/** The hostile 16 MB answer, each run in a fresh process so its peak memory is its own. */
export function benchHostileNasAnswer(): string[] {
  const script = fileURLToPath(import.meta.url);
  const tsx = fileURLToPath(new URL('../node_modules/tsx/dist/cli.mjs', import.meta.url));
  const lines: string[] = [];
  for (const mode of ['get', 'convert', 'worst'] as const) {
    const runs: HostileFigures[] = [];
    for (let i = 0; i < HOSTILE_RUNS; i++) {
      // Starts this same script again with the flag that the bottom of the file looks for. The
      // call blocks, so the nine children run one after another and do not compete. It throws if a
      // child exits with a non-zero code.
      const out = execFileSync(process.execPath, ['--expose-gc', tsx, script, `--hostile-${mode}`], {
        encoding: 'utf8',
        maxBuffer: 1024 * 1024,
      });
      // The figures are the last line the child prints, so earlier output does no harm. Without
      // the trim, the final newline would leave an empty last element.
      runs.push(JSON.parse(out.trim().split('\n').pop() ?? '{}') as HostileFigures);
    }
    // Takes the median of each field on its own, so the numbers in one printed line can come from
    // different runs. The outcome shown beside them is that of the first run.
    const at = (pick: (f: HostileFigures) => number) => Math.round(median(runs.map(pick)));
    const label = {
      get: 'a NAS GET answered with 16 MB of small XML elements, loopback',
      convert: '  the XML to JSON step alone on the same 16 MB text',
      worst: '  a NAS GET of the heaviest XML the caps let through (1 MB, 9,990 elements)',
    }[mode];
    lines.push(
      `${label} (median of ${HOSTILE_RUNS} fresh processes): ${at((f) => f.ms)} ms to the report, longest stall ` +
        `${at((f) => f.longestStallMs)} ms, peak RSS +${at((f) => f.maxRssGrowthMb)} MB, heap +${at((f) => f.heapGrowthMb)} MB ` +
        `(${runs[0]?.outcome})`,
    );
  }
  return lines;
}

// In the page: the heaviest XML the NAS caps let through (1 MB, 9,990 elements) parsed by the app's XML worker, and
// the same worker script run in the page itself (the floor: the parse in place), alternating, at a 4x CPU slowdown.
// Each reports the time to the result and the longest gap of a 4 ms timer on the page's thread.
const XML_IN_PAGE = `async ({ src, mode }) => {
  const xml = '<ZDocRoot>' + ('<a>' + '1'.repeat(97) + '</a>').repeat(9990) + '</ZDocRoot>';
  let longest = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 4);
  const start = performance.now();
  if (mode === 'worker') {
    const worker = window.__benchXmlWorker ??= new Worker(src);
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage({ id: 1, xml });
    });
  } else {
    if (!window.__benchInPlace) {
      const own = window.postMessage;
      await new Promise((resolve, reject) => {
        const script = document.createElement('script');
        script.src = src;
        script.onload = resolve;
        script.onerror = reject;
        document.head.append(script);
      });
      const handler = window.onmessage;
      window.onmessage = null;
      window.__benchInPlace = (message) => {
        let reply;
        window.postMessage = (data) => { reply = data; };
        try { handler({ data: message }); } finally { window.postMessage = own; }
        return reply;
      };
    }
    window.__benchInPlace({ id: 1, xml });
  }
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 20));
  clearInterval(ticker);
  return { ms, longest: Math.max(longest, performance.now() - last) };
}`;

export async function benchXmlWorker(browser: Browser, url: string): Promise<string[]> {
  // The build adds a changing part to the asset's name, so it is looked up by pattern. If there is
  // none, a line saying so is returned and the caller carries on.
  const worker = readdirSync(join(DIST, 'assets')).find((name) => /^xml_worker-.*\.js$/.test(name));
  if (worker === undefined) return ['XML worker: no xml_worker asset in dist/ (build first)'];
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const src = `/assets/${worker}`;
    const series = {
      worker: [] as { ms: number; longest: number }[],
      inPlace: [] as { ms: number; longest: number }[],
    };
    for (let i = 0; i < RUNS; i++) {
      // The script is text, so it is wrapped in parentheses and called with its argument written
      // as JSON. The page keeps its worker between runs, so only the first run includes starting
      // it.
      series.worker.push(await page.evaluate(`(${XML_IN_PAGE})(${JSON.stringify({ src, mode: 'worker' })})`));
      // This mode loads the worker's script into the page once, takes over its onmessage handler
      // and swaps window.postMessage during a call to catch the reply. That works only while the
      // handler replies synchronously.
      series.inPlace.push(await page.evaluate(`(${XML_IN_PAGE})(${JSON.stringify({ src, mode: 'inPlace' })})`));
    }
    const line = (label: string, runs: { ms: number; longest: number }[]) =>
      `${label} (median of ${RUNS}): ${Math.round(median(runs.map((r) => r.ms)))} ms to the result, longest stall of ` +
      `the page's thread ${Math.round(median(runs.map((r) => r.longest)))} ms`;
    return [
      line(
        "the heaviest NAS XML the caps let through, parsed in the app's worker, Chromium at 4x CPU slowdown",
        series.worker,
      ),
      line('  for reference, the same parse in the page itself, runs alternating with the above', series.inPlace),
    ];
  } finally {
    await context.close();
  }
}

// Plain script text: functions compiled by the TypeScript loader may reference helpers the page lacks.
const SEED = `(async () => {
  const bridge = window.__vekoTest;
  await bridge.secureStore.set('userId', 'bench-user');
  const jobs = [];
  for (let i = 0; i < ${DEVICES}; i++) {
    jobs.push(bridge.saveNasDevice({
      deviceDisplayIndex: i, deviceSource: 'local', serverName: 'NAS ' + i, deviceModelName: 'NAS542',
      deviceSerialNumber: 'S' + String(i).padStart(6, '0'), deviceFirmwareVersion: 'VekoOS 5.21',
      deviceUpdatedToCloud: 1, deviceIsSecureConnection: i % 2, deviceIpAddress: '192.168.1.' + (i % 250),
      devicePortAddress: '8080', deviceUserName: 'admin', deviceZToken: 'z'.repeat(32), deviceVToken: 'v'.repeat(32),
      deviceClientID: 'client-' + i, deviceSID: 's'.repeat(16), userID: 'bench-user',
    }));
  }
  await Promise.all(jobs);
})()`;

/**
 * Wraps statements into a script that reads the clock inside the page, so the round trip between
 * Node and the browser is not counted. An error thrown in the body rejects the evaluate call.
 */
const timed = (body: string) =>
  `(async () => { const t = performance.now(); ${body}; return performance.now() - t; })()`;
const GET_ALL = timed(
  'const rows = await window.__vekoTest.localDevices(); if (rows.length !== 1000) throw new Error("rows: " + rows.length)',
);
const BARE_READ = timed(
  'await window.__vekoTest.sql.query("localDevices.db", "SELECT * FROM localDevices WHERE userID = ? ORDER BY deviceDisplayIndex", ["bench-user"])',
);
const RENUMBER = timed(
  'const n = await window.__vekoTest.reverseLocalDevices(); if (n !== 1000) throw new Error("changed: " + n)',
);
// The floor of a renumbering: one bare statement that writes every row's index, stored once.
const BARE_WRITE = timed(
  'await window.__vekoTest.sql.execute("localDevices.db", "UPDATE localDevices SET deviceDisplayIndex = ? - deviceDisplayIndex WHERE userID = ?", [999, "bench-user"])',
);

export async function benchDeviceTable(browser: Browser, url: string): Promise<string[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    // The load event can come before the app has put its test bridge on window, and SEED needs
    // that bridge.
    await waitForValue(page, 'Boolean(window.__vekoTest && window.__vekoTest.saveNasDevice)', 30_000);
    // The rows are written once, outside the timings, and all the runs below work on the same
    // table.
    await page.evaluate(SEED);
    const series: Record<string, number[]> = { getAll: [], bareRead: [], renumber: [], bareWrite: [] };
    for (let i = 0; i < RUNS; i++) {
      series.getAll?.push(await page.evaluate(GET_ALL));
      series.bareRead?.push(await page.evaluate(BARE_READ));
      series.renumber?.push(await page.evaluate(RENUMBER));
      // Mirrors the indexes as 999 - index, so 0 becomes 999 and 250 becomes 749. The values stay
      // within 0 to 999, which keeps the table fit for the next run.
      series.bareWrite?.push(await page.evaluate(BARE_WRITE));
    }
    const line = (label: string, values: number[] = []) =>
      `${label} (median of ${RUNS}): ${Math.round(median(values))} ms (runs: ${values.map((v) => Math.round(v)).join(', ')})`;
    return [
      line(`getAll of ${DEVICES} devices with their credentials deciphered, Chromium`, series.getAll),
      line('  for reference, the same rows read bare, runs alternating with the above', series.bareRead),
      line(`renumbering every display index of ${DEVICES} devices in one transaction, Chromium`, series.renumber),
      line(
        '  for reference, one bare UPDATE of every index, stored once, runs alternating with the above',
        series.bareWrite,
      ),
    ];
  } finally {
    await context.close();
  }
}

/**
 * Present only in a child started by benchHostileNasAnswer. It has to be tested before the branch
 * below, because the child's script path matches there too and it would start the whole benchmark
 * again.
 */
const hostileFlag = process.argv.find((arg) => arg.startsWith('--hostile-'));
if (hostileFlag !== undefined) {
  // Cutting the prefix from "--hostile-worst" leaves "worst". The cast does not check the value,
  // so the flag must carry one of the three modes.
  hostileOnce(hostileFlag.slice('--hostile-'.length) as HostileMode).then(
    (figures) => {
      console.log(JSON.stringify(figures));
      process.exit(0);
    },
    (error: Error) => {
      // The message goes to stderr, apart from the JSON on stdout, and the exit code 1 makes
      // execFileSync throw in the parent.
      console.error(error.message);
      process.exit(1);
    },
  );
} else if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchNasProbes()
    .then(async (lines) => {
      // The hostile runs finish before the first line is printed. The NAS figures then appear
      // before the browser starts, so they are kept even if the page part fails.
      for (const line of [...lines, ...benchHostileNasAnswer()]) console.log(line);
      // The page part needs the e2e build in dist/ (node bench/start.mjs bench/nas_devices.ts makes it).
      const app = await serveStatic(DIST);
      const browser = await launchChromium();
      try {
        for (const line of await benchXmlWorker(browser, app.url)) console.log(line);
      } finally {
        await browser.close();
        await app.close();
      }
    })
    .catch((error: Error) => {
      console.error(`benchmark failed: ${error.message}`);
      process.exit(1);
    });
}
