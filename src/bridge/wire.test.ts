import { describe, expect, it } from "vitest";
import { decodeWire, encodeWire } from "./wire.ts";

describe("bridge value codec", () => {
  it("carries byte arrays through JSON and back, wherever they sit", () => {
    const value = { id: "u1", data: new Uint8Array([0, 1, 254, 255]), parts: [new Uint8Array(0), { deep: Buffer.from("中") }], n: 3, s: "x", none: null };
    const back = decodeWire(JSON.parse(JSON.stringify(encodeWire(value)))) as any;
    expect(back.data).toBeInstanceOf(Uint8Array);
    expect([...back.data]).toEqual([0, 1, 254, 255]);
    expect([...back.parts[1].deep]).toEqual([...Buffer.from("中")]);
    expect(back.parts[0]).toEqual(new Uint8Array(0));
    expect({ ...back, data: undefined, parts: undefined }).toEqual({ ...value, data: undefined, parts: undefined });
  });

  it("carries large arrays and ArrayBuffers", () => {
    // Larger than one encoding chunk.
    const big = new Uint8Array(70_000).map((_, i) => i % 251);
    const back = decodeWire(encodeWire(big.buffer)) as Uint8Array;
    expect(Buffer.from(back).equals(Buffer.from(big))).toBe(true);
  });

  it("leaves look-alike records that are not exactly the tag alone", () => {
    const record = { $vantiroBytes: "AAE=", other: 1 };
    expect(decodeWire(record)).toEqual(record);
  });
});
