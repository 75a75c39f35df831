// Rules every layer needs live in one module each; a second top-level copy drifts from the first,
// so product code imports the one home instead of defining the name again.
import { readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { BUSY_SESSION_STATES, LIVE_SESSION_STATES, RUNNING_MARK_STATES, TURN_ACTIVE_STATES } from "@vantiro/core/session";
import { sourceFiles } from "./source-files.ts";

/**
 * Searches the text of product files for second definitions of a few shared helpers and
 * session-state sets. HOMES says where each name belongs, and three scans use it or the real sets:
 * copies looks for the same name at top level, shapeCopies for the same code under another name,
 * and setCopies for a set literal with the same members. Each scan returns messages that say what
 * to use instead, and its test expects none. The last test feeds sample copies to the patterns
 * themselves.
 */
const root = resolve(import.meta.dirname, "..");
const SESSION_STATES = "packages/core/src/session/status/session-states.ts";

/** Each shared name, the file that defines it and the entry point the others import it from. */
const HOMES: Record<string, { file: string; entry: string }> = {
  isRecord: { file: "packages/core/src/records/is-record.ts", entry: "@vantiro/core/records" },
  messageOf: { file: "packages/core/src/errors/message-of.ts", entry: "@vantiro/core/errors" },
  originOf: { file: "packages/core/src/site/origin-of.ts", entry: "@vantiro/core/site" },
  TURN_ACTIVE_STATES: { file: SESSION_STATES, entry: "@vantiro/core/session" },
  RUNNING_MARK_STATES: { file: SESSION_STATES, entry: "@vantiro/core/session" },
  BUSY_SESSION_STATES: { file: SESSION_STATES, entry: "@vantiro/core/session" },
  LIVE_SESSION_STATES: { file: SESSION_STATES, entry: "@vantiro/core/session" },
};

/**
 * These are the live sets imported from the core, so setCopies follows a change to their members
 * without an edit here.
 */
const SHARED_SETS: Record<string, ReadonlySet<string>> = { TURN_ACTIVE_STATES, RUNNING_MARK_STATES, BUSY_SESSION_STATES, LIVE_SESSION_STATES };
const STATE_WORDS = new Set(Object.values(SHARED_SETS).flatMap((set) => [...set]));

const isTest = (file: string) => /\.(test|bench|e2e)\.tsx?$/.test(file) || /\/testing\//.test(file);

function productFiles(): string[] {
  // The scripts folder is not scanned, so the sample copies in this file's last test are not
  // reported.
  return ["packages", "web", "src", "dev", "config"]
    .flatMap((dir) => sourceFiles(join(root, dir), (name) => /\.(ts|tsx|mjs)$/.test(name) && !name.endsWith(".d.ts")))
    .map((file) => relative(root, file))
    .filter((file) => !isTest(file));
}

const names = Object.keys(HOMES).join("|");
/**
 * The pattern starts at the first column, so an indented local with a shared name passes, and the
 * closing word boundary lets a longer name such as isRecordLike through. It has no g flag, so
 * repeated test calls keep no position between them.
 */
const TOP_LEVEL = new RegExp(`^(?:export\\s+)?(?:declare\\s+)?(?:async\\s+)?(?:function\\*?\\s+|(?:const|let|var)\\s+)(${names})\\b`);

/** Lines that define one of the shared names at the top level of a file other than its home. */
function copies(files: string[]): string[] {
  const out: string[] = [];
  for (const file of files) {
    readFileSync(join(root, file), "utf8")
      .split("\n")
      .forEach((line, index) => {
        const name = line.match(TOP_LEVEL)?.[1];
        if (!name || HOMES[name].file === file) return;
        out.push(`${file}:${index + 1} defines ${name} again: remove it and import { ${name} } from "${HOMES[name].entry}" (${HOMES[name].file})`);
      });
  }
  return out;
}

/** The same rules written out under another name, or inline. */
const SHAPES: Array<{ name: string; pattern: RegExp }> = [
  {
    name: "isRecord",
    pattern: /^(?:export\s+)?(?:const\s+\w+\s*=\s*\((\w+)[^)]*\)[^=\n]*=>|function\s+\w+\((\w+)[^)]*\)[^{\n]*\{\s*return)\s*\(?typeof (\w+) === "object" && \3 !== null && !Array\.isArray\(\3\)\)?;?\s*\}?$/gm,
  },
  { name: "messageOf", pattern: /\b(\w+) instanceof Error \? \1\.message : String\(\1\)/g },
];

