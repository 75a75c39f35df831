/*
 * Checks list order and late titles on a fresh watch, then how a stored panel width is read.
 */
import { describe, expect, it } from "vitest";
import { createPreviewWatch, previewPanelWidth } from "./preview-watch.ts";

describe("preview watch", () => {
  it("lists an address once, newest first, keeping a title it learns later", () => {
    const w = createPreviewWatch();
    w.note("s", "http://localhost:3000/");
    w.note("s", "http://localhost:4000/");
    // A repeated address moves back to the front instead of being listed twice.
    w.note("s", "http://localhost:3000/", "App");
    expect(w.get("s").list).toEqual([{ url: "http://localhost:3000/", title: "App" }, { url: "http://localhost:4000/" }]);
    w.markAuto("s", "1:localhost:3000");
    expect(w.get("s").auto.has("1:localhost:3000")).toBe(true);
    expect(w.get("other").list).toEqual([]);
  });

  // The lower bound is inclusive: 300 is kept, while 299 falls back to the default 560.
  it.each([
    [null, 560],
    ["299", 560],
    ["300", 300],
    ["720", 720],
    ["wide", 560],
  ])("a stored panel width of %j reads %s", (stored, width) => {
    expect(previewPanelWidth({ getItem: () => stored })).toBe(width);
  });
});
