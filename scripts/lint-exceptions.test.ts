// The linter only tightens: a per-file exception in .oxlintrc.json must still be needed (the file
// breaks the rule without it), and every disable comment must still silence something. Both lists
// may only shrink; each failure names what to remove.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const oxlint = resolve(root, "node_modules/oxlint/bin/oxlint");
const LINTED = ["packages", "web", "src", "dev", "e2e", "scripts", "config"];

interface Override {
  files: string[];
  rules: Record<string, unknown>;
}
interface Config {
  overrides: Override[];
  [key: string]: unknown;
}

const configText = readFileSync(join(root, ".oxlintrc.json"), "utf8");
const config = JSON.parse(configText) as Config;
const scratch = mkdtempSync(join(tmpdir(), "lint-exceptions-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A per-file exception lists its files by name; the layer rules use globs. */
const isException = (override: Override) => override.files.every((file) => !/[*?[{]/.test(file));

/** oxlint's findings as "file:line:col rule", with the given config written outside the tree. */
function lint(cfg: Config, paths: string[], extra: string[] = []): string[] {
  // Override globs are read against the config's folder, so a config kept elsewhere names them in full.
  const moved = { ...cfg, overrides: cfg.overrides.map((o) => ({ ...o, files: o.files.map((f) => (isAbsolute(f) ? f : join(root, f))) })) };
  delete (moved as Record<string, unknown>).$schema;
  const file = join(scratch, `oxlintrc-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(moved));
  const run = spawnSync(process.execPath, [oxlint, "-c", file, "--format", "unix", ...extra, ...paths], { cwd: root, encoding: "utf8", maxBuffer: 64 << 20 });
  if (run.error) throw run.error;
  return run.stdout.split("\n").filter((line) => /\[(Error|Warning)/.test(line));
}

/** The rule a finding names, as the config spells it ("react/exhaustive-deps"). */
function ruleOf(line: string): string | undefined {
  const m = line.match(/\[(?:Error|Warning)\/([\w-]+)\(([\w-]+)\)\]$/);
  if (!m) return undefined;
  const plugin = m[1] === "eslint" ? "" : `${m[1] === "react-hooks" ? "react" : m[1]}/`;
  return plugin + m[2];
}

/** The line of .oxlintrc.json that lists `file` in the override at `index` (each override has one "files" key). */
function lineOf(index: number, file: string): number {
  const at = [...configText.matchAll(/"files"\s*:/g)][index]?.index ?? 0;
  const offset = configText.indexOf(JSON.stringify(file), at);
  return configText.slice(0, offset).split("\n").length;
}

const sameRule = (a: string, b: string) => a.replace(/^eslint\//, "") === b.replace(/^eslint\//, "");

describe("lint exceptions", () => {
  it("every per-file exception is still needed", () => {
    const stale: string[] = [];
    config.overrides.forEach((override, index) => {
      if (!isException(override)) return;
      const present = override.files.filter((file) => existsSync(join(root, file)));
      for (const file of override.files.filter((f) => !present.includes(f))) {
        stale.push(`.oxlintrc.json:${lineOf(index, file)}: "${file}" no longer exists; remove that line`);
      }
      for (const rule of Object.keys(override.rules)) {
        // Without the exception, the file falls back to whatever the earlier entries say.
        const rest = { ...override.rules };
        delete rest[rule];
        const without = { ...config, overrides: config.overrides.map((o, i) => (i === index ? { ...o, rules: rest } : o)) };
        const findings = (cfg: Config) => lint(cfg, present).filter((line) => sameRule(ruleOf(line) ?? "", rule));
        const withIt = new Set(findings(config));
        const withoutIt = findings(without);
        for (const file of present) {
          const gained = withoutIt.filter((line) => line.startsWith(`${file}:`) && !withIt.has(line));
          if (!gained.length) stale.push(`.oxlintrc.json:${lineOf(index, file)}: "${file}" needs no ${rule} exception; remove that line`);
        }
      }
    });
    expect(stale).toEqual([]);
  });

  it("every disable comment silences something", () => {
    const unused = lint(config, LINTED, ["--report-unused-disable-directives"])
      .filter((line) => /Unused (eslint|oxlint)-disable directive/.test(line))
      .map((line) => `${line.split(": ")[0]}: this disable comment silences nothing; remove it`);
    expect(unused).toEqual([]);
  });
});