/**
 * Searches the whole text instead of single lines, because a function's signature and its return
 * may sit on different lines. matchAll works on a copy of the pattern, so the shared patterns
 * carry no position from one file to the next.
 */
function shapeCopies(files: string[]): string[] {
  const out: string[] = [];
  for (const file of files) {
    const text = readFileSync(join(root, file), "utf8");
    for (const { name, pattern } of SHAPES) {
      // A home is excused only from its own shape; the file that defines messageOf is still
      // searched for isRecord.
      if (HOMES[name].file === file) continue;
      for (const m of text.matchAll(pattern)) {
        const line = text.slice(0, m.index).split("\n").length;
        out.push(`${file}:${line} spells out ${name}: use ${name} from "${HOMES[name].entry}" instead`);
      }
    }
  }
  return out;
}

/** `new Set([...])` literals of session states that repeat one of the shared sets. */
function setCopies(files: string[]): string[] {
  const out: string[] = [];
  for (const file of files) {
    if (file === SESSION_STATES) continue;
    const text = readFileSync(join(root, file), "utf8");
    for (const m of text.matchAll(/new Set(?:<[^>]*>)?\(\s*\[([^\]]*)\]\s*\)/g)) {
      const words = [...m[1].matchAll(/["']([^"']*)["']/g)].map((w) => w[1]);
      // The length test matters because every is true for an empty list. One word outside the
      // known states rules the literal out.
      if (!words.length || !words.every((w) => STATE_WORDS.has(w))) continue;
      // Equal size plus full membership means equal sets, whatever the order. Repeats are removed
      // before counting, so three words with one duplicate can match a set of two.
      const same = Object.entries(SHARED_SETS).find(([, set]) => set.size === new Set(words).size && words.every((w) => set.has(w)));
      if (!same) continue;
      const line = text.slice(0, m.index).split("\n").length;
      out.push(`${file}:${line} repeats ${same[0]}: remove it and use ${same[0]} or its test (isTurnActive, showsRunning, isBusy, isLive) from "@vantiro/core/session"`);
    }
  }
  return out;
}

describe("shared rules", () => {
  // The list is built once, while the tests are being collected, and the three scans share it.
  const files = productFiles();

  it("each shared name has its home", () => {
    for (const [name, { file }] of Object.entries(HOMES)) {
      // copies skips a name in its own home, so this is the check that the home still exports it,
      // at the start of a line.
      expect(readFileSync(join(root, file), "utf8"), `${file} should define ${name}`).toMatch(new RegExp(`^export\\s+(?:function|const)\\s+${name}\\b`, "m"));
    }
  });

  it("product code defines isRecord, messageOf, originOf and the session-state sets only in their homes", () => {
    expect(copies(files)).toEqual([]);
  });

  it("no product file writes out isRecord or messageOf under another name or inline", () => {
    expect(shapeCopies(files)).toEqual([]);
  });

  it("no product file spells out a copy of a session-state set", () => {
    expect(setCopies(files)).toEqual([]);
  });

  it("the checks see a copy", () => {
    // A pattern that stopped matching would find no copies and leave the scans passing, so these
    // samples prove that it still matches. The indented one must not match.
    expect(TOP_LEVEL.test("const isRecord = (v: unknown) => true;")).toBe(true);
    expect(TOP_LEVEL.test("export function messageOf(error: unknown) {")).toBe(true);
    expect(TOP_LEVEL.test("  const originOf = inner;")).toBe(false);
    const [record, message] = SHAPES.map((s) => s.pattern);
    expect("const isObj = (v: unknown): v is Obj => typeof v === \"object\" && v !== null && !Array.isArray(v);".match(record)).not.toBeNull();
    expect("function plain(value: unknown): value is Wire {\n  return typeof value === \"object\" && value !== null && !Array.isArray(value);\n}".match(record)).not.toBeNull();
    expect("log(`failed: ${e instanceof Error ? e.message : String(e)}`)".match(message)).not.toBeNull();
  });
});
