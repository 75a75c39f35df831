/*
 * Checks both directions of the device inventory: the method names and parameters sent to the
 * helper, and what is made of its answers. Most cases go through a mocked helper that gives one
 * fixed answer to whatever is asked, so a single malformed answer can be tried on several methods.
 * The last group feeds raw items straight to normalizeInventoryItem.
 */
import { describe, expect, it, vi } from "vitest";
import { createDeviceInventory, normalizeInventoryItem, type ItemKey } from "./device-inventory.ts";

const key: ItemKey = { family: "claude", kind: "skill", scope: "user", name: "review" };
/**
 * Returns the mock beside the inventory, so a test can look at the parameters as well as the
 * result.
 */
const helperAnswering = (answer: unknown) => {
  const request = vi.fn(async (_method: string, _params?: unknown) => answer);
  return { request, inventory: createDeviceInventory({ request }, async () => "m1") };
};

describe("device inventory requests", () => {
  // Two empty lists still send an empty add, while a removal alone sends no add at all.
  it.each([
    [[[], []], { add: [] }],
    [[[key], []], { add: [key] }],
    [[[], [key]], { remove: [key] }],
    [[[key], [key]], { add: [key], remove: [key] }],
  ] as const)("syncSelected %j sends %j", async ([add, remove], sent) => {
    // The helper lists what it skipped; the inventory reports only the length, here 2.
    const { request, inventory } = helperAnswering({ skipped: [1, 2] });
    expect(await inventory.syncSelected([...add], [...remove])).toEqual({ skipped: 2 });
    expect(request).toHaveBeenCalledWith("inventory.sync_selected", sent);
  });

  it("sends promote options only when given, keeping a false acknowledgement", async () => {
    const { request, inventory } = helperAnswering({ plugin: { plugin_id: "p1" } });
    // The empty bindings are left out of the request, but false is an answer in its own right and
    // must be sent.
    expect(await inventory.promote("i1", { acknowledgeHooks: false, secretBindings: {} })).toEqual({ plugin: { plugin_id: "p1" } });
    expect(request).toHaveBeenLastCalledWith("inventory.promote", { item_id: "i1", acknowledge_hooks: false });
    await inventory.promote("i1", { secretBindings: { TOKEN: "GH_TOKEN" } });
    expect(request).toHaveBeenLastCalledWith("inventory.promote", { item_id: "i1", secret_bindings: { TOKEN: "GH_TOKEN" } });
  });

  it("reads malformed answers as empty, never as failures", async () => {
    // The last answer has the expected field names with wrong types, and an item_id without its
    // item, so checking names alone would not pass.
    for (const answer of [null, [], {}, { items: "x" }, { skipped: 3, plugin: [], item_id: "i" }]) {
      const { inventory } = helperAnswering(answer);
      expect(await inventory.scan()).toEqual([]);
      expect(await inventory.syncSelected([key])).toEqual({ skipped: 0 });
      expect(await inventory.promote("i")).toEqual({});
      expect(await inventory.setItemEnabled("i", true)).toBeNull();
    }
  });

  it("scans afresh unless told otherwise, and rejects with the bridge's error", async () => {
    // Both items are named "review"; a single name in the result shows that the one of kind
    // "agent" was dropped.
    const { request, inventory } = helperAnswering({ items: [{ ...key, kind: "agent" }, key] });
    expect((await inventory.scan()).map((i) => i.name)).toEqual(["review"]);
    expect(request).toHaveBeenLastCalledWith("inventory.scan_results", { rescan: true });
    await inventory.scan({ rescan: false });
    expect(request).toHaveBeenLastCalledWith("inventory.scan_results", { rescan: false });
    const failing = createDeviceInventory({ request: async () => Promise.reject(new Error("CANCELLED: no")) }, async () => null);
    await expect(failing.setSync(true)).rejects.toThrow("CANCELLED");
  });

  it("offers the batch confirmation only when the helper has it, with bare keys", async () => {
    expect(helperAnswering(null).inventory.confirmPromoteBatch).toBeUndefined();
    const confirmPromoteBatch = vi.fn(async () => undefined);
    const inventory = createDeviceInventory({ request: async () => null, confirmPromoteBatch }, async () => null);
    // The additional field stands for the scan data a caller's item may carry; it must not reach
    // the helper.
    await inventory.confirmPromoteBatch!(["i1"], [{ ...key, extra: 1 } as ItemKey]);
    expect(confirmPromoteBatch).toHaveBeenCalledWith(["i1"], [key]);
  });
});

describe("normalizeInventoryItem", () => {
  it("keeps flags only when exactly true and drops empty optional texts", () => {
    // The string "true" and the number 1 both become false, and a shadowed_by entry with nothing
    // but a family leaves no shadowedBy.
    const item = normalizeInventoryItem({ ...key, has_hooks: "true", has_plaintext_secret: true, reported: 1, description: "", source_root: "/s", shadowed_by: [{ family: "x" }] });
    expect(item).toEqual({ ...key, hasHooks: false, hasPlaintextSecret: true, reported: false, sourceRoot: "/s" });
    expect(normalizeInventoryItem({ ...key, selected: false, shadowed_by: [{ family: "f", source_root: "/r", harnesses: ["codex", 1] }] })).toMatchObject({
      selected: false,
      shadowedBy: [{ family: "f", source_root: "/r", harnesses: ["codex"] }],
    });
  });

  it.each([null, [], { ...key, name: 1 }, { ...key, family: undefined }, { ...key, kind: "agent" }])("drops %j", (raw) => expect(normalizeInventoryItem(raw)).toBeNull());
  // Only the types are checked for family, scope and name; kind must still be a known one.
  it("lets empty texts through", () => expect(normalizeInventoryItem({ family: "", kind: "mcp", scope: "", name: "" })).not.toBeNull());
});
