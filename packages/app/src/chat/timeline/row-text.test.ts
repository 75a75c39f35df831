/*
 * Checks the text that rowText gives for answer chunks and media rows, called on plain row objects
 * without rendering. One row is read several times with different link references, so the per-row
 * cache is exercised too.
 */
import { describe, expect, it } from "vitest";
import { collectLinkRefs } from "@vantiro/markdown";
import type { TimelineRow } from "@vantiro/core/timeline";
import { rowText } from "./row-text";

describe("rowText of an answer chunk", () => {
  it("reads reference links and footnotes with the refs its message is drawn with, and follows new refs", () => {
    const row: TimelineRow = { key: "a1", kind: "answerChunk", turnId: "t", messageId: "m", markdown: "see [the docs][d] and[^n]" };
    const defs = "\n\n[d]: https://a.test\n[^n]: a note\n[^x]: other\n";

    expect(rowText(row, "en")).toBe("see [the docs][d] and[^n]");
    expect(rowText(row, "en", {}, collectLinkRefs(row.markdown + defs))).toBe("see the docs and1");
    // The earlier footnote takes number 1, so `[^n]` now reads 2. The row object is the same; the
    // different refs object is what forces a recompute.
    const earlierNote = collectLinkRefs(`before[^x]\n\n${row.markdown}${defs}`);
    expect(rowText(row, "en", {}, earlierNote)).toBe("see the docs and2");
  });
});

describe("rowText of a media row", () => {
  it("joins the caption and the file names, leaving out blank ones and any that are not text", () => {
    const row: TimelineRow = { key: "m1", kind: "media", turnId: "t", caption: "Screens", files: [{ name: "a.png" }, { name: " " }, { name: 42 }, null, { name: "b.zip" }] };
    expect(rowText(row, "en")).toBe("Screens\na.png\nb.zip");
    // A caption or file list of the wrong type adds nothing.
    expect(rowText({ key: "m2", kind: "media", turnId: "t", caption: 3, files: "x" }, "en")).toBe("");
  });
});
