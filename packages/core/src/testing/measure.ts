// Benchmark helper shared by the timeline benches.

export interface RoundTimes {
  median: number;
  min: number;
}

/**
 * Milliseconds per call of each function, median and fastest over rounds, timed in interleaved
 * rounds so that garbage collection and machine noise fall on every size alike.
 */
export function measureRounds(
  fns: (() => void)[],
  rounds = 21,
  minRoundMs = 10,
  betweenRounds?: () => void,
): RoundTimes[] {
  const samples: number[][] = fns.map(() => []);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => {
      betweenRounds?.();
      let calls = 0;
      const start = performance.now();
      let elapsed = 0;
      do {
        fn();
        calls++;
        elapsed = performance.now() - start;
      } while (elapsed < minRoundMs);
      samples[i].push(elapsed / calls);
    });
  }
  return samples.map((s) => {
    s.sort((a, b) => a - b);
    return { median: s[Math.floor(s.length / 2)], min: s[0] };
  });
}

/** Median milliseconds per call of each function (see `measureRounds`). */
export function measureAll(fns: (() => void)[], rounds = 21, minRoundMs = 10): number[] {
  return measureRounds(fns, rounds, minRoundMs).map((t) => t.median);
}

/** The young space a padding may fill: the engine's largest semi-space by default. */
const YOUNG_BYTES = 16 << 20;
// Slots of one padding array: about 8 KB, small enough to be made in the young space.
const PAD_SLOTS = 1022;

// Holds the last padding array, so the engine cannot drop the allocation as unused.
let _padSink: unknown;

/** A small seeded generator: the same paddings every run, a different one each round. */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Untimed short-lived garbage of a random size up to the young space, for between rounds: the
 * young collections a round sets off then fall at a random point of its work. Rounds of fixed
 * work otherwise meet them at the same point every round, and the median moves with that point.
 */
export function randomYoungFill(seed = 1, youngBytes = YOUNG_BYTES): () => void {
  const random = seededRandom(seed);
  return () => {
    const arrays = Math.floor((random() * youngBytes) / (PAD_SLOTS * 8));
    for (let a = 0; a < arrays; a++) _padSink = new Array(PAD_SLOTS);
    _padSink = undefined;
  };
}
