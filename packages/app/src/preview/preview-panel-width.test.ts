/*
 * Checks that a missing, non-numeric or too small stored width reads as 560, with 300 the smallest
 * one accepted.
 */
import { describe, expect, it } from "vitest";
import { previewPanelWidth } from "./preview-panel-width.ts";

describe("preview panel width", () => {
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
