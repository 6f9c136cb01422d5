// Time limits of the start-up. A limit ends only the wait, never the work: what is still running
// goes on behind the start-up, and its result takes effect (or is disposed) when it arrives.

/** A start-up wait that ran past its limit; the boot error screen shows its own text for it. */
export class BootTimeout extends Error {
  constructor(readonly limitMs: number) {
    super(`Timed out after ${limitMs / 1000} s`);
    this.name = "BootTimeout";
  }
}

/** `work`'s result, or a `BootTimeout` once `ms` milliseconds have passed without one. */
export async function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BootTimeout(ms)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits for `work` at most `ms` milliseconds and ignores both its failure and the time-out: for the
 * steps whose set-up may finish in the background.
 */
export async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  try {
    await withTimeLimit(work, ms);
  } catch {
    // A failed or slow step leaves its service inert or still starting; the start-up goes on.
  }
}
