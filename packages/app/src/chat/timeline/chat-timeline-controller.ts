// What one session's conversation view keeps besides its rows: which runs are folded, which rows are
// being edited or show what they replaced, the client's own notes and wake note, the live group's
// marker, the answer rows' change call, renewing a session timer, and a jump into a folded run.
import { translate } from "@vantiro/core/i18n";
import type { SessionEvent } from "@vantiro/core/session";
import { renewTimerRequest, type TimelineRow } from "@vantiro/core/timeline";
import type { ApiCall } from "@vantiro/core/api";
import type { LocalNoteCache } from "../domain/nav-map";
import { createTailGroupStore } from "../run/live-context";
import { timelineListMessages as M } from "../texts";
import { createWakeTracker, type FoldMemo, type WakeInput } from "./combine-rows";
import { FOLD_DELAY_MS, createFoldState, type FoldTimers, type RunFacts } from "./fold-state";
import type { TimelineRows } from "./timeline-list-rules";

export const SCROLL_RETRY_FRAMES = 10;
const RECOVERED_KEPT = 200;

export interface ChatTimelinePorts {
  sessionId: string;
  api: { call: ApiCall };
  clock?: { now(): number };
  timers?: FoldTimers;
  frames?: { request(fn: () => void): number; cancel(handle: number): void };
  /** The fold delay as the theme sets it. */
  foldDelay?: () => number;
}

export interface ChatTimelineSnapshot {
  /** Rows whose edit box is open. */
  editKeys: readonly string[];
  /** Rows showing the records they replaced. */
  supersededKeys: readonly string[];
  /** Changes whenever a run folds or opens. */
  foldVersion: number;
}

/** Jumps the list can make, as the view's list handle offers them. */
export interface KeyJumper {
  scrollToKey(key: string, align?: "start" | "center" | "end" | "auto"): boolean;
}

/** Error rows on which the user pressed Retry, marked recovered once the session came back. */
export const retriedErrorRows = new Set<string>();
export const recoveredErrorRows = new Set<string>();

function remember(set: Set<string>, key: string): void {
  set.delete(key);
  set.add(key);
  while (set.size > RECOVERED_KEPT) set.delete(set.values().next().value!);
}

export function noteRetried(key: string): void {
  remember(retriedErrorRows, key);
}

/** A session that came back marks the retried error rows of its rows as recovered. */
export function noteRecovered(rows: TimelineRows): void {
  for (const key of retriedErrorRows) if (rowKeyIn(key, rows)) remember(recoveredErrorRows, key);
}

function rowKeyIn(key: string, rows: TimelineRows): boolean {
  for (const row of rows) if (row.key === key) return true;
  return false;
}

function toggleKey(keys: readonly string[], key: string, on: boolean): readonly string[] {
  if (on) return keys.includes(key) ? keys : [...keys, key];
  return keys.includes(key) ? keys.filter((k) => k !== key) : keys;
}

const browserTimers: FoldTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const browserFrames = {
  request: (fn: () => void) => requestAnimationFrame(fn),
  cancel: (handle: number) => cancelAnimationFrame(handle),
};

export function createChatTimelineController(ports: ChatTimelinePorts) {
  const { sessionId, api } = ports;
  const clock = ports.clock ?? Date;
  const frames = ports.frames ?? browserFrames;
  const fold = createFoldState(ports.timers ?? browserTimers, ports.foldDelay ?? (() => FOLD_DELAY_MS));
  const wake = createWakeTracker();
  const group = createTailGroupStore();
  const answerChanges = new Set<() => void>();
  const listeners = new Set<() => void>();
  let snap: ChatTimelineSnapshot = { editKeys: [], supersededKeys: [], foldVersion: fold.version() };
  let retryFrame = 0;

  function setSnap(patch: Partial<ChatTimelineSnapshot>): void {
    snap = { ...snap, ...patch };
    for (const listener of [...listeners]) listener();
  }

  function cancelRetry(): void {
    frames.cancel(retryFrame);
    retryFrame = 0;
  }

  return {
    fold,
    group,
    /** Per-session caches the row folding, the superseded records and the local notes reuse. */
    foldMemo: {} as FoldMemo,
    noteCache: new Map() as LocalNoteCache,
    supersededCache: new Map<string, readonly Record<string, unknown>[]>(),
    snapshot: () => snap,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setEditing(key: string, on: boolean): void {
      const next = toggleKey(snap.editKeys, key, on);
      if (next !== snap.editKeys) setSnap({ editKeys: next });
    },
    setSupersededOpen(key: string, on: boolean): void {
      const next = toggleKey(snap.supersededKeys, key, on);
      if (next !== snap.supersededKeys) setSnap({ supersededKeys: next });
    },
    /** The records a row replaced, between two seqs. */
    async loadSuperseded(fromSeq: number, toSeq: number): Promise<SessionEvent[]> {
      const page = await api.call("messaging.FetchMessages", { session_id: sessionId, since_seq: fromSeq, limit: 1000, include_superseded: true });
      return (page?.messages ?? []).filter((m) => typeof m.seq === "number" && m.seq > fromSeq && m.seq <= toSeq);
    },
    async renewTimer(taskId: string): Promise<unknown> {
      const list = await api.call("schedule.ListSchedules", { session_id: sessionId, limit: 200 });
      const item = (list?.items ?? []).find((task) => task.task_id === taskId && task.scope === "session");
      if (!item) throw new Error(translate(M.timerGone));
      return api.call("schedule.UpsertSchedule", renewTimerRequest(item));
    },
    /** The rows with the wake note after the message sent while the server woke. */
    withWakeNote: (input: Omit<WakeInput, "now">) => wake.apply({ ...input, now: clock.now() }),
    /** Tells the answer rows their rows changed; each re-renders only if its own answer did. */
    answersChanged(): void {
      answerChanges.forEach((changed) => changed());
    },
    onAnswersChanged(changed: () => void): () => void {
      answerChanges.add(changed);
      return () => void answerChanges.delete(changed);
    },
    /**
     * Jumps to a row by key; a row inside a folded run opens the run first and tries again for a few
     * frames while the run's rows come in.
     */
    scrollToKey(list: () => KeyJumper | null, rows: Iterable<TimelineRow>, facts: RunFacts, key: string, align: "start" | "center" | "end" | "auto" = "start"): boolean {
      cancelRetry();
      if (list()?.scrollToKey(key, align)) return true;
      let runHead: TimelineRow | undefined;
      for (const row of rows) if (row.kind === "runHead" && (row.process as readonly string[] | undefined)?.includes(key)) runHead = row;
      if (!runHead || fold.isOpen(runHead, facts)) return false;
      fold.toggle(runHead, facts);
      let tries = 0;
      const retry = () => {
        retryFrame = 0;
        if (list()?.scrollToKey(key, align) || ++tries >= SCROLL_RETRY_FRAMES) return;
        retryFrame = frames.request(retry);
      };
      retryFrame = frames.request(retry);
      return true;
    },
    /** Follows the fold while the view is mounted; the release also drops pending folds and retries. */
    start(): () => void {
      const offFold = fold.subscribe(() => setSnap({ foldVersion: fold.version() }));
      return () => {
        cancelRetry();
        offFold();
        fold.dispose();
      };
    },
  };
}

export type ChatTimelineController = ReturnType<typeof createChatTimelineController>;
