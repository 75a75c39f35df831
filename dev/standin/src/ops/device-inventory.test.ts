/*
 * Drives the device helper's report and promotion pages together with the plugin, machine and
 * project operations that read their results. Reports go in through the pages, and the checks read
 * them back through the inventory and plugin lists, so both sides must share one state. The last
 * suite uses the demo seed in place of fresh reports and follows its project references.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { deviceInventoryPages, INVENTORY_PROMOTE_PATH, INVENTORY_REPORT_PATH } from "./device-inventory.ts";
import { createDeviceRegistry, deviceOps } from "./devices.ts";
import { seedDemo } from "../seed.ts";
import { allHandlers } from "./index.ts";
import { machineOps } from "./machines.ts";
import { pluginOps } from "./plugins.ts";
import { devicePolicyPages, EXEC_POLICY_REPORT_PATH, reportedPolicies } from "./device-policy.ts";

/**
 * A harmless user-level skill by default; each test overrides just the fields that its case
 * depends on.
 */
const item = (name: string, over: Record<string, unknown> = {}) => ({ family: "claude", kind: "skill", scope: "user", name, has_hooks: false, has_plaintext_secret: false, ...over });

/**
 * Builds one state with a registered device and returns two callers over it: one for the helper's
 * pages, which take a body, and one for operations, which take a query. Both act as usr_demo.
 */
function world() {
  const state = createState();
  const base = { query: new URLSearchParams(), headers: {}, userId: "usr_demo", state };
  const page = async (path: string, body: unknown) => (await deviceInventoryPages[path]!({ ...base, body })) as OpResult;
  // The helper registers this computer (dev_1) before it reports.
  const devices = createDeviceRegistry();
  // The id dev_1 is assigned on registration, not passed in. The tests spell it out, and also
  // m_dev_1, the machine id under which the same device's inventory is listed.
  deviceOps(devices)["sync.RegisterDevice"]!({ ...base, body: { client_device_id: "here", name: "Here", platform: "linux" } } as OpCall);
  // The machine operations get the same registry the device was registered in; a second registry
  // would not know dev_1.
  const ops = { ...pluginOps(), ...machineOps(devices) };
  const op = async (id: string, query: Record<string, string> = {}) => (await ops[id]!({ ...base, operationId: id, params: {}, body: undefined, query: new URLSearchParams(query) } as OpCall)) as OpResult;
  return { page, op, state };
}

describe("the helper's inventory reports and promotions", () => {
  it("lists what was reported under stable ids, without the configuration itself", async () => {
    const w = world();
    // The item carries both a summary and the full configuration, so the listing check can tell
    // that just the full one is dropped.
    const mcp = item("linear", { kind: "mcp", mcp_summary: { transport: "http", url: "https://l.test/mcp" }, mcp: { transport: "http", url: "https://l.test/mcp" } });
    const first = (await w.page(INVENTORY_REPORT_PATH, { device_id: "dev_1", sync_enabled: true, items: [{ item: item("lint") }, { item: mcp }, { item: { name: "no kind" } }] })).body as { items: Array<{ item_id: string }> };
    // Three entries went in; the one without a kind is skipped and does not fail the whole report.
    expect(first.items).toHaveLength(2);
    const again = (await w.page(INVENTORY_REPORT_PATH, { device_id: "dev_1", sync_enabled: true, items: [{ item: mcp, enabled: true }] })).body as { items: Array<{ item_id: string }> };
    // The item was second in the first report and is first in this one, so its id cannot depend on
    // its position.
    expect(again.items[0]!.item_id).toBe(first.items[1]!.item_id);
    const listed = (await w.op("plugin.ListInventory", { machine_id: "m_dev_1" })).body as { items: Array<{ enabled: boolean; item: Record<string, unknown> }> };
    // Exactly one item is expected: the second report replaces the first, so the skill it no
    // longer names is gone.
    expect(listed.items).toEqual([expect.objectContaining({ enabled: true, item: expect.not.objectContaining({ mcp: expect.anything() }) })]);
    await w.page(INVENTORY_REPORT_PATH, { device_id: "dev_1", sync_enabled: false, items: [] });
    expect(((await w.op("plugin.ListInventory", { machine_id: "m_dev_1" })).body as { items: unknown[] }).items).toEqual([]);
  });

  it("shares a reported item as a promoted plugin and refuses what the device must change first", async () => {
    const w = world();
    const reported = (await w.page(INVENTORY_REPORT_PATH, {
      device_id: "dev_1",
      sync_enabled: true,
      items: [{ item: item("release-notes") }, { item: item("db", { kind: "mcp", has_plaintext_secret: true }) }, { item: item("fmt@market", { kind: "plugin", has_hooks: true }) }, { item: item("formatter@market", { kind: "plugin" }) }],
    })).body as { items: Array<{ item_id: string }> };
    // Matching ids to names by position relies on the answer keeping the order of the reported
    // items.
    const [notes, db, hooked, clash] = reported.items.map((r) => r.item_id);
    const promote = (id: string | undefined, extra: Record<string, unknown> = {}) => w.page(INVENTORY_PROMOTE_PATH, { device_id: "dev_1", item_id: id, ...extra });

    const shared = await promote(notes);
    expect(shared.body).toMatchObject({ plugin: { kind: "skill", name: "release-notes", source: "promoted", promoted_from: { machine_id: "m_dev_1" } } });
    const library = ((await w.op("plugin.ListPlugins")).body as { items: Array<{ name: string }> }).items.map((p) => p.name);
    expect(library).toContain("release-notes");
    const inventory = ((await w.op("plugin.ListInventory", { machine_id: "m_dev_1" })).body as { items: Array<{ promoted_plugin_id?: string }> }).items;
    // Promotion also marks the inventory item with the id of the plugin made from it, which ties
    // the two lists together.
    expect(inventory[0]!.promoted_plugin_id).toBe((shared.body as { plugin: { plugin_id: string } }).plugin.plugin_id);

    // Sending secret bindings along does not lift the refusal; the plaintext secret has to go from
    // the device first.
    expect((await promote(db, { secret_bindings: { DB: "DB_URL" } })).body).toMatchObject({ code: "PLAINTEXT_SECRET", details: { reason: "plaintext_secret" } });
    expect((await promote(hooked)).body).toMatchObject({ details: { reason: "hooks_ack_required" } });
    // The same item that was just refused now passes, so a refusal leaves it open for a later
    // attempt with the hooks acknowledged.
    expect((await promote(hooked, { acknowledge_hooks: true })).status).toBe(200);
    // The test shares no formatter beforehand, so this refusal relies on what the library holds
    // from the start.
    expect((await promote(clash)).body).toMatchObject({ details: { reason: "plugin_exists" } });
    expect((await promote("inv_gone")).body).toMatchObject({ code: "NOT_FOUND" });
  });
});

