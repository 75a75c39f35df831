/*
 * Fixed cases for `SubagentTracker`: when a running subagent is settled as stopped, and how views
 * are ordered, filled and reused. A test writes a log, folds it into a `BlockTimeline` and reads
 * the views the tracker builds from its blocks. What a tracker remembers between updates matters
 * in several cases, so these pass the same tracker, or its earlier views, on to the next step.
 */
import { describe, expect, it } from "vitest";
import { BlockTimeline } from "../fold/block-timeline.ts";
import { eventLog, type EventLog } from "../../testing/test-events.ts";
import { nestUnderParentTools } from "../deriver/derive-timeline-items.ts";
import { collectSubagentViews } from "./collect-subagent-views.ts";
import { SubagentTracker } from "./subagent-tracker.ts";
import { orderAllocator } from "./subagent-view.ts";

/**
 * Folds the whole log into a new timeline on every call, so the block objects are new each time.
 * Memory lasts from one call to the next only when the caller passes its own tracker.
 */
function track(log: EventLog, sessionIdle = false, tracker = new SubagentTracker()) {
  const timeline = new BlockTimeline();
  timeline.append(log.events);
  tracker.update(timeline.blocks, { sessionIdle });
  return { tracker, timeline, views: tracker.views };
}

function started(log: EventLog, run = "r1") {
  log.user("go", {});
  log.add("status", { status: "turn_started" }, { run_id: run });
}

describe("SubagentTracker settling", () => {
  it("stops a running subagent whose run was interrupted, with its running steps done", () => {
    const log = eventLog();
    started(log);
    log.add("tool", { tool_call_id: "d1", tool: "Task", subagent: { state: "running", description: "Fix tests" } }, { run_id: "r1" });
    log.add("tool", { tool_call_id: "c1", tool: "Bash", phase: "started", parent_tool_use_id: "d1" }, { run_id: "r1" });
    const end = log.add("status", { status: "run_interrupted" }, { run_id: "r1" });
    const [view] = track(log).views;
    // The record never reported an end, so the end time is taken from the interrupting status
    // event.
    expect(view).toMatchObject({ id: "d1", task: "Fix tests", status: "stopped", settled: true, endedAt: Date.parse(end.created_at!) });
    // No finish event came for the Bash call; its step is closed along with the subagent.
    expect(view.steps.map((s) => [s.kind, s.status])).toEqual([["run", "done"]]);
  });

  it("settles a background subagent only once the session is idle, and keeps it settled", () => {
    const log = eventLog();
    started(log);
    log.add("tool", { tool_call_id: "d1", tool: "Task", subagent: { state: "running", background: true } }, { run_id: "r1" });
    log.add("status", { status: "turn_completed" }, { run_id: "r1" });
    const tracker = new SubagentTracker();
    // The turn is over but the session is not idle, and a background subagent may outlive its
    // turn, so it still counts as running.
    expect(track(log, false, tracker).views[0].status).toBe("run");
    expect(track(log, true, tracker).views[0]).toMatchObject({ status: "stopped", settled: true });
    log.user("more");
    log.add("status", { status: "turn_started" }, { run_id: "r1" });
    // The session is busy again and a turn has started in the same run, yet the shared tracker
    // does not bring the subagent back to running.
    expect(track(log, false, tracker).views[0]).toMatchObject({ status: "stopped", settled: true });
  });

  it("never settles a spawn_agent delegation by a turn end, only by its run's end or a new run", () => {
    const log = eventLog();
    started(log);
    log.add("tool", { tool_call_id: "d1", tool: "spawn_agent", phase: "started" }, { run_id: "r1" });
    log.add("status", { status: "turn_completed" }, { run_id: "r1" });
    // Even an idle session leaves it running here: run r1 has only completed a turn.
    expect(track(log, true).views[0].status).toBe("run");
    log.user("next");
    log.add("status", { status: "turn_started" }, { run_id: "r2" });
    // The start of run r2 settles the delegation of r1, with the session not idle.
    expect(track(log, false).views[0]).toMatchObject({ status: "stopped", settled: true });
  });

  it("counts a session without any turn marker as ended: an idle one settles its running subagent", () => {
    const log = eventLog();
    // No status event is logged, so only the idle flag can tell whether the work is over.
    log.tool("d1", { tool: "Task", subagent: { state: "running" } });
    expect(track(log, false).views[0].status).toBe("run");
    expect(track(log, true).views[0]).toMatchObject({ status: "stopped", settled: true });
  });

  it("keeps the view of a delegation whose id is a prototype name as an own entry", () => {
    const log = eventLog();
    started(log);
    log.tool("__proto__", { tool: "Task", subagent: { state: "running" } });
    const { tracker } = track(log);
    // Plain assignment to this key on an ordinary object would set its prototype and add no own
    // key, so the list of keys would come out empty.
    expect(Object.keys(tracker.result.byId)).toEqual(["__proto__"]);
    expect(tracker.views.map((v) => v.id)).toEqual(["__proto__"]);
  });

  it("leaves a subagent that reported its own end as it is", () => {
    const log = eventLog();
    started(log);
    log.add("tool", { tool_call_id: "d1", tool: "Task", subagent: { state: "completed", ended_at: log.at(4) } }, { run_id: "r1" });
    log.add("status", { status: "run_failed" }, { run_id: "r1" });
    // The end time comes from the subagent's own record, not from the later failure of the run.
    expect(track(log).views[0]).toMatchObject({ status: "done", endedAt: Date.parse(log.at(4)) });
    expect(track(log).views[0].settled).toBeUndefined();
  });
});

