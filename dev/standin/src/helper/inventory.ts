// The stand-in helper's device items: Skills, plugins and MCP servers "found" on this computer,
// among them one with hooks and two of one name.
import { join } from "node:path";
import type { StandinHelper } from "./standin-helper.ts";

interface Item {
  family: string;
  kind: "skill" | "plugin" | "mcp";
  scope: string;
  name: string;
  description: string;
  has_hooks: boolean;
}

const SEEDED: Array<[id: string, item: Item]> = [
  ["inv_lint_user", { family: "claude", kind: "skill", scope: "user", name: "lint", description: "Runs the linters before a commit", has_hooks: false }],
  ["inv_lint_project", { family: "codex", kind: "skill", scope: "project", name: "lint", description: "Project lint rules", has_hooks: false }],
  ["inv_formatter", { family: "claude", kind: "plugin", scope: "user", name: "formatter@market", description: "Formats files after every edit", has_hooks: true }],
  ["inv_github", { family: "claude", kind: "mcp", scope: "user", name: "github", description: "GitHub issues and pull requests", has_hooks: false }],
];

export function addInventory(helper: StandinHelper): void {
  const enabled = new Set<string>();
  const selected = new Set<string>();
  const shared = new Set<string>();
  let syncOn = false;
  const keyOf = (x: { family: unknown; kind: unknown; scope: unknown; name: unknown }) => JSON.stringify([x.family, x.kind, x.scope, x.name]);
  const folder = (item: Item) => join(helper.state.init!.data_dir, "inventory", item.family, item.name);

  helper.methods.set("inventory.list", () => ({ items: SEEDED.map(([id, item]) => ({ item_id: id, item, enabled: enabled.has(id), shared: shared.has(id) })) }));
  helper.methods.set("inventory.status", () => ({ sync_enabled: syncOn, count: selected.size }));
  helper.methods.set("inventory.scan_results", () => ({ items: SEEDED.map(([, item]) => ({ ...item, path: folder(item), selected: selected.has(keyOf(item)) })) }));
  helper.methods.set("inventory.sync_set", (p) => {
    syncOn = p.enabled === true;
    return { sync_enabled: syncOn };
  });
  helper.methods.set("inventory.sync_selected", (p) => {
    for (const key of Array.isArray(p.add) ? p.add : []) selected.add(keyOf(key as Item));
    for (const key of Array.isArray(p.remove) ? p.remove : []) selected.delete(keyOf(key as Item));
    return { selected: selected.size };
  });
  helper.methods.set("inventory.promote", (p) => {
    if (!SEEDED.some(([id]) => id === p.item_id)) throw Object.assign(new Error("no such item"), { code: "NOT_FOUND" });
    shared.add(String(p.item_id));
    return { item_id: p.item_id, shared: true };
  });
  helper.methods.set("inventory.item_set_enabled", (p) => {
    if (p.enabled === true) enabled.add(String(p.item_id));
    else enabled.delete(String(p.item_id));
    return { item_id: p.item_id, enabled: p.enabled === true };
  });
}
