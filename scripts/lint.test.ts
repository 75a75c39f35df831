// The linter passes, so a change that breaks its rules fails with the checks every change runs.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const oxlint = resolve(root, "node_modules/oxlint/bin/oxlint");
// The same arguments as npm run lint, so the two never drift apart.
const script = (JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as { scripts: { lint: string } }).scripts.lint;
const args = script.split(/\s+/).slice(1);

describe("lint", () => {
  it("npm run lint finds nothing", () => {
    const run = spawnSync(process.execPath, [oxlint, "--format", "unix", ...args], { cwd: root, encoding: "utf8" });
    expect(run.stdout.split("\n").filter((line) => /\[(Error|Warning)/.test(line))).toEqual([]);
    expect(run.status).toBe(0);
  });

  it("runs the correctness rules", () => {
    const config = JSON.parse(readFileSync(resolve(root, ".oxlintrc.json"), "utf8")) as { categories?: Record<string, string> };
    expect(config.categories?.correctness).toBe("error");
  });
});
