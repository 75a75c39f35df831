/*
 * Checks version ordering with a table of fixed pairs and with generated versions, then the rule
 * that turns a policy into a required version. The table pins single parsing and precedence rules,
 * while the generated cases test properties that must hold for any versions.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compareVersions, requiredVersion } from "./versions.ts";

/**
 * Reduces a result to -1, 0 or 1, so the tests do not depend on its size; null stays null.
 */
const sign = (n: number | null) => (n === null ? null : Math.sign(n));

describe("compareVersions", () => {
  it.each([
    ["v1.2.3", "1.2.3", 0],
    [" 1.2.3+7 ", "1.2.3", 0],
    ["1.2.3-beta.2", "1.2.3-beta.10", -1],
    ["1.2.3-1", "1.2.3-alpha", -1],
    ["1.2.3-alpha", "1.2.3-alpha.1", -1],
    ["1.2.3-alpha", "1.2.3", -1],
    ["1.10.0", "1.9.9", 1],
    ["999999999999999.0.0", "999999999999998.0.0", 1],
    // Numeric identifiers compare exactly past 2^53; others by ASCII, upper case first.
    ["1.0.0-9007199254740993", "1.0.0-9007199254740992", 1],
    ["1.0.0-Beta", "1.0.0-alpha", -1],
    ["01.2.3", "1.2.3", null],
    ["1.2", "1.2.3", null],
    ["1.2.3.4", "1.2.3", null],
    ["1.2.3", "1234567890123456.0.0", null],
    ["1.2.3-", "1.2.3", null],
    ["1.2.3-a..b", "1.2.3", null],
  ] as const)("%s vs %s", (a, b, expected) => {
    expect(sign(compareVersions(a, b))).toBe(expected);
  });

  // The small number ranges make equal parts common, so later parts and prerelease tags often
  // decide.
  const version = fc
    .tuple(fc.nat(20), fc.nat(20), fc.nat(20), fc.option(fc.array(fc.oneof(fc.nat(12).map(String), fc.constantFrom("alpha", "beta", "rc", "a-b")), { minLength: 1, maxLength: 3 })))
    .map(([a, b, c, pre]) => `${a}.${b}.${c}${pre ? `-${pre.join(".")}` : ""}`);

  it("is antisymmetric and transitive", () => {
    fc.assert(
      fc.property(version, version, version, (a, b, c) => {
        // For equal versions the negation gives -0, which toBe tells apart from 0; the "|| 0"
        // turns it into 0.
        expect(sign(compareVersions(a, b))).toBe(-sign(compareVersions(b, a))! || 0);
        const ab = compareVersions(a, b)!;
        const bc = compareVersions(b, c)!;
        if (ab <= 0 && bc <= 0) expect(compareVersions(a, c)!).toBeLessThanOrEqual(0);
      }),
    );
  });

  it("gives null whenever one side is not a version", () => {
    fc.assert(fc.property(version, fc.constantFrom("", "1", "1.2", "x.y.z", "1.2.3.4", "00.1.1", "1.2.3-"), (a, junk) => {
      expect(compareVersions(a, junk)).toBeNull();
      expect(compareVersions(junk, a)).toBeNull();
    }));
  });
});

describe("requiredVersion", () => {
  // The result is the policy's minimum when the current version is below it. An equal or higher
  // version, an unreadable minimum and a missing policy all give null.
  it.each([
    ["0.1.0", { min_version: "0.2.0" }, "0.2.0"],
    ["0.2.0", { min_version: "0.2.0" }, null],
    ["0.3.0", { min_version: "0.2.0" }, null],
    ["0.1.0", { min_version: "" }, null],
    ["0.1.0", { min_version: "soon" }, null],
    ["0.1.0", null, null],
  ] as const)("%s under %j", (current, policy, expected) => {
    expect(requiredVersion(current, policy)).toBe(expected);
  });
});
