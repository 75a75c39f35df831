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

/** How many events later builds of a series make while an earlier build's result is kept. */
const KEPT_EVENTS = 100_000;

/** Events each series builds, for small and large builds alike: each then meets as many collections. */
export const SERIES_EVENTS = 400_000;

/**
 * Ms per build over a series of full builds, one after another (the small builds then run warm).
 * Each build's result is kept while the next 100,000 events are built, as an open session's rows
 * are while it is shown: the collector then copies every build's result alike. Results dropped at
 * once die young in a series of small builds and are never copied, while a large build's live
 * through the build's own collections. And the whole series' time, not its median build: a young
 * collection falls in about one 1k build in forty, which a median leaves out, and in every 50k build.
 */
export function seriesMs<E>(list: readonly (readonly E[])[], build: (events: readonly E[]) => unknown): number {
  const kept = new Array<unknown>(Math.max(1, Math.ceil(KEPT_EVENTS / list[0].length)));
  const start = performance.now();
  for (let i = 0; i < list.length; i++) kept[i % kept.length] = build(list[i]);
  return (performance.now() - start) / list.length;
}

export interface SeriesRatio {
  small: number;
  large: number;
  ratio: number;
  low: number;
  high: number;
}

/**
 * Ms per build of a small and a large series, medians over rounds that run one of each in turn,
 * and the ratio of each round's pair (both ran on the machine as it was then): its median and range.
 */
export function seriesRounds<E>(
  small: readonly (readonly E[])[],
  large: readonly (readonly E[])[],
  rounds: number,
  build: (events: readonly E[]) => unknown,
): SeriesRatio {
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const s = seriesMs(small, build);
    const l = seriesMs(large, build);
    smallMs.push(s);
    largeMs.push(l);
    ratios.push(l / s);
  }
  const median = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)];
  return { small: median(smallMs), large: median(largeMs), ratio: median(ratios), low: ratios[0], high: ratios[ratios.length - 1] };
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
