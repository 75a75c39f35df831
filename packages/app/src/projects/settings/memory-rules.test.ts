/*
 * Checks who a memory is attributed to: a known harness gets its display name, unknown ones keep
 * their raw name, even "constructor", which plain objects inherit, and entries closed to editing
 * get no label.
 */
import { describe, expect, it } from "vitest";
import { translate } from "@vantiro/core/i18n";
import { memorySourceLabel } from "./memory-rules.ts";

describe("memory entry source label", () => {
  it.each([
    [{ source_harness: "codex" }, "Noted by Codex CLI"],
    [{ source_harness: "gizmo" }, "Noted by gizmo"],
    [{ source_harness: "constructor" }, "Noted by constructor"],
    [{ source_session_id: "s1" }, "Noted by the agent"],
    [{ editable: false, source_harness: "codex" }, null],
  ])("labels %o as %s", (over, label) => {
    expect(memorySourceLabel({ memory_id: "m1", content: "x", ...over }, (text, params) => translate(text, params))).toBe(label);
  });
});
