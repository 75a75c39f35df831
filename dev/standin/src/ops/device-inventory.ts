// What the stand-in helper reports of this computer's plugins, Skills and MCP servers, and its
// promotions of them into the workspace library (the helper's own loopback calls).
import type { InventoryItem, InventoryItemBody, McpConfig } from "@vantiro/contracts";
import { fail, ok, type OpCall, type PageHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { newPluginId, callerLibrary, type StoredPlugin } from "./plugins.ts";
import { isOthersDevice } from "./devices.ts";

export const INVENTORY_REPORT_PATH = "/standin/inventory-report";
export const INVENTORY_PROMOTE_PATH = "/standin/inventory-promote";

/** A reported item keeps the device's MCP launch for promotion; listings leave it out. */
export interface ReportedItem extends Omit<InventoryItem, "item"> {
  item: InventoryItemBody & { mcp?: McpConfig };
}

interface MachineInventory {
  sync_enabled: boolean;
  items: ReportedItem[];
}

const worlds = new WeakMap<StandinState, Map<string, MachineInventory>>();

/** Reported inventories by machine id. */
export function reportedInventories(state: StandinState): Map<string, MachineInventory> {
  // The map is created on first use and stored before it is returned, so callers can write to the
  // result directly and later calls see the change.
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = new Map()));
  return world;
}

/** The machine the stand-in lists for a registered device. */
export const machineIdOfDevice = (deviceId: string) => `m_${deviceId}`;

/**
 * Identifies an item across reports, since the device sends no item id. Encoding an array keeps
 * the field borders: a scope "a" with name "b,c" and a scope "a,b" with name "c" give different
 * keys, where joining with commas would make them equal.
 */
const keyOf = (item: ReportedItem["item"]) => JSON.stringify([item.family, item.kind, item.scope, item.name]);
const displayName = (item: ReportedItem["item"]) => (item.kind === "plugin" && item.name.lastIndexOf("@") > 0 ? item.name.slice(0, item.name.lastIndexOf("@")) : item.name);
const bodyOf = (call: Omit<OpCall, "operationId" | "params">) => (call.body ?? {}) as Record<string, unknown>;
/**
 * Checks the four fields that keyOf reads, and limits kind to the three values the promotion can
 * copy into a plugin.
 */
const isItem = (v: unknown): v is ReportedItem["item"] => {
  const x = v as Record<string, unknown> | null;
  return !!x && typeof x.family === "string" && typeof x.scope === "string" && typeof x.name === "string" && (x.kind === "plugin" || x.kind === "skill" || x.kind === "mcp");
};

export const deviceInventoryPages: PageHandlers = {
  // The whole report replaces the last one; an item keeps its id and promotion across reports.
  [INVENTORY_REPORT_PATH]: (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
    const body = bodyOf(call);
    if (typeof body.device_id !== "string" || !body.device_id) return fail(400, "INVALID_ARGUMENT", "device_id");
    if (isOthersDevice(call.state, call.userId, body.device_id)) return fail(404, "NOT_FOUND", "no such device");
    const world = reportedInventories(call.state);
    const machineId = machineIdOfDevice(body.device_id);
    // Must be read before the new report is stored below, because ids and promotions are carried
    // over from here. A first report finds no inventory and starts from an empty map.
    const before = new Map((world.get(machineId)?.items ?? []).map((r) => [keyOf(r.item), r]));
    const items = (Array.isArray(body.items) ? body.items : []).flatMap((raw: unknown): ReportedItem[] => {
      const entry = raw as { item?: unknown; enabled?: unknown; shadowed_by?: unknown };
      // A malformed or null entry is dropped by itself; the rest of the report still counts.
      if (!isItem(entry?.item)) return [];
      const known = before.get(keyOf(entry.item));
      // A known item keeps its id even if its version or enabled flag changed, as neither is part
      // of the key. Only a literal true enables it.
      const record: ReportedItem = { item_id: known?.item_id ?? call.state.newId("inv"), enabled: entry.enabled === true, item: entry.item };
      if (known?.promoted_plugin_id) record.promoted_plugin_id = known.promoted_plugin_id;
      if (Array.isArray(entry.shadowed_by)) record.shadowed_by = entry.shadowed_by;
      return [record];
    });
    // Items absent from this report are gone afterwards, together with their promotion mark. A
    // body without an items array therefore empties the inventory.
    world.set(machineId, { sync_enabled: body.sync_enabled === true, items });
    // Returns the ids because promotion finds an item by item_id, which the caller can't work out
    // itself.
    return ok({ items: items.map((r) => ({ item_id: r.item_id, item: r.item })) });
  },
  [INVENTORY_PROMOTE_PATH]: (call) => {
    if (!call.userId) return fail(401, "UNAUTHENTICATED", "sign in first");
    const body = bodyOf(call);
    if (isOthersDevice(call.state, call.userId, String(body.device_id ?? ""))) return fail(404, "NOT_FOUND", "no such device");
    const inventory = reportedInventories(call.state).get(machineIdOfDevice(String(body.device_id ?? "")));
    const record = inventory?.items.find((r) => r.item_id === body.item_id);
    if (!record) return fail(404, "NOT_FOUND", "no such reported item");
    // The device's own check: a written-out secret stays until it is changed on the device.
    if (record.item.has_plaintext_secret) return fail(409, "PLAINTEXT_SECRET", "the configuration holds a plaintext secret", { reason: "plaintext_secret" });
    // The caller repeats the same request with acknowledge_hooks set to true to get past this
    // answer.
    if (record.item.has_hooks && body.acknowledge_hooks !== true) return fail(409, "HOOKS_ACK_REQUIRED", "allow the hooks to run first", { reason: "hooks_ack_required" });
    const library = callerLibrary(call);
    const name = displayName(record.item);
    // Compares the shortened name within one kind, so "fmt@a" and "fmt@b" clash as plugins, while
    // a skill called "fmt" does not stand in the way of either.
    if ([...library.items.values()].some((p) => p.kind === record.item.kind && p.name === name)) return fail(409, "ALREADY_EXISTS", `${name} is already in the library`, { reason: "plugin_exists" });
    const plugin: StoredPlugin = {
      plugin_id: newPluginId(library),
      kind: record.item.kind,
      name,
      source: "promoted",
      promoted_from: { machine_id: machineIdOfDevice(String(body.device_id)) },
      enabled: true,
      has_hooks: record.item.has_hooks,
      builtin: false,
      compat: [{ harness: record.item.family === "codex" ? "codex" : "claude_code" }],
    };
    if (record.item.version) plugin.version = record.item.version;
    // Cloned so that a later edit of the library plugin's launch configuration can't change the
    // reported item.
    if (record.item.mcp) plugin.mcp = structuredClone(record.item.mcp);
    library.items.set(plugin.plugin_id, plugin);
    // The record is the object held in the inventory, so the mark is stored at once and the next
    // report copies it over.
    record.promoted_plugin_id = plugin.plugin_id;
    return ok({ plugin });
  },
};
