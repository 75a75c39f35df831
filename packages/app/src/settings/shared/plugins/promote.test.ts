/*
 * Exercises promoteItems and promoteFailureText against an in-memory host. Most cases build scan
 * rows, run them through faked calls that write to one ordered log, and then compare that log with
 * the complete, failed and stopped lists. The log matters as much as the result, because the order
 * of confirming, reporting and sharing is part of what is checked. Faked reporting feeds the faked
 * inventory, so a row gets a record only after it was reported, unless the test hands one in.
 * Failure reasons are live texts and have to be read before they can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkError } from "@vantiro/core/api";
import { readLiveText, setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { ItemKey } from "./device-inventory.ts";
import { buildScanRows, type InventoryItem } from "./library-model.ts";
import { promoteFailureText, promoteItems, type PromoteDeps } from "./promote.ts";

// The expected texts below are English, so the language is set before each test; the last test of
// a replaced item switches it midway.
beforeEach(() => setLanguage("en"));
afterEach(() => resetLanguageForTests());

const CANCELLED = "Cancelled in the confirmation. Not uploaded.";
/**
 * Reads the reason in the language current at the time of the call. No failure gives undefined, so
 * a case that should succeed can be compared with undefined directly.
 */
const reasonOf = (failure: { reason: Parameters<typeof readLiveText>[0] } | undefined) => (failure ? readLiveText(failure.reason) : undefined);
/**
 * The id is derived from the name, so a log entry such as "share id-a" tells which row was shared.
 */
const recordOf = (name: string): InventoryItem => ({ item_id: `id-${name}`, enabled: true, item: { family: "claude", kind: "skill", scope: "user", name, has_hooks: false, has_plaintext_secret: false } });
/**
 * Builds rows through the real buildScanRows. A name listed in reported gets a record and counts
 * as known to the cloud; a name starting with "hook" is scanned as having hooks.
 */
const rowsOf = (names: string[], reported: string[] = []) =>
  buildScanRows(
    names.map((name) => ({ family: "claude", kind: "skill" as const, scope: "user", name, hasHooks: name.startsWith("hook"), hasPlaintextSecret: false })),
    reported.map(recordOf),
    [],
  );

/**
 * Returns the dependencies together with the log they write to. A method passed in over replaces
 * the logging one, so such a method leaves no entry in calls unless it pushes one itself.
 */
function fakeDeps(over: Partial<PromoteDeps["host"]> = {}) {
  // Stands for what the device has reported: syncSelected adds to it and listInventory reads it,
  // which lets a row move from unknown to recorded within one run.
  const device = new Map<string, InventoryItem>();
  const calls: string[] = [];
  const host = {
    syncSelected: vi.fn(async (add: readonly ItemKey[]) => {
      calls.push(`report ${add.length}`);
      for (const k of add) device.set(k.name, recordOf(k.name));
      return { skipped: 0 };
    }),
    promote: vi.fn(async (id: string, _o?: { acknowledgeHooks?: boolean }) => {
      calls.push(`share ${id}`);
      return {};
    }),
    confirmPromoteBatch: vi.fn(async (ids: string[], add: ItemKey[]) => void calls.push(`confirm ${ids.length}+${add.length}`)),
    ...over,
  };
  const deps: PromoteDeps = { host, listInventory: vi.fn(async () => [...device.values()]), deletePlugin: vi.fn(async () => ({})) };
  return { deps, host, calls };
}

