// Keeps the layers apart: which package may import which, and only through its entry points.
// The globals each layer may use are checked by its own tsconfig (npm run typecheck).
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sourceFiles as listSources } from "./source-files.ts";

/**
 * Pulls module specifiers out of the source text with a regular expression and holds them against
 * the boundaries between packages. For the layer rules, importsOf lists a file's specifiers,
 * target turns each into a repository path or module name, and the rule's forbid judges that
 * string. The package checks use the names and exports maps read from each package.json while this
 * module loads. Each test gathers its offenders in a list and expects it to be empty, so a failure
 * shows them together.
 */
const root = resolve(import.meta.dirname, "..");

const sourceFiles = (dir: string) => listSources(dir, (name) => /\.(ts|tsx|mjs)$/.test(name) && !name.endsWith(".d.ts"));

function importsOf(file: string, { runtimeOnly = false } = {}): string[] {
  const text = readFileSync(file, "utf8");
  const specs: string[] = [];
  // Group 1 is the text between the keyword and from, group 2 the specifier of a static import or
  // re-export, group 3 that of a dynamic import and group 4 that of vi.mock. Group 1 may not
  // contain quotes, which stops a match from running across one statement's string into the next.
  const pattern = /(?:import|export)\s([^'"]*?)from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|vi\.mock\(\s*["']([^"']+)["']/g;
  for (const m of text.matchAll(pattern)) {
    // Drops "import type { X } from", where group 1 starts with "type ". "import { type X } from"
    // starts with a brace and still counts as a runtime import, as does a dynamic import, which
    // has no group 1.
    if (runtimeOnly && m[1]?.startsWith("type ")) continue;
    specs.push(m[2] ?? m[3] ?? m[4]);
  }
  return specs;
}

const isTest = (file: string) => /\.(test|bench|e2e)\.tsx?$/.test(file) || /\/testing\//.test(file);

/** The workspace packages, by folder, with their names and exports maps. */
const packages = ["packages/contracts", "packages/brand", "packages/core", "packages/browser", "packages/markdown", "packages/ui-kit", "packages/app", "web", "dev/standin", "config/brands/vantiro"].map((dir) => {
  const json = JSON.parse(readFileSync(join(root, dir, "package.json"), "utf8")) as { name: string; exports?: Record<string, string> };
  return { dir, name: json.name, exports: json.exports ?? {} };
});
/** Everything else (src, e2e, scripts) is the root package. */
const unitOf = (path: string) => packages.find((p) => !relative(join(root, p.dir), path).startsWith(".."))?.dir ?? ".";

/** The file a package specifier lands on through its exports map, or why it does not. */
function throughExports(spec: string): { ok: true; file: string } | { ok: false; reason: string } {
  // The added slash keeps a package from claiming a specifier whose package name merely begins
  // with its own.
  const pkg = packages.find((p) => spec === p.name || spec.startsWith(p.name + "/"));
  if (!pkg) return { ok: false, reason: "no such package" };
  const sub = "." + spec.slice(pkg.name.length);
  let target = pkg.exports[sub];
  if (!target) {
    const star = sub.split("/").length === 2 ? pkg.exports["./*"] : undefined;
    if (!star) return { ok: false, reason: `not an entry point of ${pkg.name}` };
    target = star.replace("*", sub.slice(2));
  }
  const file = join(root, pkg.dir, target);
  return existsSync(file) ? { ok: true, file } : { ok: false, reason: `entry point ${sub} of ${pkg.name} has no file` };
}

/** The folder a specifier lands in, relative to the repository, or the bare module name. */
function target(file: string, spec: string): string {
  // From src/renderer/y.ts, "../main/x.ts" becomes "src/main/x.ts", so relative imports meet the
  // same folder rules as package names.
  if (spec.startsWith(".")) return relative(root, resolve(dirname(file), spec));
  if (spec.startsWith("@vantiro/")) {
    const pkg = packages.find((p) => spec === p.name || spec.startsWith(p.name + "/"));
    // The subpath is dropped here, so the layer rules see only the package's folder; whether the
    // entry point exists is left to throughExports.
    if (pkg) return pkg.dir;
  }
  return spec;
}

/**
 * Matches whole path segments: under("web") accepts "web" and "web/src/a.ts" but not "website".
 */
const under = (...dirs: string[]) => (t: string) => dirs.some((d) => t === d || t.startsWith(d + "/"));
const interfaceDirs = ["packages/ui-kit", "packages/app", "packages/markdown", "web", "src/renderer"];
const react = (t: string) => /^(react|react-dom)(\/|$)/.test(t);
const node = (t: string) => t.startsWith("node:");

const rules: Array<{ layer: string; forbid: (t: string) => boolean; allowed: string; runtimeOnly?: boolean }> = [
  {
    layer: "packages/contracts",
    // A target that starts with "." has climbed out of the repository. Other bare module names
    // pass, apart from Node's and React's.
    forbid: (t) => !under("packages/contracts")(t) && (t.startsWith(".") || /^(src|web|packages|dev|config)\//.test(t) || node(t) || react(t)),
    allowed: "nothing outside itself",
  },
  {
    layer: "packages/brand",
    forbid: (t) => !under("packages/brand", "config/brands/vantiro", "packages/core")(t) && (/^(src|web|packages|dev)(\/|$)/.test(t) || node(t) || react(t)),
    allowed: "the brand data and the core's texts",
  },
  {
    layer: "packages/core",
    forbid: (t) => react(t) || node(t) || under("src", "web", "dev", "packages/app", "packages/ui-kit", "packages/browser", "packages/markdown")(t),
    allowed: "packages/contracts, packages/brand and framework-free libraries",
  },
  {
    // zustand's main entry imports React; the core uses its vanilla stores only.
    layer: "packages/core",
    // Subpaths are refused along with the main entry, so "zustand/middleware" fails too.
    forbid: (t) => t === "zustand" || (t.startsWith("zustand/") && t !== "zustand/vanilla"),
    allowed: "zustand through zustand/vanilla",
  },
  {
    layer: "packages/browser",
    forbid: (t) => react(t) || node(t) || under("src", "web", "dev", ...interfaceDirs)(t),
    allowed: "packages/core, packages/contracts, packages/brand and page libraries",
  },
  {
    layer: "src/main",
    forbid: (t) => react(t) || under("dev", "packages/browser", ...interfaceDirs)(t),
    allowed: "packages/contracts, packages/brand, packages/core, the bridge's channel list and Node",
  },
  {
    layer: "dev/standin",
    forbid: (t) => react(t) || under("src", ...interfaceDirs)(t),
    allowed: "packages/contracts, packages/brand, packages/core and Node",
  },
  {
    layer: "packages/ui-kit",
    forbid: (t) => node(t) || under("src", "dev", "web", "packages/app")(t),
    allowed: "packages/core, packages/browser, packages/markdown, packages/brand and React",
  },
  {
    layer: "packages/markdown",
    forbid: (t) => node(t) || under("src", "dev", "web", "packages/app", "packages/ui-kit")(t),
    allowed: "packages/core, packages/browser and page libraries",
  },
  {
    layer: "packages/app",
    forbid: (t) => node(t) || under("src", "dev")(t),
    allowed: "packages/core, packages/browser, packages/markdown, packages/ui-kit, packages/brand and React",
  },
  {
    // The app root in web/src registers the features; they see its types only.
    layer: "packages/app",
    forbid: under("web"),
    allowed: "web/src for types only",
    runtimeOnly: true,
  },
  ...["web", "src/renderer"].map((layer) => ({
    layer,
    // Names src/main rather than src, because the renderer's relative imports of its own files
    // also become targets under src.
    forbid: (t: string) => node(t) || under("src/main", "dev")(t),
    allowed: "the interface packages, packages/core, packages/browser and the bridge channel list",
  })),
];

describe("layer boundaries", () => {
  it.each(rules)("$layer imports only $allowed", ({ layer, forbid, runtimeOnly }) => {
    const bad: string[] = [];
    for (const file of sourceFiles(join(root, layer))) {
      if (isTest(file)) continue;
      for (const spec of importsOf(file, { runtimeOnly })) {
        if (forbid(target(file, spec))) bad.push(`${relative(root, file)} -> ${spec}`);
      }
    }
    expect(bad).toEqual([]);
  });

  it("every package is imported through its exports map, never by a deep path or a relative path across packages", () => {
    const bad: string[] = [];
    // Test files are kept in this list, unlike in the layer rules, so they must use the entry
    // points too.
    const files = ["src", "e2e", "scripts", ...packages.map((p) => p.dir)].flatMap((d) => sourceFiles(join(root, d)));
    for (const file of files) {
      for (const spec of importsOf(file)) {
        if (spec.startsWith(".")) {
          const to = resolve(dirname(file), spec);
          // Files in src, e2e and scripts all have the unit ".", so relative imports among them
          // are allowed.
          if (unitOf(to) !== unitOf(file)) bad.push(`${relative(root, file)} -> ${spec}: import ${unitOf(to)} by its package name`);
        } else if (spec.startsWith("@vantiro/")) {
          const r = throughExports(spec);
          if (!r.ok) bad.push(`${relative(root, file)} -> ${spec}: ${r.reason}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it("every fixed entry point of a package with sources has its file", () => {
    // Packages with neither a src folder nor a place under config are passed over. Wildcard keys
    // name no single file, so they are left out and checked only through the imports that use
    // them.
    const missing = packages.filter((p) => existsSync(join(root, p.dir, "src")) || p.dir.startsWith("config")).flatMap((p) =>
      Object.entries(p.exports)
        .filter(([key]) => !key.includes("*"))
        .filter(([, file]) => !existsSync(join(root, p.dir, file)))
        .map(([key, file]) => `${p.name} "${key}" -> ${file}`),
    );
    expect(missing).toEqual([]);
  });

  it("production code never imports a testing kit", () => {
    const bad: string[] = [];
    const files = ["src", ...packages.map((p) => p.dir)].flatMap((d) => sourceFiles(join(root, d)));
    for (const file of files) {
      if (isTest(file)) continue;
      for (const spec of importsOf(file)) {
        // Looks for "testing" as a whole path segment: "./testing/kit.ts" is caught,
        // "./testing-tools.ts" is not. Type-only imports count as well.
        if (/(^|\/)testing(\/|$)/.test(spec)) bad.push(`${relative(root, file)} -> ${spec}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
