// The browser tests keep their promises to a CI run: screenshots are asked for with one variable,
// and a machine without the browser fails under CI instead of passing with everything skipped.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { browserPath, onCi } from "../e2e/browser.ts";
import { sourceFiles } from "./source-files.ts";

const root = resolve(import.meta.dirname, "..");

describe("browser test rules", () => {
  it("reads the screenshot folder only from VANTIRO_SHOTS", () => {
    const other: string[] = [];
    for (const file of sourceFiles(join(root, "e2e"), (name) => name.endsWith(".ts") || name.endsWith(".tsx"))) {
      for (const name of readFileSync(file, "utf8").matchAll(/process\.env\.(\w*SHOTS\w*)/g)) if (name[1] !== "VANTIRO_SHOTS") other.push(`${file}: ${name[1]}`);
    }
    expect(other).toEqual([]);
  });

  it("a missing browser skips on a workstation and fails on CI", () => {
    const noBrowser = { PATH: "/nonexistent" };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(browserPath(noBrowser)).toBeUndefined();
    expect(() => browserPath({ ...noBrowser, CI: "true" })).toThrow(/cannot run on CI: BROWSER_NOT_FOUND/);
    expect([onCi({ CI: "false" }), onCi({ CI: "0" }), onCi({}), onCi({ CI: "1" })]).toEqual([false, false, false, true]);
    warn.mockRestore();
  });
});
