import type { HttpTimeouts } from '../platform/contracts';

// The time and size limits of every cloud request and download, in one place. A request that runs out of them fails
// like any other transport failure, so nothing waits for ever and no answer fills the memory.

/** Longest wait for the connection. */
export const CONNECT_TIME_LIMIT_MS = 15_000;

/** Longest wait without a byte of the answer. */
export const IDLE_TIME_LIMIT_MS = 30_000;

/** Longest time for a whole request, however steadily its answer trickles in. */
export const TOTAL_TIME_LIMIT_MS = 60_000;

/** Longest time for a whole download (a user guide, an attachment), which may be large on a slow network. */
export const DOWNLOAD_TOTAL_TIME_LIMIT_MS = 10 * 60_000;

/** Where the upload cannot be watched (the browser), a request body is given time at this rate: 16 KB/s. */
export const MIN_UPLOAD_BYTES_PER_SECOND = 16 * 1024;

/** Far above any answer of the cloud services (the largest lists are a few hundred kilobytes). */
export const CLOUD_ANSWER_MAX_BYTES = 32 * 1024 * 1024;

/** A downloaded file (user guides run to tens of megabytes). */
export const DOWNLOAD_MAX_BYTES = 512 * 1024 * 1024;

export const CLOUD_TIMEOUTS: HttpTimeouts = {
  connectMs: CONNECT_TIME_LIMIT_MS,
  idleMs: IDLE_TIME_LIMIT_MS,
  minUploadBytesPerSecond: MIN_UPLOAD_BYTES_PER_SECOND,
  totalMs: TOTAL_TIME_LIMIT_MS,
};

export const DOWNLOAD_TIMEOUTS: HttpTimeouts = { ...CLOUD_TIMEOUTS, totalMs: DOWNLOAD_TOTAL_TIME_LIMIT_MS };
