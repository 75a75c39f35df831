// The workspace's machines: the cloud server, this computer as its helper registered it, a pair of
// same-name Macs (one a stale record), a server, a phone and a removed laptop; their execution
// policies, renaming and removal, and which machines hold a project.
import type { InventoryItem, Machine, MachinePolicy } from "@vantiro/contracts";
import { fail, ok, type OpCall, type OpHandlers, typedHandlers } from "../op-handler.ts";
import { OTHER_DEVICE_ID } from "../seed/sidebar.ts";
import type { DeviceRegistry } from "./devices.ts";
import { machineIdOfDevice, reportedInventories } from "./device-inventory.ts";
import { reportedPolicies } from "./device-policy.ts";
import { DEMO_WORKSPACE_ID, workspaceIdOf } from "./workspace-id.ts";
import { hasDemoSeed, isOthersProject } from "../caller-scope.ts";
import { execRecordsPage } from "./exec-records.ts";

/** The stand-in's machines always carry a name and their capabilities. */
export interface StandinMachine extends Machine {
  name: string;
  capabilities: string[];
  revoked_at?: string;
}

/**
 * One scan, kept from its request through its import. `user_id` is compared with the caller on
 * later calls, and `device_id` is stored so that imported projects can point to the computer they
 * came from.
 */
interface ProjectScanRecord {
  scan_id: string;
  user_id: string;
  machine_id: string;
  device_id?: string;
  /**
   * Counts reads made while the scan is pending; a scan completes by being polled, not by time
   * passing.
   */
  polls: number;
  status: string;
}

/** What a scan of a connected computer finds; "atlas" is already the demo workspace's notes-app. */
const SCANNED: Array<{ path: string; name: string; harnesses: string[]; imported_project_id?: string }> = [
  { path: "~/Projects/atlas", name: "atlas", harnesses: ["claude_code", "codex"], imported_project_id: "prj_notes" },
  { path: "~/Projects/blog", name: "blog", harnesses: ["claude_code"] },
  { path: "~/work/payments-api", name: "payments-api", harnesses: ["codex"] },
];
/**
 * With 2, the first read still answers pending and the second answers completed.
 */
const SCAN_PENDING_POLLS = 2;

/** What a scan finds, marked imported where one of the workspace's projects already holds the folder. */
function scannedFor(projects: Array<{ project_id: string; local_path?: unknown }>): typeof SCANNED {
  return SCANNED.map((p) => {
    // The seeded project id is tried first, then the folder path. For "atlas" a project
    // `prj_notes` counts as holding it whatever its path; "blog" has no seeded id, so a project
    // must have `~/Projects/blog` as its local path.
    const held = projects.find((x) => x.project_id === p.imported_project_id) ?? projects.find((x) => x.local_path === p.path);
    // The seeded id is taken off first, so a caller without that project is not shown it.
    const { imported_project_id: _seeded, ...found } = p;
    return held ? { ...found, imported_project_id: held.project_id } : found;
  });
}

/** What computers report of their plugins, skills and MCP servers once their inventory sync is on. */
const INVENTORY: InventoryItem[] = [
  { item_id: "inv_formatter", enabled: true, promoted_plugin_id: "plg_formatter", item: { family: "claude", kind: "plugin", scope: "user", name: "formatter", version: "2.1", has_hooks: true, has_plaintext_secret: false, source_root: "~/.claude/plugins" } },
  { item_id: "inv_review", enabled: true, item: { family: "claude", kind: "skill", scope: "user", name: "code-review", description: "Review a diff before it is pushed", has_hooks: false, has_plaintext_secret: false, source_root: "~/.claude/skills" } },
  { item_id: "inv_db", enabled: false, item: { family: "claude", kind: "mcp", scope: "project:rep_atlas", name: "postgres", mcp_summary: { transport: "stdio", command: "npx pg-mcp ****" }, has_hooks: false, has_plaintext_secret: true, source_root: "~/Projects/atlas" } },
  { item_id: "inv_review_codex", enabled: true, shadowed_by: [{ family: "claude", source_root: "~/.claude/skills", harnesses: ["claude_code"] }], item: { family: "codex", kind: "skill", scope: "user", name: "code-review", has_hooks: false, has_plaintext_secret: false, source_root: "~/.codex/skills" } },
];

