// Render counters the benchmarks and browser tests read (list-body renders and row renders);
// nothing counts until one of them installs the probe.
export interface TimelinePerf {
  /** The list body, and the list around it (its virtualiser included). */
  chatViewRenders: number;
  listRenders: number;
  /** Stored rows and streaming slots. */
  rowRenders: number;
  /** Streaming views alone (a thought, an answer's chunk), and how many of them mounted. */
  slotRenders: number;
  slotMounts: number;
  /** The jump dock, and the session page's body around the conversation. */
  dockRenders: number;
  pageRenders: number;
}

type PerfGlobal = { __ksPerf?: TimelinePerf };

let probe: TimelinePerf | null = null;

/** Starts counting; the counters are also `globalThis.__ksPerf` for a browser test to read. */
export function installTimelinePerf(): TimelinePerf {
  const g = globalThis as PerfGlobal;
  probe = g.__ksPerf ??= { chatViewRenders: 0, listRenders: 0, rowRenders: 0, slotRenders: 0, slotMounts: 0, dockRenders: 0, pageRenders: 0 };
  return probe;
}

export function countListRender(): void {
  if (probe) probe.chatViewRenders++;
}

export function countTimelineListRender(): void {
  if (probe) probe.listRenders++;
}

export function countRowRender(): void {
  if (probe) probe.rowRenders++;
}

export function countSlotRender(): void {
  if (probe) {
    probe.rowRenders++;
    probe.slotRenders++;
  }
}

export function countSlotMount(): void {
  if (probe) probe.slotMounts++;
}

export function countDockRender(): void {
  if (probe) probe.dockRenders++;
}

export function countPageRender(): void {
  if (probe) probe.pageRenders++;
}
