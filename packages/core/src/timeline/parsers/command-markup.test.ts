/*
 * Pins how command tags split into a command line and a rest. Most cases compare the whole parsed
 * object, and the plain-text cases also check that both formatters hand the input back. Several
 * inputs are cut off in the middle of a tag, so the regexes for partial tags are covered too.
 */
import { describe, expect, it } from "vitest";
import { commandMarkupToLines, commandMarkupToText, parseCommandMarkup } from "./command-markup.ts";

describe("command markup", () => {
  const full =
    "<command-name>review</command-name>\n<command-message>review is running…</command-message>\n<command-args>src/app.ts</command-args>\nPlease be brief.";

  // The message tag is ignored here because the name tag is filled; its text must not show up in
  // the rest either.
  it("turns tags into a command line and keeps the rest", () => {
    expect(parseCommandMarkup(full)).toEqual({ command: "/review src/app.ts", rest: "Please be brief." });
    expect(commandMarkupToLines(full)).toBe("/review src/app.ts\nPlease be brief.");
    expect(commandMarkupToText(full)).toBe("/review src/app.ts Please be brief.");
  });

  // In the unclosed case, `plan` ends where `<command-args>` opens, which gives "/plan x y".
  it.each([
    ["the message's name without is running...", "<command-message>compact is running...</command-message>", { command: "/compact", rest: "" }],
    ["a name that already has a slash", "<command-name>/init</command-name><command-args></command-args>", { command: "/init", rest: "" }],
    ["a tag without its closing tag", "<command-name>plan\n<command-args>x y", { command: "/plan x y", rest: "" }],
    ["a cut-off tag alone", "<command-na…", { command: "", rest: "" }],
    ["a cut-off args tag at the end", "<command-name>fix</command-name><command-args>a.ts</comm…", { command: "/fix a.ts", rest: "" }],
    ["no name: tags removed, rest tidied", "<command-stdout>\n\n\n\nout</command-stdout>", { command: "", rest: "out" }],
    ["other command tags after a name lose their tags too", "<command-name>x</command-name><command-stdout>out</command-stdout>\n\n\n\nhi", { command: "/x", rest: "out\n\nhi" }],
  ])("%s", (_name, text, parsed) => {
    expect(parseCommandMarkup(text)).toEqual(parsed);
  });

  // Markup counts only at the start of the text and only from `<command-` on, so a tag after "say"
  // or a shorter stub is ordinary text.
  it.each([["<comm… hello"], ["say <command-name>x</command-name>"], ["plain"]])("leaves %j unchanged", (text) => {
    expect(parseCommandMarkup(text)).toBeUndefined();
    expect(commandMarkupToText(text)).toBe(text);
    expect(commandMarkupToLines(text)).toBe(text);
  });
});
