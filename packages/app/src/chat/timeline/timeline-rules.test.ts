// The host's row rules: pending rows, folds, the wake note, Retry, read marks and history backoff.
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import type { OutboxEntry } from "@vantiro/core/outbox";
import { RowList, type TimelineRow } from "@vantiro/core/timeline";
import { createWakeTracker, dropFolded, isRecovered, outboxRows, retryKeyOf, WAKE_MATCH_MS } from "./combine-rows";
import { createFoldState, type RunFacts } from "./fold-state";
import { createHistoryLoader, historyBackoffMs } from "./history-loader";
import { createReadMarker } from "./read-marks";

/**
 * Time stands still until advance is called, so the tests can check the millisecond before and the
 * millisecond of a deadline. Spread into the options of the code under test, it supplies now,
 * setTimeout and clearTimeout.
 */
function fakeClock() {
  let now = 0;
  let id = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => {
      timers.set(++id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (h: unknown) => void timers.delete(h as number),
    pending: () => timers.size,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh on each pass, because a callback may set or clear timers. The sort is
        // stable and the map keeps insertion order, so timers due at the same time run in the
        // order they were set.
        const next = [...timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > end) break;
        timers.delete(next[0]);
        // The clock stands at the timer's own due time while its callback runs. A timer set there
        // counts from that moment and still fires in this advance if it falls due before the end.
        now = next[1].at;
        next[1].fn();
      }
      now = end;
    },
  };
}

/**
 * The shared turn id "t" shows up again in the key expected for the wake note.
 */
const row = (key: string, kind: TimelineRow["kind"], extra: Record<string, unknown> = {}): TimelineRow => ({ key, kind, turnId: "t", ...extra });
const entry = (id: string, text: string, status: OutboxEntry["status"] = "sending"): OutboxEntry => ({ clientMsgId: id, sessionId: "s", text, status, createdAt: 0 });

describe("pending rows", () => {
  it("draws an unsent message once, until a user row carries its id; auto-continue messages never", () => {
    const entries = [entry("c1", "hello"), entry("ks_auto_resume_1", "go on")];
    const first = outboxRows(RowList.empty(), entries);
    expect(first.map((r) => [r.text, r.outbox])).toEqual([["hello", "sending"]]);
    // Checks identity, not just equality: the same entry must give the same row object on a later
    // call, even with another rows argument.
    expect(outboxRows([], entries)[0]).toBe(first[0]);
    expect(outboxRows([row("u", "user", { clientMsgId: "c1", seq: 3 })], entries)).toEqual([]);
  });
});

describe("wake note", () => {
  const local = [row("lu", "user", { text: "build it", outbox: "sending" }), row("env", "status", { variant: "env", done: false, text: "hello-web" })];

  it("follows the pending row, then the echoed row once it arrives", () => {
    const wake = createWakeTracker();
    const base = [row("a", "answerChunk", { seq: 5 })];
    // The tracker keeps state between calls, so their order matters: it sees the local rows here,
    // then sees them gone while the message is pending, then finds the message echoed.
    wake.apply({ rows: base, pending: [], localRows: local, now: 0 });
    const pending = outboxRows(base, [entry("c9", "build it")]);
    const waiting = wake.apply({ rows: base, pending, localRows: [], now: 100 });
    expect(waiting.pending.map((r) => r.kind)).toEqual(["user", "status"]);
    // The local note had done: false. Once the local rows have left, the note is shown as done
    // with its text kept.
    expect(waiting.pending[1]).toMatchObject({ variant: "env", done: true, text: "hello-web" });
    const echoed = [...base, row("u", "user", { text: "build it", clientMsgId: "c9", seq: 6 }), row("g", "turnGap", { seq: 7 })];
    const out = wake.apply({ rows: echoed, pending: [], localRows: [], now: 5000 });
    // The note sits directly after the echoed user row and before the turn gap, under a key of its
    // own instead of the local row's "env".
    expect((out.rows as TimelineRow[]).map((r) => r.key)).toEqual(["a", "u", "t:status:wake-env", "g"]);
  });

  it("adds nothing when no message matches within 3 s of the local rows leaving", () => {
    const wake = createWakeTracker();
    wake.apply({ rows: [], pending: [], localRows: local, now: 0 });
    // The local rows leave at 10, and the match window is counted from here, not from the first
    // call at 0. The check below falls one millisecond past its end.
    wake.apply({ rows: [], pending: [], localRows: [], now: 10 });
    const late = [row("u", "user", { text: "build it", seq: 1 })];
    // With nothing to add, the very array passed in comes back, not a copy.
    expect(wake.apply({ rows: late, pending: [], localRows: [], now: 10 + WAKE_MATCH_MS + 1 }).rows).toBe(late);
  });
});

