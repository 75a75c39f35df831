// The stand-in helper's device items: Skills, plugins and MCP servers "found" on this computer in
// user and project scopes (one with hooks, one holding a written-out secret, one overridden by a
// same-name copy, one a newer version of a cloud item, one run from a local path). While sync is
// on, the selected items are reported to the stand-in service, which lists them and shares them.
import { join } from "node:path";
import type { StandinHelper } from "./standin-helper.ts";

/**
 * One found item. Family, kind, scope and name together identify it; the other fields are only
 * carried along.
 */
interface Item {
  family: string;
  kind: "skill" | "plugin" | "mcp";
  scope: string;
  name: string;
  version?: string;
  description: string;
  has_hooks: boolean;
  /**
   * Makes summaryOf add a mask to the command it shows.
   */
  has_plaintext_secret: boolean;
  source_root: string;
  mcp?: Record<string, unknown>;
}

/**
 * Shorthand for Skills, which here have neither hooks, a secret, a version nor server settings.
 */
const skill = (family: string, scope: string, name: string, description: string, root: string): Item => ({ family, kind: "skill", scope, name, description, has_hooks: false, has_plaintext_secret: false, source_root: root });

/**
 * Scans and reports filter or map this array, so its order is the order callers see. The tests
 * rely on that order and on which entries are project-scoped.
 */
const SEEDED: Item[] = [
  skill("claude", "user", "lint", "Runs the linters before a commit", "~/.claude/skills"),
  skill("codex", "user", "lint", "Lint rules for Codex", "~/.codex/skills"),
  skill("claude", "user", "gh-issues", "Triage GitHub issues", "~/.claude/skills"),
  skill("claude", "user", "gh-pr", "Write pull request descriptions", "~/.claude/skills"),
  skill("claude", "user", "gh-actions", "Fix failing workflow runs", "~/.claude/skills"),
  skill("claude", "project:rep_atlas", "release-notes", "Drafts release notes from merged changes", "~/Projects/atlas/.claude/skills"),
  { family: "claude", kind: "plugin", scope: "user", name: "formatter@market", version: "3.0", description: "Formats files after every edit", has_hooks: true, has_plaintext_secret: false, source_root: "~/.claude/plugins" },
  { family: "claude", kind: "plugin", scope: "user", name: "todo-tracker@market", version: "1.2", description: "Keeps a running TODO list", has_hooks: false, has_plaintext_secret: false, source_root: "~/.claude/plugins" },
  { family: "claude", kind: "mcp", scope: "user", name: "linear", description: "Linear issues", has_hooks: false, has_plaintext_secret: false, source_root: "~/.claude.json", mcp: { transport: "http", url: "https://mcp.linear.example.test/mcp", headers: { Authorization: "Bearer ${LINEAR_TOKEN}" } } },
  { family: "claude", kind: "mcp", scope: "project:rep_atlas", name: "postgres", description: "The project database", has_hooks: false, has_plaintext_secret: true, source_root: "~/Projects/atlas/.mcp.json", mcp: { transport: "stdio", command: "npx", args: ["pg-mcp"] } },
  { family: "claude", kind: "mcp", scope: "user", name: "local-files", description: "Files on this computer", has_hooks: false, has_plaintext_secret: false, source_root: "~/.claude.json", mcp: { transport: "stdio", command: "/usr/local/bin/files-mcp" } },
];

/**
 * Takes only the four identifying fields, so the short object a caller sends gives the same key as
 * the full item. Encoding them as a JSON array keeps the field borders clear even when a name
 * contains a separator such as "@" or ":".
 */
const keyOf = (x: { family: unknown; kind: unknown; scope: unknown; name: unknown }) => JSON.stringify([x.family, x.kind, x.scope, x.name]);
/** The codex copy of a name is overridden by the claude one when both are user Skills. */
const SHADOWED: Record<string, Array<{ family: string; source_root: string; harnesses: string[] }>> = {
  [keyOf({ family: "codex", kind: "skill", scope: "user", name: "lint" })]: [{ family: "claude", source_root: "~/.claude/skills", harnesses: ["claude_code"] }],
};

/**
 * The short form of a server for display; undefined for Skills and plugins. An http server shows
 * its URL without headers. A stdio one shows command and arguments joined, so postgres gives "npx
 * pg-mcp ****" and local-files just "/usr/local/bin/files-mcp".
 */
function summaryOf(item: Item): Record<string, string> | undefined {
  const mcp = item.mcp;
  if (!mcp) return undefined;
  if (mcp.transport === "http") return { transport: "http", url: String(mcp.url) };
  const command = [mcp.command, ...((mcp.args as string[] | undefined) ?? [])].join(" ");
  return { transport: "stdio", command: item.has_plaintext_secret ? `${command} ****` : command };
}

/**
 * Registers the inventory methods on the helper. They share the sets and the id map below, which
 * live in memory and start afresh with each call of this function.
 */
