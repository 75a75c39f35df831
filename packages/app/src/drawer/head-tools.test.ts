/*
 * Checks which tool buttons the session head offers, in which order, and which are pressed or
 * disabled. Each table row overrides a few fields of one base input, and the resulting tools are
 * folded into short strings so that a single array comparison covers key, order and state.
 */
import { describe, expect, it } from "vitest";
import { buildHeadTools, type HeadToolsInput } from "./head-tools.ts";

const base: HeadToolsInput = { pane: false, controlSide: "cloud", standalone: false, side: null, splitAvailable: true, splitOn: false, browser: true };
/**
 * A "*" marks a pressed button and "!" introduces the reason it is off. A disabled computer tool
 * reads "computer!local", a pressed files tool "files*".
 */
const shape = (input: Partial<HeadToolsInput>) => buildHeadTools({ ...base, ...input }).map((t) => `${t.key}${t.on ? "*" : ""}${t.off ? `!${t.off}` : ""}`);

describe("head tools", () => {
  it.each<[string, Partial<HeadToolsInput>, string[]]>([
    ["a cloud chat with everything offered", {}, ["computer", "changes", "files", "preview", "split"]],
    ["the shown side is pressed", { side: "desk" }, ["computer*", "changes", "files", "preview", "split"]],
    ["the preview side", { side: "preview", splitOn: true }, ["computer", "changes", "files", "preview*", "split*"]],
    ["a chat controlled from this computer", { controlSide: "local", side: "files" }, ["computer!local", "changes", "files*", "preview", "split"]],
    ["a standalone chat", { standalone: true }, ["computer", "changes!standalone", "files!standalone", "preview", "split"]],
    ["no browser button", { browser: false }, ["computer", "changes", "files", "split"]],
    ["no split view", { splitAvailable: false, splitOn: true }, ["computer", "changes", "files", "preview"]],
    ["an inactive pane keeps only split", { pane: true, side: "files", standalone: true }, ["split"]],
    ["an inactive pane without split view has none", { pane: true, splitAvailable: false }, []],
  ])("%s", (_name, input, expected) => {
    expect(shape(input)).toEqual(expected);
  });
});
