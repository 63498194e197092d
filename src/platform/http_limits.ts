// Size limits the transports keep whatever the caller asks.

/**
 * A NAS answers in a few kilobytes; anything beyond this is no NAS answer, and reading it would let a host at a NAS
 * address fill the app's memory and hold up the screen while it is parsed.
 */
export const NAS_MAX_BODY_BYTES = 1024 * 1024;

/** The smaller of two caps, either of which may be absent. */
export function tighterCap(a: number | undefined, b: number | undefined): number | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return Math.min(a, b);
}
