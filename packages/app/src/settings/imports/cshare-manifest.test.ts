/*
 * Builds small ZIP archives in memory with fflate, wraps them in a Blob and checks what the
 * manifest reader makes of them. The first group goes through the whole byte-range path: finding
 * the end record, walking the directory, then taking stored or inflated data. It covers damaged
 * archives and both sides of the size cap. The second group hands plain values to the field parser
 * and needs no archive.
 */
import { zipSync, strToU8 } from "fflate";
import { describe, expect, it } from "vitest";
import { inflateRawCapped, MANIFEST_MAX_BYTES, parseCshareManifest, readCshareManifest } from "./cshare-manifest.ts";

/**
 * The count is fractional on purpose: 12.7 has to come back as 12.
 */
const MANIFEST = { title: "Fix login", source: "codex", created_at: "2026-05-01T10:00:00Z", counts: { messages: 12.7 } };
/**
 * Level 0 stores an entry's bytes as they are and level 6 deflates them, which picks the branch
 * the reader takes.
 */
const zip = (files: Record<string, string | Uint8Array>, level: 0 | 6 = 6, comment?: string) =>
  zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, [typeof v === "string" ? strToU8(v) : v, { level }]])), comment ? { comment } : {});
const blob = (bytes: Uint8Array) => new Blob([bytes as BlobPart]);

describe("reading a session-share manifest", () => {
  it("gives equal records for stored and deflated manifests, and ignores other entries", async () => {
    const files = { "messages.jsonl": "{}\n".repeat(100), "manifest.json": JSON.stringify(MANIFEST) };
    const stored = await readCshareManifest(blob(zip(files, 0)));
    const deflated = await readCshareManifest(blob(zip(files, 6)));
    expect(stored).toEqual({ title: "Fix login", source: "codex", created_at: "2026-05-01T10:00:00Z", counts: { messages: 12 } });
    expect(deflated).toEqual(stored);
  });

  it("takes the last signature when the archive comment holds one", async () => {
    // fflate writes this comment into the entry's directory record, ahead of the end record, so
    // the backward search meets the true signature first.
    const bytes = zip({ "manifest.json": JSON.stringify({ title: "x" }) }, 0, "PK\u0005\u0006 fake record inside the comment....");
    expect(await readCshareManifest(blob(bytes))).toEqual({ title: "x" });
  });

  // Ten bytes are fewer than the 22 of an end record, so the search has no place to start. 70,000
  // bytes exceed the 65,557 that are searched.
  it.each([
    ["a short file", new Uint8Array(10)],
    ["no signature", new Uint8Array(70_000)],
    ["a manifest inside a folder", zip({ "x/manifest.json": "{}" })],
    ["a list", zip({ "manifest.json": "[1]" })],
    ["not JSON", zip({ "manifest.json": "{nope" })],
  ])("gives null for %s", async (_name, bytes) => {
    expect(await readCshareManifest(blob(bytes))).toBeNull();
  });

  it("refuses a ZIP64 directory offset", async () => {
    const bytes = zip({ "manifest.json": "{}" }, 0);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The archive has no trailing comment, so its end record is the last 22 bytes; the directory
    // offset lies 16 bytes into it.
    view.setUint32(bytes.length - 22 + 16, 0xffffffff, true);
    expect(await readCshareManifest(blob(bytes))).toBeNull();
  });

  it("reads a manifest of 262,144 stored bytes and refuses one byte more", async () => {
    // Pads the JSON to exactly n bytes: the 2 taken off are the closing quote and brace, and the
    // text is all ASCII.
    const sized = (n: number) => {
      const head = '{"title":"big","pad":"';
      return head + "a".repeat(n - head.length - 2) + '"}';
    };
    expect(await readCshareManifest(blob(zip({ "manifest.json": sized(MANIFEST_MAX_BYTES) }, 0)))).toEqual({ title: "big" });
    expect(await readCshareManifest(blob(zip({ "manifest.json": sized(MANIFEST_MAX_BYTES + 1) }, 0)))).toBeNull();
  });

  it("caps what a deflated manifest inflates to, and needs a runtime stream for it", async () => {
    // The JSON is 262,166 bytes long but deflates to far less, so it passes the check on
    // compressed size and is stopped while inflating.
    const bomb = zip({ "manifest.json": JSON.stringify({ title: "t", pad: "a".repeat(MANIFEST_MAX_BYTES) }) }, 6);
    expect(await readCshareManifest(blob(bomb))).toBeNull();
    // The empty runtime has no DecompressionStream, so null comes back before the bytes are looked
    // at.
    expect(await inflateRawCapped(new Uint8Array([3, 0]), {})).toBeNull();
  });
});

describe("the manifest's fields", () => {
  // A bad field is dropped by itself: the wrong title in the last row does not cost the valid
  // source.
  it.each([
    [{ source: "other" }, {}],
    [{ counts: { messages: -1 } }, {}],
    [{ counts: { messages: "12" } }, {}],
    [{ created_at: "yesterday", last_active_at: "2026-01-02T00:00:00Z" }, { last_active_at: "2026-01-02T00:00:00Z" }],
    [{ source: "brevane", title: 5 }, { source: "brevane" }],
  ])("%j", (value, expected) => {
    expect(parseCshareManifest(value)).toEqual(expected);
  });
  it("is null for a value that is not a record", () => {
    expect(parseCshareManifest([1])).toBeNull();
    expect(parseCshareManifest("x")).toBeNull();
  });
});
