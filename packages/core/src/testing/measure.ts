// Benchmark helper shared by the timeline benches.

/**
 * Median milliseconds per call of each function, timed in interleaved rounds so that
 * garbage collection and machine noise fall on every size alike.
 */
export function measureAll(fns: (() => void)[], rounds = 21, minRoundMs = 10): number[] {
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
  return samples.map((s) => s.sort((a, b) => a - b)[Math.floor(s.length / 2)]);
}
