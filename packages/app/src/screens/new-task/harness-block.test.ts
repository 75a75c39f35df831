/*
 * Checks when newTaskHarnessBlock refuses a harness, one table row per combination of harness and
 * place. A local run blocks antigravity whatever the device reports, while on a device only an
 * explicit true lifts the block.
 */
import { describe, expect, it } from "vitest";
import { newTaskHarnessBlock } from "./harness-block.ts";

describe("the new-task harness block", () => {
  it.each([
    ["antigravity on the cloud server", "antigravity", { localRun: false, onDevice: false, googleLocalExec: undefined }, false],
    ["antigravity run on this computer", "antigravity", { localRun: true, onDevice: false, googleLocalExec: true }, true],
    ["antigravity on a device, not reported", "antigravity", { localRun: false, onDevice: true, googleLocalExec: undefined }, true],
    ["antigravity on a device, reported false", "antigravity", { localRun: false, onDevice: true, googleLocalExec: false }, true],
    ["antigravity on a device that it can run on", "antigravity", { localRun: false, onDevice: true, googleLocalExec: true }, false],
    ["another harness on this computer", "codex", { localRun: true, onDevice: true, googleLocalExec: false }, false],
  ])("%s", (_name, harness, where, blocked) => {
    // An allowed harness returns undefined, which compares as false. The blocked rows depend on
    // the exact English wording of the message.
    expect(newTaskHarnessBlock(harness, where)?.en === "Can’t run tools on your computer").toBe(blocked);
  });
});
