/**
 * Gives TypeScript callers the summary helpers' shapes: report readers return counts or null,
 * which stepTally turns into a labelled tally.
 */
export interface Counts {
  passed: number;
  failed: number;
}
export interface Tally extends Counts {
  label: string;
  note: string;
}
export function vitestCounts(path: string): Counts | null;
export function playwrightCounts(path: string): Counts | null;
export function stepTally(
  label: string,
  step: { ran: boolean; ok: boolean; expectsReport?: boolean; counts?: Counts | null; whyNot?: string },
): Tally;
