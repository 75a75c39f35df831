// Features meet through the registries and the bus: a feature imports itself, the kernel, the
// packages below and, for types only, another feature's index.ts; the kernel stands below the
// features; screens take features through their index.ts. The imports that break this today are
// listed in feature-imports.allow.txt, which may only shrink.
import { readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sourceFiles } from "./source-files.ts";

const root = resolve(import.meta.dirname, "..");
const appSrc = join(root, "packages/app/src");
const allowFile = join(import.meta.dirname, "feature-imports.allow.txt");
const NOT_FEATURES = new Set(["kernel", "testing", "screens"]);

const isTest = (file: string) => /\.(test|bench)\.tsx?$/.test(file) || /\/testing\//.test(file);

/** Each import of a file, with whether it brings types only. */
function importsOf(file: string): Array<{ spec: string; typeOnly: boolean }> {
  const text = readFileSync(file, "utf8");
  const out: Array<{ spec: string; typeOnly: boolean }> = [];
  const pattern = /(?:import|export)\s([^'"]*?)from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;
  for (const m of text.matchAll(pattern)) out.push({ spec: m[2] ?? m[3], typeOnly: !!m[1]?.startsWith("type ") });
  return out;
}

/** The folder of packages/app/src and the file inside it that a specifier lands on, if any. */
function landing(file: string, spec: string): { folder: string; path: string } | null {
  let abs: string;
  if (spec.startsWith(".")) abs = resolve(dirname(file), spec);
  else if (spec.startsWith("@vantiro/app/")) abs = join(appSrc, spec.slice("@vantiro/app/".length), "index.ts");
  else return null;
  const rel = relative(appSrc, abs);
  if (rel.startsWith("..")) return null;
  const [folder, ...rest] = rel.split("/");
  return { folder, path: rest.join("/") };
}

function breaches(): string[] {
  const out: string[] = [];
  for (const file of sourceFiles(appSrc, (name) => /\.(ts|tsx)$/.test(name))) {
    if (isTest(file)) continue;
    const own = relative(appSrc, file).split("/")[0];
    if (own === "testing" || !own.length || !relative(appSrc, file).includes("/")) continue;
    for (const { spec, typeOnly } of importsOf(file)) {
      const to = landing(file, spec);
      if (!to || to.folder === own || to.folder === "kernel") continue;
      const isFeature = !NOT_FEATURES.has(to.folder);
      const throughIndex = to.path === "index.ts";
      const ok = own === "screens" ? isFeature && throughIndex : isFeature && throughIndex && typeOnly;
      if (!ok) out.push(`${relative(root, file)} -> ${spec}`);
    }
  }
  return out.sort();
}

const allowed = readFileSync(allowFile, "utf8")
  .split("\n")
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith("#"));

describe("feature boundaries", () => {
  const found = breaches();

  it("no feature reaches into another feature's code, beyond the listed ones", () => {
    expect(found.filter((b) => !allowed.includes(b))).toEqual([]);
  });

  it("the list of allowed breaches holds no entry that is no longer needed", () => {
    expect(allowed.filter((a) => !found.includes(a))).toEqual([]);
  });
});
