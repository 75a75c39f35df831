/*
 * Covers the live end of a run: the thinking label, which heads count as live, how many subagents
 * they wait for, and what the tail analysis finds. It also covers error text clean-up and row
 * classes. The cases build small row lists in which a run head names its process rows by key, and
 * that link, together with row order, decides the results.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { analyzeRunTail, decodeCounts, encodeCounts, isRunLiveWithProcess, lastProcessRunId, liveThinkingLabel, makeLiveState, waitingSubagentsByRun } from "./live";
import { errorTextParts } from "./error-text";
import { rowClassOf } from "../timeline/row-class";

const row = (r: Partial<TimelineRow> & { key: string; kind: string }): TimelineRow => ({ turnId: "1", ...r }) as TimelineRow;

describe("live thinking label", () => {
  // The rows sit on the limits: 9000 ms shows no duration, 10000 is the first value that does, and
  // 60000 is the first with the longer label.
  it.each([
    [undefined, "Thinking", undefined],
    [9000, "Thinking", undefined],
    [10000, "Thinking", "10s"],
    [60000, "Still thinking. Complex requests can take a few minutes", "1m 0s"],
  ])("%s ms", (ms, label, meta) => {
    const got = liveThinkingLabel(ms);
    expect(translateIn(got.label, "en")).toBe(label);
    expect(got.meta && translateIn(got.meta, "en")).toBe(meta);
  });
});

describe("live state", () => {
  // Empty process and approvals lists keep a head neutral, so each case turns on just the one
  // condition it tests.
  const head = (runId: string, extra: Partial<TimelineRow> = {}) => row({ key: `h${runId}`, kind: "runHead", runId, process: [], approvals: [], ...extra });

  it("a run is live while unended and local, waiting on an approval, or the active session's head", () => {
    const live = makeLiveState("r2", false);
    // An open approval keeps r1 live even though the session is inactive and r2 is its head.
    expect(live.isLive(head("r1", { approvals: [{ resolved: false }] }))).toBe(true);
    expect(live.isLive(head("r2"))).toBe(false);
    expect(makeLiveState("r2", true).isLive(head("r2"))).toBe(true);
    expect(makeLiveState("r2", true).isLive(head("r2", { end: "done" }))).toBe(false);
    expect(live.isLive(head("r3", { local: true }))).toBe(true);
    // With the session state undefined the default rule applies, where a head without an end is
    // live whatever its run id.
    expect(makeLiveState("r2", undefined).isLive(head("r9"))).toBe(true);
  });

  it("counts background subagents per unbroken run, and never for a paused run", () => {
    // One subagent row can stand for several: s1 carries a and b, so r1 counts 2. The live id c is
    // ignored because its run r2 was paused.
    const rows = [
      head("r1", { process: ["s1"] }),
      row({ key: "s1", kind: "subagent", group: ["a", "b"] }),
      head("r2", { process: ["s2"], end: "pause" }),
      row({ key: "s2", kind: "subagent", toolCallId: "c" }),
    ];
    const counts = waitingSubagentsByRun(rows, new Set(["a", "b", "c"]));
    expect([...counts]).toEqual([["r1", 2]]);
    expect(decodeCounts(encodeCounts(counts))).toEqual(counts);
    // The per-run map is not empty, so it decides the counts, and r2, absent from it, gets 0.
    const live = makeLiveState("r1", true, 2, counts);
    expect(live.waitingSubagents!(head("r1"))).toBe(2);
    expect(live.waitingSubagents!(head("r2"))).toBe(0);
    expect(isRunLiveWithProcess(rows, "r2")).toBe(false);
    // r2 is the later head but is paused, so the search goes on back to r1.
    expect(lastProcessRunId(rows)).toBe("r1");
  });

  it("finds the tail group and a running tool at the end of the last run", () => {
    // The trailing thinking row is set aside, which leaves g2 as the last row. The answer chunk a1
    // is not a process row but does not end the run's tail either.
    const rows = [
      head("r1", { process: ["g1", "g2"] }),
      row({ key: "g1", kind: "actionGroup", tools: [{ phase: "done" }] }),
      row({ key: "a1", kind: "answerChunk" }),
      row({ key: "g2", kind: "actionGroup", tools: [{ phase: "output" }] }),
      row({ key: "t1", kind: "thinking", groupTail: true }),
    ];
    expect(analyzeRunTail(rows)).toMatchObject({ atEnd: true, toolRunning: true, tailGroup: "g2" });
    // An error row outside the process list, with no process row after it, means the run no longer
    // reaches the end, and g2 loses its place as tail group.
    const broken = analyzeRunTail([...rows, row({ key: "e", kind: "error" })]);
    expect([broken.atEnd, broken.tailGroup]).toEqual([false, undefined]);
    expect(analyzeRunTail([])).toEqual({ atEnd: false, toolRunning: false });
  });
});

describe("errorTextParts", () => {
  it("moves the upstream reason to the detail and hides dotted upstream names", () => {
    expect(errorTextParts("Model call failed (upstream api.vendor.test, rate limited by api.vendor.test)", undefined, "en")).toEqual({
      text: "Model call failed",
      detail: "rate limited by upstream",
    });
    expect(errorTextParts("Call failed: upstream api.v.test returned 502, response: bad gateway)", undefined, "zh")).toEqual({
      text: "Call failed: upstream returned 502)",
      detail: "bad gateway",
    });
    // The detail passed in is kept over "overloaded" from the text, and "gateway1" has no dot, so
    // it is not replaced.
    expect(errorTextParts("Model call failed (upstream gateway1, overloaded)", "gateway1 busy", "en")).toEqual({
      text: "Model call failed",
      detail: "gateway1 busy",
    });
    expect(errorTextParts("  plain  ", undefined, "en")).toEqual({ text: "plain" });
  });
});

describe("rowClassOf", () => {
  it("tells narration from the summary and marks rows in a run", () => {
    // The process list of h holds only n, which makes n narration and s the summary. The child p
    // gets just the in-run class, and x, in a turn without a head, is a summary outside a run.
    const rows = [
      row({ key: "u", kind: "user", turnId: "1" }),
      row({ key: "h", kind: "runHead", turnId: "1", process: ["n"] }),
      row({ key: "n", kind: "answerChunk", turnId: "1" }),
      row({ key: "s", kind: "answerChunk", turnId: "1" }),
      row({ key: "p", kind: "answerChunk", turnId: "1", parent: "tool" }),
      row({ key: "x", kind: "answerChunk", turnId: "2" }),
    ];
    const cls = rowClassOf(rows);
    expect(rows.map((r) => cls(r as never) ?? "")).toEqual(["", "tl-inrun", "tl-narr tl-inrun", "tl-sum tl-inrun", "tl-inrun", "tl-sum"]);
    // A row that was not in the list still gets a class from its kind alone.
    expect(cls({ key: "slot", kind: "answerChunk" })).toBe("tl-sum");
    expect(cls({ key: "slot", kind: "thinking" })).toBeUndefined();
  });
});