describe("retry and recovery", () => {
  const err = row("e", "error");
  // Turn gaps, statuses and results after an error leave it retryable, while an answer or a
  // running session takes the retry away. Of two errors, the later one gives the key.
  it.each([
    ["quiet rows after the error", [err, row("g", "turnGap"), row("st", "status"), row("r", "result")], "idle", "e"],
    ["an answer after the error", [err, row("a", "answerChunk")], "idle", undefined],
    ["the session still running", [err], "running", undefined],
    ["an earlier error before a later one", [row("e0", "error"), err], "failed", "e"],
  ])("%s", (_name, rows, state, key) => {
    expect(retryKeyOf(rows as TimelineRow[], state as string)).toBe(key);
  });

  it("counts the session recovered when idle, nothing to retry and the last run ended done", () => {
    const rows = [row("u", "user"), row("h", "runHead", { end: "done" })];
    expect(isRecovered(rows, "idle", undefined)).toBe(true);
    expect(isRecovered(rows, "running", undefined)).toBe(false);
    // A run that ended in failure is not recovered, even though there is nothing to retry.
    expect(isRecovered([row("u", "user"), row("h", "runHead", { end: "fail" })], "idle", undefined)).toBe(false);
  });
});

describe("fold state", () => {
  const head = (runId: string, extra: Record<string, unknown> = {}) => row(`h${runId}`, "runHead", { runId, process: [`p${runId}`], approvals: [], ...extra });
  // isLive reads the set when it is asked, so clearing the set ends the run for facts made before
  // as well as after.
  const facts = (live: Set<string>): RunFacts => ({ isLive: (h) => live.has(String(h.runId)), waiting: () => 0 });

  it("keeps a run that finished on screen open for the fold delay, then folds it", () => {
    const clock = fakeClock();
    const fold = createFoldState(clock, () => 500);
    const live = new Set(["1"]);
    const done = head("1", { end: "done" });
    // The run has to be observed live first. A finished run that was never seen live starts
    // folded, as the approval test below shows with run 4.
    fold.observe([head("1")], facts(live));
    live.clear();
    fold.observe([done], facts(live));
    expect(fold.isOpen(done, facts(live))).toBe(true);
    // The delay counts from the observe call that saw the run finished, at time 0: still open at
    // 499, folded at 500.
    clock.advance(499);
    expect(fold.isOpen(done, facts(live))).toBe(true);
    clock.advance(1);
    expect(fold.isOpen(done, facts(live))).toBe(false);
    // Folding drops the process row and keeps the head.
    expect([...dropFolded([done, row("p1", "actionGroup")], (h) => fold.isOpen(h, facts(live)))].map((r) => r.key)).toEqual(["h1"]);
    fold.dispose();
  });

  it("folds a growing row list with the filter it kept, and drops it once a run's openness changes", () => {
    const open = new Set<string>();
    const isOpen = (h: TimelineRow) => open.has(String(h.runId));
    const closedRun = Array.from({ length: 600 }, (_, i) => row(`a${i}`, "actionGroup"));
    const done = row("h1", "runHead", { runId: "1", process: closedRun.map((r) => r.key) });
    const live = (n: number) => row("h2", "runHead", { runId: "2", process: Array.from({ length: n }, (_, i) => `b${i}`) });
    // One memo object goes through the calls below, so a result kept from one list is there when
    // the next, longer list is folded.
    const memo = {};
    let list = RowList.from([done, ...closedRun, live(0)]);
    open.add("2");
    const keys = (rows: Iterable<TimelineRow>) => [...rows].map((r) => r.key);
    for (let n = 1; n <= 3; n++) {
      // Keeps everything but the last row, then adds a longer head for run 2 and its newest
      // process row. Run 1's head and its 600 rows stay in front untouched, which is the part a
      // kept filter can reuse.
      list = list.withTail(list.length - 1, [live(n), row(`b${n - 1}`, "actionGroup")]);
      const heads = [...list].filter((r) => r.kind === "runHead");
      // The call without a memo works from scratch and serves as the reference.
      expect(keys(dropFolded(list, isOpen, heads, memo))).toEqual(keys(dropFolded(list, isOpen)));
    }
    expect(keys(dropFolded(list, isOpen, undefined, memo))).not.toContain("a0");
    // The list and the isOpen function stay the same here and only the answer for run 1 changes,
    // so comparing the function alone would leave its rows hidden.
    open.add("1");
    expect(keys(dropFolded(list, isOpen, undefined, memo))).toContain("a599");
  });

  it("a folded row list kept across edits holds what folding it afresh holds", () => {
    const closed = new Set<string>();
    const isOpen = (h: TimelineRow) => !closed.has(String(h.runId));
    // An edit cuts the list at some point, appends up to four runs with ids from 0 to 8, and may
    // flip one run between open and closed. Ids can repeat, so several heads may belong to one
    // run.
    const edit = fc.record({ keep: fc.nat(), runs: fc.array(fc.nat(8), { maxLength: 4 }), size: fc.nat(700), flip: fc.option(fc.nat(8), { nil: undefined }) });
    const keys = (rows: Iterable<TimelineRow>) => [...rows].map((r) => r.key);
    // Counts on across examples, so no row key is used twice.
    let made = 0;
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 6 }), (edits) => {
        // The set outlives a single example. Without clearing it, an example would depend on those
        // before it and could not be replayed while shrinking.
        closed.clear();
        // Two memos, because the two calls below are used differently: one gets no heads and a
        // constant function, the other a kept heads list and a function replaced when openness
        // flips. Sharing one would mix their histories.
        const memo = {};
        const withHeads = {};
        let heads: TimelineRow[] = [];
        let test = (h: TimelineRow) => isOpen(h);
        let list = RowList.empty<TimelineRow>();
        for (const { keep, runs, size, flip } of edits) {
          // Each run: its head, then its process rows, which a closed run's head folds away.
          const tail: TimelineRow[] = [];
          for (const run of runs) {
            // At most 199 process rows per run; a size of 700 gives 100.
            const process = Array.from({ length: size % 200 }, () => row(`p${made++}`, "actionGroup"));
            tail.push(row(`h${made++}`, "runHead", { runId: String(run), process: process.map((r) => r.key) }), ...process);
          }
          // No runs: the list stays, only openness may change.
          if (tail.length) list = list.withTail(keep % (list.length + 1), tail);
          // As the conversation passes them: a new test once openness changes, the heads list kept while the same.
          if (flip !== undefined) {
            if (closed.has(String(flip))) closed.delete(String(flip));
            else closed.add(String(flip));
            test = (h) => isOpen(h);
          }
          const now = [...list].filter((r) => r.kind === "runHead");
          if (now.length !== heads.length || now.some((h, i) => h !== heads[i])) heads = now;
          // The plain model: gather the process keys of the closed heads still in the list, then
          // filter by them. A cut may have removed some of those rows already, which does no harm.
          const hidden = new Set([...list].filter((h) => h.kind === "runHead" && !isOpen(h)).flatMap((h) => h.process as string[]));
          const expected = keys([...list].filter((r) => !hidden.has(r.key)));
          expect(keys(dropFolded(list, isOpen, undefined, memo))).toEqual(expected);
          expect(keys(dropFolded(list, test, heads, withHeads))).toEqual(expected);
        }
      }),
      { numRuns: 40 },
    );
  });

  it.each(["stop", "interrupt", "pause", "fail"])("a run that ended in %s stays open", (end) => {
    const fold = createFoldState(fakeClock());
    // The run was never observed, so it is the way it ended that keeps it open, not the fold
    // delay.
    expect(fold.isOpen(head("2", { end }), facts(new Set()))).toBe(true);
    fold.dispose();
  });

  it("cannot fold a run waiting on an approval; others toggle", () => {
    const fold = createFoldState(fakeClock());
    const waiting = head("3", { end: "done", approvals: [{ resolved: false }] });
    // An unresolved approval outweighs both the done end and the toggle, so the run stays open.
    fold.toggle(waiting, facts(new Set()));
    expect(fold.isOpen(waiting, facts(new Set()))).toBe(true);
    const done = head("4", { end: "done" });
    expect(fold.isOpen(done, facts(new Set()))).toBe(false);
    fold.toggle(done, facts(new Set()));
    expect(fold.isOpen(done, facts(new Set()))).toBe(true);
    fold.dispose();
  });
});

