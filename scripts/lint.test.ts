// The linter passes, so a change that breaks its rules fails with the checks every change runs.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const oxlint = resolve(root, "node_modules/oxlint/bin/oxlint");

describe("lint", () => {
  it("npm run lint finds nothing", () => {
    const run = spawnSync(process.execPath, [oxlint, "--deny-warnings", "--format", "unix", "packages", "web", "src", "dev", "e2e", "scripts", "config"], { cwd: root, encoding: "utf8" });
    expect(run.stdout.split("\n").filter((line) => /\[(Error|Warning)\//.test(line))).toEqual([]);
    expect(run.status).toBe(0);
  });
});
