/*
 * Sends encoded messages through the reader in awkward pieces: joined, cut at every byte, cut
 * inside a message, or empty. Each case counts or parses the texts handed to the callback.
 */
import { describe, expect, it } from "vitest";
import { createMessageReader, encodeMessage } from "./framing.ts";

/**
 * One reader serves all chunks, since it holds the unfinished bytes between calls.
 */
function readAll(chunks: Buffer[]): string[] {
  const out: string[] = [];
  const read = createMessageReader((text) => out.push(text));
  for (const chunk of chunks) read(chunk);
  return out;
}

describe("DevTools pipe framing", () => {
  const a = encodeMessage({ id: 1, method: "Target.getTargets" });
  const b = encodeMessage({ id: 2, result: { text: "中文 ✓" } });

  it("ends each message with one NUL byte", () => {
    expect(a[a.length - 1]).toBe(0);
    // JSON escapes a NUL inside a string, so a zero byte can only be the end mark.
    expect(a.subarray(0, -1).includes(0)).toBe(false);
  });

  it("reads joined messages from one chunk", () => {
    expect(readAll([Buffer.concat([a, b])]).map((t) => JSON.parse(t).id)).toEqual([1, 2]);
  });

  it("reads a message split at every byte, multi-byte characters included", () => {
    const bytes = Buffer.concat([a, b]);
    // Spreading a buffer yields numbers, each wrapped again as a one-byte chunk.
    const chunks = [...bytes].map((byte) => Buffer.from([byte]));
    const out = readAll(chunks).map((t) => JSON.parse(t));
    expect(out[1].result.text).toBe("中文 ✓");
    expect(out).toHaveLength(2);
  });

  it("keeps a trailing partial message until its end arrives", () => {
    const joined = Buffer.concat([a, b]);
    // The first piece holds all of `a` with its NUL, plus five bytes of `b`.
    const cut = a.length + 5;
    const out: string[] = [];
    const read = createMessageReader((text) => out.push(text));
    read(joined.subarray(0, cut));
    expect(out).toHaveLength(1);
    read(joined.subarray(cut));
    expect(out).toHaveLength(2);
  });

  it("skips empty frames", () => {
    // Two bare NULs would otherwise hand over empty texts, which are not valid JSON.
    expect(readAll([Buffer.from([0, 0]), a])).toHaveLength(1);
  });
});
