// Counting for the test command's summary line. Only a step that ran, ended well and (for a test runner) reported
// its tests adds no failure; anything else adds at least one, so "N passed, 0 failed" means every step ran.
import { existsSync, readFileSync } from 'node:fs';

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** Passed and failed tests of Vitest's JSON report, or null when there is no readable report. */
export function vitestCounts(path) {
  const report = readJson(path);
  if (!report || typeof report !== 'object') return null;
  const files = Array.isArray(report.testResults) ? report.testResults : [];
  // A file that failed without a failed test did not load or broke outside its tests.
  const brokenFiles = files.filter(
    (file) =>
      file?.status === 'failed' &&
      !(Array.isArray(file.assertionResults) && file.assertionResults.some((test) => test?.status === 'failed')),
  ).length;
  return {
    passed: Number(report.numPassedTests) || 0,
    failed: (Number(report.numFailedTests) || 0) + brokenFiles,
  };
}

/** Passed and failed tests of Playwright's JSON report, or null when there is no readable report. */
export function playwrightCounts(path) {
  const report = readJson(path);
  if (!report || typeof report !== 'object' || !report.stats) return null;
  const stats = report.stats;
  // Errors outside any test: a web server that did not start, a flow file that does not load.
  const outside = Array.isArray(report.errors) ? report.errors.length : 0;
  return {
    passed: Number(stats.expected) || 0,
    failed: (Number(stats.unexpected) || 0) + (Number(stats.flaky) || 0) + outside,
  };
}

/**
 * One step's share of the summary. `counts` is the runner's report (null when it wrote none); `expectsReport` marks
 * test runners, whose missing report is a failure of its own.
 */
export function stepTally(label, { ran, ok, expectsReport = false, counts = null, whyNot = '' }) {
  if (!ran) return { label, passed: 0, failed: 1, note: `did not run${whyNot ? ` (${whyNot})` : ''}` };
  if (!expectsReport) return { label, passed: 0, failed: ok ? 0 : 1, note: ok ? '' : 'failed' };
  if (counts === null) return { label, passed: 0, failed: 1, note: 'wrote no results' };
  const { passed, failed } = counts;
  if (failed > 0) return { label, passed, failed, note: `${failed} failed` };
  if (!ok) return { label, passed, failed: 1, note: 'ended with an error but reported no failed test' };
  if (passed === 0) return { label, passed, failed: 1, note: 'ran no tests' };
  return { label, passed, failed: 0, note: '' };
}