describe("SubagentTracker views", () => {
  it("gives out orders: a taken request goes after the highest given", () => {
    const allocate = orderAllocator();
    // 2 is free and kept. The second 2 is taken and becomes 3, one past the highest so far. No
    // request gives 4, a free 1 is kept though it is lower, and 0 is not accepted as an order and
    // becomes 5.
    expect([allocate(2), allocate(2), allocate(undefined), allocate(1), allocate(0)]).toEqual([2, 3, 4, 1, 5]);
  });

  it("puts workflow members right after their workflow, before later delegations", () => {
    const log = eventLog();
    started(log);
    log.tool("w", { tool: "Task", subagent: { task_type: "local_workflow", workflow_name: "Review", state: "running" } });
    for (const m of ["m1", "m2", "m3"]) log.tool(m, { tool: "Task", parent_tool_use_id: "w", subagent: { state: "running" } });
    log.tool("d2", { tool: "Agent" });
    const views = track(log).views;
    // Orders follow the position in the list: the members take 2 to 4, and the later delegation
    // gets 5.
    expect(views.map((v) => [v.id, v.workflow?.name, v.order])).toEqual([
      ["w", undefined, 1],
      ["m1", "Review", 2],
      ["m2", "Review", 3],
      ["m3", "Review", 4],
      ["d2", undefined, 5],
    ]);
    expect(views[0].workflowAgents).toBe(3);
    const timeline = new BlockTimeline();
    timeline.append(log.events);
    // The collector has to reach the same order from nested items. It queues the members when it
    // meets the workflow and lets them out before d2, whose seq is higher.
    expect(collectSubagentViews(nestUnderParentTools([...timeline.items()])).map((v) => v.id)).toEqual(["w", "m1", "m2", "m3", "d2"]);
  });

  it("takes changed files from the record, else from successful edits of children and grandchildren", () => {
    const log = eventLog();
    started(log);
    // Counts are carried over as `add` and `del`, an entry without counts stays without them, and
    // one that is not an object is dropped.
    log.tool("d1", { tool: "Task", subagent: { files: [{ path: "a.ts", added: 2, removed: 1 }, { path: "b.ts" }, "junk"] } });
    log.tool("d2", { tool: "Task" });
    log.tool("e1", { tool: "Edit", path: "x.ts", parent_tool_use_id: "d2" });
    log.tool("g1", { tool: "Agent", parent_tool_use_id: "d2" });
    log.tool("e2", { tool: "Write", input: { file_path: "y.ts" }, parent_tool_use_id: "g1" });
    log.tool("e3", { tool: "Edit", path: "x.ts", parent_tool_use_id: "g1" });
    // A failed edit changed nothing, so z.ts is missing from the files below, though the call
    // still shows up as a warn step.
    log.tool("e4", { tool: "Edit", path: "z.ts", phase: "failed", parent_tool_use_id: "d2" });
    const [one, two] = track(log).views;
    expect(one.files).toEqual([{ path: "a.ts", add: 2, del: 1 }, { path: "b.ts" }]);
    // x.ts is edited by the child e1 and by the grandchild e3 but listed once, at its first place.
    expect(two.files).toEqual([{ path: "x.ts" }, { path: "y.ts" }]);
    // Steps cover direct children only: e1, g1 and e4. The edits made under g1 count towards the
    // files of d2 without becoming its steps.
    expect(two.steps.map((s) => s.kind)).toEqual(["edit", "agent", "warn"]);
  });

  it("keeps the result and its views when nothing changed, and rebuilds only a touched view", () => {
    const log = eventLog();
    started(log);
    log.tool("d1", { tool: "Task", subagent: { state: "running" } });
    log.user("second");
    log.status("turn_started");
    log.tool("d2", { tool: "Task", subagent: { state: "running" } });
    const { tracker, timeline } = track(log);
    const result = tracker.result;
    expect(tracker.update(timeline.blocks, { sessionIdle: false })).toBe(false);
    // With nothing changed the result object itself stays, so a reader can compare by identity to
    // skip work.
    expect(tracker.result).toBe(result);

    timeline.append([log.tool("c", { tool: "Read", parent_tool_use_id: "d2" })]);
    expect(tracker.update(timeline.blocks, { sessionIdle: false })).toBe(true);
    // The new Read call belongs to d2, so the view of d1 must be the same object as before.
    expect(tracker.result.byId.d1).toBe(result.byId.d1);
    expect(tracker.result.byId.d2.steps).toHaveLength(1);
    // No subagent was added, so the list of ids keeps its identity even though one view was
    // rebuilt.
    expect(tracker.result.ids).toBe(result.ids);
  });

  it("starts from the store's views so a reopened session keeps their objects", () => {
    const log = eventLog();
    started(log);
    log.tool("d1", { tool: "Task", subagent: { state: "running" } });
    const first = track(log).views;
    const again = track(log, false, new SubagentTracker(first));
    // The timeline and its blocks are new here, so views are matched by content. As all of them
    // are equal, the given array itself comes back and not just its entries.
    expect(again.tracker.views).toBe(first);
  });
});
