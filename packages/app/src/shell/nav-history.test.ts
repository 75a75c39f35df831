import { describe, expect, it } from "vitest";
import { advanceNavHistory, type NavHistory } from "./nav-history.ts";

const walk = (steps: Array<[string, string]>, start: NavHistory = { keys: ["S"], i: 0 }) => steps.reduce((h, [kind, key]) => advanceNavHistory(h, kind, key), start);

describe("advanceNavHistory", () => {
  it.each([
    ["push, push, back", [["PUSH", "A"], ["PUSH", "B"], ["POP", "A"]], { keys: ["S", "A", "B"], i: 1 }],
    ["a push after going back drops the entries ahead", [["PUSH", "A"], ["PUSH", "B"], ["POP", "A"], ["PUSH", "C"]], { keys: ["S", "A", "C"], i: 2 }],
    ["a pop to an unknown key starts over", [["PUSH", "A"], ["POP", "Z"]], { keys: ["Z"], i: 0 }],
    ["a replace at the first entry", [["REPLACE", "R"]], { keys: ["R"], i: 0 }],
  ] as const)("%s", (_name, steps, expected) => {
    expect(walk(steps as unknown as Array<[string, string]>)).toEqual(expected);
  });

  it("keeps the record when the key is already current", () => {
    const h: NavHistory = { keys: ["S"], i: 0 };
    expect(advanceNavHistory(h, "PUSH", "S")).toBe(h);
  });
});
