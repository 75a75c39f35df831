// Every folder of packages/app/src is a feature with its module in feature.ts, registered by the
// app root; the kernel, the testing kit and the screens are not features.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const appSrc = join(root, "packages/app/src");
const NOT_FEATURES = new Set(["kernel", "testing", "screens"]);
const features = readdirSync(appSrc).filter((name) => statSync(join(appSrc, name)).isDirectory() && !NOT_FEATURES.has(name));

describe("features", () => {
  it("every feature folder has a feature.ts (or .tsx) that exports a module", () => {
    const bad = features.filter((name) => {
      const file = ["feature.ts", "feature.tsx"].map((f) => join(appSrc, name, f)).find((f) => existsSync(f));
      return !file || !/export const \w+Feature\b/.test(readFileSync(file, "utf8"));
    });
    expect(bad).toEqual([]);
  });

  it("the app root's feature list imports every feature and holds no placeholder", () => {
    const list = readFileSync(join(root, "web/src/app/features.tsx"), "utf8");
    expect(features.filter((name) => !list.includes(`from "@vantiro/app/${name}"`))).toEqual([]);
    expect(list).not.toMatch(/\bnamed\(|\{ name: "[^"]*" \}/);
  });
});
