/*
 * Checks the texts that thrown values get in log lines. A table runs strings, errors, plain
 * objects and primitives through errSummary, and two further blocks cover the length cut and the
 * stack frames that stackTop keeps.
 */
import { describe, expect, it } from "vitest";
import { errSummary, stackTop } from "./err-summary.ts";

describe("errSummary", () => {
  const coded = Object.assign(new Error("boom"), { code: "ENOENT" });
  it.each([
    ["a string's first line", "one\ntwo", "one"],
    ["an error with a code", coded, "Error(ENOENT)"],
    ["an error without a code", new TypeError("bad\nmore"), "TypeError: bad"],
    ["an error with an empty code", Object.assign(new Error("x"), { code: "" }), "Error: x"],
    ["an object with a code", { code: 42 }, "object: code=42"],
    ["an object with a message", { message: "m" }, "object: m"],
    ["a bare object", {}, "object"],
    ["a number", 3, "number"],
    ["undefined", undefined, "undefined"],
    ["null", null, "null"],
  ])("%s", (_, value, text) => {
    expect(errSummary(value)).toBe(text);
  });

  it("cuts a first line to 200 characters", () => {
    expect(errSummary("x".repeat(300))).toHaveLength(200);
  });
});

describe("stackTop", () => {
  it("keeps the first n frames joined with the line-break mark", () => {
    const error = new Error("e");
    // The noise line sits between two frames to show that filtering comes before the count: n = 2
    // still yields a and b, and c is left out.
    error.stack = "Error: e\n    at a (f.ts:1)\n    noise\n    at b (f.ts:2)\n    at c (f.ts:3)";
    expect(stackTop(error, 2)).toBe(" ⏎ at a (f.ts:1) ⏎ at b (f.ts:2)");
    // A plain object gives "" even with a usable stack, because only error objects are read.
    expect(stackTop({ stack: "x\n at y" })).toBe("");
    expect(stackTop(Object.assign(new Error("e"), { stack: "Error: e" }))).toBe("");
  });
});
