/*
 * Exercises the remembered choices and the run-host rules without a real backend or network. The
 * preference tests drive a store over an in-memory storage and compare what is returned, saved and
 * announced. The run-host tests pass one shared context of machines and projects to the pure rule
 * functions, overriding parts of it by spreading into a new object. Changing an entry of that
 * context can therefore alter the expected result of several tests.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryBackend } from "../storage/storage-backend.ts";
import { createNewSessionPrefsStore, legacyRunWhereKey, newSessionPrefsKey, sanitizeNewSessionPrefs } from "./new-session-prefs.ts";
import {
  applySelectionChange,
  checkSendable,
  coerceRunSelection,
  hostBlock,
  hostOptions,
  isHostAllowed,
  normalizeHost,
  projectOptions,
  resolveNewSessionSelection,
  type NewSessionContext,
} from "./run-host.ts";
import type { PlatformStorage } from "../storage/platform-storage.ts";

/**
 * Values are cloned on the way in and out, so a test cannot pass merely because the store and the
 * assertion hold the same object.
 */
function memoryStorage(): PlatformStorage {
  const data = new Map<string, unknown>();
  // The NUL character keeps namespace and key apart; `keys` relies on it both to filter by
  // namespace and to cut the key back out.
  const k = (ns: string, key: string) => `${ns}\u0000${key}`;
  return {
    get: async (ns, key) => structuredClone(data.get(k(ns, key))) as never,
    set: async (ns, key, value) => void data.set(k(ns, key), structuredClone(value)),
    delete: async (ns, key) => void data.delete(k(ns, key)),
    keys: async (ns) => [...data.keys()].filter((x) => x.startsWith(`${ns}\u0000`)).map((x) => x.split("\u0000")[1]),
    isPersistent: async () => false,
    watch: () => () => {},
  };
}
void createMemoryBackend;

describe("new-session preferences", () => {
  // In the first row the empty host, the numeric projectId, the unknown harness and the unknown
  // effort all go, while the source stays complete because a subscription may carry provider and
  // ref. The second row has the same shape with "gateway_issued" and loses both.
  it.each([
    [
      { host: "", projectId: 7, model: { harness: "nope", model: "x" }, effort: "huge", source: { source: "user_subscription", provider: "claude", ref: "sub1" } },
      { source: { source: "user_subscription", provider: "claude", ref: "sub1" } },
    ],
    [{ source: { source: "gateway_issued", provider: "x", ref: "r" } }, { source: { source: "gateway_issued" } }],
    [{ host: "cloud", projectId: null, model: { harness: "codex", model: "" }, effort: "high" }, { host: "cloud", projectId: null, model: { harness: "codex" }, effort: "high" }],
    [["array"], {}],
    ["text", {}],
  ])("sanitizes %j to %j", (input, output) => expect(sanitizeNewSessionPrefs(input)).toEqual(output));

  it("migrates an older run-where record to host cloud once, and stores nothing without one", async () => {
    const storage = memoryStorage();
    // The record has no exec_machine_id, which is what makes the migrated host "cloud".
    await storage.set("prefs", legacyRunWhereKey("u1"), { mode: "auto" });
    const store = createNewSessionPrefsStore(storage);
    expect(await store.read("u1")).toEqual({ host: "cloud" });
    expect(await storage.get("prefs", newSessionPrefsKey("u1"))).toEqual({ host: "cloud" });
    expect(await store.read("u2")).toEqual({});
    // Without an older record the load returns before saving, so a mere read leaves no empty
    // record behind.
    expect(await storage.get("prefs", newSessionPrefsKey("u2"))).toBeUndefined();
    // A host chosen since is never replaced by the older record, and a read right after a write sees it.
    void store.write("u1", { host: "m_box" });
    // The write above is not awaited. The read still sees "m_box" because it takes the next slot
    // in the same user's queue.
    expect(await store.read("u1")).toEqual({ host: "m_box" });
  });

  it("deletes a field named without value, applies back-to-back writes in order and tells subscribers the stored record", async () => {
    const store = createNewSessionPrefsStore(memoryStorage());
    const heard = vi.fn();
    store.subscribe("u1", heard);
    // The second patch starts from the first one's saved result: host "cloud" and effort "high"
    // become host "cloud" and project "p1". Without the queue both would start from an empty
    // record and the host would be lost.
    await Promise.all([store.write("u1", { host: "cloud", effort: "high" }), store.write("u1", { effort: undefined, projectId: "p1" })]);
    expect(await store.read("u1")).toEqual({ host: "cloud", projectId: "p1" });
    expect(heard).toHaveBeenLastCalledWith({ host: "cloud", projectId: "p1" });
  });
});

/**
 * An online device with the exec capability and a device id derived from its machine id; `over` is
 * spread last, so it wins over these defaults.
 */
const machine = (id: string, over: Record<string, unknown> = {}) => ({ machine_id: id, device_id: `dev_${id}`, kind: "device", status: "online", capabilities: ["exec"], ...over });

/**
 * The viewer sits on "dev_here". Besides it there is a cloud machine, an offline device "away" and
 * an online device "box". "p_home" lives on the offline device, "p_mine" on the viewer's own,
 * "p_nodev" names no device, and "p_rep" has its replica on "box".
 */
