/*
 * Checks the size rules and the save of instruction files without a real service. The size cases
 * sit right at the limits, where an off-by-one would show. The save case uses a fake call that
 * answers the read with a fixed record and echoes the write, so the request and the returned
 * result can both be compared.
 */
import { asApiCall } from "@vantiro/core/testing";
import { describe, expect, it, vi } from "vitest";
import { formatInstructionsSize, oversizeInstructionFile, saveScopeInstructions, utf8Size } from "./scope-config.ts";

describe("instruction sizes", () => {
  it.each([
    [0, "0"],
    [1023, "1023 B"],
    [1024, "1.0 KiB"],
    [1536, "1.5 KiB"],
    [65536, "64.0 KiB"],
  ])("%i bytes read %s", (bytes, text) => expect(formatInstructionsSize(bytes)).toBe(text));

  // The character 中 takes three bytes: 21845 of them make 65535 and fit, 21846 make 65538 and do
  // not.
  it.each([
    ["a".repeat(65536), undefined],
    ["a".repeat(65537), "AGENTS.md"],
    ["中".repeat(21845), undefined],
    ["中".repeat(21846), "AGENTS.md"],
  ])("an AGENTS.md of %#: over the limit is %s", (text, over) => {
    expect(oversizeInstructionFile({ "CLAUDE.md": "", "AGENTS.md": text })).toBe(over);
  });

  it("counts bytes as typed, not characters", () => {
    expect(utf8Size("é中😀")).toBe(2 + 3 + 4);
  });
});

describe("saving instructions", () => {
  it("writes over a fresh read: other fields and files kept, blank files dropped, the editor's version sent", async () => {
    const call = vi.fn(async (op: string, request?: Record<string, unknown>) => {
      if (op === "config.GetConfig") return { scope: "x", scope_id: "y", version: 7, updated_at: "t", default_model: "m", instructions: { "CLAUDE.md": "old", "NOTES.md": "keep" } };
      return { ...request, version: 8 };
    });
    const saved = await saveScopeInstructions(asApiCall(call), "user", "u1", { "CLAUDE.md": " \n\t ", "AGENTS.md": "  keep my spaces \n" }, 5);
    // The first call is the read, the second the write. The read reports version 7, yet the
    // editor's 5 must be sent.
    const put = call.mock.calls[1]![1]!;
    expect(put).toEqual({ default_model: "m", instructions: { "NOTES.md": "keep", "AGENTS.md": "  keep my spaces \n" }, expected_version: 5, scope: "user", scope_id: "u1" });
    expect(saved).toEqual({ files: { "CLAUDE.md": "", "AGENTS.md": "  keep my spaces \n" }, version: 8 });
  });
});
