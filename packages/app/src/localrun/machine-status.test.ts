/*
 * Runs stillPausedAfterReconnect over a table built from one session and one set of inputs that
 * together give true. Each row expecting false differs from that pair in one field, so a failure
 * points at a single condition.
 */
import { describe, expect, it } from "vitest";
import { stillPausedAfterReconnect } from "./machine-status.ts";

describe("still paused after reconnecting", () => {
  // The exec_device_id here equals back.deviceId, so the device check passes although the machine
  // record names no device; the second row swaps that around.
  const pause = { session_id: "s1", state: "paused", pause_reason: "helper_offline", tool_exec_site: "local_device", exec_device_id: "dev_me" };
  const back = { channel: "connected", deviceId: "dev_me", machine: { status: "online" } };
  it.each([
    ["everything is back", pause, back, true],
    ["the machine names this device", { ...pause, exec_device_id: undefined }, { ...back, machine: { status: "online", device_id: "dev_me" } }, true],
    ["another pause", { ...pause, pause_reason: "quota_exhausted" }, back, false],
    ["a chat that runs wholly here", { ...pause, control_side: "local" }, back, false],
    ["a chat not created yet", { ...pause, session_id: "pending-1" }, back, false],
    ["another computer runs the tools", pause, { ...back, deviceId: "dev_other" }, false],
    ["this device unknown", pause, { ...back, deviceId: null }, false],
    ["the channel is not connected", pause, { ...back, channel: "offline" }, false],
    ["the machine is offline", pause, { ...back, machine: { status: "offline" } }, false],
    ["the machine is revoked", pause, { ...back, machine: { status: "revoked" } }, false],
    ["the machine is unknown", pause, { ...back, machine: undefined }, false],
  ])("%s: %s", (_name, session, inputs, still) => {
    // toBe wants the exact boolean, so a status string leaking out of the final check would fail.
    expect(stillPausedAfterReconnect(session, inputs)).toBe(still);
  });
});
