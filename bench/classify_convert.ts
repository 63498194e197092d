// Time to classify and convert a 1 MB cloud JSON answer and a 1 MB NAS-style XML answer (median of runs).
import { performance } from 'node:perf_hooks';
import type { ModelType, ZApiCallback } from '../src/network/callback/z_api_callback';
import { deliverAnswer } from '../src/network/data_converter';
import { makeHttpAnswer } from '../src/network/http_answer';
import { setPlatform } from '../src/platform/current';
import { createFakePlatform } from '../src/platform/testing/fake_platform';
import { median } from './lib';

/**
 * An odd count makes the median one measured time, the fifth of nine sorted values, not a mean of
 * two.
 */
const RUNS = 9;
const TARGET_BYTES = 1024 * 1024;

function jsonAnswerText(): string {
  const items: string[] = [];
  let size = 0;
  // Size counts UTF-16 code units, not bytes, so the encoded answer lands somewhat above the
  // target: the dash, ü and ß in each name add four bytes in UTF-8.
  for (let i = 0; size < TARGET_BYTES; i++) {
    const item = JSON.stringify({
      id: i,
      sku: `SKU-${String(i).padStart(6, '0')}`,
      name: `Product ${i} – Grüße`,
      price: '129.00',
      image: `https://img.example/p/${i}.png`,
      category_ids: ['3', '17', '42'],
      is_in_stock: i % 3 !== 0,
      special_price: null,
    });
    items.push(item);
    // The extra one stands for the comma that join puts between items.
    size += item.length + 1;
  }
  return `{"code":"100000","message":"ok","data":[${items.join(',')}]}`;
}

function xmlAnswerText(): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<ZDocRoot>\n<authPassed><![CDATA[1]]></authPassed>\n'];
  // The header counts towards the target; the closing tag, added after the loop, does not.
  let size = parts[0]?.length ?? 0;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const item = `  <zItem>\n    <name><![CDATA[App${i}]]></name>\n    <version>01.${i % 100}.0007</version>\n    <status>${i % 4}</status>\n    <enabled>1</enabled>\n  </zItem>\n`;
    parts.push(item);
    size += item.length;
  }
  parts.push('</ZDocRoot>\n');
  return parts.join('');
}

/**
 * Hands the parsed value back as it is, so the timing includes no work for building a model.
 */
const EchoType: ModelType<unknown> = { name: 'StoreProductResponseModel', fromJson: (json) => json };

/**
 * The callback has to run before deliverAnswer returns: nothing is awaited, so a later call would
 * leave the outcome empty and end in the throw below.
 */
function timeOne(body: Uint8Array, contentType: string): number {
  let outcome = '';
  const callback: ZApiCallback<unknown> = {
    getType: EchoType,
    onSuccess: () => {
      outcome = 'success';
    },
    onFailure: (e) => {
      outcome = `failure ${e.errorCode}`;
    },
  };
  // A fresh answer each run, so nothing parsed before is reused.
  const answer = makeHttpAnswer(200, body, { 'content-type': contentType });
  const start = performance.now();
  deliverAnswer(callback, answer, 'bench', 'jsonOrXml');
  const ms = performance.now() - start;
  // Checked once the clock has been read; a failed delivery ends the benchmark instead of slipping
  // a misleading time into the median.
  if (outcome !== 'success') throw new Error(`benchmark answer was not converted: ${outcome}`);
  return ms;
}

export async function benchClassifyConvert(): Promise<string[]> {
  // Classified answers are logged; an in-memory platform takes the log files.
  setPlatform(createFakePlatform());
  // Each text is encoded once, outside the timed part, and the same bytes serve the warm-up and
  // the runs.
  const cases: [string, Uint8Array, string][] = [
    ['JSON', new TextEncoder().encode(jsonAnswerText()), 'application/json; charset=utf-8'],
    ['NAS-style XML', new TextEncoder().encode(xmlAnswerText()), 'text/xml'],
  ];
  const lines: string[] = [];
  for (const [name, body, contentType] of cases) {
    // Its time is dropped, which keeps first-call costs such as compilation out of the median.
    timeOne(body, contentType); // warm-up
    const times = Array.from({ length: RUNS }, () => timeOne(body, contentType));
    const mb = (body.length / (1024 * 1024)).toFixed(2);
    lines.push(`classify+convert ${mb} MB ${name} answer (median of ${RUNS}): ${median(times).toFixed(1)} ms`);
  }
  return lines;
}
