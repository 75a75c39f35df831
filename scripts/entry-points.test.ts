// A package's entry points list what they export by name, so a file becomes public only when
// someone needs it, and test kits ship only through the testing entries (`@vantiro/*/testing`),
// never through an entry the product loads.
import { readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sourceFiles } from "./source-files.ts";

const root = resolve(import.meta.dirname, "..");
const isKit = (path: string) => /(^|\/)testing(\/|\.tsx?$|$)|(^|\/|-)fakes?(\.tsx?$|-)/.test(path);
const isTest = (path: string) => /\.(test|bench)\.tsx?$/.test(path);

/** The index.ts files the product loads: every one under packages/*\/src and web/src but the testing kits. */
function productEntries(): string[] {
  const dirs = ["packages", "web/src"].map((d) => resolve(root, d));
  return dirs
    .flatMap((dir) => sourceFiles(dir, (name) => name === "index.ts"))
    .map((file) => relative(root, file))
    .filter((file) => (file.startsWith("web/") || /^packages\/[^/]+\/src\//.test(file)) && !isKit(file));
}

/** What an entry re-exports, as `[line, specifier]`. */
function reExports(file: string): Array<{ line: string; spec: string }> {
  const text = readFileSync(resolve(root, file), "utf8");
  return [...text.matchAll(/^export\s[^;]*?from\s*["']([^"']+)["'];?/gms)].map((m) => ({ line: m[0].split("\n")[0], spec: m[1] }));
}

/** Where a specifier lands, relative to the repository, when it names a file of ours. */
function landing(file: string, spec: string): string {
  if (spec.startsWith(".")) return relative(root, resolve(dirname(resolve(root, file)), spec));
  return spec;
}

describe("entry points", () => {
  const entries = productEntries();

  it("finds the entries", () => {
    expect(entries).toContain("packages/app/src/chat/index.ts");
    expect(entries).toContain("packages/core/src/timeline/index.ts");
    expect(entries).not.toContain("packages/core/src/testing/index.ts");
  });

  it("list their exports by name", () => {
    const bad = entries.flatMap((file) =>
      reExports(file)
        .filter(({ line }) => /^export\s+(type\s+)?\*(?!\s+as\b)/.test(line))
        .map(({ line }) => `${file}: ${line}`),
    );
    expect(bad).toEqual([]);
  });

  it("never re-export a test kit, nor a reset meant for tests", () => {
    const bad = entries.flatMap((file) =>
      reExports(file)
        .filter(({ spec }) => isKit(landing(file, spec)))
        .map(({ line }) => `${file}: ${line}`),
    );
    expect(bad).toEqual([]);
    const resets = entries.filter((file) => /\b\w+ForTests\b/.test(readFileSync(resolve(root, file), "utf8")));
    expect(resets).toEqual([]);
  });

  it("product code never imports a test kit", () => {
    const dirs = ["packages", "web/src", "src", "dev/standin/src"].map((d) => resolve(root, d));
    const files = dirs
      .flatMap((dir) => sourceFiles(dir, (name) => /\.tsx?$/.test(name) && !isTest(name)))
      .map((file) => relative(root, file))
      .filter((file) => !isKit(file));
    const bad = files.flatMap((file) => {
      const text = readFileSync(resolve(root, file), "utf8");
      return [...text.matchAll(/(?:import|export)\s[^;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/gs)]
        .map((m) => m[1] ?? m[2])
        .filter((spec) => isKit(landing(file, spec)))
        .map((spec) => `${file}: ${spec}`);
    });
    expect(bad).toEqual([]);
  });
});
