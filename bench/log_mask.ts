// Time to write the answer log of a hostile 1 MB body (40,000 unclosed "<sid>" tags), and to mask such a text whole
// (median of runs). Masking is one linear pass, so neither grows with the number of unclosed tags.
import { performance } from 'node:perf_hooks';
import { Logger } from '../src/logger_file/logger';
import { maskSecrets } from '../src/logger_file/mask_secrets';
import { makeHttpAnswer } from '../src/network/http_answer';
import { ZError } from '../src/network/z_error';
import { setPlatform } from '../src/platform/current';
import { createFakePlatform } from '../src/platform/testing/fake_platform';
import { median } from './lib';

const RUNS = 9;
const TAGS = 40_000;
const TARGET_BYTES = 1024 * 1024;

function hostileBody(): string {
  const filler = 'x'.repeat(Math.floor(TARGET_BYTES / TAGS) - '<sid>'.length);
  const body = `<sid>${filler}`.repeat(TAGS);
  return body + 'y'.repeat(TARGET_BYTES - body.length);
}

async function timeLogEntry(body: Uint8Array): Promise<number> {
  const request = {
    method: 'GET',
    url: 'http://192.0.2.1:8080/cgi-bin/authLogin.cgi?user=admin&pwd=c2VjcmV0',
    headers: { Accept: '*/*' },
  };
  const answer = makeHttpAnswer(200, body, { 'content-type': 'text/xml' }, request);
  const start = performance.now();
  ZError.logResponse(answer);
  await Logger.getInstance().whenIdle();
  return performance.now() - start;
}

function timeMask(text: string): number {
  const start = performance.now();
  const masked = maskSecrets(text);
  const ms = performance.now() - start;
  if (masked.includes('xxxxx')) throw new Error('benchmark text was not masked');
  return ms;
}

export async function benchLogMask(): Promise<string[]> {
  // The entries go to the log files of an in-memory platform.
  setPlatform(createFakePlatform());
  const text = hostileBody();
  const bytes = new TextEncoder().encode(text);
  await timeLogEntry(bytes); // warm-up
  const entryTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) entryTimes.push(await timeLogEntry(bytes));
  timeMask(text);
  const maskTimes = Array.from({ length: RUNS }, () => timeMask(text));
  const mb = (bytes.length / (1024 * 1024)).toFixed(2);
  return [
    `answer log entry of a ${mb} MB body with ${TAGS} unclosed <sid> (median of ${RUNS}): ${median(entryTimes).toFixed(1)} ms`,
    `masking the whole ${mb} MB text with ${TAGS} unclosed <sid> (median of ${RUNS}): ${median(maskTimes).toFixed(1)} ms`,
  ];
}

// Run alone: `tsx bench/log_mask.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchLogMask()) console.log(line);
}
