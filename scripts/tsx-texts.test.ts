// Views look their texts up in a catalogue with both languages: a user-visible string literal
// in a .tsx file (JSX text, a visible attribute, a literal child) fails here.
import { readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { sourceFiles } from "./source-files.ts";

const root = resolve(import.meta.dirname, "..");
const dirs = ["packages", "web/src", "src/renderer", "src/bridge"];

/** Attributes whose value a user reads or hears. */
const VISIBLE_ATTRIBUTES = new Set(["title", "alt", "placeholder", "label", "aria-label", "aria-description", "aria-placeholder", "aria-roledescription", "aria-valuetext"]);
/** Only a text with a letter in it is wording; "·", "/" or "×" are marks. */
const wording = (text: string) => /\p{L}/u.test(text);

const tsxFiles = (dir: string) => sourceFiles(dir, (name) => name.endsWith(".tsx") && !/\.(test|e2e)\.tsx$/.test(name));

/** Each inlined text of a .tsx source as "line: text". */
function inlineTexts(source: string, fileName = "view.tsx"): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    found.push(`${line}: ${text.trim()}`);
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && wording(node.text)) report(node, node.text);
    else if (ts.isJsxAttribute(node) && VISIBLE_ATTRIBUTES.has(node.name.getText(file)) && node.initializer) {
      const value = node.initializer;
      const literal = ts.isJsxExpression(value) ? value.expression : value;
      if (literal && (ts.isStringLiteral(literal) || ts.isNoSubstitutionTemplateLiteral(literal)) && wording(literal.text)) report(node, literal.text);
    } else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      const e = node.expression;
      if ((ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) && wording(e.text)) report(node, e.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe("texts in views", () => {
  it("finds wording in JSX text, visible attributes and literal children, and lets marks, class names and keys pass", () => {
    const source = [
      `export const A = () => (`,
      `  <div className="row" data-id="x" title="Open">`,
      `    Hello`,
      `    <span aria-label={"关闭"}>·</span>`,
      `    {"literal child"}`,
      `    {t(MSG.ok)} / {count}`,
      `    <img alt={name} placeholder="" />`,
      `  </div>`,
      `);`,
    ].join("\n");
    expect(inlineTexts(source)).toEqual(["2: Open", "3: Hello", "4: 关闭", "5: literal child"]);
  });

  it("no .tsx file outside the tests inlines a user-visible text", () => {
    const bad = dirs
      .flatMap((d) => tsxFiles(join(root, d)))
      .flatMap((file) => inlineTexts(readFileSync(file, "utf8"), file).map((hit) => `${relative(root, file)}:${hit}`));
    expect(bad).toEqual([]);
  });
});
