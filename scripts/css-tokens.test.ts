// A design token the styles read but nobody defines turns its property off without a word (no
// background, a generic font): every `var(--ks-…)` must name a defined token or fall back to a value.
import { readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { sourceFiles } from "./source-files.ts";

const root = resolve(import.meta.dirname, "..");
const dirs = ["packages", "web/src", "src/renderer"];

/** Tokens set by a style sheet (`--ks-x:`) or from code (`"--ks-x"` as a style key or a setProperty name). */
export function definedTokens(sources: string[]): Set<string> {
  const out = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/(--ks-[\w-]+)\s*:/g)) out.add(m[1]!);
    for (const m of text.matchAll(/["'`](--ks-[\w-]+)["'`]/g)) out.add(m[1]!);
  }
  return out;
}

/** The body of the balanced parenthesis opened just before `start`. */
function balanced(text: string, start: number): string | null {
  let depth = 1;
  for (let i = start; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")" && --depth === 0) return text.slice(start, i);
  }
  return null;
}

function resolves(body: string, defined: Set<string>): boolean {
  const comma = body.indexOf(",");
  const name = (comma < 0 ? body : body.slice(0, comma)).trim();
  if (!name.startsWith("--ks-") || defined.has(name)) return true;
  if (comma < 0) return false;
  const fallback = body.slice(comma + 1).trim();
  if (fallback.startsWith("var(") && fallback.endsWith(")")) return resolves(fallback.slice(4, -1), defined);
  return fallback.length > 0;
}

/** Each `var(--ks-…)` of a style text that ends on no defined token and no value, as "line: use". */
export function unresolvedUses(text: string, defined: Set<string>): string[] {
  const found: string[] = [];
  let end = 0;
  for (const m of text.matchAll(/var\(/g)) {
    // a var() inside another's fallback is judged with the outer one
    if (m.index < end) continue;
    const body = balanced(text, m.index + 4);
    if (body === null) continue;
    end = m.index + 4 + body.length;
    if (resolves(body, defined)) continue;
    const line = text.slice(0, m.index).split("\n").length;
    found.push(`${line}: var(${body})`);
  }
  return found;
}

describe("design tokens", () => {
  it("tells a use that resolves from one that does not", () => {
    const defined = new Set(["--ks-bg", "--ks-mono"]);
    expect(unresolvedUses("a { background: var(--ks-bg); font: var(--ks-mono); }", defined)).toEqual([]);
    expect(unresolvedUses("a { background: var(--ks-nope, #fff); width: var(--ks-w, var(--ks-bg)); }", defined)).toEqual([]);
    expect(unresolvedUses("a {\n background: var(--ks-nope); color: var(--ks-x, var(--ks-y)); }", defined)).toEqual([
      "2: var(--ks-nope)",
      "2: var(--ks-x, var(--ks-y))",
    ]);
    expect(definedTokens([":root { --ks-bg: #fff }", `el.style.setProperty("--ks-slider-p", "0.5")`])).toEqual(new Set(["--ks-bg", "--ks-slider-p"]));
  });

  it("every token the styles read is defined or falls back to a value", () => {
    const files = dirs.flatMap((dir) => sourceFiles(resolve(root, dir), (name) => /\.(css|tsx?)$/.test(name) && !/\.(test|e2e)\.tsx?$/.test(name)));
    const texts = new Map(files.map((file) => [file, readFileSync(file, "utf8")]));
    const defined = definedTokens([...texts.values()]);
    const bad = [...texts].flatMap(([file, text]) => unresolvedUses(text, defined).map((use) => `${relative(root, file)}:${use}`));
    expect(bad).toEqual([]);
  });
});
