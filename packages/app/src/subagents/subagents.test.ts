/*
 * Checks the subagent helpers that need no rendering: palette names, display views, progress
 * texts, status counts, elapsed times, and the functions that limit, group, search and override
 * lists. Inputs are small records or bare statuses, and results are compared as values, except
 * where keeping the same object is part of what a function promises. Several tests switch the
 * language to Chinese, so it is reset after each one and the others can expect English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { SubagentView } from "@vantiro/core/timeline";
import { phaseDelay } from "./agent-avatar.tsx";
import { AGENT_GLYPHS } from "./glyphs.ts";
import { SUBAGENT_COLOURS, subagentPalette } from "./palette.ts";
import { subagentView } from "./subagent-display.ts";
import { applySubagentStatusOverrides, groupSubagents, limitShownSubagents, searchSubagents, subagentFileOwner, subagentLineTotals } from "./subagent-lists.ts";
import { formatSubagentElapsed, subagentProgressSummary, subagentStatusCounts } from "./subagent-progress.ts";

afterEach(() => resetLanguageForTests());

type S = SubagentView["status"];
/**
 * Progress and counts look at nothing but the status, so bare objects are enough.
 */
const of = (...statuses: S[]) => statuses.map((status) => ({ status }));
/**
 * Gives stored records, not display views; tests that need names convert them with subagentView.
 */
const view = (id: string, order: number, over: Partial<SubagentView> = {}): SubagentView => ({
  id, order, task: `task ${id}`, brief: "", model: "m", status: "run", background: false, steps: [], files: [], ...over,
});

describe("palette", () => {
  // Orders below 1 are treated as 1 and fractions are cut, so 2.9 is 2. There are sixteen colours:
  // 17 begins the second round as "Coral 2", and 34, being two rounds plus 2, is the third lagoon.
  it.each([
    [1, "coral", "Coral"],
    [0, "coral", "Coral"],
    [-3, "coral", "Coral"],
    [2.9, "lagoon", "Lagoon"],
    [16, "slate", "Slate"],
    [17, "coral", "Coral 2"],
    [34, "lagoon", "Lagoon 3"],
  ])("order %s is %s named %s", (order, pal, name) => {
    expect(subagentPalette(order)).toEqual({ pal, name });
  });

  it("names in Chinese, and every colour and the main agent has a glyph inside the 24-unit box", () => {
    setLanguage("zh");
    expect(subagentPalette(17).name).toBe("珊瑚 2");
    // The main agent is not among the subagent colours and is added by hand.
    for (const pal of [...SUBAGENT_COLOURS, "main" as const]) {
      expect(AGENT_GLYPHS[pal].length, pal).toBeGreaterThan(0);
      for (const s of AGENT_GLYPHS[pal]) {
        // The four values are the gaps between the circle and each side of the box. A centre of 12
        // with radius 9 leaves 3 everywhere; a negative gap means it sticks out.
        if (s.k === "circle") expect([s.cx - s.r, s.cy - s.r, 24 - s.cx - s.r, 24 - s.cy - s.r].every((d) => d >= 0), pal).toBe(true);
        // Path data may hold relative offsets, which can be negative, so the size of each number
        // is bounded rather than its position.
        if (s.k === "path") for (const n of s.d.match(/-?\d+(\.\d+)?/g)!.map(Number)) expect(Math.abs(n) <= 24, pal).toBe(true);
      }
    }
  });

  it("the record view keeps its object per language and labels the effort", () => {
    const record = view("a", 17, { effort: "xhigh" });
    const first = subagentView(record);
    expect(first).toMatchObject({ pal: "coral", name: "Coral 2", effort: "Extra high", id: "a" });
    // Compares identity, not content: the same record in the same language must give the very same
    // object back.
    expect(subagentView(record)).toBe(first);
    // The same record after a language change must not return the stored English view.
    setLanguage("zh");
    expect(subagentView(record)).toMatchObject({ name: "珊瑚 2", effort: "超高" });
    // No effort gives an empty text, and a level without a label is shown as it is.
    expect([subagentView(view("b", 1)).effort, subagentView(view("c", 1, { effort: "turbo" })).effort]).toEqual(["", "turbo"]);
  });

  it("avatars share the page clock's phase", () => {
    // The delay is minus the remainder of the time by the period: 2300 by 1100 leaves 100, and
    // 1650.4 by 800 leaves 50.4, rounded to 50. A remainder of 0 must read "0ms", without a minus
    // sign.
    expect([phaseDelay(0, 1100), phaseDelay(2300, 1100), phaseDelay(1650.4, 800)]).toEqual(["0ms", "-100ms", "-50ms"]);
  });
});

