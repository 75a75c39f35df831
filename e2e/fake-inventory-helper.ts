// A local helper played in the page for the plugins screens: this computer is the demo's online Mac,
// its scan lists a few Skills, plugins and MCP servers, and sharing the one with a written-out
// secret is refused as the device would.
const item = (kind: string, name: string, over: Record<string, unknown> = {}) => ({ family: "claude", kind, scope: "user", name, has_hooks: false, has_plaintext_secret: false, ...over });

const SCAN = [
  item("skill", "code-review", { description: "Review a diff before it is pushed", selected: true }),
  item("skill", "gh-issues"),
  item("skill", "gh-pr"),
  item("skill", "gh-actions"),
  item("skill", "release-notes", { scope: "project:rep_atlas", selected: true }),
  item("plugin", "formatter@market", { has_hooks: true }),
  item("plugin", "todo-tracker@market"),
  item("mcp", "postgres", { scope: "project:rep_atlas", has_plaintext_secret: true, selected: true }),
  item("mcp", "linear"),
];

export function fakeInventoryHelper(deviceId: string) {
  const calls: string[] = [];
  return {
    calls,
    thisDeviceId: async () => deviceId,
    helper: {
      status: async () => ({ state: "started" }),
      onStatusChanged: () => () => {},
      onEvent: () => () => {},
      restart: async () => null,
      async request(method: string, params: Record<string, unknown> = {}): Promise<unknown> {
        calls.push(method);
        if (method === "inventory.scan_results") return { items: SCAN };
        if (method === "inventory.promote") {
          if (String(params.item_id) === "inv_db") throw Object.assign(new Error("PLAINTEXT_SECRET: the configuration holds a secret [reason=plaintext_secret]"), { code: "PLAINTEXT_SECRET" });
          await new Promise((resolve) => setTimeout(resolve, 300));
          return {};
        }
        if (method.startsWith("inventory.")) return {};
        return null;
      },
      confirmPromoteBatch: async () => undefined,
    },
  };
}
