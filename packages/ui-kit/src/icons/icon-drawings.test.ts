/*
 * Runs the generator script in check mode from four folders up and passes when it exits without an
 * error.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { expect, it } from "vitest";

it("the generated drawings match the icon libraries and the tables of the generator", () => {
  const root = resolve(import.meta.dirname, "../../../..");
  expect(() => execFileSync(process.execPath, ["scripts/gen-kit-drawings.mjs", "--check"], { cwd: root, stdio: "pipe" })).not.toThrow();
});