export function addInventory(helper: StandinHelper): void {
  // Separate from the selection: an item can be selected without being enabled, and nothing is
  // enabled at the start.
  const enabled = new Set<string>();
  // Project Skills and servers sync by default; user items once picked.
  const selected = new Set(SEEDED.filter((item) => item.scope.startsWith("project:")).map(keyOf));
  // The service's item id to keyOf. Only report fills it, so list, promote and item_set_enabled
  // know no item before a first successful report.
  const ids = new Map<string, string>();
  let syncOn = false;
  // A function rather than a fixed path, because the data folder is known only after
  // initialisation. The family keeps the two "lint" Skills apart.
  const folder = (item: Item) => join(helper.state.init!.data_dir, "inventory", item.family, item.name);

  async function report(): Promise<void> {
    // Without a device id there is nobody to report for; a sync switched on this early is sent
    // with the next report after registration.
    if (!helper.state.deviceId) return;
    const items = SEEDED.filter((item) => selected.has(keyOf(item))).map((item) => {
      // mcp is taken out so that it can be put back only for servers, leaving no undefined key on
      // the others.
      const { mcp, description, ...rest } = item;
      const summary = summaryOf(item);
      return { enabled: enabled.has(keyOf(item)), ...(SHADOWED[keyOf(item)] ? { shadowed_by: SHADOWED[keyOf(item)] } : {}), item: { ...rest, description, ...(summary ? { mcp_summary: summary } : {}), ...(mcp ? { mcp } : {}) } };
    });
    // With sync off the request still goes out, with an empty list, so the service learns of the
    // change.
    const answer = (await helper.service("POST", "/standin/inventory-report", { device_id: helper.state.deviceId, sync_enabled: syncOn, items: syncOn ? items : [] })) as { items?: Array<{ item_id: string; item: Item }> } | null;
    // Replaced as a whole after the answer: ids the service no longer names stop resolving, while
    // a request that throws leaves the earlier ids in place.
    ids.clear();
    for (const entry of answer?.items ?? []) ids.set(entry.item_id, keyOf(entry.item));
  }
  // From the service's id back to the seeded item, or undefined when the last report did not
  // include it.
  const itemOf = (id: unknown) => {
    const key = ids.get(String(id));
    return key ? SEEDED.find((item) => keyOf(item) === key) : undefined;
  };

  helper.methods.set("inventory.list", () => ({
    items: [...ids].flatMap(([id, key]) => {
      const item = SEEDED.find((x) => keyOf(x) === key);
      return item ? [{ item_id: id, item, enabled: enabled.has(key) }] : [];
    }),
  }));
  // Counts what is selected, whether or not sync is on.
  helper.methods.set("inventory.status", () => ({ sync_enabled: syncOn, count: selected.size }));
  // Answers from the seeded list alone and ignores its parameters, so it works before registration
  // and with sync off. An item counts as reported only when it is selected and sync is on.
  helper.methods.set("inventory.scan_results", () => ({
    items: SEEDED.map((item) => ({
      family: item.family,
      kind: item.kind,
      scope: item.scope,
      name: item.name,
      description: item.description,
      has_hooks: item.has_hooks,
      has_plaintext_secret: item.has_plaintext_secret,
      source_root: item.source_root,
      selected: selected.has(keyOf(item)),
      reported: syncOn && selected.has(keyOf(item)),
      ...(SHADOWED[keyOf(item)] ? { shadowed_by: SHADOWED[keyOf(item)] } : {}),
      path: folder(item),
    })),
  }));
  // Anything but a literal true switches sync off. The report is awaited, so by the time of the
  // answer the ids are up to date.
  helper.methods.set("inventory.sync_set", async (p) => {
    syncOn = p.enabled === true;
    await report();
    return { sync_enabled: syncOn };
  });
  helper.methods.set("inventory.sync_selected", async (p) => {
    // Additions come before removals, so a key named in both ends up unselected. Anything that is
    // not an array counts as empty.
    for (const key of Array.isArray(p.add) ? p.add : []) selected.add(keyOf(key as Item));
    for (const key of Array.isArray(p.remove) ? p.remove : []) selected.delete(keyOf(key as Item));
    if (syncOn) await report();
    return { selected: selected.size };
  });
  helper.methods.set("inventory.promote", async (p) => {
    // The code property travels with the error, and the caller sees it as NOT_FOUND in the error
    // answer.
    if (!itemOf(p.item_id)) throw Object.assign(new Error("no such item"), { code: "NOT_FOUND" });
    // acknowledge_hooks is passed on only when the caller gave it, so the service can tell "not
    // asked" from false.
    return helper.service("POST", "/standin/inventory-promote", { device_id: helper.state.deviceId, item_id: p.item_id, ...(p.acknowledge_hooks !== undefined ? { acknowledge_hooks: p.acknowledge_hooks } : {}) });
  });
  helper.methods.set("inventory.item_set_enabled", async (p) => {
    const item = itemOf(p.item_id);
    if (!item) throw Object.assign(new Error("no such item"), { code: "NOT_FOUND" });
    if (p.enabled === true) enabled.add(keyOf(item));
    else enabled.delete(keyOf(item));
    // The enabled flag is part of each reported entry, so a change has to be sent again while sync
    // is on.
    if (syncOn) await report();
    return { item_id: p.item_id, enabled: p.enabled === true };
  });
}
