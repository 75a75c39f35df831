/*
 * Checks how values are encoded for the bridge, which values may cross it, and how large a call
 * may be. Encoding replaces each byte array with a record holding base64 text, so the result
 * survives JSON, and decoding turns that record back into bytes. The sendability check answers
 * with a reason for a refusal and undefined for a value that may pass. The size group also encodes
 * real values, to compare the size verdict with the true text length.
 */
import { describe, expect, it } from "vitest";
import { decodeWire, encodeWire, leadingCallId, unsendableReason, WIRE_MAX_CHARS, wireSizeExceeds } from "./wire.ts";

describe("bridge value codec", () => {
  it("carries byte arrays through JSON and back, wherever they sit", () => {
    // A Buffer is a Uint8Array with its own `toJSON`, so it must be encoded before
    // `JSON.stringify` reaches it.
    const value = { id: "u1", data: new Uint8Array([0, 1, 254, 255]), parts: [new Uint8Array(0), { deep: Buffer.from("中") }], n: 3, s: "x", none: null };
    const back = decodeWire(JSON.parse(JSON.stringify(encodeWire(value)))) as any;
    expect(back.data).toBeInstanceOf(Uint8Array);
    expect([...back.data]).toEqual([0, 1, 254, 255]);
    expect([...back.parts[1].deep]).toEqual([...Buffer.from("中")]);
    expect(back.parts[0]).toEqual(new Uint8Array(0));
    // The byte fields, checked above, are blanked on both sides, so this compares the plain
    // fields, null included.
    expect({ ...back, data: undefined, parts: undefined }).toEqual({ ...value, data: undefined, parts: undefined });
  });

  it("carries large arrays and ArrayBuffers", () => {
    // Larger than one encoding chunk.
    const big = new Uint8Array(70_000).map((_, i) => i % 251);
    const back = decodeWire(encodeWire(big.buffer)) as Uint8Array;
    // The values repeat every 251 bytes, so chunks joined in the wrong order or place would show
    // up as a difference.
    expect(Buffer.from(back).equals(Buffer.from(big))).toBe(true);
  });

  it("leaves look-alike records that are not exactly the tag alone", () => {
    // The second key makes this ordinary data; decoding it as bytes would lose `other`.
    const record = { $vantiroBytes: "AAE=", other: 1 };
    expect(decodeWire(record)).toEqual(record);
  });
});

describe("what can cross the bridge", () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic.self = cyclic;
  // Each step wraps the previous result in one more list, giving 3000 levels around the number 0.
  const deep = Array.from({ length: 3000 }).reduce<unknown>((inner) => [inner], 0);
  const shared = { x: 1 };

  it.each([
    ["a BigInt", { n: 1n }, "不能传递 bigint 类型的值"],
    ["a function", [() => 1], "不能传递 function 类型的值"],
    ["a symbol", { s: Symbol("x") }, "不能传递 symbol 类型的值"],
    ["a cycle", cyclic, "值里有循环引用"],
    ["3000-deep nesting", deep, "嵌套超过 64 层"],
    ["NaN", { n: Number.NaN }, "数值不是有限数"],
    ["a date", { d: new Date(0) }, "只能传递普通对象"],
    ["a map", new Map(), "只能传递普通对象"],
    ["undefined in a list", [1, undefined], "列表里有 undefined"],
  ])("refuses %s", (_name, value, reason) => {
    expect(unsendableReason(value)).toBe(reason);
  });

  it("accepts JSON-like data with byte arrays, the same object twice, and fields left undefined", () => {
    // A repeated object is not a cycle. An undefined field is simply left out of JSON, whereas in
    // a list it would turn into null, so only the list case is refused.
    expect(unsendableReason({ a: [1, "x", null, true, { b: new Uint8Array(2) }], c: undefined, d: shared, e: [shared], f: Object.create(null) })).toBeUndefined();
  });

  it("keeps own __proto__, constructor and prototype keys as keys, both ways", () => {
    // `JSON.parse` creates `__proto__` as an own key; an object literal would set the prototype
    // instead. A decoder that copied it by plain assignment would fail the prototype check below.
    const value = JSON.parse('{"__proto__": {"x": 1}, "constructor": 2, "prototype": 3, "path": "/a"}');
    const back = decodeWire(JSON.parse(JSON.stringify(encodeWire(value)))) as Record<string, unknown>;
    expect(Object.keys(back).sort()).toEqual(["__proto__", "constructor", "path", "prototype"]);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });
});

describe("the size of a call", () => {
  const encodedLength = (value: unknown) => JSON.stringify(encodeWire(value)).length;

  it.each([
    ["5 MiB of image bytes", { data: new Uint8Array(5 * 1024 * 1024), type: "image/png" }, false],
    ["10 MiB of bytes", { data: new Uint8Array(10 * 1024 * 1024) }, true],
    ["a 9-million-character text", { text: "x".repeat(9_000_000) }, true],
    ["many small texts adding up", { parts: Array.from({ length: 300_000 }, () => "abcdefghijklmnopqrstuvwxyz") }, true],
  ])("%s", (_name, value, over) => {
    // As base64, 5 MiB becomes 6,990,508 characters and 10 MiB becomes 13,981,016, on either side
    // of the limit. The 300,000 short texts are 7.8 million characters, about 8.7 million with
    // quotes and commas, so sizes must be summed across the whole value.
    expect(wireSizeExceeds(value)).toBe(over);
    // Never under the real wire text by more than the record's punctuation (bytes are counted as base64 exactly).
    if (over && !("data" in value)) expect(encodedLength(value)).toBeGreaterThan(WIRE_MAX_CHARS * 0.9);
  });

  it("reads the id of a call from its start only", () => {
    expect(leadingCallId(JSON.stringify({ id: 42, kind: "invoke", channel: "x", arg: "y".repeat(100) }))).toBe(42);
    // Valid JSON with the id in a later place gives undefined, so code that builds a call must
    // write `id` first.
    expect(leadingCallId('{"kind":"invoke","id":3}')).toBeUndefined();
    expect(leadingCallId("not json")).toBeUndefined();
  });
});
