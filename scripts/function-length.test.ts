// A function past 150 lines holds rules and effects that belong in their own modules. The ones
// that are longer today are listed in function-length.allow.txt, which may only shrink.
import { readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { sourceFiles } from "./source-files.ts";

/**
 * Parses the repository's sources with the TypeScript compiler, measures the functions bound at
 * the top level of each file and checks them against the allow list in both directions. A long
 * function missing from the list fails one test, and a listed entry that is no longer long fails
 * the other. Both sides meet through the same "file name" key, so an allow-list line must match
 * that form exactly.
 */
const root = resolve(import.meta.dirname, "..");
const allowFile = join(import.meta.dirname, "function-length.allow.txt");
const MAX_LINES = 150;
const DIRS = ["packages", "web", "src", "dev", "e2e", "scripts", "config"];

interface TopFunction {
  file: string;
  name: string;
  line: number;
  lines: number;
}

/** The function a top-level binding holds: `() => …`, `function () …`, also inside memo(…), forwardRef(…) or a cast. */
function functionIn(node: ts.Expression | undefined): ts.FunctionLikeDeclaration | undefined {
  if (!node) return undefined;
  if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) return node;
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return functionIn(node.expression);
  if (ts.isCallExpression(node)) {
    // The first argument that holds a function wins, and the search recurses:
    // `memo(forwardRef(function D() {…}))` goes through two calls to reach D.
    for (const argument of node.arguments) {
      const inner = functionIn(argument);
      if (inner) return inner;
    }
  }
  return undefined;
}

/** Function declarations and functions bound at the top level of a file, with their length in lines. */
function topFunctions(file: string, text: string): TopFunction[] {
  // The script kind decides the grammar: JSX parses only in the TSX kind, while `<T>x` casts parse
  // only in plain TS.
  const kind = file.endsWith(".tsx") ? ts.ScriptKind.TSX : file.endsWith(".mjs") ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const out: TopFunction[] = [];
  const add = (name: string, from: ts.Node, fn: ts.FunctionLikeDeclaration) => {
    const line = source.getLineAndCharacterOfPosition(from.getStart(source)).line + 1;
    const last = source.getLineAndCharacterOfPosition(fn.end).line + 1;
    out.push({ file, name, line, lines: last - line + 1 });
  };
  for (const statement of source.statements) {
    // Overload signatures have no body and are passed over; only the implementation is measured.
    if (ts.isFunctionDeclaration(statement) && statement.body) add(statement.name?.text ?? "default", statement, statement);
    else if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        const fn = functionIn(declaration.initializer);
        // Measured from the start of the whole statement, so in `const b = …, c = …` a later
        // function's length also covers the declarations before it.
        if (fn) add(declaration.name.getText(source), statement, fn);
      }
    } else if (ts.isExportAssignment(statement)) {
      const fn = functionIn(statement.expression);
      if (fn) add("default", statement, fn);
    }
  }
  return out;
}

function allFunctions(): TopFunction[] {
  return DIRS.flatMap((dir) => sourceFiles(join(root, dir), (name) => /\.(ts|tsx|mjs)$/.test(name) && !name.endsWith(".d.ts"))).flatMap((path) =>
    topFunctions(relative(root, path), readFileSync(path, "utf8")),
  );
}

/**
 * Leaves out the line number, so an allow-list entry stays valid when code above the function
 * grows or shrinks.
 */
const keyOf = (fn: Pick<TopFunction, "file" | "name">) => `${fn.file} ${fn.name}`;

const allowed = readFileSync(allowFile, "utf8")
  .split("\n")
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith("#"));

describe("function length", () => {
  const all = allFunctions();
  // Exactly 150 lines still passes; 151 is too long.
  const long = all.filter((fn) => fn.lines > MAX_LINES);
  const longKeys = new Set(long.map(keyOf));
  // Covers short functions too, so a stale entry can be told apart: shortened, or no longer found
  // under that key.
  const lengthOf = new Map(all.map((fn) => [keyOf(fn), fn.lines]));

  it("finds the functions a reader would call one", () => {
    const found = topFunctions(
      "x.tsx",
      [
        "export function a() {}",
        "export default function () {}",
        "const b = () => 1, c = 2;",
        "export const D = memo(forwardRef(function D() { return null; }));",
        "const e = (async () => {}) as Task;",
        "function over(x: string): void;",
        "const obj = { f() {} };",
      ].join("\n"),
    );
    expect(found.map((fn) => fn.name)).toEqual(["a", "default", "b", "D", "e"]);
  });

  it(`no function outside function-length.allow.txt is longer than ${MAX_LINES} lines`, () => {
    const fresh = long
      .filter((fn) => !allowed.includes(keyOf(fn)))
      .map((fn) => `${fn.file}:${fn.line} ${fn.name} is ${fn.lines} lines (limit ${MAX_LINES}): split it; scripts/function-length.allow.txt takes no new lines`);
    expect(fresh).toEqual([]);
  });

  it("function-length.allow.txt holds no function that is no longer long", () => {
    const stale = allowed
      .filter((entry) => !longKeys.has(entry))
      .map((entry) => {
        const now = lengthOf.get(entry);
        const why = now === undefined ? "is gone (removed, renamed or moved)" : `is ${now} lines now`;
        return `"${entry}" ${why}: delete the line "${entry}" from scripts/function-length.allow.txt`;
      });
    expect(stale).toEqual([]);
  });
});