const ctx: NewSessionContext = {
  here: { local: true, deviceId: "dev_here" },
  features: ["local_exec"],
  machines: [machine("vm", { kind: "cloud_vm", device_id: undefined }), machine("here", { device_id: "dev_here" }), machine("away", { status: "offline" }), machine("box")],
  projects: [
    { project_id: "p_cloud" },
    { project_id: "p_home", run_location: "local", local_device_id: "dev_away" },
    { project_id: "p_mine", run_location: "local", local_device_id: "dev_here" },
    { project_id: "p_nodev", run_location: "local" },
    { project_id: "p_rep" },
  ],
  replicas: { p_rep: ["box"] },
};

describe("run-host rules", () => {
  // The ids of the cloud machine and of the viewer's own device turn into the two fixed names; an
  // id that matches no machine comes back unchanged.
  it.each([
    ["vm", "cloud"],
    ["here", "local"],
    ["unknown", "unknown"],
  ])("normalizeHost(%s) is %s", (host, normal) => expect(normalizeHost(ctx, host)).toBe(normal));

  // "local" is refused for "p_rep" because the replica list names "box" and not "here". "gone" is
  // in no machine list, which reads as removed rather than offline.
  it.each([
    ["cloud", "p_home", "project_local_only", false],
    ["local", "p_rep", "not_on_device", false],
    ["away", "p_cloud", "offline", true],
    ["box", "p_cloud", null, false],
    ["gone", "p_cloud", "removed", false],
  ])("hostBlock(%s, %s) is %s", (host, project, block, offline) => expect(hostBlock(ctx, host, project)).toEqual({ block, offline }));

  it("blocks devices without the local_exec feature, and has no block while machines are not loaded", () => {
    // The feature is checked before the machine list, so this holds even though "box" is online.
    expect(hostBlock({ ...ctx, features: [] }, "box", null).block).toBe("feature_off");
    expect(hostBlock({ ...ctx, machines: undefined }, "box", null).block).toBeNull();
  });

  // "away" is blocked as offline, yet it stays selectable for "p_home" because that project can
  // run nowhere else. Choosing and sending are separate decisions, so the send check still
  // refuses.
  it("allows the offline home of a local-only project, lists it, and the send check answers device_offline", () => {
    expect(isHostAllowed(ctx, "away", "p_home")).toBe(true);
    expect(hostOptions(ctx, "p_home").find((o) => o.host === "away")).toMatchObject({ disabled: false, reason: "offline", offline: true });
    expect(checkSendable(ctx, { host: "away", projectId: "p_home" })).toEqual({ ok: false, reason: "device_offline" });
  });

  it("leaves projects without a device out of the options, behind the no-project option", () => {
    const options = projectOptions(ctx);
    expect(options[0]).toEqual({ projectId: null, disabled: false, offline: false });
    expect(options.map((o) => o.projectId)).not.toContain("p_nodev");
  });

  // In the first row the project's device is offline, so project and host both fall back, although
  // "box" itself is usable. In the second the missing entry project becomes null and the
  // remembered "box" is kept. In the third the host alone is dropped, since no project was
  // remembered.
  it.each([
    ["a remembered project whose device is offline", { projectId: "p_home", host: "box" }, undefined, { projectId: null, host: "cloud", fellBack: ["projectId", "host"] }],
    ["an entry project that no longer exists", { host: "box" }, { projectId: "p_gone" }, { projectId: null, host: "box", fromEntry: true }],
    ["a remembered offline device host", { host: "away" }, undefined, { projectId: null, host: "cloud", fellBack: ["host"] }],
  ])("selects from %s", (_name, prefs, entry, expected) => {
    expect(resolveNewSessionSelection({ ...ctx, prefs, ...(entry ? { entry } : {}) })).toMatchObject(expected);
  });

  it("drops a remembered effort the model lacks and falls back to the default effort", () => {
    // "ultra" is not among "low" and "high", so it is recorded as a fallback and the default
    // "high", which is in the list, takes its place.
    const sel = resolveNewSessionSelection({ ...ctx, prefs: { effort: "ultra", model: { harness: "codex", model: "m" } }, defaults: { effort: "high" }, effortsFor: () => ["low", "high"] });
    expect(sel).toMatchObject({ effort: "high", fellBack: ["effort"], ready: true });
  });

  it("keeps an explicitly picked host for a new project and deletes the effort a new model lacks", () => {
    // "box" may run "p_cloud", so the host stays as it was and the patch carries the project
    // alone.
    expect(applySelectionChange(ctx, { host: "box", projectId: null }, { projectId: "p_cloud" }, { hostPicked: true })).toEqual({ sel: { host: "box", projectId: "p_cloud" }, writes: { projectId: "p_cloud" } });
    expect(applySelectionChange(ctx, { host: "cloud", projectId: null }, { model: { harness: "codex" } }, { effort: "ultra", effortsFor: () => ["low"] })).toEqual({
      sel: { host: "cloud", projectId: null },
      writes: { model: { harness: "codex" }, effort: undefined },
      effort: undefined,
    });
  });

  it("repairs a blocked host and returns the same object when nothing changed", () => {
    const fine = { host: "cloud", projectId: "p_cloud" };
    // `toBe` checks identity, since callers can rely on getting the same object back when no
    // repair was needed.
    expect(coerceRunSelection(ctx, fine)).toBe(fine);
    // "p_mine" is local-only, which blocks the cloud; its device is the viewer's own, so the
    // repair lands on "local".
    expect(coerceRunSelection(ctx, { host: "cloud", projectId: "p_mine" })).toEqual({ host: "local", projectId: "p_mine" });
  });
});