describe("read marks", () => {
  function setup(fromEnd = 0) {
    const clock = fakeClock();
    let latest = 10;
    let hidden = false;
    const marks: number[] = [];
    const seen: number[] = [];
    // The distance to the end is 1000 + fromEnd - 400 - 600, which is fromEnd itself. The object
    // is shared with the marker, so a test can move the view by changing it.
    const el = { scrollHeight: 1000 + fromEnd, scrollTop: 400, clientHeight: 600 };
    const marker = createReadMarker({
      ...clock,
      latestSeq: () => latest,
      hidden: () => hidden,
      scrollElement: () => el,
      markRead: (seq) => marks.push(seq),
      seen: (seq) => seen.push(seq),
    });
    return { clock, marker, marks, seen, el, set: (seq: number) => (latest = seq), hide: (h: boolean) => (hidden = h) };
  }

  it("marks on opening even far from the end, later only at the end, at most once a second with the latest seq", () => {
    const s = setup(5000);
    s.marker.request();
    expect(s.marks).toEqual([10]);
    s.set(11);
    // The opening mark is spent, and the view is still 5000 px from the end, so 11 is not sent
    // even after a second.
    s.marker.request();
    s.clock.advance(1000);
    expect(s.marks).toEqual([10]);
    // Brings the distance to 0 with the clock at 1000.
    s.el.scrollHeight = 1000;
    for (const seq of [12, 13, 14]) {
      s.set(seq);
      s.marker.request();
    }
    // 12 goes at once (a second has passed), 13 and 14 wait for the next second and only 14 is sent.
    expect(s.marks).toEqual([10, 12]);
    // 12 went out at 1000, so the next mark is due at 2000. The clock now stands at 1999.
    s.clock.advance(999);
    expect(s.marks).toEqual([10, 12]);
    s.clock.advance(1);
    expect(s.marks).toEqual([10, 12, 14]);
    expect(s.seen).toEqual([10, 12, 14]);
    s.marker.dispose();
  });

  it("marks nothing while the page is hidden", () => {
    const s = setup();
    s.hide(true);
    s.marker.request();
    expect(s.marks).toEqual([]);
    s.hide(false);
    s.marker.request();
    // A single mark: the request made while hidden left nothing behind that would add a second
    // one.
    expect(s.marks).toEqual([10]);
    s.marker.dispose();
  });
});

