/*
 * Runs the timeline controller without a browser or a server: canned answers replace the api, and
 * animation frames wait in a map until a test runs them. The tests check which changes give a new
 * snapshot, how fetched records are filtered by seq, how a timer is renewed and how a jump into a
 * folded run retries. Controllers come from setUp, already started, and their stop function
 * releases the fold and a waiting retry.
 */
import type { TimelineRow } from "@vantiro/core/timeline";
import { describe, expect, it } from "vitest";
import { SCROLL_RETRY_FRAMES, createChatTimelineController, type KeyJumper } from "./chat-timeline-controller";
import type { RunFacts } from "./fold-state";

const facts: RunFacts = { isLive: () => false, waiting: () => 0 };
/**
 * A partial row, hence the cast through unknown. The controller finds this head by looking for the
 * wanted key in process, so p1 and p2 count as rows of the run.
 */
const head = { key: "h1", kind: "runHead", runId: "r1", end: "done", process: ["p1", "p2"] } as unknown as TimelineRow;

/**
 * answers is keyed by operation: an Error is thrown, other values are returned, and an operation
 * without an entry answers undefined.
 */
function setUp(answers: Record<string, unknown> = {}) {
  const calls: Array<[string, unknown]> = [];
  const frames = new Map<number, () => void>();
  let id = 0;
  const ctl = createChatTimelineController({
    sessionId: "s1",
    api: {
      call: (async (operation: string, request?: unknown) => {
        calls.push([operation, request]);
        const answer = answers[operation];
        if (answer instanceof Error) throw answer;
        return answer;
      }) as never,
    },
    clock: { now: () => 1000 },
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
    frames: { request: (fn) => (frames.set(++id, fn), id), cancel: (h) => void frames.delete(h) },
  });
  // Without start, a toggle would change the fold but leave the controller's snapshot as it was.
  const stop = ctl.start();
  const tick = () => {
    // The queue is copied and emptied first, so a frame requested by a callback waits for the next
    // tick and one tick stays one frame.
    const queued = [...frames.values()];
    frames.clear();
    for (const fn of queued) fn();
  };
  return { ctl, calls, stop, tick, pendingFrames: () => frames.size };
}

describe("chat timeline controller", () => {
  it("keeps the rows being edited and those showing what they replaced, each once", () => {
    const { ctl, stop } = setUp();
    const seen: unknown[] = [];
    ctl.subscribe(() => seen.push(ctl.snapshot()));
    ctl.setEditing("u1", true);
    // A key already in the list gives back the same array, so no listener is called: four setter
    // calls make three snapshots.
    ctl.setEditing("u1", true);
    ctl.setSupersededOpen("u2", true);
    ctl.setEditing("u1", false);
    expect(seen).toEqual([
      { editKeys: ["u1"], supersededKeys: [], foldVersion: 0 },
      { editKeys: ["u1"], supersededKeys: ["u2"], foldVersion: 0 },
      { editKeys: [], supersededKeys: ["u2"], foldVersion: 0 },
    ]);
    stop();
  });

  it("gives a new snapshot when a run folds or opens, and none once stopped", () => {
    const { ctl, stop } = setUp();
    const before = ctl.snapshot();
    expect(ctl.fold.isOpen(head, facts)).toBe(false);
    ctl.fold.toggle(head, facts);
    expect(ctl.fold.isOpen(head, facts)).toBe(true);
    expect(ctl.snapshot()).not.toBe(before);
    expect(ctl.snapshot().foldVersion).toBeGreaterThan(before.foldVersion);
    stop();
    const after = ctl.snapshot();
    ctl.fold.toggle(head, facts);
    expect(ctl.snapshot()).toBe(after);
  });

  it("loads only the replaced records between the two seqs", async () => {
    const { ctl, calls, stop } = setUp({ "messaging.FetchMessages": { messages: [{ seq: 3 }, { seq: 4 }, { seq: 7 }, { id: "no seq" }] } });
    // The lower bound is exclusive and the upper inclusive: with 3 and 6, seq 3 and seq 7 drop
    // out, as does the record without a number.
    expect(await ctl.loadSuperseded(3, 6)).toEqual([{ seq: 4 }]);
    expect(calls).toEqual([["messaging.FetchMessages", { session_id: "s1", since_seq: 3, limit: 1000, include_superseded: true }]]);
    stop();
  });

  it("renews a session timer by writing it back, and says so when the timer is gone", async () => {
    const task = { task_id: "t1", scope: "session", name: "daily" };
    // The workspace task with the same id comes first, so matching on the id alone would pick the
    // wrong one.
    const found = setUp({ "schedule.ListSchedules": { items: [{ task_id: "t1", scope: "workspace" }, task] }, "schedule.UpsertSchedule": { ok: true } });
    expect(await found.ctl.renewTimer("t1")).toEqual({ ok: true });
    expect(found.calls.map(([op]) => op)).toEqual(["schedule.ListSchedules", "schedule.UpsertSchedule"]);
    found.stop();

    const gone = setUp({ "schedule.ListSchedules": { items: [{ task_id: "t1", scope: "workspace" }] } });
    await expect(gone.ctl.renewTimer("t1")).rejects.toThrow();
    expect(gone.calls.map(([op]) => op)).toEqual(["schedule.ListSchedules"]);
    gone.stop();
  });

  it("opens the folded run holding a row before jumping to it, trying again for a few frames", () => {
    const { ctl, tick, stop, pendingFrames } = setUp();
    const asked: string[] = [];
    let found = false;
    const list: KeyJumper = { scrollToKey: (key) => (asked.push(key), found) };
    expect(ctl.scrollToKey(() => list, [head], facts, "p2")).toBe(true);
    expect(ctl.fold.isOpen(head, facts)).toBe(true);
    tick();
    found = true;
    tick();
    // One ask is made at once, one on the first tick and one on the second, which succeeds and
    // queues nothing more.
    expect(asked).toEqual(["p2", "p2", "p2"]);
    expect(pendingFrames()).toBe(0);

    // A row the list lacks, in no run or in a run already open, is not found.
    found = false;
    expect(ctl.scrollToKey(() => list, [head], facts, "nowhere")).toBe(false);
    // p1 is in the run, but the run is open by now, so opening it cannot help and no frame is
    // requested.
    expect(ctl.scrollToKey(() => list, [head], facts, "p1")).toBe(false);
    expect(pendingFrames()).toBe(0);
    stop();
  });

  it("gives up on a row that never shows", () => {
    const { ctl, tick, stop, pendingFrames } = setUp();
    let asked = 0;
    ctl.scrollToKey(() => ({ scrollToKey: () => (asked++, false) }), [head], facts, "p1");
    for (let i = 0; i < SCROLL_RETRY_FRAMES + 5; i++) tick();
    // The direct ask plus 10 retries makes 11; the five extra ticks find an empty queue.
    expect(asked).toBe(1 + SCROLL_RETRY_FRAMES);
    expect(pendingFrames()).toBe(0);
    stop();
  });

  it("stops a jump's retries when the view goes", () => {
    const { ctl, stop, pendingFrames } = setUp();
    ctl.scrollToKey(() => ({ scrollToKey: () => false }), [head], facts, "p1");
    expect(pendingFrames()).toBe(1);
    stop();
    expect(pendingFrames()).toBe(0);
  });

  it("tells each answer row listener that the rows changed until it leaves", () => {
    const { ctl, stop } = setUp();
    let heard = 0;
    const off = ctl.onAnswersChanged(() => heard++);
    ctl.answersChanged();
    off();
    ctl.answersChanged();
    expect(heard).toBe(1);
    stop();
  });
});
