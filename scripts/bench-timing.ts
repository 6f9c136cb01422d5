// Timing for the benchmark scripts: a measured run and its floor run in turn, so that a busy
// machine slows both sides alike, each summed up by its median.

export interface Side<T> {
  /** Made before each run and not timed. */
  setup: () => T;
  run: (input: T) => unknown;
}

export const untimed = (): undefined => undefined;

function timeOnce<T>(side: Side<T>): number {
  const input = side.setup();
  const start = performance.now();
  side.run(input);
  return performance.now() - start;
}

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Medians of the measured side and its floor over `runs` rounds, the order swapping every round. */
export function alternate<A, B>(
  runs: number,
  measured: Side<A>,
  floor: Side<B>,
): { measured: number; floor: number } {
  timeOnce(measured);
  timeOnce(floor);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      a.push(timeOnce(measured));
      b.push(timeOnce(floor));
    } else {
      b.push(timeOnce(floor));
      a.push(timeOnce(measured));
    }
  }
  return { measured: median(a), floor: median(b) };
}

/** A time in milliseconds, right-aligned. */
export function ms(t: number): string {
  return `${t.toFixed(1)} ms`.padStart(9);
}
