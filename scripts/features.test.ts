// Every folder of packages/app/src is a feature with its module in feature.ts, registered by the
// app root; the kernel, the testing kit and the screens are not features, and the few folders that
// contribute nothing are not modules.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const appSrc = join(root, "packages/app/src");
const NOT_FEATURES = new Set(["kernel", "testing", "screens"]);
// Folders the screens compose that put nothing into the app, so they are not modules.
const NOT_MODULES = new Set(["activity", "chat", "projects", "sidebar"]);
const features = readdirSync(appSrc).filter((name) => statSync(join(appSrc, name)).isDirectory() && !NOT_FEATURES.has(name) && !NOT_MODULES.has(name));

describe("features", () => {
  it("every feature folder has a feature.ts (or .tsx) that exports a module", () => {
    const bad = features.filter((name) => {
      const file = ["feature.ts", "feature.tsx"].map((f) => join(appSrc, name, f)).find((f) => existsSync(f));
      return !file || !/export const \w+Feature\b/.test(readFileSync(file, "utf8"));
    });
    expect(bad).toEqual([]);
  });

  it("a folder that is not a module has no feature.ts", () => {
    expect([...NOT_MODULES].filter((name) => ["feature.ts", "feature.tsx"].some((f) => existsSync(join(appSrc, name, f))))).toEqual([]);
  });

  it("the app root's feature list imports every feature and holds no placeholder", () => {
    const list = readFileSync(join(root, "web/src/app/features.tsx"), "utf8");
    expect(features.filter((name) => !list.includes(`from "@vantiro/app/${name}"`))).toEqual([]);
    expect(list).not.toMatch(/\bnamed\(|\{ name: "[^"]*" \}/);
  });
});
