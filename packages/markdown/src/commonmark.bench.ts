// The CommonMark 0.31.2 examples through the renderer: none may throw, and none may lose words
// (a word of the expected HTML's text that our output's text lacks).
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { decodeHTML } from "entities";
import { bench, describe } from "vitest";
// @ts-expect-error the spec package ships no types
import spec from "commonmark-spec";
import { Markdown } from "./render/markdown";

interface Example {
  markdown: string;
  html: string;
  number: number;
}

// The spec writes tabs as "→".
const examples = (spec as { tests: Example[] }).tests.map((e) => ({
  ...e,
  markdown: e.markdown.replaceAll("→", "\t"),
  html: e.html.replaceAll("→", "\t"),
}));

// Words are runs of letters and digits, so raw HTML shown as text (as the chat does) still counts its words.
const textOf = (html: string) => decodeHTML(html.replace(/<[^>]*>/g, " "));
const wordsOf = (html: string) => textOf(html).match(/[\p{L}\p{N}]+/gu) ?? [];

function check(example: Example): "threw" | "lost" | "ok" {
  let ours: string;
  try {
    ours = renderToStaticMarkup(createElement(Markdown, { text: example.markdown }));
  } catch {
    return "threw";
  }
  const have = new Set(wordsOf(ours));
  return wordsOf(example.html).every((w) => have.has(w)) ? "ok" : "lost";
}

describe("CommonMark 0.31.2 examples", () => {
  const threw: number[] = [];
  const lost: number[] = [];
  for (const example of examples) {
    const result = check(example);
    if (result === "threw") threw.push(example.number);
    if (result === "lost") lost.push(example.number);
  }
  console.log(
    `CommonMark 0.31.2: ${examples.length} examples, ${threw.length} throw (goal 0)${threw.length ? ` #${threw.join(" #")}` : ""}, ` +
      `${lost.length} lose words (goal 0)${lost.length ? ` #${lost.join(" #")}` : ""}`,
  );
  bench("render every example", () => {
    for (const example of examples) renderToStaticMarkup(createElement(Markdown, { text: example.markdown }));
  });
});
