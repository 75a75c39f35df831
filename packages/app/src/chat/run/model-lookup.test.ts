/*
 * Looks one model up in a single list through listedVendorIn: an alias is mapped, an unknown maker
 * comes back in lower case, an inherited object key is no hit, and no vendor gives undefined.
 */
import { describe, expect, it } from "vitest";
import { listedVendorIn } from "./model-lookup.ts";

describe("the listed maker of a model", () => {
  it.each<[string, string | undefined, string | undefined]>([
    ["an aliased maker", "claude", "anthropic"],
    ["a maker the app does not know", "Mistral", "mistral"],
    ["a maker named like a built-in", "constructor", "constructor"],
    ["no maker", undefined, undefined],
  ])("%s", (_name, vendor, expected) => {
    const lists = [{ models: [{ model: "m1", ...(vendor === undefined ? {} : { vendor }) }] }];
    expect(listedVendorIn(lists, "m1")).toBe(expected);
  });
});
