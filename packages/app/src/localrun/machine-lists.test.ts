/*
 * Checks the cached loaders, the rules that filter, fold, label and compare machines, and the
 * choice of a machine for a new task. The loaders get a mocked service call and the time as a
 * number, so freshness is tested without waiting. Answers are cached per api object, but policy
 * changes are remembered module-wide by workspace and machine, so the policy tests need machine
 * ids of their own.
 */
import { describe, expect, it, vi } from "vitest";
import type { Machine } from "@vantiro/core/machines";
import { dedupeMachines, envLabel, execMachines, forgetMachinePolicy, loadMachinePolicy, loadMachines, machineAvailability, machineDetail, sameEnv, sessionEnv } from "./machine-lists.ts";
import { autoExecMachine, machineBlockReason } from "./env-picker-rules.ts";

/**
 * An online desktop that can execute; `over` is spread last, so a test names only the fields that
 * matter to it.
 */
const m = (id: string, over: Partial<Machine> = {}): Machine => ({ machine_id: id, kind: "desktop", name: id, status: "online", capabilities: ["exec"], ...over });
const VM = m("vm", { kind: "cloud_vm", name: "vm-1" });

describe("machine loaders", () => {
  it("share an answer for 30 s and forget a failure at once", async () => {
    const call = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue({ machines: [VM] });
    const api = { call };
    await expect(loadMachines(api, "ws", 30_000, 1000)).rejects.toThrow("down");
    // The failure at 1000 was dropped from the cache, so the load at 2000 asks again and the one
    // at 3000 shares its answer. Had the failure been kept, both would have rejected.
    const [a, b] = await Promise.all([loadMachines(api, "ws", 30_000, 2000), loadMachines(api, "ws", 30_000, 3000)]);
    expect(a).toBe(b);
    expect(call).toHaveBeenCalledTimes(2);
    await loadMachines(api, "ws", 30_000, 32_001);
    expect(call).toHaveBeenCalledTimes(3);
    expect(call).toHaveBeenLastCalledWith("machine.ListMachines", { workspace_id: "ws" });
  });

  // The loader turns the rejection into null before the cache sees it, so the entry isn't dropped
  // and a failing policy service isn't asked on each load.
  it("keeps a failed policy as none for 30 s", async () => {
    const call = vi.fn().mockRejectedValue(new Error("nope"));
    const api = { call };
    expect(await loadMachinePolicy(api, "ws", "m1", 0)).toBeNull();
    expect(await loadMachinePolicy(api, "ws", "m1", 29_000)).toBeNull();
    expect(call).toHaveBeenCalledTimes(1);
    await loadMachinePolicy(api, "ws", "m1", 30_001);
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("asks again for a policy saved here within the 30 s, and only for that machine", async () => {
    const call = vi.fn().mockResolvedValueOnce({ exec_enabled: false }).mockResolvedValueOnce({ exec_enabled: false }).mockResolvedValue({ exec_enabled: true });
    const api = { call };
    await loadMachinePolicy(api, "ws", "m2", 0);
    await loadMachinePolicy(api, "ws", "m3", 0);
    // No policy is passed, so only the time of the change is noted: m2's answer from 0 is older
    // than 1000 and no longer counts, while m3's is untouched.
    forgetMachinePolicy("ws", "m2", 1000);
    expect(await loadMachinePolicy(api, "ws", "m2", 2000)).toEqual({ exec_enabled: true });
    expect(await loadMachinePolicy(api, "ws", "m3", 2000)).toEqual({ exec_enabled: false });
    // The answer asked at 2000 is newer than the change at 1000, so it is reused and the total
    // stays at 3.
    expect(await loadMachinePolicy(api, "ws", "m2", 3000)).toEqual({ exec_enabled: true });
    expect(call).toHaveBeenCalledTimes(3);
  });

  it("answers a policy saved here while the service still has the old one, then asks the service again", async () => {
    // The service learns the policy from the helper's report, which may come after the next load.
    const call = vi.fn().mockResolvedValue({ exec_enabled: false });
    const api = { call };
    forgetMachinePolicy("ws", "m4", 1000, { exec_enabled: true });
    expect(await loadMachinePolicy(api, "ws", "m4", 2000)).toEqual({ exec_enabled: true });
    expect(call).not.toHaveBeenCalled();
    // The saved policy is 30,001 ms old by now, so the service's answer wins even though it still
    // differs.
    expect(await loadMachinePolicy(api, "ws", "m4", 31_001)).toEqual({ exec_enabled: false });
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe("machine list rules", () => {
  // r is dropped as revoked and p for lacking the exec capability; vm moves ahead of a although it
  // is listed after it.
  it("lists only executing, not revoked machines, the cloud server first", () => {
    const list = [m("a"), VM, m("r", { status: "revoked" }), m("p", { kind: "mobile", capabilities: [] })];
    expect(execMachines(list).map((x) => x.machine_id)).toEqual(["vm", "a"]);
  });

  // Each row gives the list, the `keep` rule and the ids that stay. Last-seen times matter only
  // when the whole group is offline, and on equal times the first stays because a later one must
  // be strictly newer. In the last row a and b share a name but are both online, so both stay.
  it.each([
    ["names differing by trailing spaces keep the online one", [m("a", { name: "Mac ", status: "offline" }), m("b", { name: "Mac" })], () => false, ["b"]],
    ["unless the other is kept", [m("a", { name: "Mac ", status: "offline" }), m("b", { name: "Mac" })], (x: Machine) => x.machine_id === "a", ["a", "b"]],
    ["two offline, equal times: the first", [m("a", { name: "x", status: "offline", last_seen_at: "2026-01-01T00:00:00Z" }), m("b", { name: "x", status: "offline", last_seen_at: "2026-01-01T00:00:00Z" })], () => false, ["a"]],
    ["two offline: the one seen last", [m("a", { name: "x", status: "offline", last_seen_at: "2026-01-01T00:00:00Z" }), m("b", { name: "x", status: "offline", last_seen_at: "2026-02-01T00:00:00Z" })], () => false, ["b"]],
    ["the cloud server always stays", [VM, m("a", { name: "x" }), m("b", { name: "x" })], () => false, ["vm", "a", "b"]],
  ])("dedupe: %s", (_name, list, keep, ids) => {
    expect(dedupeMachines(list, keep).map((x) => x.machine_id)).toEqual(ids);
  });

  // The id "vm" is reduced to an empty one before comparing, so it equals an environment without
  // an id, while the device id "a" is kept and differs.
  it("treats the cloud server's machine id as no id", () => {
    expect(sameEnv({ mode: "cloud", machineId: "vm" }, { mode: "cloud" }, [VM])).toBe(true);
    expect(sameEnv({ mode: "cloud", machineId: "a" }, { mode: "cloud" }, [VM, m("a")])).toBe(false);
    expect(sameEnv({ mode: "local" }, { mode: "cloud" }, [])).toBe(false);
    expect(sameEnv({ mode: "local" }, { mode: "local" }, [])).toBe(true);
  });

  it("labels environments", () => {
    expect(envLabel({ mode: "cloud", machineId: "vm" }, [VM], "L")).toBe("Cloud server");
    expect(envLabel({ mode: "cloud", machineId: "a" }, [VM, m("a", { name: "Mac" })], "L")).toBe("Mac");
    expect(envLabel({ mode: "cloud", machineId: "zz" }, [VM], "L")).toBe("Device removed");
    // An empty list can't show that zz is gone, so the label stays neutral; with a machine listed,
    // the same id reads as removed.
    expect(envLabel({ mode: "cloud", machineId: "zz" }, [], "L")).toBe("Your device");
    expect(envLabel({ mode: "local" }, [], "Local · Codex")).toBe("Local · Codex");
  });

  // Local control wins over a machine id. Otherwise differing exec and runner ids point to the
  // exec machine; tool_exec_site decides only when one of the two is missing, and without an exec
  // id there is no machine to name.
  it("reads a session's environment", () => {
    expect(sessionEnv({ control_side: "local", exec_machine_id: "a" })).toEqual({ mode: "local" });
    expect(sessionEnv({ exec_machine_id: "a", runner_machine_id: "vm" })).toEqual({ mode: "cloud", machineId: "a" });
    expect(sessionEnv({ exec_machine_id: "vm", runner_machine_id: "vm" })).toEqual({ mode: "cloud" });
    expect(sessionEnv({ exec_machine_id: "a", tool_exec_site: "local_device" })).toEqual({ mode: "cloud", machineId: "a" });
    expect(sessionEnv({ tool_exec_site: "local_device" })).toEqual({ mode: "cloud" });
  });

  it("details and availability", () => {
    const mac = m("a", { os_name: "macOS", os_version: "15" });
    expect(machineDetail(mac, null)).toBe("macOS 15");
    expect(machineDetail(mac, { exec_scope: "custom", permission_cap: "auto" })).toBe("Selected folders · Approve for me");
    // An empty policy yields neither scope nor cap, so the detail falls back to platform and
    // client version.
    expect(machineDetail(m("b", { platform: "windows", client_version: "2.0" }), {})).toBe("Windows · 2.0");
    expect(machineAvailability(undefined, null)).toBe("Device removed. Choose another environment");
    expect(machineAvailability(mac, { exec_enabled: false })).toBe("Execution disabled");
    expect(machineAvailability(m("c", { status: "retained" }), null)).toBe("Device offline");
  });
});

describe("new-task machine rules", () => {
  // An offline machine is blocked unless offlineOk is set. A machine with device d1 is blocked
  // when the local device is d2, until the replicas list its machine id.
  it("judges a machine for the task", () => {
    const dev = m("a", { device_id: "d1", status: "offline" });
    expect(machineBlockReason(dev, {})).toBe("Device offline");
    expect(machineBlockReason(dev, { offlineOk: true })).toBe("");
    expect(machineBlockReason(m("a", { device_id: "d1" }), { localDeviceId: "d2" })).toBe("This project is not on this device");
    expect(machineBlockReason(m("a", { device_id: "d1" }), { localDeviceId: "d2", replicas: new Set(["a"]) })).toBe("");
    expect(machineBlockReason(m("a"), { replicas: new Set(["b"]) })).toBe("This project is not on this device");
    expect(machineBlockReason(m("a"), { harness: "codex", localExec: false })).toMatch(/^The selected agent can’t run on your device from this cloud server yet/);
  });

  // The pick needs a device_id equal to localDeviceId. While offline it counts only with
  // localOnly, and without a match the answer is undefined, not the cloud server.
  it("picks the project's own device by itself, even offline for a local-only project", () => {
    const list = [VM, m("a", { device_id: "d1", status: "offline" })];
    expect(autoExecMachine(list, { localDeviceId: "d1", localOnly: true })).toBe("a");
    expect(autoExecMachine(list, { localDeviceId: "d1" })).toBeUndefined();
    expect(autoExecMachine(list, {})).toBeUndefined();
    expect(autoExecMachine([VM, m("b", { device_id: "d1" })], { localDeviceId: "d1" })).toBe("b");
  });
});
