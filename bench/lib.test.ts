/*
 * Checks how benchmark runs are collected, reduced to a median and range, and printed as one line.
 * Fake app and floor functions return fixed numbers, so no browser is launched and the text can be
 * compared exactly. Results flow from measureRuns into reportFigure, while the last case calls
 * summarize and formatSummary directly.
 */
import { describe, expect, it } from 'vitest';
import { DidNotFinish, formatSummary, measureRuns, reportFigure, summarize } from './lib';

describe('honest figures', () => {
  it('alternate app and floor, app first in even runs, and keep a run that did not finish as such', async () => {
    const order: string[] = [];
    const measured = await measureRuns({
      runs: 4,
      app: async (run) => {
        // Noted before the throw, so the order also shows that run 2 still went on to its floor.
        order.push(`app ${run}`);
        if (run === 2) throw new DidNotFinish('the drag never reached the end');
        return { ms: 100 + run };
      },
      floor: async (run) => {
        order.push(`floor ${run}`);
        return { ms: 50 };
      },
    });
    expect(order).toEqual(['app 0', 'floor 0', 'floor 1', 'app 1', 'app 2', 'floor 2', 'floor 3', 'app 3']);
    expect(measured.app[2]).toEqual({ didNotFinish: 'the drag never reached the end' });
    // One unfinished run makes the figure "did not finish": no number, no time limit passed off as one.
    const line = reportFigure('drag to the end', measured, 'ms', { unit: 'ms', floor: 'bare page' });
    expect(line).toBe(
      'drag to the end (median of 4): did not finish (1 of 4 runs: the drag never reached the end); ' +
        'bare page 50 ms (range 50–50)',
    );
    // Only DidNotFinish is kept as an outcome; an ordinary error must reject the whole
    // measurement, or a bug would pass for a slow run.
    await expect(measureRuns({ runs: 1, app: async () => Promise.reject(new Error('bug')) })).rejects.toThrow('bug');
  });

  it('print median and range beside the floor, and a ratio only over a floor above 0', async () => {
    // Each row holds the app values by run, the floor values, the unit and the expected line. In
    // the first, the sorted medians are 30 and 10, hence 3.00x; the MB row takes bytes, so 4194304
    // prints as 4.0.
    const table: [number[], number[], string, string][] = [
      [
        [30, 10, 20, 50, 40],
        [10, 10, 12, 8, 9],
        'ms',
        'x (median of 5): 30 ms (range 10–50); floor 10 ms (range 8–12): 3.00x',
      ],
      [
        [153, 140, 160, 150, 151],
        [0, 0, 0, 0, 0],
        'tasks',
        'x (median of 5): 151 tasks (range 140–160); floor 0 tasks (range 0–0)',
      ],
      [[0, 0, 0, 0, 0], [0, 0, 0, 0, 0], 'tasks', 'x (median of 5): 0 tasks (range 0–0); floor 0 tasks (range 0–0)'],
      [
        [4194304, 4194304, 5242880, 4194304, 4194304],
        [1048576, 1048576, 1048576, 1048576, 1048576],
        'MB',
        'x (median of 5): 4.0 MB (range 4.0–5.0); floor 1.0 MB (range 1.0–1.0): 4.00x',
      ],
    ];
    for (const [app, floor, unit, expected] of table) {
      const measured = await measureRuns({
        runs: 5,
        app: async (run) => ({ v: app[run] as number }),
        floor: async (run) => ({ v: floor[run] as number }),
      });
      expect(reportFigure('x', measured, 'v', { unit })).toBe(expected);
    }
    // Runs 0 to 4 give 0 to 4000 ms, so the median of 2000 prints as 2.0 s.
    const alone = await measureRuns({ runs: 5, app: async (run) => ({ v: run * 1000 }) });
    expect(reportFigure('import', alone, 'v', { unit: 's' })).toBe(
      'import (median of 5): 2.0 s (range 0.0–4.0); no floor',
    );
  });

  it('summarise an even number of runs by the mean of the middle two', () => {
    const summary = summarize(
      [{ figures: { v: 1 } }, { figures: { v: 4 } }, { figures: { v: 2 } }, { figures: { v: 9 } }],
      'v',
    );
    // Sorted, the values are 1, 2, 4, 9, and the middle two average to 3.
    expect([summary.median, summary.min, summary.max]).toEqual([3, 1, 9]);
    // With no outcomes the median is null and there is no reason to quote, so the text falls back
    // to "no run".
    expect(formatSummary(summarize([], 'v'), 'ms')).toBe('did not finish (0 of 0 runs: no run)');
  });
});
