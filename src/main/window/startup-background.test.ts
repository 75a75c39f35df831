/*
 * Pins the choice of the first painted colour and the test for the interface's own frame, both
 * pure functions fed from tables. The colour cases pair a stored theme with the OS darkness and a
 * canvas, and expect a colour or null. The frame cases compare one fixed main frame with
 * variations of it.
 */
import { describe, expect, it } from "vitest";
import { isDarkHex, startupBackground, WINDOW_CANVAS } from "./startup-background.ts";
import { isOwnFrame } from "./own-frame.ts";

describe("startupBackground", () => {
  // Columns are theme, OS darkness, canvas and result. A stored background survives only if its
  // darkness fits the theme.
  it.each([
    ["system theme, light background, dark OS", { source: "system", background: "#f0f0f0" }, true, WINDOW_CANVAS, "#111113"],
    ["light theme with a dark background", { source: "light", background: "#202020" }, false, WINDOW_CANVAS, "#fcfcfc"],
    ["dark theme with a dark background", { source: "dark", background: "#1A1B1C" }, false, WINDOW_CANVAS, "#1A1B1C"],
    ["a malformed background", { source: "light", background: "white" }, false, WINDOW_CANVAS, "#fcfcfc"],
    ["no canvas", { source: "light" }, false, null, null],
    ["a canvas colour of the wrong darkness", { source: "dark" }, false, { light: "#fcfcfc", dark: "#eeeeee" }, null],
    ["no stored theme", null, true, WINDOW_CANVAS, "#fcfcfc"],
  ] as const)("%s", (_name, theme, systemDark, canvas, expected) => {
    expect(startupBackground(theme, systemDark, canvas)).toBe(expected);
  });

  it("weighs the channels without gamma", () => {
    // The two greys sit on either side of the limit: 128/255 is about 0.502, 127/255 about 0.498.
    expect(isDarkHex("#808080")).toBe(false);
    expect(isDarkHex("#7f7f7f")).toBe(true);
    expect(isDarkHex("#00ff00")).toBe(false);
    expect(isDarkHex("#ff0000")).toBe(true);
  });
});

describe("isOwnFrame", () => {
  const main = { processId: 1, routingId: 2, url: "app://bundle/index.html" };
  // The last row has the right url but neither ids nor identity, so it fails.
  it.each([
    ["the main frame without source", main, undefined, true],
    ["the main frame with its own script", main, "app://bundle/assets/app.js", true],
    ["a script of another origin", main, "https://cdn.example/x.js", false],
    ["an unparsable source", main, "VM123", false],
    ["a subframe", { ...main, parent: {} }, undefined, false],
    ["another routing id", { ...main, routingId: 3 }, undefined, false],
    ["no frame", null, undefined, false],
    ["another frame object without ids", { url: main.url }, undefined, false],
  ])("%s", (_name, frame, sourceId, expected) => {
    expect(isOwnFrame(frame, sourceId, main)).toBe(expected);
  });
});
