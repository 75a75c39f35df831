// This computer's plugins, Skills and MCP servers, reached through the local helper's inventory methods.
import { parseSourceRoots } from "@vantiro/core/settings";
import { isRecord } from "@vantiro/core/records";
import type { DeviceScanItem as LibraryScanItem, InventoryItem, Plugin, PluginKind } from "./library-model.ts";
import type { Platform } from "@vantiro/web/platform";

export interface DeviceScanItem extends LibraryScanItem {
  reported: boolean;
  /**
   * Absent when the helper gave no boolean, which is different from false.
   */
  selected?: boolean;
  sourceRoot?: string;
}

/**
 * The four fields together name an item towards the helper; a name alone may occur under several
 * kinds or scopes.
 */
export interface ItemKey {
  family: string;
  kind: PluginKind;
  scope: string;
  name: string;
}

export type InventoryHelper = Pick<NonNullable<Platform["helper"]>, "request" | "confirmPromoteBatch">;

export interface DeviceInventory {
  thisDeviceId(): Promise<string | null>;
  setSync(enabled: boolean): Promise<void>;
  scan(options?: { rescan?: boolean }): Promise<DeviceScanItem[]>;
  syncSelected(add: readonly ItemKey[], remove?: readonly ItemKey[]): Promise<{ skipped: number }>;
  promote(itemId: string, options?: { acknowledgeHooks?: boolean; secretBindings?: Record<string, string> }): Promise<{ plugin?: Plugin }>;
  /**
   * Present only when the helper offers it, so callers have to test for it first.
   */
  confirmPromoteBatch?(itemIds: string[], add: ItemKey[]): Promise<void>;
  setItemEnabled(itemId: string, enabled: boolean): Promise<InventoryItem | null>;
}

/**
 * The runtime counterpart of PluginKind: the cast in normalizeInventoryItem rests on this check,
 * so a new kind has to be added here or its items are dropped.
 */
const KINDS = new Set(["plugin", "skill", "mcp"]);

/**
 * Copies just the key, so a whole scan item can be passed in without sending its flags and paths
 * along.
 */
export const itemKeyOf = (item: ItemKey): ItemKey => ({ family: item.family, kind: item.kind, scope: item.scope, name: item.name });

/**
 * An item without a usable key gives null, since it could not be addressed later. Bad values in
 * other fields only cost that field: a flag turns false and an optional text stays absent.
 */
export function normalizeInventoryItem(raw: unknown): DeviceScanItem | null {
  if (!isRecord(raw)) return null;
  const { family, kind, scope, name } = raw;
  if (typeof family !== "string" || typeof scope !== "string" || typeof name !== "string" || typeof kind !== "string" || !KINDS.has(kind)) return null;
  const item: DeviceScanItem = {
    family,
    kind: kind as PluginKind,
    scope,
    name,
    hasHooks: raw.has_hooks === true,
    hasPlaintextSecret: raw.has_plaintext_secret === true,
    reported: raw.reported === true,
  };
  if (typeof raw.description === "string" && raw.description !== "") item.description = raw.description;
  if (typeof raw.selected === "boolean") item.selected = raw.selected;
  if (typeof raw.source_root === "string" && raw.source_root !== "") item.sourceRoot = raw.source_root;
  const shadowedBy = parseSourceRoots(raw.shadowed_by);
  if (shadowedBy) item.shadowedBy = shadowedBy;
  return item;
}

/**
 * Malformed answers are read as empty results, but a rejected request is passed on, so callers can
 * tell a failure from an empty inventory.
 */
export function createDeviceInventory(helper: InventoryHelper, thisDeviceId: () => Promise<string | null>): DeviceInventory {
  const inventory: DeviceInventory = {
    thisDeviceId,
    async setSync(enabled) {
      await helper.request("inventory.sync_set", { enabled });
    },
    // The default applies both to a call without options and to options without rescan; only an
    // explicit false asks for no new scan.
    async scan({ rescan = true } = {}) {
      const answer = await helper.request("inventory.scan_results", { rescan });
      if (!isRecord(answer) || !Array.isArray(answer.items)) return [];
      return answer.items.map(normalizeInventoryItem).filter((item): item is DeviceScanItem => item !== null);
    },
    async syncSelected(add, remove = []) {
      const params: { add?: ItemKey[]; remove?: ItemKey[] } = {};
      // Keeps the parameters from being empty: nothing to add and nothing to remove sends add: [],
      // while one removal and no additions sends remove alone.
      if (add.length > 0 || remove.length === 0) params.add = add.map(itemKeyOf);
      if (remove.length > 0) params.remove = remove.map(itemKeyOf);
      const answer = await helper.request("inventory.sync_selected", params);
      return { skipped: isRecord(answer) && Array.isArray(answer.skipped) ? answer.skipped.length : 0 };
    },
    async promote(itemId, { acknowledgeHooks, secretBindings } = {}) {
      const params: Record<string, unknown> = { item_id: itemId };
      // Compared with undefined, not tested for truth, so that a false acknowledgement is still
      // sent.
      if (acknowledgeHooks !== undefined) params.acknowledge_hooks = acknowledgeHooks;
      if (secretBindings && Object.keys(secretBindings).length > 0) params.secret_bindings = secretBindings;
      const answer = await helper.request("inventory.promote", params);
      return isRecord(answer) && isRecord(answer.plugin) ? { plugin: answer.plugin as unknown as Plugin } : {};
    },
    async setItemEnabled(itemId, enabled) {
      const answer = await helper.request("inventory.item_set_enabled", { item_id: itemId, enabled });
      // Both the id and the item must be there; a partial answer becomes null instead of a
      // half-filled InventoryItem.
      return isRecord(answer) && typeof answer.item_id === "string" && isRecord(answer.item) ? (answer as unknown as InventoryItem) : null;
    },
  };
  // Taken off the helper, the method would lose its `this`; bind keeps it.
  const confirm = helper.confirmPromoteBatch?.bind(helper);
  if (confirm) {
    inventory.confirmPromoteBatch = async (itemIds, add) => {
      await confirm(itemIds, add.map(itemKeyOf));
    };
  }
  return inventory;
}
