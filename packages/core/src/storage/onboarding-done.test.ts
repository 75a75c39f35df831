/*
 * Checks which stored values count as a finished first run, and that users are kept apart. The
 * stub storage answers for a single namespace and key, so reading under another one gives
 * undefined and fails the rows that expect true.
 */
import { describe, expect, it } from "vitest";
import { onboardingDoneKey, readLocalOnboardingDone } from "./onboarding-done.ts";

const storageHolding = (value: unknown) => ({
  get: async (namespace: string, key: string) => (namespace === "prefs" && key === "onboarding.done.u1" ? value : undefined),
});

describe("local onboarding done flag", () => {
  it.each([
    [true, true],
    ["yes", true],
    [1, true],
    [Number.NaN, true],
    [{}, true],
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ["", false],
  ])("%o is done: %s", async (value, done) => {
    expect(await readLocalOnboardingDone(storageHolding(value), "u1")).toBe(done);
  });

  it("is per user, and a failed read is not done", async () => {
    expect(onboardingDoneKey("u2")).toBe("onboarding.done.u2");
    // The stub holds true under u1's key alone, so u2 reads undefined.
    expect(await readLocalOnboardingDone(storageHolding(true), "u2")).toBe(false);
    expect(await readLocalOnboardingDone({ get: () => Promise.reject(new Error("IO")) }, "u1")).toBe(false);
  });
});
