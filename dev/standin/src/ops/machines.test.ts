/*
 * Calls the machine operations directly, without a server, and checks what each user can see and
 * change. Three pieces of state are involved: the device registry, the machines world inside
 * `machineOps`, and the general state passed with a call. Tests that register devices hand one
 * registry to both `deviceOps` and `machineOps`, since that is how a registration becomes a listed
 * machine. The first two tests share one world, while the later ones build their own.
 */
import { describe, expect, it } from "vitest";
import { createState } from "../state.ts";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createDeviceRegistry, DEVICE_PRESENCE_PATH, devicePresencePages, deviceOps } from "./devices.ts";
import { machineOps } from "./machines.ts";

describe("stand-in machines", () => {
  const state = createState();
  const ops = machineOps(createDeviceRegistry());
  // Runs an operation as the demo user against the shared world, so a rename or removal made in
  // one test is still there in the next.
  const run = (op: string, { params = {}, body, query = {} }: { params?: Record<string, string>; body?: unknown; query?: Record<string, string> } = {}) =>
    ops[op]!({ operationId: op, params, query: new URLSearchParams(query), body, headers: {}, userId: "usr_demo", state } as OpCall) as OpResult;

  it("renames, refuses the cloud server's rename and removes a server", () => {
    // The answer carries the trimmed name, not the text as it was sent.
    expect((run("machine.RenameMachine", { params: { machine_id: "m_build" }, body: { name: " ci " } }).body as { name: string }).name).toBe("ci");
    expect(run("machine.RenameMachine", { params: { machine_id: "vm_demo" }, body: { name: "x" } }).status).toBe(409);
    run("machine.RevokeMachine", { params: { machine_id: "m_build" } });
    const list = (run("machine.ListMachines").body as { machines: Array<{ machine_id: string; status: string }> }).machines;
    // A removed machine stays in the list with a changed status; it is not dropped.
    expect(list.find((m) => m.machine_id === "m_build")?.status).toBe("revoked");
  });

  it("lists a machine's inventory only while its sync is on", () => {
    const items = (id: string) => (run("plugin.ListInventory", { query: { machine_id: id } }).body as { items: unknown[] }).items.length;
    // No helper has reported an inventory in this state, so the count is that of the fixed list,
    // and sync starts on for this Mac.
    expect(items("m_mac_new")).toBe(4);
    run("machine.SetInventorySync", { params: { machine_id: "m_mac_new" }, body: { enabled: false } });
    expect(items("m_mac_new")).toBe(0);
    const machines = (run("plugin.ListInventory", { query: { machine_id: "m_mac_new" } }).body as { machines: Array<{ machine_id: string; sync_enabled: boolean }> }).machines;
    // Switching sync off empties the items but keeps the machine among those listed, with its flag
    // off, so it can be switched on again.
    expect(machines.find((m) => m.machine_id === "m_mac_new")?.sync_enabled).toBe(false);
    expect(run("machine.SetInventorySync", { params: { machine_id: "m_mac_new" }, body: { enabled: "yes" } }).status).toBe(400);
  });

  it("lists the demo's seeded computers to the demo user only, and answers another user's rename or removal as not found", () => {
    // A new world is needed here: the first test removed `m_build` from the shared one, and the
    // last check below expects it online.
    const fresh = machineOps(createDeviceRegistry());
    // A new state per call does no harm in this test, because names and removals live in the
    // machines world held by `fresh`.
    const as = (userId: string, op: string, params: Record<string, string> = {}, body?: unknown) =>
      fresh[op]!({ operationId: op, params, query: new URLSearchParams(), body, headers: {}, userId, state: createState() } as OpCall) as OpResult;
    const ids = (userId: string) => (as(userId, "machine.ListMachines").body as { machines: Array<{ machine_id: string }> }).machines.map((m) => m.machine_id);
    // The new user has no registered device, so the list holds just the cloud server named after
    // the workspace.
    expect(ids("usr_fresh")).toEqual(["vm_fresh"]);
    expect(ids("usr_demo")).toContain("m_build");
    expect(as("usr_fresh", "machine.RenameMachine", { machine_id: "m_build" }, { name: "mine" }).status).toBe(404);
    expect(as("usr_fresh", "machine.RevokeMachine", { machine_id: "m_build" }).status).toBe(404);
    // The two refused calls must leave no trace, so the owner still sees the seeded name and
    // status.
    expect((as("usr_demo", "machine.ListMachines").body as { machines: Array<{ machine_id: string; name: string; status: string }> }).machines.find((m) => m.machine_id === "m_build")).toMatchObject({ name: "build-box", status: "online" });
  });

  it("keeps a user's scans, inventories and execution records to that user", () => {
    const devices = createDeviceRegistry();
    const world = createState();
    const ops = machineOps(devices);
    const as = (userId: string, op: string, params: Record<string, string> = {}, query: Record<string, string> = {}, body?: unknown) =>
      ops[op]!({ operationId: op, params, query: new URLSearchParams(query), body, headers: {}, userId, state: world } as OpCall) as OpResult;
    // The first device in a new registry becomes `dev_1`, which is why its machine is addressed as
    // `m_dev_1` below.
    deviceOps(devices)["sync.RegisterDevice"]!({ userId: "usr_fresh", body: { client_device_id: "fresh-laptop", name: "Laptop", platform: "linux" }, state: world } as OpCall);
    const scan = (as("usr_demo", "machine.RequestProjectScan", { machine_id: "m_mac_new" }).body as { scan_id: string }).scan_id;
    // Another user's scan is answered as if it did not exist, and the import is refused for that
    // reason before its paths are looked at.
    for (const op of ["machine.GetProjectScan", "machine.RequestProjectImport"]) expect(as("usr_fresh", op, { scan_id: scan }, {}, { paths: ["~/Projects/blog"] }).status).toBe(404);
    expect(as("usr_fresh", "plugin.ListInventory", {}, { machine_id: "m_mac_new" }).status).toBe(404);
    expect(as("usr_fresh", "machine.ListExecRecords", { machine_id: "vm_demo" }).status).toBe(404);
    expect(as("usr_fresh", "machine.ListExecRecords", { machine_id: "vm_fresh" }).body).toMatchObject({ items: [] });
    // Without a limit a page has 50 of the demo's 120 records.
    expect((as("usr_demo", "machine.ListExecRecords", { machine_id: "vm_demo" }).body as { items: unknown[] }).items).toHaveLength(50);
    const ofChat = as("usr_demo", "machine.ListExecRecords", { machine_id: "vm_demo" }, { session_id: "ses_demo", limit: "20" }).body as { items: Array<{ session_id?: string }>; next_cursor?: string };
    // One record in four belongs to `ses_demo`, which makes 30 of 120. A page of 20 leaves 10, so
    // the cursor is "20", counted within the filtered records.
    expect([ofChat.items.length, ofChat.items.every((r) => r.session_id === "ses_demo"), ofChat.next_cursor]).toEqual([20, true, "20"]);
    const rest = as("usr_demo", "machine.ListExecRecords", { machine_id: "vm_demo" }, { session_id: "ses_demo", limit: "20", cursor: "20" }).body as { items: unknown[]; next_cursor?: string };
    // Starting at 20, the last 10 records reach the end at 30, so no further cursor is sent.
    expect([rest.items.length, rest.next_cursor]).toEqual([10, undefined]);
    expect(as("usr_demo", "machine.ListExecRecords", { machine_id: "vm_demo" }, { session_id: "ses_other" }).body).toMatchObject({ items: [] });
    // The new user's own computer finds the demo's "atlas" folder as not yet imported.
    const own = (as("usr_fresh", "machine.RequestProjectScan", { machine_id: "m_dev_1" }).body as { scan_id: string }).scan_id;
    // This first read leaves the scan pending; the second read, just below, completes it and
    // brings the projects.
    as("usr_fresh", "machine.GetProjectScan", { scan_id: own });
    const found = (as("usr_fresh", "machine.GetProjectScan", { scan_id: own }).body as { projects: Array<{ name: string; imported_project_id?: string }> }).projects;
    // The property must be absent, not merely undefined, which holds because the seeded project id
    // is stripped unless one of the caller's projects has the folder.
    expect(found.find((p) => p.name === "atlas")).not.toHaveProperty("imported_project_id");
  });

  it("lists a computer offline from its helper's leaving until it registers again, and only its own user may say so", () => {
    const devices = createDeviceRegistry();
    const world = createState();
    const ops = machineOps(devices);
    const register = (userId: string, client: string) => deviceOps(devices)["sync.RegisterDevice"]!({ userId, body: { client_device_id: client, name: client, platform: "linux" }, state: world } as OpCall) as OpResult;
    // Plays the helper's part, saying that its computer went offline.
    const presence = (userId: string, device_id: string) => devicePresencePages[DEVICE_PRESENCE_PATH]!({ userId, body: { device_id, online: false }, query: new URLSearchParams(), headers: {}, state: world }) as OpResult;
    const status = () => (ops["machine.ListMachines"]!({ operationId: "machine.ListMachines", params: {}, query: new URLSearchParams(), headers: {}, userId: "usr_fresh", state: world } as OpCall) as OpResult).body as { machines: Array<{ machine_id: string; status: string; last_seen_at?: string }> };
    register("usr_fresh", "laptop");
    register("usr_fresh", "desk");
    // The refusal comes first, so that the laptop's later offline status can only stem from its
    // own user's call.
    expect(presence("usr_other", "dev_1").status).toBe(404);
    expect(presence("usr_fresh", "dev_1").status).toBe(200);
    const [laptop, desk] = ["m_dev_1", "m_dev_2"].map((id) => status().machines.find((m) => m.machine_id === id)!);
    expect(laptop).toMatchObject({ status: "offline", last_seen_at: expect.any(String) });
    expect(desk).toMatchObject({ status: "online" });
    // Registering with the same client id brings back the same machine, so it is looked up again
    // as `m_dev_1`.
    register("usr_fresh", "laptop");
    expect(status().machines.find((m) => m.machine_id === "m_dev_1")).toMatchObject({ status: "online" });
  });

  it("removing a registered computer refuses its next registration as removed, and leaves the user's other computer alone", () => {
    const devices = createDeviceRegistry();
    const world = createState();
    const register = (client: string) => deviceOps(devices)["sync.RegisterDevice"]!({ userId: "usr_fresh", body: { client_device_id: client, name: client, platform: "linux" }, state: world } as OpCall) as OpResult;
    register("laptop");
    register("desk");
    // This `machineOps` is thrown away after one call, so the removal can reach the next
    // registration only through the shared registry.
    machineOps(devices)["machine.RevokeMachine"]!({ operationId: "machine.RevokeMachine", params: { machine_id: "m_dev_1" }, query: new URLSearchParams(), body: undefined, headers: {}, userId: "usr_fresh", state: world } as OpCall);
    expect(register("laptop")).toMatchObject({ status: 409, body: { code: "CONFLICT", details: { reason: "device_revoked" } } });
    // Removal is recorded by client id, so the same user's other device still registers normally.
    expect(register("desk").status).toBe(200);
  });
});