describe("older history", () => {
  it("waits 3, 6, 12, then 15 s between failed loads", () => {
    // The wait doubles from 3000; the fourth would be 24000 and is held at 15000.
    expect([1, 2, 3, 4, 5].map(historyBackoffMs)).toEqual([3000, 6000, 12000, 15000, 15000]);
  });

  it("retries a failing load by the backoff while the user stays near the top", async () => {
    const clock = fakeClock();
    const calls: number[] = [];
    const loader = createHistoryLoader({
      ...clock,
      // Frames become 16 ms timers on the same clock, so they run only when a test advances it.
      frame: (fn) => clock.setTimeout(fn, 16),
      cancelFrame: clock.clearTimeout,
      window: () => ({ minSeq: 100, hasMoreBefore: true }),
      loadOlder: () => {
        calls.push(clock.now());
        return Promise.reject(new Error("UNAVAILABLE"));
      },
      metrics: () => ({ height: 600, offset: 0, total: 5000 }),
    });
    loader.check();
    for (let t = 0; t < 40_000; t += 500) {
      // A rejected load reaches its handlers through microtasks, which the fake clock does not
      // run. Letting them finish before time moves has the retry timer set at the moment of the
      // failure, not 500 ms later.
      for (let i = 0; i < 4; i++) await Promise.resolve();
      clock.advance(500);
    }
    // The gaps are 3000, 6000, 12000 and 15000. The next try would come at 51000, after the loop
    // has ended at 40000.
    expect(calls).toEqual([0, 3000, 9000, 21000, 36000]);
    loader.dispose();
  });

  it("does not load again by itself after a load that brought nothing", async () => {
    const clock = fakeClock();
    let calls = 0;
    const loader = createHistoryLoader({
      ...clock,
      frame: (fn) => clock.setTimeout(fn, 16),
      cancelFrame: clock.clearTimeout,
      window: () => ({ minSeq: 100, hasMoreBefore: true }),
      loadOlder: async () => {
        calls++;
        // The load succeeds with no rows while still claiming there is more. With the view at the
        // top, loading again on that claim would never stop.
        return { delivered: 0, hasMoreBefore: true };
      },
      metrics: () => ({ height: 600, offset: 0, total: 5000 }),
    });
    loader.check();
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(1000);
    expect(calls).toBe(1);
    // No timer or frame is left waiting, so no further load can start later by itself either.
    expect(clock.pending()).toBe(0);
    loader.dispose();
  });
});
