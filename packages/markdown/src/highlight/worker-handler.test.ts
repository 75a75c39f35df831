/*
 * Exercises the worker's message handling and its document checkpoints without starting a worker.
 * The first group sends messages through driver(), which collects replies and warnings in arrays,
 * and then polls for the "res" with a given id. The second group mostly calls the document
 * functions directly, with a tokenizer wrapper that records how many lines each call received, so
 * it checks the amount of work as well as the result. The tests share one real tokenizer, except
 * the one that injects a rejected promise.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createCodeTokenizer, type CodeTokenizer } from "./tokenizer";
import { createHighlightDoc, createHighlightWorkerHandler, highlightDocLines, validStarts } from "./worker-handler";
import type { HighlightLine, HighlightWorkerReply, HighlightWorkerRequest } from "./types";

const real = createCodeTokenizer();
// The first tokenising compiles the grammar's expressions; under a loaded machine that can pass the
// tokenizer's per-line time limit, which leaves the rest of the line uncoloured. Pay it up front.
beforeAll(async () => {
  const t = await real;
  if (await t.resolveLanguage("ts")) t.tokenizeText("const a: number = 1;", "ts");
}, 30_000);

/**
 * Each call builds a new handler with its own documents, cache and queue, so ids and keys can
 * repeat between tests; only the tokenizer is shared.
 */
function driver(tokenizer: Promise<CodeTokenizer> = real) {
  const replies: HighlightWorkerReply[] = [];
  const warnings: unknown[][] = [];
  const handle = createHighlightWorkerHandler((r) => replies.push(r), {
    createTokenizer: () => tokenizer,
    warn: (...a) => warnings.push(a),
  });
  const answer = async (id: number) => {
    // Polls every 5 ms for up to 2000 turns, roughly ten seconds at least. If no reply has come by
    // then, find gives undefined and reading .lines throws, which fails the test.
    for (let i = 0; i < 2000 && !replies.some((r) => r.t === "res" && r.id === id); i++) await new Promise((r) => setTimeout(r, 5));
    return (replies.find((r) => r.t === "res" && r.id === id) as Extract<HighlightWorkerReply, { t: "res" }>).lines;
  };
  const send = (m: HighlightWorkerRequest) => handle(m);
  return { replies, warnings, send, answer };
}

/**
 * Gives the light colour of the first token containing the text, or undefined for a null line or
 * no match.
 */
const colourOf = (line: HighlightLine | null, text: string) => line?.find((t) => t[0].includes(text))?.[1];

