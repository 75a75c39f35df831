/*
 * Checks how a flat chat list becomes indented rows with folded finished sub-chats, and how ages
 * and parent titles are worded. Rows are turned into short strings first, so one array comparison
 * covers order, depth, counts and fold state together.
 */
import { describe, expect, it } from "vitest";
import { translate } from "@vantiro/core/i18n";
import { buildSessionRows, relativeAge, spawnedFromText } from "./session-rows.ts";
import { chat } from "../testing/sidebar-fakes.ts";

const kid = (id: string, parent: string, state = "idle") => chat(id, { spawned: true, parent_session_id: parent, state });
/**
 * Two spaces stand for each level. A chat reads "id:childCount", a fold "[count]" with " open"
 * when unfolded, and the closing row "[end open]".
 */
const shape = (rows: ReturnType<typeof buildSessionRows>) =>
  rows.map((r) => (r.done ? `${"  ".repeat(r.depth)}[${r.done.end ? "end" : r.done.count}${r.done.open ? " open" : ""}]` : `${"  ".repeat(r.depth)}${r.item.session_id}:${r.childCount}`));

describe("buildSessionRows", () => {
  const list = [chat("p"), kid("d1", "p"), kid("d2", "p"), kid("live", "p", "running"), kid("d3", "p"), kid("g", "live"), kid("deep", "g"), chat("solo")];

  it("lists live sub-chats first and folds the finished ones", () => {
    // "live" comes before the fold although d1 and d2 precede it in the list.
    expect(shape(buildSessionRows(list, new Set(["p"]), new Set()))).toEqual(["p:4", "  live:1", "  [3]", "solo:0"]);
    // "g" is idle, so it sits in the closed fold under "live", and expanding it has no visible
    // effect.
    expect(shape(buildSessionRows(list, new Set(["p", "live", "g"]), new Set(["p"])))).toEqual([
      "p:4",
      "  live:1",
      "    [1]",
      "  [3 open]",
      "  d1:0",
      "  d2:0",
      "  d3:0",
      "  [end open]",
      "solo:0",
    ]);
  });

  it("makes a sub-chat whose parent is elsewhere a top-level row", () => {
    expect(shape(buildSessionRows([kid("k", "away"), chat("x")], new Set(), new Set()))).toEqual(["k:0", "x:0"]);
  });
});

describe("texts", () => {
  // Ages are rounded, not cut: 30 seconds is half a minute and reads "1m", and 59 min 40 s rounds
  // to 60 minutes and so reads "1h".
  it.each([
    [20_000, "now"],
    [30_000, "1m"],
    [59 * 60_000 + 40_000, "1h"],
    [3 * 86_400_000, "3d"],
  ])("%i ms ago reads %s", (ago, text) => {
    const now = Date.parse("2026-01-10T00:00:00Z");
    expect(relativeAge(new Date(now - ago).toISOString(), translate, now)).toBe(text);
  });

  it("reads an unparsable time as now and a blank parent title as another chat", () => {
    expect(relativeAge("nope", translate, 0)).toBe("now");
    expect(spawnedFromText("   ")).toBe("Spawned from another chat");
    expect(spawnedFromText(" Plan ")).toBe("Spawned from “Plan”");
  });
});