/**
 * The changeable state behind one `machineOps` table. Renames and removals are kept beside the
 * machine records and laid over them when a list is built, so the seeded records and the device
 * registry's names are not edited.
 */
export interface MachinesWorld {
  /**
   * Holds scans of all users under their scan ids, so a lookup must also check who asked for the
   * scan.
   */
  scans: Map<string, ProjectScanRecord>;
  /** Machines whose inventory sync is on (seeded: the online Mac). */
  inventorySync: Set<string>;
  /**
   * The cloud server has to stay first: code below takes index 0 as the template for other
   * workspaces and treats the rest as the demo user's computers.
   */
  seeded: StandinMachine[];
  /** Names and removals of the registered devices' machines, by machine id. */
  renamed: Map<string, string>;
  revoked: Set<string>;
  /**
   * Stored by machine id; a machine with no entry gets a fallback when its policy is read.
   */
  policies: Map<string, MachinePolicy>;
}

const DAY = 86_400_000;

export function createMachinesWorld(now: number = Date.now()): MachinesWorld {
  // Turns an age into a timestamp, so `at(2 * DAY)` is two days before `now` and the seeded
  // machines look equally stale whenever the world is made.
  const at = (ms: number) => new Date(now - ms).toISOString();
  const seeded: StandinMachine[] = [
    { machine_id: "vm_demo", kind: "cloud_vm", name: "vm-demo-01", status: "online", capabilities: ["exec"], os_name: "Ubuntu", os_version: "24.04", platform: "linux" },
    { machine_id: "m_mac_new", kind: "desktop", name: "Mac ", status: "online", device_id: "dev_mac_new", capabilities: ["exec", "project_scan"], os_name: "macOS", os_version: "15.2", platform: "macos", client_version: "2.4.0", exec_enabled: true },
    { machine_id: "m_mac_old", kind: "desktop", name: "Mac", status: "offline", device_id: "dev_mac_old", capabilities: ["exec", "project_scan"], last_seen_at: at(9 * DAY), platform: "macos" },
    { machine_id: "m_studio", kind: "desktop", name: "Studio Mac", status: "offline", device_id: OTHER_DEVICE_ID, capabilities: ["exec", "project_scan"], last_seen_at: at(2 * DAY), os_name: "macOS", os_version: "14.6", platform: "macos", client_version: "2.3.1" },
    { machine_id: "m_build", kind: "server", name: "build-box", status: "online", capabilities: ["exec"], os_name: "Debian", os_version: "12", platform: "linux", client_version: "0.9.2", exec_enabled: true },
    { machine_id: "m_phone", kind: "mobile", name: "Pixel 8", status: "online", capabilities: [], platform: "android" },
    { machine_id: "m_old_laptop", kind: "desktop", name: "Old laptop", status: "revoked", device_id: "dev_old_laptop", capabilities: ["exec"], last_seen_at: at(40 * DAY), platform: "windows", revoked_at: at(30 * DAY) },
  ];
  const policies = new Map<string, MachinePolicy>([
    ["vm_demo", { exec_enabled: true, dispatch_enabled: true, exec_scope: "global", permission_cap: "full" }],
    ["m_mac_new", { exec_enabled: true, dispatch_enabled: true, exec_scope: "custom", exec_roots: ["~/code", "~/Projects/site"], sensitive_paths_mode: "confirm", permission_cap: "auto", secret_allowlist_mode: "list", secret_allowlist: ["sec_1"], env_overrides: { NODE_ENV: "development", OPENAI_API_KEY: "${OPENAI_KEY}" } }],
    ["m_build", { exec_enabled: true, dispatch_enabled: false, exec_scope: "global", sensitive_paths_mode: "deny", permission_cap: "default", secret_allowlist_mode: "all" }],
  ]);
  // The maps and sets are new on each call, so separate worlds do not see each other's renames,
  // removals or scans.
  return { seeded, renamed: new Map(), revoked: new Set(), policies, scans: new Map(), inventorySync: new Set(["m_mac_new"]) };
}


