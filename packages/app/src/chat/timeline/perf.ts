// Render counters the benchmarks and browser tests read: list-body renders and row renders.
export interface TimelinePerf {
  chatViewRenders: number;
  rowRenders: number;
}

type PerfGlobal = { __ksPerf?: TimelinePerf };

export function timelinePerf(): TimelinePerf {
  const g = globalThis as PerfGlobal;
  return (g.__ksPerf ??= { chatViewRenders: 0, rowRenders: 0 });
}

export function countListRender(): void {
  timelinePerf().chatViewRenders++;
}

export function countRowRender(): void {
  timelinePerf().rowRenders++;
}
