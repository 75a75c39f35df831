/*
 * Pins the pure rules behind the chip as input tables: when a move between local and cloud is
 * blocked, whether a local chat belongs to a different computer, and which machine's log the menu
 * opens. Nothing is rendered; sessions are bare literals holding just the fields each rule reads.
 * The second group shares one machine list, in which a device is matched by device_id and the
 * answer is read as machine_id.
 */
import { describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import type { Machine } from "@vantiro/core/machines";
import { logMachineOf, runsOnOtherComputer, switchBlockReason } from "./run-location-chip.tsx";

describe("switchBlockReason", () => {
  // The caller's own reason, "no harness", comes back in a single row: idle in the cloud and
  // moving here. The busy rows show that a running turn outranks it.
  it.each([
    ["already here", { control_side: "local", state: "running" }, "local", ""],
    ["already in the cloud", { control_side: "cloud", state: "idle" }, "cloud", ""],
    ["busy in the cloud, to this computer", { control_side: "cloud", state: "running" }, "local", "Running on the cloud server — continue here after it finishes or stops"],
    ["busy here, to the cloud", { control_side: "local", state: "waiting" }, "cloud", "Switch after this turn ends"],
    ["idle in the cloud, to this computer", { control_side: "cloud", state: "idle" }, "local", "no harness"],
    ["idle here, to the cloud", { control_side: "local", state: "idle" }, "cloud", ""],
  ] as const)("%s", (_name, session, target, reason) => {
    // The reason is translated during the call, so English has to be set before it. The language
    // goes to zh afterwards, and later cases set their own.
    setLanguage("en");
    expect(switchBlockReason(session, target, "no harness")).toBe(reason);
    setLanguage("zh");
  });
});

describe("a local chat seen from one of two computers", () => {
  const machines = [
    { machine_id: "vm_demo", kind: "cloud_vm", name: "vm", status: "online", capabilities: [] },
    { machine_id: "m_dev_1", kind: "desktop", name: "Laptop", status: "online", device_id: "dev_1", capabilities: ["exec"] },
    { machine_id: "m_dev_2", kind: "desktop", name: "Desk", status: "online", device_id: "dev_2", capabilities: ["exec"] },
  ] as Machine[];
  // With dev_1 in control and dev_2 as this computer, the chat is elsewhere and its log machine is
  // m_dev_1. An unlisted runner such as dev_9 gives no machine instead of falling back to this
  // one.
  it.each([
    ["run by this computer", { control_side: "local", control_device_id: "dev_2" }, "dev_2", false, "m_dev_2"],
    ["run by the other computer", { control_side: "local", control_device_id: "dev_1" }, "dev_2", true, "m_dev_1"],
    ["local without a known runner", { control_side: "local" }, "dev_2", false, "m_dev_2"],
    ["this computer not known yet", { control_side: "local", control_device_id: "dev_1" }, null, false, "m_dev_1"],
    ["run by a removed computer", { control_side: "local", control_device_id: "dev_9" }, "dev_2", true, undefined],
  ] as Array<[string, { control_side: string; control_device_id?: string }, string | null, boolean, string | undefined]>)("%s", (_name, session, thisDevice, elsewhere, logMachine) => {
    expect(runsOnOtherComputer(session, thisDevice)).toBe(elsewhere);
    expect(logMachineOf(session, { mode: "local" }, machines, thisDevice, undefined)?.machine_id).toBe(logMachine);
  });
  it("keeps a cloud chat's own device machine, and none for the cloud server", () => {
    // In cloud mode the control device is ignored: dev_1 is set, yet the machine passed in as
    // current wins.
    expect(logMachineOf({ control_device_id: "dev_1" }, { mode: "cloud", machineId: "m_dev_2" }, machines, "dev_1", machines[2])?.machine_id).toBe("m_dev_2");
    expect(logMachineOf({}, { mode: "cloud" }, machines, "dev_1", machines[0])).toBeUndefined();
  });
});
