/*
 * Checks the harness name lookup and the two rule functions, switchLock and harnessBlock, with
 * plain inputs and no setup. The rule cases pin the order of the checks by making two conditions
 * true at once.
 */
import { describe, expect, it } from "vitest";
import { harnessName } from "./harness-names.ts";
import { harnessBlock, switchLock } from "./harness-switch.ts";

describe("harness names and switch rules", () => {
  // The last two rows cover the fallback to the id. "constructor" is also a property that plain
  // objects inherit, so it shows that inherited members are not taken for names.
  it.each([
    ["deepseek_dsh", "DeepSeek"],
    ["claude_code", "Claude Code"],
    ["mystery", "mystery"],
    ["constructor", "constructor"],
  ])("%s is named %s", (id, name) => {
    expect(harnessName(id)).toBe(name);
  });

  it("switch lock: control on the device wins over a turn in progress", () => {
    expect(switchLock({ controlSide: "local", turnInProgress: true })?.code).toBe("control_on_device");
    expect(switchLock({ controlSide: "cloud", turnInProgress: true })).toMatchObject({ code: "turn_in_progress", icon: "time" });
    expect(switchLock({ controlSide: "cloud", turnInProgress: false })).toBeNull();
  });

  it("harness block", () => {
    // Both blocks apply here, and the tool block has to win.
    expect(harnessBlock({ toolExecSite: "local_device" }, { localExec: false, handoffDelivery: false })).toMatchObject({
      code: "harness_not_supported",
      inline: false,
    });
    expect(harnessBlock({ toolExecSite: "cloud" }, { localExec: false, handoffDelivery: false })).toMatchObject({
      code: "capability_not_available",
      inline: true,
    });
    expect(harnessBlock({ toolExecSite: "local_device" }, { localExec: true, handoffDelivery: true })).toBeNull();
  });
});
