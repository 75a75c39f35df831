// Benchmark helper shared by the timeline benches.

export interface RoundTimes {
  median: number;
  min: number;
}

/**
 * Milliseconds per call of each function, median and fastest over rounds, timed in interleaved
 * rounds so that garbage collection and machine noise fall on every size alike.
 */
export function measureRounds(fns: (() => void)[], rounds = 21, minRoundMs = 10): RoundTimes[] {
  const samples: number[][] = fns.map(() => []);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => {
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
