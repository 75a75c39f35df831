/*
 * Checks that release and development builds get their own frozen flag sets, which differ only in
 * d3Sync, and that a build without a release mark counts as development.
 */
import { describe, expect, it } from "vitest";
import { FEATURE_FLAGS, featureFlagsFor, RELEASE_BUILD } from "./feature-flags.ts";

describe("feature flags", () => {
  it.each([
    [true, { d1Harness: false, d2Exec: true, d3Sync: false, d4Import: true, imagesOpen: true, approveForTaskOpen: true }],
    [false, { d1Harness: false, d2Exec: true, d3Sync: true, d4Import: true, imagesOpen: true, approveForTaskOpen: true }],
  ])("a build with release=%s gets its set", (release, flags) => {
    expect(featureFlagsFor(release)).toEqual(flags);
    expect(Object.isFrozen(featureFlagsFor(release))).toBe(true);
  });

  it("an unmarked build (tests, npm start) is a development build", () => {
    // Holds only while the test run leaves __VANTIRO_RELEASE__ undefined.
    expect(RELEASE_BUILD).toBe(false);
    expect(FEATURE_FLAGS.d3Sync).toBe(true);
  });
});
