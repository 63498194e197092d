// NAS and device-table figures: 20 reachability probes at once on loopback (against 20 bare GETs to the same
// ports), and, in Chromium on the e2e build, 1,000 device rows read with their credentials deciphered and
// renumbered in one transaction (against bare reads and writes of the same rows, measured alternately).
import { performance } from 'node:perf_hooks';
import tls from 'node:tls';
import type { Browser } from 'playwright-core';
import type { ZApiCallback } from '../src/network/callback/z_api_callback';
import { NasApiClient } from '../src/network/nas_api_client';
import { setPlatform } from '../src/platform/current';
import { createFakePlatform } from '../src/platform/testing/fake_platform';
import { NasControl } from '../stand_in/nas/nas_control';
import { startStandIn } from '../stand_in/server';
import { median, phoneContext, waitForValue } from './lib';

const RUNS = 7;
const PROBES = 20;
const DEVICES = 1000;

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
    const ports = Array.from({ length: PROBES }, (_, i) => (i % 2 === 0 ? http : httpsOnly));
    const client = NasApiClient.getInstance();
    const slowest: number[] = [];
    const whole: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      const times = await Promise.all(ports.map((p) => probe(client, p)));
      whole.push(performance.now() - start);
      slowest.push(Math.max(...times));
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
    await waitForValue(page, 'Boolean(window.__vekoTest && window.__vekoTest.saveNasDevice)', 30_000);
    await page.evaluate(SEED);
    const series: Record<string, number[]> = { getAll: [], bareRead: [], renumber: [], bareWrite: [] };
    for (let i = 0; i < RUNS; i++) {
      series.getAll?.push(await page.evaluate(GET_ALL));
      series.bareRead?.push(await page.evaluate(BARE_READ));
      series.renumber?.push(await page.evaluate(RENUMBER));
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
