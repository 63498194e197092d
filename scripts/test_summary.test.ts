/*
 * Checks how runner reports become pass and fail counts, and how one step's outcome becomes its
 * share of the summary. The first group writes small JSON reports to a temporary directory and
 * reads them back through the real file path. The second passes step objects straight to
 * stepTally, so it needs no files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { playwrightCounts, stepTally, vitestCounts } from './test_summary.mjs';

const dir = mkdtempSync(join(tmpdir(), 'veko-summary-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let n = 0;
/**
 * Text is written as it is, so a test can store broken JSON; other values are serialised. The
 * counter gives each report its own path within the shared directory.
 */
function report(content: unknown): string {
  const path = join(dir, `report-${n++}.json`);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

describe('reading the runners’ reports', () => {
  it('counts a Vitest file that broke outside its tests once, and a failed test once', () => {
    const path = report({
      numPassedTests: 7,
      numFailedTests: 1,
      numFailedTestSuites: 2,
      testResults: [
        { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
        { status: 'failed', assertionResults: [] },
        { status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    });
    // One failed test plus one broken file gives 2. The first failed file holds a failed test and
    // is already counted; the second has none, so it adds one. numFailedTestSuites plays no part.
    expect(vitestCounts(path)).toEqual({ passed: 7, failed: 2 });
  });

  it('counts Playwright’s unexpected and flaky tests and the errors outside any test', () => {
    const path = report({
      stats: { expected: 12, unexpected: 1, flaky: 1, skipped: 3 },
      errors: [{ message: 'Error: Timed out waiting 30000ms from config.webServer.' }],
    });
    // 1 unexpected + 1 flaky + 1 outside error = 3. The 3 skipped tests count on neither side.
    expect(playwrightCounts(path)).toEqual({ passed: 12, failed: 3 });
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"numPassedTests": 3'],
  ])('has no counts when the report is %s', (_what, content) => {
    const path = content === null ? join(dir, 'absent.json') : report(content);
    expect(vitestCounts(path)).toBeNull();
    expect(playwrightCounts(path)).toBeNull();
  });
});

describe('a step’s share of the summary', () => {
  it.each([
    ['a check that passed', { ran: true, ok: true }, 0, 0],
    ['a check that failed', { ran: true, ok: false }, 0, 1],
    ['a step that never started', { ran: false, ok: false, expectsReport: true }, 0, 1],
    ['a runner that wrote no results', { ran: true, ok: true, expectsReport: true, counts: null }, 0, 1],
    ['a runner that passed', { ran: true, ok: true, expectsReport: true, counts: { passed: 5, failed: 0 } }, 5, 0],
    [
      'a runner with failed tests',
      { ran: true, ok: false, expectsReport: true, counts: { passed: 5, failed: 2 } },
      5,
      2,
    ],
    [
      'a runner that ended badly but reported no failure',
      { ran: true, ok: false, expectsReport: true, counts: { passed: 5, failed: 0 } },
      5,
      1,
    ],
    [
      'a runner that ran no tests',
      { ran: true, ok: true, expectsReport: true, counts: { passed: 0, failed: 0 } },
      0,
      1,
    ],
  ])('%s', (_what, step, passed, failed) => {
    const tally = stepTally('step', step);
    expect([tally.passed, tally.failed]).toEqual([passed, failed]);
    // The test command lists failed steps by their note, so a note must be present exactly when
    // something failed.
    expect(tally.note === '').toBe(failed === 0);
  });

  it('says why a step did not run', () => {
    expect(stepTally('e2e', { ran: false, ok: false, whyNot: 'the e2e build failed' }).note).toBe(
      'did not run (the e2e build failed)',
    );
  });
});
