// The workspace plugin library: built-in, shared and switched-off Skills, plugins and MCP servers,
// saved under their names.
import type { McpConfig, Plugin } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpHandlers } from "../op-handler.ts";
import type { StandinState } from "../state.ts";
import { DEMO_WORKSPACE_ID, workspaceIdOf } from "./workspace-id.ts";

export type StoredPlugin = Plugin;

/**
 * One array shared by the seeded and the newly saved items, so changing it in place would change
 * the compat list of them all.
 */
const ALL = [{ harness: "claude_code" }, { harness: "codex" }];

/**
 * Builds new item objects on each call. Switching an item changes its object in place, so sharing
 * these objects between workspaces would carry the switch over to the others.
 */
function seed(): Map<string, StoredPlugin> {
  const list: StoredPlugin[] = [
    { plugin_id: "plg_review", kind: "skill", name: "code-review", version: "1.0", source: "builtin", enabled: true, has_hooks: false, builtin: true, compat: ALL },
    { plugin_id: "plg_formatter", kind: "plugin", name: "formatter", version: "2.1", source: "promoted", promoted_from: { machine_id: "m_mac_new" }, enabled: true, has_hooks: true, builtin: false, compat: [{ harness: "claude_code" }] },
    { plugin_id: "plg_docs", kind: "skill", name: "docs-writer", source: "installed", enabled: false, has_hooks: false, builtin: false, compat: ALL },
    { plugin_id: "plg_github", kind: "mcp", name: "github", source: "installed", enabled: true, has_hooks: false, builtin: false, compat: ALL, mcp: { transport: "http", url: "https://mcp.example.test/github", headers: { Authorization: "Bearer ${GITHUB_TOKEN}" } } },
    { plugin_id: "plg_fetch", kind: "mcp", name: "fetch", source: "installed", enabled: false, has_hooks: false, builtin: false, compat: ALL, mcp: { transport: "stdio", command: "uvx", args: ["mcp-server-fetch"] } },
  ];
  return new Map(list.map((p) => [p.plugin_id, p]));
}

/**
 * The map is keyed by plugin_id and its insertion order is the order of the list answer. The
 * counter is the number the next new id will take.
 */
export interface PluginLibrary {
  items: Map<string, StoredPlugin>;
  next: number;
}

/**
 * Keyed by the state object, so two states never share a library, and the weak key lets a library
 * go once its state is no longer referenced.
 */
const libraries = new WeakMap<StandinState, Map<string, PluginLibrary>>();

/** One workspace's library, shared by its operations and the helper's promotions; a new workspace holds the built-in items only. */
export function pluginLibraryOf(state: StandinState, workspaceId: string): PluginLibrary {
  // Both levels are found or created on first use. Later calls get the same object back, which is
  // what makes saved items and the id counter last between operations.
  let byWorkspace = libraries.get(state);
  if (!byWorkspace) libraries.set(state, (byWorkspace = new Map()));
  let library = byWorkspace.get(workspaceId);
  if (!library) {
    const items = seed();
    // Of the five seeded items only plg_review is built in, so a new workspace loses the other
    // four. Deleting the current entry while iterating a Map does not disturb the loop.
    if (workspaceId !== DEMO_WORKSPACE_ID) for (const [id, p] of items) if (!p.builtin) items.delete(id);
    byWorkspace.set(workspaceId, (library = { items, next: 1 }));
  }
  return library;
}

/** The caller's workspace library. */
export const callerLibrary = (call: Pick<OpCall, "state" | "userId">): PluginLibrary => pluginLibraryOf(call.state, workspaceIdOf(call.userId!));

/**
 * Gives plg_1, then plg_2: the current number is used and then raised. Numbers count per library
 * and are not handed out again after a deletion.
 */
export const newPluginId = (library: PluginLibrary) => `plg_${library.next++}`;

const KINDS = new Set(["plugin", "skill", "mcp"]);
/**
 * The body is spread last, so it wins over a query parameter of the same name. Query values are
 * strings, so enabled=true in the query does not pass the handlers' test for the boolean true.
 */
const fields = (call: OpCall) => ({ ...Object.fromEntries(call.query), ...((call.body ?? {}) as Record<string, unknown>) });

export function pluginOps(): OpHandlers {
  // Returns null for a signed-in caller, so a handler can chain with ?? or return early. It has to
  // run before the library is looked up, because callerLibrary takes the user id as present.
  const signedIn = (call: OpCall) => (call.userId ? null : fail(401, "UNAUTHENTICATED", "sign in first"));
  const libraryOf = (call: OpCall) => callerLibrary(call).items;
  const find = (call: OpCall, id: unknown) => (typeof id === "string" ? libraryOf(call).get(id) : undefined);
  return typedHandlers({
    "plugin.ListPlugins": (call) => signedIn(call) ?? ok({ items: [...libraryOf(call).values()] }),
    "plugin.SavePlugin": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const library = libraryOf(call);
      const body = fields(call);
      const kind = String(body.kind ?? "");
      const name = typeof body.name === "string" ? body.name.trim() : "";
      if (!KINDS.has(kind) || !name) return fail(400, "INVALID_ARGUMENT", "kind and name are required");
      // Name and kind must both match, so a skill and an MCP server may bear the same name. The
      // name is already trimmed, so " fetch " finds fetch.
      const existing = [...library.values()].find((p) => p.name === name && p.kind === kind);
      // The counter is touched only when nothing matched; an update uses up no number.
      const id = existing?.plugin_id ?? newPluginId(callerLibrary(call));
      // An existing item is spread first, so its version, source and compat survive while the
      // later fields replace the old ones. Leaving out enabled saves the item switched off.
      const saved: StoredPlugin = { ...(existing ?? { source: "installed", has_hooks: false, builtin: false, compat: ALL }), plugin_id: id, kind: kind as StoredPlugin["kind"], name, enabled: body.enabled === true };
      // Without an mcp object in the body, an existing server keeps its configuration through the
      // spread above.
      if (kind === "mcp" && typeof body.mcp === "object" && body.mcp !== null) saved.mcp = body.mcp as McpConfig;
      // Setting a key the Map already has keeps its position, so an updated item stays where it
      // was in the list and a new one goes to the end.
      library.set(id, saved);
      return ok(saved);
    },
    "plugin.SetPluginEnabled": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const body = fields(call);
      const plugin = find(call, body.plugin_id);
      if (!plugin) return fail(404, "NOT_FOUND", "no such plugin");
      // Changes the stored object itself, so there is no need to put it back in the map.
      plugin.enabled = body.enabled === true;
      return ok(plugin);
    },
    "plugin.DeletePlugin": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const plugin = find(call, fields(call).plugin_id);
      if (!plugin) return fail(404, "NOT_FOUND", "no such plugin");
      // Built-in items can still be switched off; only deletion is refused, and this must be
      // tested before the entry is removed.
      if (plugin.builtin) return fail(400, "FAILED_PRECONDITION", "built-in items cannot be deleted");
      libraryOf(call).delete(plugin.plugin_id);
      return ok();
    },
  });
}
