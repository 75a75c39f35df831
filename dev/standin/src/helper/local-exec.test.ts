/*
 * Tests the execution methods against hand-made helpers that hold only the fields addLocalExec
 * uses, with no service or process behind them. The first group feeds session records to
 * local_exec.prepare and checks whether the chat counts as running on this computer, both with a
 * device id and before registration. The second group checks that the policy reaches the service
 * at registration and after a change.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { seedDemo } from "../seed.ts";
import { createState } from "../state.ts";
import { addLocalExec } from "./local-exec.ts";
import type { StandinHelper } from "./standin-helper.ts";

/**
 * The policy file and the project folders are made in here, so the real data folder is never
 * touched.
 */
const dataDir = mkdtempSync(join(tmpdir(), "standin-exec-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The helper's execution methods over a service that knows the given session records. */
function helperWith(records: Record<string, Record<string, unknown>>, deviceId: string | null = "dev_1") {
  // There is no devices.register among the methods, so addLocalExec finds nothing to wrap here.
  const helper = {
    methods: new Map(),
    state: { init: { data_dir: dataDir }, token: "t", deviceId },
    emit: () => undefined,
    // The last path segment picks the record: /v1/sessions/ses_1 gives ses_1. Any other path gives
    // null, as for an unknown session.
    service: async (_method: string, path: string) => records[decodeURIComponent(path.split("/").at(-1)!)] ?? null,
    handle: () => undefined,
  } as unknown as StandinHelper;
  addLocalExec(helper);
  return (sessionId: string) => helper.methods.get("local_exec.prepare")!({ session_id: sessionId }) as Promise<{ exec_here: boolean }>;
}

describe("stand-in execution on this computer", () => {
  // The control device decides before the local one. In the last row only local_device_id is
  // given, so dev_2 counts as the runner, differs from dev_1 and the chat is not executed here.
  it.each([
    ["tools on this device", { tool_exec_site: "local_device", exec_device_id: "dev_1" }, true],
    ["tools on a device not named", { tool_exec_site: "local_device" }, true],
    ["tools on another device", { tool_exec_site: "local_device", exec_device_id: "dev_mac" }, false],
    ["tools in the cloud", { tool_exec_site: "cloud" }, false],
    ["a chat run here", { run_location: "local" }, true],
    ["a chat run here, by name", { run_location: "local", control_device_id: "dev_1" }, true],
    ["a chat run on another computer", { run_location: "local", control_device_id: "dev_2", local_device_id: "dev_2" }, false],
    ["a local chat of a project on another computer", { run_location: "local", local_device_id: "dev_2" }, false],
  ])("%s: executes here is %s", async (_name, record, here) => {
    const prepare = helperWith({ ses_1: { session_id: "ses_1", ...record } });
    expect((await prepare("ses_1")).exec_here).toBe(here);
  });

  // Without an id of its own, this computer can match no named device, so only records that name
  // none run here.
  it.each([
    ["tools on a named device", { tool_exec_site: "local_device", exec_device_id: "dev_1" }, false],
    ["tools on a device not named", { tool_exec_site: "local_device" }, true],
    ["a chat run by a named computer", { run_location: "local", control_device_id: "dev_1" }, false],
    ["a chat run here, by no name", { run_location: "local" }, true],
  ])("before this computer registers, %s", async (_name, record, here) => {
    const prepare = helperWith({ ses_1: { session_id: "ses_1", ...record } }, null);
    expect((await prepare("ses_1")).exec_here).toBe(here);
  });

  it("runs the seeded chats whose tools are on the first computer there, not on a second one", async () => {
    const state = createState();
    seedDemo(state);
    // Uses the records as seeded, so a change to the demo data that moves these chats to another
    // device shows up here.
    const records = Object.fromEntries(["ses_exec_allow", "ses_exec_folder", "ses_exec_paused"].map((id) => [id, state.sessions.get(id)!.record as unknown as Record<string, unknown>]));
    for (const id of Object.keys(records)) {
      // Each check builds a new helper, so no folder or channel is carried from one device to the
      // other.
      expect((await helperWith(records, "dev_1")(id)).exec_here).toBe(true);
      expect((await helperWith(records, "dev_2")(id)).exec_here).toBe(false);
    }
  });
});

describe("stand-in execution policy", () => {
  it("tells the service its policy at registration and after each change", async () => {
    const reports: unknown[] = [];
    // devices.register must be in place before addLocalExec runs, since it wraps the method it
    // finds at that moment. The separate folder means no saved policy is read, so the defaults
    // apply.
    const helper = {
      methods: new Map<string, (p: Record<string, unknown>) => unknown>([["devices.register", () => ({ device_id: "dev_1" })]]),
      state: { init: { data_dir: mkdtempSync(join(dataDir, "policy-")) }, token: "t", deviceId: "dev_1" },
      emit: () => undefined,
      // Keeps only the policy posts and answers nothing, which is enough because the reply to them
      // is not used.
      service: async (_method: string, path: string, body?: unknown) => void (path === "/standin/exec-policy" && reports.push(body)),
      handle: () => undefined,
    } as unknown as StandinHelper;
    addLocalExec(helper);
    // The wrapper must hand on the original registration answer unchanged.
    expect(await helper.methods.get("devices.register")!({})).toEqual({ device_id: "dev_1" });
    await helper.methods.get("local_exec.policy_set")!({ exec_enabled: true });
    // policy_set changes the held policy in place. The first report still says false only because
    // each report is sent as a clone; a shared object would read true in both.
    expect(reports).toEqual([
      { device_id: "dev_1", policy: expect.objectContaining({ exec_enabled: false }) },
      { device_id: "dev_1", policy: expect.objectContaining({ exec_enabled: true }) },
    ]);
  });
});
