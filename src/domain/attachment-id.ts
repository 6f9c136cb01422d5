// Ids of files a person adds to a card: "file-" and the time in microseconds since the epoch.

let lastMicros = -1;

/**
 * A new attachment id. The clock gives milliseconds only, so the microseconds are the milliseconds
 * times 1,000 plus a counter within the millisecond: two files added in one millisecond never share
 * an id.
 */
export function newAttachmentId(nowMs: number = Date.now()): string {
  lastMicros = Math.max(nowMs * 1000, lastMicros + 1);
  return `file-${lastMicros}`;
}