/**
 * Built once at load from a throwaway world. The time 0 is harmless because just the ids are used,
 * and machines without a device, such as `m_build`, are left out.
 */
const SEEDED_DEVICES = new Map(createMachinesWorld(0).seeded.flatMap((m) => (m.device_id ? [[m.machine_id, m.device_id] as const] : [])));

/** The device behind a machine: a seeded machine's own, else a registered device's (its machine id is "m_" and the device id). */
export function deviceIdOfMachine(machineId: string): string | undefined {
  // Seeded machines must be looked up first, as their device need not follow the naming rule.
  // Otherwise `m_dev_1` loses its first two characters and gives `dev_1`, and `vm_demo` gives
  // undefined. The id is derived from its form alone, without checking that such a device is
  // registered.
  return SEEDED_DEVICES.get(machineId) ?? (machineId.startsWith("m_dev_") ? machineId.slice(2) : undefined);
}

/**
 * Builds the machines from the registry at each call, so a new registration or a computer going
 * offline shows in the next list. A set `offline_at` decides the status and doubles as the last
 * time seen.
 */
function registeredMachines(devices: DeviceRegistry, userId: string): StandinMachine[] {
  return [...devices.byClientId.values()]
    .filter((d) => d.user_id === userId)
    .map((d) => ({
      machine_id: machineIdOfDevice(d.device_id),
      kind: "desktop",
      name: d.name,
      status: d.offline_at ? "offline" : "online",
      ...(d.offline_at ? { last_seen_at: d.offline_at } : {}),
      device_id: d.device_id,
      capabilities: ["exec", "project_scan"],
      platform: d.platform,
      ...(d.client_version ? { client_version: d.client_version } : {}),
    }));
}

/** Each workspace's own cloud server: the demo's is seeded, another's is named the same way after its workspace. */
function cloudServerOf(world: MachinesWorld, userId: string): StandinMachine {
  const workspace = workspaceIdOf(userId);
  if (workspace === DEMO_WORKSPACE_ID) return world.seeded[0]!;
  // For example, the workspace `ws_fresh` gives the machine id `vm_fresh` and the name
  // `vm-fresh-01`.
  const name = workspace.replace(/^ws_/, "");
  return { ...world.seeded[0]!, machine_id: `vm_${name}`, name: `vm-${name}-01` };
}

/**
 * The handlers follow one pattern: refuse a caller without a user, look the machine or scan up
 * among what that user may see, then check the request and act. Keep that order, since a lookup
 * that fails answers 404 and so does not tell a caller that another user's machine exists. The
 * registry must be the one `deviceOps` uses, or registered computers will not appear here.
 */