describe("the helper's reports of another user's computer", () => {
  it.each([
    ["an inventory report", INVENTORY_REPORT_PATH, { sync_enabled: true, items: [] }],
    ["a promotion", INVENTORY_PROMOTE_PATH, {}],
    ["a policy report", EXEC_POLICY_REPORT_PATH, { policy: { exec_enabled: true } }],
  ])("refuses %s naming a device registered to someone else", async (_what, path, body) => {
    const w = world();
    // The owner reports first so that the other user's call names an item that exists. The 404
    // then comes from who is calling, not from an unknown item.
    const reported = (await w.page(INVENTORY_REPORT_PATH, { device_id: "dev_1", sync_enabled: true, items: [{ item: item("lint") }] })).body as { items: Array<{ item_id: string }> };
    const pages = { ...deviceInventoryPages, ...devicePolicyPages };
    const answer = (await pages[path]!({ query: new URLSearchParams(), headers: {}, userId: "usr_fresh", state: w.state, body: { device_id: "dev_1", item_id: reported.items[0]!.item_id, ...body } })) as OpResult;
    expect(answer.status).toBe(404);
    const listed = ((await w.op("plugin.ListInventory", { machine_id: "m_dev_1" })).body as { items: Array<{ promoted_plugin_id?: string }> }).items;
    // One check covers two rows: an accepted empty report would have cleared this list, and an
    // accepted promotion would have set the plugin id on the item.
    expect(listed).toEqual([expect.not.objectContaining({ promoted_plugin_id: expect.anything() })]);
    // Covers the policy row: a refused report must leave no policy stored.
    expect(reportedPolicies(w.state).size).toBe(0);
  });
});

describe("the seeded device inventories", () => {
  it("name a project replica that a project of the workspace lists", async () => {
    const state = createState();
    seedDemo(state);
    const ops = allHandlers({ batches: [] });
    const op = async (id: string, params: Record<string, string> = {}) => {
      const query = new URLSearchParams(params);
      return ((await ops[id]!({ query, headers: {}, userId: "usr_demo", state, operationId: id, params, body: undefined } as OpCall)) as OpResult).body as Record<string, unknown>;
    };
    const items = (await op("plugin.ListInventory", { machine_id: "m_mac_new" })).items as Array<{ item: { scope: string } }>;
    // Takes the replica id out of scopes such as project:abc, giving abc. The set folds several
    // items of one replica into a single id.
    const wanted = new Set(items.map((r) => r.item.scope).filter((s) => s.startsWith("project:")).map((s) => s.slice("project:".length)));
    expect(wanted.size).toBeGreaterThan(0);
    const named = new Map<string, string>();
    for (const p of (await op("project.ListProjects")).projects as Array<{ project_id: string; name: string }>) {
      // Replicas without an id are passed over, since no inventory scope could point at them.
      for (const r of ((await op("project.ListReplicas", { project_id: p.project_id })).replicas ?? []) as Array<{ replica_id?: string }>) if (r.replica_id) named.set(r.replica_id, p.name);
    }
    // An id that no project lists would come out as undefined and fail the comparison, so a
    // dangling reference in the seed shows up here.
    expect([...wanted].map((id) => named.get(id))).toEqual(["notes-app"]);
  });
});
