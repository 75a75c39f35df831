// Every operation the product calls has its request and response in the contract's map, and the
// stand-in answers each typed operation through a handler typed by the same entry.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { kestrandOperations, PENDING_OPERATIONS } from "@vantiro/contracts";
import { sourceFiles } from "./source-files.ts";

const root = resolve(import.meta.dirname, "..");
const read = (path: string) => readFileSync(path, "utf8");
const isProduct = (name: string) => /\.(ts|tsx)$/.test(name) && !/\.(test|bench|e2e)\.tsx?$/.test(name) && !name.endsWith(".d.ts");

const tableIds = new Set([...Object.keys(kestrandOperations), ...Object.keys(PENDING_OPERATIONS)]);
const mapDir = join(root, "packages/contracts/src/operation-map");
const typedIds = new Set(
  readdirSync(mapDir)
    .filter((name) => name.endsWith(".ts"))
    .flatMap((name) => [...read(join(mapDir, name)).matchAll(/^ {2}"([a-z]+\.[A-Za-z]+)": Operation</gm)].map((m) => m[1])),
);

/** Called by the product but not typed yet; the list only shrinks. */
const UNTYPED: readonly string[] = [
  // account.ts: the account, model sources, the catalogue, billing, quotas, usage and client versions

  // project.ts: projects, their memory, and machines

  // integrations.ts: connectors, plugins, secrets, notifications and previews

  // session.ts: sessions, side chats, sync, uploads, the workspace, lifecycle and messaging
];

function calledIds(): Map<string, string> {
  const found = new Map<string, string>();
  const dirs = ["packages", "web/src", "src"].map((d) => join(root, d));
  for (const dir of dirs) {
    for (const file of sourceFiles(dir, isProduct)) {
      if (file.includes(`${join("packages", "contracts")}/`) || /\/testing\//.test(file)) continue;
      for (const m of read(file).matchAll(/["'`]([a-z]+\.[A-Z][A-Za-z]+)["'`]/g)) if (tableIds.has(m[1]) && !found.has(m[1])) found.set(m[1], relative(root, file));
    }
  }
  return found;
}

/** Each handler key of the stand-in with whether it sits inside a `typedHandlers({ … })` block. */
function standinHandlers(): Array<{ id: string; file: string; typed: boolean }> {
  const out: Array<{ id: string; file: string; typed: boolean }> = [];
  for (const file of sourceFiles(join(root, "dev/standin/src"), isProduct)) {
    const text = read(file);
    const blocks: Array<[number, number]> = [];
    for (const m of text.matchAll(/typedHandlers\(\{/g)) {
      let depth = 0;
      let end = m.index + m[0].length - 1;
      for (; end < text.length; end++) {
        if (text[end] === "{") depth++;
        else if (text[end] === "}" && --depth === 0) break;
      }
      blocks.push([m.index, end]);
    }
    for (const m of text.matchAll(/^\s*"([a-z]+\.[A-Z][A-Za-z]+)":/gm)) {
      if (!tableIds.has(m[1])) continue;
      out.push({ id: m[1], file: relative(root, file), typed: blocks.some(([a, b]) => m.index > a && m.index < b) });
    }
  }
  return out;
}

describe("the typed operation map", () => {
  it("names only operations of the table", () => {
    expect([...typedIds].filter((id) => !tableIds.has(id))).toEqual([]);
    expect(typedIds.size).toBeGreaterThan(0);
  });

  it("types every operation the product calls", () => {
    const called = calledIds();
    const missing = [...called].filter(([id]) => !typedIds.has(id) && !UNTYPED.includes(id)).map(([id, file]) => `${id} (${file})`);
    expect(missing).toEqual([]);
    expect(UNTYPED.filter((id) => typedIds.has(id) || !called.has(id))).toEqual([]);
  });

  it("has the stand-in answer each typed operation through a handler typed by the same entry", () => {
    const loose = standinHandlers().filter((h) => typedIds.has(h.id) && !h.typed).map((h) => `${h.id} (${h.file})`);
    expect(loose).toEqual([]);
  });
});