export function machineOps(devices: DeviceRegistry, world: MachinesWorld = createMachinesWorld()): OpHandlers {
  // Gives null for a signed-in caller, so `??` or an early return can pass the refusal on. The
  // handlers below rely on this check having run when they write `call.userId!`.
  const signedIn = (call: OpCall) => (call.userId ? null : fail(401, "UNAUTHENTICATED", "missing or unknown token"));
  // Decides which machines a user has; the lookup, the inventory and the list all go through it.
  // The result holds copies, so changing one does not change the world.
  const all = (userId: string): StandinMachine[] =>
    // The workspace's cloud server, the user's registered devices, and (for the demo user) the seeded computers.
    [cloudServerOf(world, userId), ...registeredMachines(devices, userId), ...(hasDemoSeed(userId) ? world.seeded.slice(1) : [])].map((m) => {
      const name = world.renamed.get(m.machine_id) ?? m.name;
      const revoked = world.revoked.has(m.machine_id);
      // A removal is laid on last and so replaces an online or offline status. `revoked_at` is
      // stamped when the list is built, so for these machines it moves with each read.
      return { ...m, name, ...(revoked ? { status: "revoked", revoked_at: new Date().toISOString() } : {}) };
    });
  // Searching the caller's own list, not the whole world, is what makes another user's machine
  // look missing.
  const find = (call: OpCall) => all(call.userId!).find((m) => m.machine_id === call.params.machine_id);
  const scanOf = (call: OpCall) => {
    const scan = world.scans.get(call.params.scan_id ?? "");
    // A wrong owner and an unknown scan id give the same undefined.
    return scan?.user_id === call.userId ? scan : undefined;
  };
  /** The caller's workspace projects: a scan finds and imports against these only. */
  const ownProjects = (call: OpCall) => [...call.state.projects.values()].filter((p) => !isOthersProject(call.state, call.userId!, p.project_id));

  return typedHandlers({
    "machine.ListMachines": (call) => signedIn(call) ?? ok({ machines: all(call.userId!) }),
    "machine.GetMachinePolicy": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const machine = find(call);
      if (!machine) return fail(404, "NOT_FOUND", "no such machine");
      // A policy reported by the computer itself goes before the stored one; despite its name,
      // `seeded` may hold either.
      const seeded = reportedPolicies(call.state).get(machine.machine_id) ?? world.policies.get(machine.machine_id);
      // Desktops start with execution off and other kinds with it on, so `m_studio` gets false
      // here and `vm_fresh` gets true.
      const policy = seeded ?? { exec_enabled: machine.kind !== "desktop", exec_scope: "project", sensitive_paths_mode: "confirm", secret_allowlist_mode: "all" };
      // The clone keeps the answer's nested lists apart from the stored policy. It is spread last,
      // so a field of the same name in the policy replaces the fixed one.
      return ok({ machine_id: machine.machine_id, updated_at: "2026-05-01T09:00:00Z", ...structuredClone(policy) });
    },
    "machine.RenameMachine": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const machine = find(call);
      if (!machine) return fail(404, "NOT_FOUND", "no such machine");
      // This refusal comes before the name is read, so a cloud server answers 409 even for an
      // invalid name.
      if (machine.kind === "cloud_vm" || machine.status === "revoked") return fail(409, "CONFLICT", "this machine cannot be renamed");
      const name = typeof call.body?.name === "string" ? call.body.name.trim() : "";
      // `Array.from` counts code points, so an emoji that takes two UTF-16 units counts once. A
      // missing, blank or non-string name has become empty by now and is refused too.
      if (!name || Array.from(name).length > 64) return fail(400, "INVALID_ARGUMENT", "name must be 1 to 64 characters");
      world.renamed.set(machine.machine_id, name);
      // `machine` was copied before the rename, so the new name has to be laid over it here.
      return ok({ ...machine, name });
    },
    "machine.RevokeMachine": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const machine = find(call);
      if (!machine) return fail(404, "NOT_FOUND", "no such machine");
      if (machine.kind !== "desktop" && machine.kind !== "server") return fail(409, "CONFLICT", "only computers and servers can be removed");
      // Being a set, this accepts a repeated removal without a change.
      world.revoked.add(machine.machine_id);
      // The computer's registration goes with it: the app there is told it was removed when it next registers.
      for (const device of devices.byClientId.values()) if (device.device_id === machine.device_id && device.user_id === call.userId) devices.revoked.add(device.client_device_id);
      return ok();
    },
    "machine.RequestProjectScan": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const machine = find(call);
      if (!machine) return fail(404, "NOT_FOUND", "no such machine");
      // Ability is checked before status, so the seeded removed laptop, which lacks
      // `project_scan`, answers `unsupported`, while the offline `m_mac_old` passes here and
      // answers `offline` below.
      if (machine.kind !== "desktop" || !machine.capabilities.includes("project_scan")) return fail(409, "CONFLICT", "this machine cannot scan", { reason: "unsupported" });
      if (machine.status !== "online") return fail(409, "CONFLICT", "the machine is offline", { reason: "offline" });
      const scan: ProjectScanRecord = { scan_id: call.state.newId("scan"), user_id: call.userId!, machine_id: machine.machine_id, device_id: machine.device_id, polls: 0, status: "pending" };
      world.scans.set(scan.scan_id, scan);
      return ok({ scan_id: scan.scan_id, status: "pending" });
    },
    "machine.GetProjectScan": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const scan = scanOf(call);
      if (!scan) return fail(404, "NOT_FOUND", "no such scan");
      // The count rises only while the scan is pending; once it is completed, further reads leave
      // the record as it is.
      if (scan.status === "pending" && ++scan.polls >= SCAN_PENDING_POLLS) scan.status = "completed";
      // The projects are worked out again at each read, so a folder imported since the last one
      // can appear as imported.
      return ok({ scan_id: scan.scan_id, status: scan.status, ...(scan.status === "completed" ? { projects: scannedFor(ownProjects(call)) } : {}) });
    },
    "machine.RequestProjectImport": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const scan = scanOf(call);
      // A scan still pending is refused like a missing one, so a client must poll it to completion
      // before importing.
      if (!scan || scan.status !== "completed") return fail(404, "NOT_FOUND", "no such scan");
      const paths: unknown = call.body?.paths;
      if (!Array.isArray(paths) || !paths.length) return fail(400, "INVALID_ARGUMENT", "paths");
      const now = new Date(call.state.now()).toISOString();
      const scanned = scannedFor(ownProjects(call));
      for (const path of paths) {
        const found = scanned.find((p) => p.path === path);
        // Unknown paths and folders already imported are passed over, not refused, so the call
        // still succeeds when nothing is left to import.
        if (!found || found.imported_project_id) continue;
        const id = call.state.newId("prj");
        // The stored `local_path` is what later scans match the folder by, and the device id comes
        // from the scan, not from the request.
        call.state.projects.set(id, { project_id: id, workspace_id: workspaceIdOf(call.userId!), name: found.name, env_status: "pending", created_at: now, updated_at: now, run_location: "local", local_device_id: scan.device_id, local_path: path, folder: found.name });
      }
      return ok();
    },
    "plugin.ListInventory": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const machineId = call.query.get("machine_id") ?? "";
      // A missing machine id is allowed and yields the machine list without items; an id outside
      // the caller's list is refused.
      if (machineId && !all(call.userId!).some((m) => m.machine_id === machineId)) return fail(404, "NOT_FOUND", "no such machine");
      const machines = all(call.userId!).filter((m) => m.kind === "desktop" && m.status !== "revoked");
      // This computer's helper reports its own inventory; the seeded machines show a fixed one.
      const reported = reportedInventories(call.state);
      // A reported flag wins even when it is false, because `??` falls through only when there is
      // no report.
      const syncOn = (id: string) => reported.get(id)?.sync_enabled ?? world.inventorySync.has(id);
      const own = reported.get(machineId);
      // With sync off or no machine named, nothing is listed. A computer's own report is used when
      // there is one, with each item's `mcp` field left out of the answer; otherwise the fixed
      // list is cloned, so the shared constant stays untouched.
      const items = !machineId || !syncOn(machineId) ? [] : own ? own.items.map(({ item: { mcp: _config, ...item }, ...record }) => structuredClone({ ...record, item })) : structuredClone(INVENTORY);
      return ok({ items, machines: machines.map((m) => ({ machine_id: m.machine_id, sync_enabled: syncOn(m.machine_id) })) });
    },
    "machine.ListExecRecords": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      // The lookup serves as the access check, since the records are generated from the machine id
      // in the request and would not refuse an unknown one.
      if (!find(call)) return fail(404, "NOT_FOUND", "no such machine");
      return ok(execRecordsPage(call, hasDemoSeed(call.userId)));
    },
    "machine.SetInventorySync": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      const machine = find(call);
      if (!machine) return fail(404, "NOT_FOUND", "no such machine");
      const enabled: unknown = call.body?.enabled;
      if (typeof enabled !== "boolean") return fail(400, "INVALID_ARGUMENT", "enabled");
      if (enabled) world.inventorySync.add(machine.machine_id);
      else world.inventorySync.delete(machine.machine_id);
      const own = reportedInventories(call.state).get(machine.machine_id);
      // The report's own flag must change as well: it takes precedence when inventories are
      // listed, so updating the set alone would have no visible effect for a computer that has
      // reported.
      if (own) own.sync_enabled = enabled;
      return ok();
    },
  });
}
