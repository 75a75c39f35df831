/*
 * Checks how switch items become label parts, reasons and compaction notes, mostly through tables
 * of cases. The expected label parts are Chinese because modelSwitchLabelParts reads only that
 * side of the prefix. Where a shared message or an untouched item should come back, toBe compares
 * identity, so an equal copy would fail.
 */
import { describe, expect, it } from "vitest";
import {
  applyOvraSourceLabel,
  compactionNote,
  compactionNoteText,
  compactionResultOf,
  CONTEXT_TOO_LARGE_MSG,
  modelSwitchLabelParts,
  modelSwitchReasonOf,
  NO_COMPACTION_NOTE,
  NOT_COMPACTED_MSG,
  SWITCH_SOURCE_MSG,
} from "./model-switch.ts";

describe("model-switch labels", () => {
  it.each([
    ["only the source changed", { to: "opus", source: "订阅", sourceOnly: true }, { pre: "已切换到 ", name: "订阅", post: "" }],
    ["a different model", { to: "opus", source: "订阅" }, { pre: "已切换到 ", name: "opus", post: " · 订阅" }],
    ["no source", { to: "opus" }, { pre: "已切换到 ", name: "opus", post: "" }],
    ["a raw source value", { to: "m", source: "odd_source" }, { pre: "已切换到 ", name: "m", post: " · odd_source" }],
    ["compacted", { to: "m", compacted: true }, { pre: "已压缩对话，切换到 ", name: "m", post: "" }],
  ])("%s", (_name, item, parts) => {
    expect(modelSwitchLabelParts(item)).toEqual(parts);
  });

  it.each([
    ["user", "user"],
    ["auto_fallback", "auto_fallback"],
    ["auto_fallback_restore", "auto_fallback_restore"],
    ["other", undefined],
  ])("reads reason %s as %s", (reason, kept) => {
    expect(modelSwitchReasonOf({ model_switch: { reason } })).toBe(kept);
  });

  it("relabels platform-managed keys as Ovra", () => {
    const item = { to: "m", source: "BYOK", byokRef: "k1", sourceMsg: SWITCH_SOURCE_MSG.user_subscription };
    // With no managed ids the very same object must return, not a copy.
    expect(applyOvraSourceLabel(item, [])).toBe(item);
    const plain = { to: "m" };
    expect(applyOvraSourceLabel(plain, ["k1"])).toBe(plain);
    // "k1" sits second in the list, so the whole list has to be searched; `sourceMsg` must be gone
    // from the result.
    expect(applyOvraSourceLabel(item, ["k0", "k1"])).toEqual({ to: "m", source: "Ovra", byokRef: "k1" });
  });

  it.each([
    [{ compacted: false, compactResult: "skipped" }, undefined, NO_COMPACTION_NOTE],
    [{}, undefined, NO_COMPACTION_NOTE],
    [{ compacted: true, compactResult: "context_too_large" }, "context_too_large", CONTEXT_TOO_LARGE_MSG],
    [{ compacted: true }, "done", NO_COMPACTION_NOTE],
    [{ compacted: false }, "failed", NOT_COMPACTED_MSG],
  ])("compaction of %j", (item, result, note) => {
    // The two functions disagree by design of the table: a successful compaction has the result
    // "done" but an empty note.
    expect(compactionResultOf(item)?.result).toBe(result);
    expect(compactionNote(item)).toBe(note);
    expect(compactionNoteText(item)).toBe(note.zh);
  });
});
