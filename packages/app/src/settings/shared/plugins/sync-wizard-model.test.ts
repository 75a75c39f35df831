/*
 * Checks the pure functions behind the sync wizard with plain inputs and exact outputs, so no
 * device scan or upload runs. The finish tests feed failed and stopped lists through the ring, the
 * warning line and the follow-up action. The merge test chains runs, because each retry list is
 * derived from the result accumulated so far. The rest pin precedence: which status, starting
 * machine, hint or upload note wins when several could apply.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { ScanRow } from "./library-model.ts";
import { chooseHint, finishAction, finishIssue, finishRing, groupStatus, initialMachine, mergeRun, retryEntries, uploadNote } from "./sync-wizard-model.ts";

// The expected texts below are English literals, so the language must be set before each test that
// translates.
beforeEach(() => setLanguage("en"));
afterEach(() => resetLanguageForTests());

/**
 * The cast lets a row carry just a key, a name and a kind; the merge, retry and summary functions
 * read only key and name.
 */
const row = (key: string, kind: "skill" | "plugin" | "mcp" = "skill") => ({ key, name: key, scan: { kind } }) as unknown as ScanRow;
const failed = (key: string, reason = "boom") => ({ key, name: key, reason });

// With 1 done and 1 bad, each share is 50 and the 1.6 gap is taken from both arcs, giving 48.4.
// When one side is zero there is no gap, so the other fills all 100 units.
describe("finish ring", () => {
  it.each([
    [99, 1, { okLength: 93.8, badStart: 95.4, badLength: 3 }],
    [1, 1, { okLength: 48.4, badStart: 50, badLength: 48.4 }],
    [3, 0, { okLength: 100, badStart: 100, badLength: 0 }],
    [0, 2, { okLength: 0, badStart: 0, badLength: 100 }],
  ])("%i done and %i bad", (ok, bad, arcs) => {
    expect(finishRing(ok, bad)).toEqual(arcs);
  });

  it("keeps a lone failure at 4.6 of the 100 units, its drawn arc at least 3", () => {
    const ring = finishRing(99, 1);
    // Closeness is needed because 100 - 95.4 is not exactly 4.6 in floating point.
    expect(100 - ring.badStart).toBeCloseTo(4.6);
    expect(ring.badLength).toBe(3);
  });
});

describe("finish summary and action", () => {
  // Names are cut to the first two failures, but stopped rows are all listed: failures a, b, c
  // plus stopped s give a count of 4 and "a, b, s…". An empty reason falls back to "Not synced".
  it.each([
    [{ failed: [], stopped: [row("a"), row("b")] }, "Stopped · 2 left unsynced", { kind: "remaining", n: 2 }],
    [{ failed: [failed("a")], stopped: [] }, "a not uploaded · boom", { kind: "retry", n: 1 }],
    [{ failed: [failed("a", "")], stopped: [] }, "a not uploaded · Not synced", { kind: "retry", n: 1 }],
    [{ failed: [failed("a")], stopped: [row("s")] }, "2 not uploaded: a, s", { kind: "retry", n: 2 }],
    [{ failed: [failed("a"), failed("b"), failed("c")], stopped: [row("s")] }, "4 not uploaded: a, b, s…", { kind: "retry", n: 4 }],
    [{ failed: [], stopped: [] }, undefined, { kind: "viewCloud" }],
  ])("%#", (result, issue, action) => {
    expect(finishIssue(result)).toBe(issue);
    expect(finishAction(result)).toEqual(action);
  });

  it("adds runs up: complete accumulates, failures are the last run's, retry takes failed and stopped", () => {
    const first = mergeRun({ complete: [], failed: [], stopped: [], items: [] }, { complete: [row("a")], failed: [failed("b")], stopped: [row("c")] }, [row("a"), row("b"), row("c")]);
    expect(retryEntries(first).map((r) => r.key)).toEqual(["b", "c"]);
    const second = mergeRun(first, { complete: [row("b")], failed: [], stopped: [row("c")] }, retryEntries(first));
    expect(second.complete.map((r) => r.key)).toEqual(["a", "b"]);
    expect(second.items.map((r) => r.key)).toEqual(["a", "b", "c"]);
    expect(retryEntries(second).map((r) => r.key)).toEqual(["c"]);
    // A row completed again is dropped from its old place and appended, so "a" moves behind "b"
    // instead of appearing twice.
    const again = mergeRun(second, { complete: [row("a")], failed: [], stopped: [] }, [row("a")]);
    expect(again.complete.map((r) => r.key)).toEqual(["b", "a"]);
  });
});

// Active wins outright and done needs every entry done; otherwise wait outranks failed, which
// outranks skipped.
it.each([
  [["active", "failed"], "active"],
  [["done", "done"], "done"],
  [["done", "wait"], "wait"],
  [["done", "failed", "skipped"], "failed"],
  [["done", "skipped"], "skipped"],
  [["failed", "wait"], "wait"],
] as const)("group status of %j is %s", (states, status) => {
  expect(groupStatus(states)).toBe(status);
});

describe("machines", () => {
  const here = { machine_id: "h", device_id: "d1", kind: "desktop", status: "online" };
  const server = { machine_id: "s", kind: "server", status: "online" };
  const vm = { machine_id: "v", kind: "cloud_vm", status: "online" };
  const mac = { machine_id: "m", kind: "desktop", status: "online" };
  it("starts on the asked machine, else this computer, else the first", () => {
    const isHere = (m: { machine_id: string }) => m.machine_id === "h";
    expect(initialMachine([server, here], "s", isHere)?.machine_id).toBe("s");
    expect(initialMachine([server, here], "gone", isHere)?.machine_id).toBe("h");
    expect(initialMachine([server, vm], undefined, isHere)?.machine_id).toBe("s");
  });
  // The unsupported text shows only for this computer without an inventory; otherwise the
  // machine's kind decides, with offline as the fallback.
  it.each([
    [here, true, "Not supported here", false, { kind: "reason", text: "Not supported here" }],
    [server, false, undefined, true, { kind: "server" }],
    [vm, false, undefined, true, { kind: "cloudVm" }],
    [mac, false, undefined, true, { kind: "offline" }],
    [here, true, undefined, false, { kind: "offline" }],
    [here, true, "Not supported here", true, { kind: "offline" }],
    [server, false, "Not supported here", false, { kind: "server" }],
  ])("hint %#", (machine, isHere, unsupported, hasInventory, hint) => {
    expect(chooseHint(machine, isHere, unsupported, hasInventory)).toEqual(hint);
  });
});

// Skill and plugin together share one sentence rather than two, while the MCP sentence is appended
// separately after the separator.
it.each([
  [["skill", "plugin", "mcp"], "Skills and plugins upload as whole folders; MCP uploads configuration only, without plaintext secrets"],
  [["plugin"], "Plugins upload as whole folders"],
  [["mcp"], "MCP uploads configuration only, without plaintext secrets"],
])("upload note for %j", (kinds, note) => {
  expect(uploadNote(new Set(kinds))).toBe(note);
});
