// Keeps the layers apart: framework-free core, host never importing interface code and back.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, dirname } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of entries) {
    if (name === "node_modules" || name === "dist") continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const specs: string[] = [];
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g)) {
    specs.push(m[1] ?? m[2]);
  }
  return specs;
}

/** The folder a specifier lands in, relative to the repository, or the bare package name. */
function target(file: string, spec: string): string {
  if (spec.startsWith(".")) return relative(root, resolve(dirname(file), spec));
  if (spec.startsWith("@vantiro/")) {
    const name = spec.split("/")[1];
    if (name === "web") return "web/src";
    if (name === "standin") return "dev/standin";
    if (name === "brand-vantiro") return "config/brands/vantiro";
    return `packages/${name}`;
  }
  return spec;
}

const interfaceDirs = ["packages/ui-kit", "packages/app", "packages/markdown", "web/src", "src/renderer"];

const rules: Array<{ layer: string; forbid: (t: string) => boolean; allowed: string }> = [
  {
    layer: "packages/contracts",
    forbid: (t) => !t.startsWith("packages/contracts") && !isTypeOnlyFree(t),
    allowed: "nothing outside itself",
  },
  {
    layer: "packages/core",
    forbid: (t) => /^(react|react-dom|node:)/.test(t) || /^(src|web|packages\/(app|ui-kit|browser|markdown))/.test(t),
    allowed: "packages/contracts, packages/brand and framework-free libraries",
  },
  {
    // zustand's main entry imports React; the core uses its vanilla stores only.
    layer: "packages/core",
    forbid: (t) => t === "zustand" || (t.startsWith("zustand/") && t !== "zustand/vanilla"),
    allowed: "zustand through zustand/vanilla",
  },
  {
    layer: "src/main",
    forbid: (t) => /^(react|react-dom)/.test(t) || interfaceDirs.some((d) => t.startsWith(d)),
    allowed: "packages/contracts, packages/brand, packages/core and Node",
  },
  ...interfaceDirs.map((layer) => ({
    layer,
    forbid: (t: string) => t.startsWith("src/main") || t.startsWith("node:"),
    allowed: "the interface packages, packages/core, packages/browser and the bridge channel list",
  })),
];

function isTypeOnlyFree(t: string): boolean {
  return !t.startsWith("src") && !t.startsWith("packages") && !t.startsWith("web") && !t.startsWith("node:") && !/^react/.test(t);
}

describe("layer boundaries", () => {
  it.each(rules)("$layer imports only $allowed", ({ layer, forbid }) => {
    const bad: string[] = [];
    for (const file of sourceFiles(join(root, layer))) {
      if (/\.(test|bench)\.tsx?$/.test(file)) continue;
      for (const spec of importsOf(file)) {
        const t = target(file, spec);
        if (forbid(t)) bad.push(`${relative(root, file)} -> ${spec}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
