/*
 * Pins the pure rules of a project's cloud environment by calling them with small hand-made
 * records and comparing the results. The cases go from the project's status, through the rows
 * built from saved, missing and required names, to the checks that let a review step pass and the
 * scope a row is saved under. The last group covers the display of scripts, token counts and
 * times. No case shares changing state with another, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { badNameRows, envRowsFromSecrets, envSetupStatus, formatSetupTokens, missingValueRows, parseTimestamp, reviewStepValid, scriptHeadline, secretScopeOf, type EnvRow } from "./env-setup.ts";

/**
 * An unsaved, empty row, the shape that counts as missing; extra is spread last so a case states
 * just the fields it is about.
 */
const row = (key: string, extra: Partial<EnvRow> = {}): EnvRow => ({ key, value: "", saved: false, ...extra });

describe("envSetupStatus", () => {
  it.each([
    [{ env_status: "running" }, "running"],
    [{ env_status: "failed" }, "failed"],
    [{ env_status: "ready" }, "ready"],
    [{ env_status: "published" }, "published"],
    [{ env_status: "published", env_publish_pending: true }, "ready"],
    [{ env_status: "pending" }, "draft"],
    [{ env_status: "strange" }, "draft"],
    [{}, "draft"],
  ])("%j is %s", (project, status) => expect(envSetupStatus(project)).toBe(status));
});

describe("envRowsFromSecrets", () => {
  it("orders missing names by their requirement, unrequired ones last by name", () => {
    // C and B are at positions 0 and 1 of the requirements, so C comes first although B sorts
    // earlier; A and Z have no requirement and fall back to name order.
    const { secrets } = envRowsFromSecrets([], ["B", "Z", "A", "C"], [{ name: "C" }, { name: "B" }]);
    expect(secrets.map((r) => r.key)).toEqual(["C", "B", "A", "Z"]);
  });

  it("puts saved records first, splits by sensitivity, and a saved missing name gives only the saved row", () => {
    const saved = [
      { secret_id: "s1", name: "API_KEY", sensitive: true },
      { secret_id: "s2", name: "PORT", sensitive: false },
      { secret_id: "s3", name: "TOKEN" },
    ];
    // API_KEY is both saved and missing and yields one row. UNUSED is required but neither saved
    // nor missing, so it yields none, and TOKEN without a sensitive flag lands among the secrets.
    const rows = envRowsFromSecrets(saved, ["API_KEY", "NEW"], [{ name: "NEW", scope_hint: "workspace" }, { name: "UNUSED" }]);
    expect(rows.secrets).toEqual([
      { key: "API_KEY", value: "", saved: true, secretId: "s1" },
      { key: "TOKEN", value: "", saved: true, secretId: "s3" },
      { key: "NEW", value: "", saved: false, scope: "workspace", prefilled: false },
    ]);
    expect(rows.vars).toEqual([{ key: "PORT", value: "", saved: true, secretId: "s2" }]);
  });

  it("takes a suggested value only for a plain variable", () => {
    // SECRET has no sensitive flag, so it counts as a secret and its suggestion is dropped; PORT
    // is marked false and keeps 3000.
    const rows = envRowsFromSecrets([], ["SECRET", "PORT"], [{ name: "SECRET", suggested_value: "leak" }, { name: "PORT", sensitive: false, suggested_value: "3000" }]);
    expect(rows.secrets).toEqual([{ key: "SECRET", value: "", saved: false, scope: "project", prefilled: false }]);
    expect(rows.vars).toEqual([{ key: "PORT", value: "3000", saved: false, scope: "project", prefilled: true }]);
  });
});

describe("row rules", () => {
  it.each([
    ["1ABC", true],
    ["2FA_TOKEN", true],
    ["my-key", true],
    ["_x", false],
    ["apiKey", false],
    ["   ", false],
  ])("name %j is bad: %s", (key, bad) => expect(badNameRows([row(key)]).length > 0).toBe(bad));

  it("a row is missing only with a key, unsaved and an empty value", () => {
    // BLANK holds two spaces, which trim to nothing, so it counts as missing just like an empty
    // value.
    const rows = [row("api_key"), row("  "), row("SAVED", { saved: true }), row("FILLED", { value: "x" }), row("BLANK", { value: "  " })];
    expect(missingValueRows(rows).map((r) => r.key)).toEqual(["api_key", "BLANK"]);
  });

  it("step 0 is always valid; steps 1 and 2 need their list complete and well named", () => {
    const draft = { setup: "", start: "", secrets: [row("API_KEY")], vars: [row("ok", { value: "1" })] };
    expect([0, 1, 2].map((s) => reviewStepValid(draft, s))).toEqual([true, false, true]);
    expect(reviewStepValid({ ...draft, vars: [row("bad-name", { value: "1" })] }, 2)).toBe(false);
  });

  it("saves a workspace row under the project's workspace and any other under the project", () => {
    const project = { project_id: "p1", workspace_id: "w1" };
    expect(secretScopeOf({ scope: "workspace" }, project)).toEqual({ scope: "workspace", scope_id: "w1" });
    expect(secretScopeOf({}, project)).toEqual({ scope: "project", scope_id: "p1" });
  });
});

describe("texts of a setup", () => {
  it.each([
    ["#!/bin/bash\nset -euo pipefail\n\nnpm ci\n# done\n", "npm ci", 4],
    ["# one\n# two", "# one", 2],
    ["", "", 0],
  ])("headline of %j", (script, headline, lines) => expect(scriptHeadline(script)).toEqual({ headline, lines }));

  // A million stays in thousands: there is no larger unit.
  it.each([
    [999, "999"],
    [1000, "1.0K"],
    [12345, "12.3K"],
    [1000000, "1000.0K"],
  ])("formats %d tokens as %s", (n, text) => expect(formatSetupTokens(n)).toBe(text));

  it("parses only real times", () => {
    expect(parseTimestamp("2026-01-01T00:00:00Z")).toBe(Date.UTC(2026, 0, 1));
    expect([parseTimestamp(""), parseTimestamp(undefined), parseTimestamp("soon")]).toEqual([undefined, undefined, undefined]);
  });
});