/**
 * Names count from zero, so names(65) gives s0 to s64 and the second batch of 30 starts at s30.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `s${i}`);

describe("promoteItems", () => {
  it("runs 65 rows as batches of 30, 30 and 5, one confirmation each", async () => {
    const { deps, calls } = fakeDeps();
    const result = await promoteItems(deps, rowsOf(names(65)), { hooksAck: false });
    expect(result.complete).toHaveLength(65);
    // The first number counts rows that already have a record, the second those still to be
    // reported. Nothing was reported beforehand, so each batch confirms as 0 plus its size, and
    // its report follows the confirmation.
    expect(calls.filter((c) => !c.startsWith("share"))).toEqual(["confirm 0+30", "report 30", "confirm 0+30", "report 30", "confirm 0+5", "report 5"]);
    expect(result.records.size).toBe(65);
  });

  it("asks nothing for a batch of one reported row, and once for one row to report", async () => {
    const one = fakeDeps();
    await promoteItems(one.deps, rowsOf(["a"], ["a"]), { hooksAck: false });
    // One known row makes one id and nothing to add, which is below the limit of two ids for a
    // batch confirmation.
    expect(one.calls).toEqual(["share id-a"]);
    const fresh = fakeDeps();
    await promoteItems(fresh.deps, rowsOf(["a"]), { hooksAck: false });
    expect(fresh.calls).toEqual(["confirm 0+1", "report 1", "share id-a"]);
  });

  it("fails the cancelled batch and every later one without sending anything for them", async () => {
    let asked = 0;
    const { deps, calls } = fakeDeps({
      confirmPromoteBatch: vi.fn(async () => {
        asked += 1;
        // Only the second confirmation is declined, so the first batch of 30 has been shared by
        // the time the cancel arrives.
        if (asked === 2) throw new Error("CANCELLED: declined");
      }),
    });
    const result = await promoteItems(deps, rowsOf(names(65)), { hooksAck: false });
    expect(result.complete).toHaveLength(30);
    // 65 rows less the 30 already shared leaves 35, covering the declined batch and the batch of 5
    // that was not asked about.
    expect(result.failed.map(reasonOf)).toEqual(Array(35).fill(CANCELLED));
    expect(result.failed[0]!.name).toBe("s30");
    expect(calls.filter((c) => c.startsWith("share"))).toHaveLength(30);
    // The override does not log confirmations, so the single report entry is the proof that
    // nothing was sent after the cancel.
    expect(calls.filter((c) => c.startsWith("report"))).toEqual(["report 30"]);
  });

  it("lets the row in flight finish on a stop and skips the rest", async () => {
    let stop = false;
    const { deps } = fakeDeps({
      promote: vi.fn(async (id: string) => {
        // The flag flips while s1 is being shared. The stop is read only between rows, so s1 still
        // completes and s2 is the first to be skipped.
        if (id === "id-s1") stop = true;
        return {};
      }),
    });
    const progress: string[] = [];
    // A row key is joined with NUL characters and its fourth part is the name, which keeps the
    // progress entries readable.
    const result = await promoteItems(deps, rowsOf(names(40)), { hooksAck: false, shouldStop: () => stop, onProgress: (k, s) => progress.push(`${k.split("\0")[3]}:${s}`) });
    expect(result.complete.map((r) => r.name)).toEqual(["s0", "s1"]);
    // Two of 40 rows finished, so 38 are stopped: 28 from the first batch and the 10 that were
    // never batched.
    expect(result.stopped).toHaveLength(38);
    expect(progress.slice(0, 5)).toEqual(["s0:active", "s0:done", "s1:active", "s1:done", "s2:skipped"]);
  });

  it("replaces a cloud item only after the share is refused for its name", async () => {
    // The refusal carries its reason inside the message text, in brackets, and errorReasonOf has
    // to find it there.
    const exists = Object.assign(new Error("CONFLICT: taken [reason=plugin_exists]"));
    // Each case holds a label, the outcome of the deletion, the expected share attempts and the
    // expected failure text. Two attempts mean the deletion let the share be repeated.
    const cases: Array<[string, () => Promise<unknown>, string[], string | undefined]> = [
      ["deleted", async () => ({}), ["share", "share"], undefined],
      ["already gone", async () => Promise.reject(Object.assign(new Error("gone"), { code: "NOT_FOUND" })), ["share", "share"], undefined],
      ["delete fails", async () => Promise.reject(new Error("boom")), ["share"], "Couldn’t remove the cloud version: boom"],
    ];
    for (const [, deletion, shares, failure] of cases) {
      let first = true;
      const { deps, calls } = fakeDeps({
        promote: vi.fn(async () => {
          calls.push("share");
          // Only the first attempt is refused for the name; the second succeeds, as it would once
          // the cloud item is gone.
          if (first) {
            first = false;
            throw exists;
          }
          return {};
        }),
      });
      deps.deletePlugin = vi.fn(deletion);
      const [row] = rowsOf(["a"], ["a"]);
      // The replace map goes from row key to the id of the cloud item to delete. Without an entry
      // for the row, nothing may be deleted.
      const result = await promoteItems(deps, [row!], { hooksAck: false, replace: new Map([[row!.key, "p-old"]]) });
      expect(calls).toEqual(shares);
      expect(deps.deletePlugin).toHaveBeenCalledWith("p-old");
      expect(reasonOf(result.failed[0])).toBe(failure);
    }
  });

  it("marks a failed second share after removal, and does not remove without a target", async () => {
    const exists = new Error("CONFLICT: x [reason=plugin_exists]");
    // Every attempt is refused, so the second share fails after the deletion went through and the
    // reason has to mention the removal.
    const { deps } = fakeDeps({ promote: vi.fn(async () => Promise.reject(exists)) });
    const [row] = rowsOf(["a"], ["a"]);
    const replaced = await promoteItems(deps, [row!], { hooksAck: false, replace: new Map([[row!.key, "p-old"]]) });
    expect(reasonOf(replaced.failed[0])).toBe("Cloud already has an item with this name. Not uploaded. (The cloud version was removed. Retry to upload again.)");
    // A summary kept on screen reads its reasons in the language switched to.
    setLanguage("zh");
    // The same failure object is read again after the switch, which works only because the reason
    // is stored as a function and not as finished text.
    expect(reasonOf(replaced.failed[0])).toBe("云端已有同名项，尚未上传（云端旧版本已移除，重试会重新上传）");
    setLanguage("en");
    const kept = fakeDeps({ promote: vi.fn(async () => Promise.reject(exists)) });
    expect(reasonOf((await promoteItems(kept.deps, [row!], { hooksAck: false })).failed[0])).toBe("Cloud already has an item with this name. Not uploaded.");
    expect(kept.deps.deletePlugin).not.toHaveBeenCalled();
  });

  it("fails rows the report left unknown and shares the others; sends the hooks answer only for rows with hooks", async () => {
    const { deps } = fakeDeps();
    const promote = vi.mocked(deps.host.promote);
    // The inventory answers with hook-a alone, although b was reported as well. The row c needs no
    // answer because it came with a record.
    deps.listInventory = vi.fn(async () => [recordOf("hook-a")]);
    const result = await promoteItems(deps, rowsOf(["hook-a", "b", "c"], ["c"]), { hooksAck: true });
    expect(result.failed.map((f) => ({ ...f, reason: reasonOf(f) }))).toEqual([{ key: expect.any(String), name: "b", reason: "This item wasn’t found on the device. It may have been moved or deleted." }]);
    // The second call gets an empty options object: the answer about hooks is left out for a row
    // without hooks, even though hooksAck is true.
    expect(promote.mock.calls).toEqual([["id-hook-a", { acknowledgeHooks: true }], ["id-c", {}]]);
  });

  it("never removes the cloud item when the share fails for another reason", async () => {
    // A replace target is supplied on purpose, to show that the refusal reason and not the target
    // alone decides about deletion.
    const { deps } = fakeDeps({ promote: vi.fn(async () => Promise.reject(new Error("HOOKS_ACK_REQUIRED: x"))) });
    const [row] = rowsOf(["a"], ["a"]);
    const result = await promoteItems(deps, [row!], { hooksAck: false, replace: new Map([[row!.key, "p-old"]]) });
    expect(deps.deletePlugin).not.toHaveBeenCalled();
    expect(reasonOf(result.failed[0])).toBe("Allow hooks to run first.");
  });

  it("fails the rows a batch could not report and still shares those already known", async () => {
    const { deps, calls } = fakeDeps({ syncSelected: vi.fn(async () => Promise.reject(new Error("HELPER_TIMEOUT: slow"))) });
    const result = await promoteItems(deps, rowsOf(["a", "b", "c"], ["c"]), { hooksAck: false });
    expect(result.failed.map((f) => [f.name, reasonOf(f)])).toEqual([
      ["a", "HELPER_TIMEOUT: slow"],
      ["b", "HELPER_TIMEOUT: slow"],
    ]);
    // A failed report costs only the rows without a record; c had one from the start and is
    // shared.
    expect(calls.filter((c) => c.startsWith("share"))).toEqual(["share id-c"]);
  });

  it("a stop during a batch's last row asks for no further batch", async () => {
    let stop = false;
    const { deps, calls } = fakeDeps({
      promote: vi.fn(async (id: string) => {
        // s29 is the last row of the first batch, so no later row in that batch sees the stop. The
        // check before the next batch has to catch it.
        if (id === "id-s29") stop = true;
        return {};
      }),
    });
    const result = await promoteItems(deps, rowsOf(names(40)), { hooksAck: false, shouldStop: () => stop });
    expect(calls.filter((c) => c.startsWith("confirm"))).toEqual(["confirm 0+30"]);
    expect([result.complete.length, result.stopped.length]).toEqual([30, 10]);
  });

  it("fails the whole call when reporting fails without batch confirmation", async () => {
    // An explicit undefined overwrites the fake's method when spread, which sends promoteItems
    // down the path without batches. There a failed report rejects the call instead of failing
    // single rows.
    const { deps } = fakeDeps({ confirmPromoteBatch: undefined, syncSelected: vi.fn(async () => Promise.reject(new Error("HELPER_TIMEOUT: slow"))) });
    await expect(promoteItems(deps, rowsOf(["a"]), { hooksAck: false })).rejects.toThrow("HELPER_TIMEOUT");
  });

  it("passes over a failed confirmation that is not a cancel", async () => {
    // An error other than a cancel does not count as a refusal, so reporting and sharing go on and
    // both rows complete.
    const { deps } = fakeDeps({ confirmPromoteBatch: vi.fn(async () => Promise.reject(new Error("Another confirmation is already open."))) });
    expect((await promoteItems(deps, rowsOf(["a", "b"]), { hooksAck: false })).complete).toHaveLength(2);
  });
});

describe("promoteFailureText", () => {
  // Each entry gives the error, the secret name if one was chosen, and the expected text. The
  // errors come in several shapes, with the code or reason in the message, in details or in a
  // nested body.
  it.each<[unknown, string | undefined, string]>([
    [new Error("CANCELLED: no"), undefined, CANCELLED],
    [new Error("PLAINTEXT_SECRET: x"), "GITHUB_TOKEN", "The configuration still has a plaintext secret. Change it to ${GITHUB_TOKEN} on this device, then retry."],
    [{ message: "x", details: { reason: "plaintext_secret" } }, undefined, "The configuration still has a plaintext secret. Change it to ${VARIABLE_NAME} on this device, then retry."],
    [new Error("HOOKS_ACK_REQUIRED: x"), undefined, "Allow hooks to run first."],
    [{ code: "FAILED_PRECONDITION", message: "m", body: { details: { reason: "secret_not_found" } } }, undefined, "The referenced workspace secret doesn’t exist. Not uploaded."],
    [new Error("disk full"), undefined, "disk full"],
    [new NetworkError(new TypeError("Failed to fetch")), undefined, "You’re offline. Check your connection and try again"],
  ])("%#", (error, ref, text) => expect(promoteFailureText(error, ref)).toBe(text));
});