describe("progress and counts", () => {
  // In the mixed case failed adds to done and queued adds to running. In the last case the one
  // that went well is not mentioned, only the failed and the stopped.
  it.each([
    ["none", of(), "Started 0 subagents", "0 running"],
    ["one running", of("run"), "Started 1 subagent", "1 running"],
    ["some ended", of("done", "failed", "run", "queued"), "Started 4 subagents", "2 done · 2 running"],
    ["all done", of("done", "done"), "2 subagents done", ""],
    ["all ended, some not well", of("done", "failed", "stopped", "failed"), "4 subagents ended", "2 failed · 1 stopped"],
  ])("%s", (_name, list, label, count) => {
    expect(subagentProgressSummary(list)).toMatchObject({ label, count });
  });

  it("progress in Chinese", () => {
    setLanguage("zh");
    expect(subagentProgressSummary(of("done", "run"))).toMatchObject({ label: "派出 2 个子代理", count: "1 已完成 · 1 进行中" });
    // A single stopped subagent is enough to turn "done" into "ended".
    expect(subagentProgressSummary(of("stopped"))).toMatchObject({ label: "1 个子代理已结束", count: "1 已停止" });
  });

  it("status counts in their order, waiting counted as running", () => {
    // The statuses are given out of order to show that the groups keep their own order. Stopped
    // has no entry and so gets no group.
    const counts = subagentStatusCounts(of("failed", "queued", "wait", "done", "run", "queued"));
    expect(counts.groups.map((g) => [g.kind, g.n])).toEqual([["running", 2], ["queued", 2], ["done", 1], ["failed", 1]]);
    expect(counts.text).toBe("2 running · 2 queued · 1 done · 1 failed");
    expect(subagentStatusCounts([]).text).toBe("0 done");
  });

  it.each([
    [61_500, "1m 2s", "1 分 2 秒"],
    [59_499, "59s", "59 秒"],
    [59_500, "1m 0s", "1 分 0 秒"],
    [-5_000, "0s", "0 秒"],
  ])("%s ms reads %s", (ms, en, zh) => {
    // English comes first because the language, once switched, stays Chinese until the reset after
    // the test.
    expect(formatSubagentElapsed(ms)).toBe(en);
    setLanguage("zh");
    expect(formatSubagentElapsed(ms)).toBe(zh);
  });
});

describe("lists", () => {
  // b and e are active, d is queued, and the ended ones from newest to oldest are c, f, a. The
  // tests below rely on these end times not following the order of the ids.
  const list = [
    view("a", 1, { status: "done", endedAt: 10 }),
    view("b", 2, { status: "run" }),
    view("c", 3, { status: "failed", endedAt: 30 }),
    view("d", 4, { status: "queued" }),
    view("e", 5, { status: "wait" }),
    view("f", 6, { status: "stopped", endedAt: 20 }),
  ];

  it("shows all up to the limit, else the active first and the newest ended", () => {
    // Within the default limit the very same array comes back, not a copy.
    expect(limitShownSubagents(list).shown).toBe(list);
    const { shown, more } = limitShownSubagents(list, 4);
    // The active b and e take two of the four places and the newest ended c and f the rest. That
    // leaves out a and the queued d, hence 2 more.
    expect(shown.map((s) => s.id)).toEqual(["b", "e", "c", "f"]);
    expect(more).toBe(2);
  });

  it("groups and searches by name and task", () => {
    const g = groupSubagents(list);
    expect([g.active, g.queued, g.ended].map((x) => x.map((s) => s.id))).toEqual([["b", "e"], ["d"], ["c", "f", "a"]]);
    const named = list.map(subagentView);
    expect(searchSubagents(named, "  LAGOON ").map((s) => s.id)).toEqual(["b"]);
    // Matches only if name and task are searched as one text, since neither contains the whole
    // query.
    expect(searchSubagents(named, "coral task a").map((s) => s.id)).toEqual(["a"]);
    // A query of blanks is no query, and the input array itself comes back.
    expect(searchSubagents(named, " ")).toBe(named);
    // The plain task is "task a", so the match can only come from the translated task.
    expect(searchSubagents([{ ...named[0], taskMsg: { zh: "子任务", en: "Subtask" } }], "subtask")).toHaveLength(1);
  });

  it("line totals and the owner of a file", () => {
    // Missing counts add nothing, and one given count is enough to make the totals known.
    expect(subagentLineTotals([{ add: 3 }, { del: 2 }, {}])).toEqual({ add: 3, del: 2, known: true });
    expect(subagentLineTotals([{}]).known).toBe(false);
    const a = view("a", 1, { files: [{ path: "src/x.ts" }] });
    const b = view("b", 2, { files: [{ path: "/work/repo/src/x.ts" }] });
    const c = view("c", 3, { files: [{ path: "/work/repo/lib/src/x.tsx" }] });
    // Both a and b match, b because its absolute path ends in the one asked for; the later in the
    // list wins. The tsx file of c is no match.
    expect(subagentFileOwner([a, b, c], "src/x.ts")?.id).toBe("b");
    expect(subagentFileOwner([b, a], "src/x.ts")?.id).toBe("a");
    // A bare file name does not match a recorded relative path, even though that path ends in it.
    expect(subagentFileOwner([a], "x.ts")).toBeUndefined();
  });

  it("settled overrides end running rows and their running steps; nothing to do gives the same array", () => {
    const rows = [
      view("a", 1, { status: "run", steps: [{ key: "1", kind: "read", text: "x", status: "run" }, { key: "2", kind: "read", text: "y", status: "failed" }] }),
      view("b", 2, { status: "done", endedAt: 5 }),
      view("c", 3, { status: "run" }),
    ];
    // a still runs, so it takes the override; its running step becomes done and its failed one
    // stays failed. b has already ended and keeps its own outcome, and the override of c does not
    // end it. Untouched rows must stay the same objects.
    const out = applySubagentStatusOverrides(rows, { a: { status: "stopped", settled: true, endedAt: 9 }, b: { status: "failed", endedAt: 7 }, c: { status: "run" } });
    expect(out[0]).toMatchObject({ status: "stopped", settled: true, endedAt: 9 });
    expect(out[0].steps.map((s) => s.status)).toEqual(["done", "failed"]);
    expect(out[1]).toBe(rows[1]);
    expect(out[2]).toBe(rows[2]);
    // Overrides may also come as a Map. Queued is not an ended status, so nothing changes and the
    // input array is returned.
    expect(applySubagentStatusOverrides(rows, new Map([["c", { status: "queued" as const }]]))).toBe(rows);
  });
});
