/*
 * Drives the pure step function through whole helper runs and checks when repeated exits end in a
 * crash. Each simulated run is spawned, answers init, becomes ready and then exits at a given
 * time, so no real timers or processes are needed.
 */
import { describe, expect, it } from "vitest";
import { helperStep, initialPhase, type HelperPhase } from "./helper-phase.ts";

const exitAt = (at: number) => ({ type: "exit", at, quiet: false, probe: false, code: 1, signal: null, crashedText: "crashed" }) as const;

function exitsAt(phase: HelperPhase, times: number[]): HelperPhase {
  for (const at of times) {
    phase = helperStep(phase, { type: "spawned" }).phase;
    phase = helperStep(phase, { type: "features", features: null }).phase;
    phase = helperStep(phase, { type: "ready", version: "1" }).phase;
    phase = helperStep(phase, exitAt(at)).phase;
  }
  return phase;
}

describe("helper phase: crash counting", () => {
  it("only five exits within 60 s end crashed; exits spread wider keep restarting", () => {
    expect(exitsAt(initialPhase(), [0, 10_000, 20_000, 30_000, 40_000]).state).toBe("crashed");
    // At 61 s apart each earlier exit has left the 60 s window, so the list holds one entry every
    // time.
    expect(exitsAt(initialPhase(), [0, 61_000, 122_000, 183_000, 244_000, 305_000]).state).toBe("restarting");
  });

  it("a user restart forgets the earlier exits", () => {
    const crashed = exitsAt(initialPhase(), [0, 1000, 2000, 3000, 4000]);
    const restarted = helperStep(crashed, { type: "userRestart" }).phase;
    const once = exitsAt(restarted, [5000]);
    expect(once.state).toBe("restarting");
    expect(helperStep(restarted, { type: "spawned" }).effects).toEqual([{ type: "report", status: { state: "starting" } }]);
  });
});
