/*
 * Checks the bounded wait with timers fired by hand, so no real time passes. A load that answers
 * first gives its choices and leaves no timer behind, and a load that never answers gives null
 * once the timer fires.
 */
import { describe, expect, it } from "vitest";
import { waitForChoices } from "./use-model-choices.ts";

function manualTimers() {
  const live = new Map<number, () => void>();
  let next = 0;
  return {
    live,
    // Runs the callbacks still in the map without removing them. Only clearTimeout deletes an
    // entry, so a size of 0 shows that the wait cleared its own timer.
    fire: () => [...live.values()].forEach((fn) => fn()),
    timers: {
      setTimeout: ((fn: () => void) => (live.set(++next, fn), next)) as never,
      clearTimeout: ((id: number) => void live.delete(id)) as never,
    },
  };
}

describe("waiting for model choices at send time", () => {
  it("gives the loaded groups and default, and clears its timer", async () => {
    const t = manualTimers();
    const got = await waitForChoices(Promise.resolve({ groups: [{ source: "gateway_issued", models: [] }], defaultChoice: { model: "m", credential_source: "gateway_issued" } }), 1500, t.timers);
    expect(got).toEqual({ groups: [{ source: "gateway_issued", models: [] }], defaultChoice: { model: "m", credential_source: "gateway_issued" } });
    expect(t.live.size).toBe(0);
  });

  it("gives null when the time passes first, and an answer without groups as none", async () => {
    const t = manualTimers();
    const pending = waitForChoices(new Promise(() => {}), 1500, t.timers);
    t.fire();
    expect(await pending).toBeNull();
    expect(await waitForChoices(Promise.resolve({ groups: null }), 1500, manualTimers().timers)).toEqual({ groups: null });
  });
});
