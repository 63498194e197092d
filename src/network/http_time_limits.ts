import type { HttpTimeouts } from '../platform/contracts';

// The time limits of every cloud request and download, in one place. A request that runs out of them fails like
// any other transport failure, so nothing waits for ever.

/** Longest wait for the connection. */
export const CONNECT_TIME_LIMIT_MS = 15_000;

/** Longest wait without a byte of the answer. */
export const IDLE_TIME_LIMIT_MS = 30_000;

/** Where the upload cannot be watched (the browser), a request body is given time at this rate: 16 KB/s. */
export const MIN_UPLOAD_BYTES_PER_SECOND = 16 * 1024;

export const CLOUD_TIMEOUTS: HttpTimeouts = {
  connectMs: CONNECT_TIME_LIMIT_MS,
  idleMs: IDLE_TIME_LIMIT_MS,
  minUploadBytesPerSecond: MIN_UPLOAD_BYTES_PER_SECOND,
};