describe("highlight worker", () => {
  it("colours in both themes, matches the language in any case, answers null for an unknown one", async () => {
    const d = driver();
    d.send({ t: "code", id: 1, key: "a", lang: "TS", code: "const a: number = 1;" });
    d.send({ t: "code", id: 2, key: "b", lang: "foo", code: "x" });
    const [line] = (await d.answer(1))!;
    const keyword = line!.find((t) => t[0] === "const")!;
    expect(keyword[1]).toMatch(/^#/);
    expect(keyword[2]).toMatch(/^#/);
    expect(keyword[1]).not.toBe(keyword[2]);
    expect(await d.answer(2)).toBeNull();
    // The strict start, res, start, res order shows that request 2 did not begin until request 1
    // was answered.
    expect(d.replies.map((r) => `${r.t}${r.id}`)).toEqual(["start1", "res1", "start2", "res2"]);
  });

  it("a line over 500 characters is one uncoloured token", async () => {
    const d = driver();
    // 11 characters before the filler, 488 of filler and 2 after make 501, the shortest length
    // that passes the limit of 500.
    const long = `const s = "${"x".repeat(488)}";`;
    expect(long.length).toBe(501);
    d.send({ t: "code", id: 1, key: "a", lang: "ts", code: `${long}\nlet b = 2;` });
    const lines = (await d.answer(1))!;
    expect(lines[0]).toEqual([[long]]);
    expect(lines[1]!.length).toBeGreaterThan(1);
  });

  it("segment starts are cleaned and each segment starts from a fresh state", async () => {
    // 0 goes because the first segment starts there anyway, the second 3 is a duplicate, 99 lies
    // past the 10 lines and 2.5 is not a whole number.
    expect(validStarts([0, 3, 3, 99, 2.5], 10)).toEqual([3]);
    expect(validStarts(undefined, 10)).toBeUndefined();
    // The template string opened on line index 2 is never closed, so without a cut at 3 its state
    // runs on into "let c".
    const code = ["let a = 1;", "let b = 2;", "const s = `open", "let c = 3;", ...Array(6).fill("x;")].join("\n");
    const d = driver();
    d.send({ t: "code", id: 1, key: "a", lang: "ts", code });
    d.send({ t: "code", id: 2, key: "b", lang: "ts", code, starts: [0, 3, 3, 99, 2.5] });
    const whole = (await d.answer(1))!;
    const split = (await d.answer(2))!;
    expect(split).toHaveLength(10);
    // Inside the open template string "let" is string text; after a fresh start it is a keyword.
    expect(colourOf(split[3], "let")).toBe(colourOf(split[0], "let"));
    expect(colourOf(whole[3], "let")).not.toBe(colourOf(whole[0], "let"));
  });

  it("a code request cancelled before its turn answers null, still with start and res", async () => {
    const d = driver();
    d.send({ t: "code", id: 1, key: "k", lang: "ts", code: "let a = 1;" });
    // send is synchronous while queued work starts in a later microtask, so the cancel lands
    // before request 1 gets its turn. Request 2 is answered null for another reason: request 3 has
    // taken over its key.
    d.send({ t: "cancel", key: "k" });
    d.send({ t: "code", id: 2, key: "k2", lang: "ts", code: "let a = 1;" });
    d.send({ t: "code", id: 3, key: "k2", lang: "ts", code: "let b = 1;" });
    expect(await d.answer(1)).toBeNull();
    expect(await d.answer(2)).toBeNull();
    expect(await d.answer(3)).not.toBeNull();
    expect(d.replies.filter((r) => r.t === "start").map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it("a tokeniser that fails to start warns and answers null for each request", async () => {
    const d = driver(Promise.reject(new Error("no engine")));
    d.send({ t: "code", id: 1, key: "a", lang: "ts", code: "x" });
    // Document 9 was never registered, so this request gets its null before the tokenizer is asked
    // for; the warning checked below comes from request 1.
    d.send({ t: "lines", id: 2, doc: 9, lang: "ts", start: 0, end: 1 });
    expect(await d.answer(1)).toBeNull();
    expect(await d.answer(2)).toBeNull();
    expect(d.warnings[0].slice(0, 3)).toEqual(["[ks-highlight]", "高亮失败", "ts"]);
  });
});

describe("highlight documents", () => {
  it("tokenises only the blocks a window needs, from the nearest checkpoint", async () => {
    const tok = await real;
    const calls: number[] = [];
    const counting: CodeTokenizer = {
      resolveLanguage: tok.resolveLanguage,
      tokenizeText(text, lang, state) {
        calls.push(text.split("\n").length);
        return tok.tokenizeText(text, lang, state);
      },
    };
    await tok.resolveLanguage("ts");
    await tok.resolveLanguage("js");
    const lines = Array.from({ length: 250 }, (_, i) => `let v${i} = ${i};`);
    const doc = createHighlightDoc(lines, [0, 120]);
    // 100 and 200 are the regular checkpoints, 120 is the segment start, and the given 0 merges
    // with the bound that is there anyway.
    expect(doc.bounds).toEqual([0, 100, 120, 200]);

    const window = highlightDocLines(counting, doc, "ts", 210, 230);
    expect(window).toHaveLength(20);
    expect(window[0].map((t) => t[0]).join("")).toBe("let v210 = 210;");
    expect(calls).toEqual([100, 20, 80, 50]);

    calls.length = 0;
    expect(highlightDocLines(counting, doc, "ts", 150, 160)).toHaveLength(10);
    // The states are known by now, so only the block from 120 to 200 runs.
    expect(calls).toEqual([80]);

    calls.length = 0;
    highlightDocLines(counting, doc, "js", 150, 151);
    expect(calls).toEqual([100, 20, 80]);
    expect(highlightDocLines(counting, doc, "js", 400, 500)).toEqual([]);
  });

  it("documents are registered, replaced and dropped by number", async () => {
    const d = driver();
    d.send({ t: "doc", doc: 1, lines: ["let a = 1;"] });
    d.send({ t: "doc", doc: 1, lines: ["let b = 2;", "let c = 3;"] });
    // The end of 5 is clamped to the two lines of the replacement document.
    d.send({ t: "lines", id: 1, doc: 1, lang: "ts", start: 0, end: 5 });
    const got = (await d.answer(1))!;
    expect(got.map((l) => l!.map((t) => t[0]).join(""))).toEqual(["let b = 2;", "let c = 3;"]);
    d.send({ t: "drop", doc: 1 });
    d.send({ t: "lines", id: 2, doc: 1, lang: "ts", start: 0, end: 1 });
    expect(await d.answer(2)).toBeNull();
  });
});
