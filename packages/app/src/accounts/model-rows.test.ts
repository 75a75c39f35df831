/*
 * Runs the form's selection repairs as a pure function, without rendering the rows. The cases vary
 * the two flags over one small catalogue in which codex is the sole harness and m1 lists low and
 * high.
 */
import { describe, expect, it } from "vitest";
import { repairModelRows } from "./model-rows.tsx";

const models = [{ name: "m1", reasoning_efforts: ["low", "high"] }, { name: "m2" }];
const manifests = [{ harness: "codex" }];

describe("model form rows repairs", () => {
  it.each([
    ["editing keeps a harness and model no longer offered", { harness: "pi", model: "gone", effort: "max", id: 7 }, { preserveSelection: true }, { harness: "pi", model: "gone", effort: "max", id: 7 }],
    ["a new schedule drops an effort the model lacks", { harness: "codex", model: "m1", effort: "max" }, { preserveSelection: true, dropStaleEffort: true }, { harness: "codex", model: "m1" }],
    ["without preserving, an unknown harness is replaced and its model cleared", { harness: "pi", model: "m1", effort: "low" }, {}, { harness: "codex", effort: "low" }],
    ["a missing model is cleared, the effort kept", { harness: "codex", model: "gone", effort: "high" }, {}, { harness: "codex", effort: "high" }],
  ])("%s", (_name, value, flags, out) => {
    // Flags a case omits stay undefined, which counts as off. toEqual also proves that extra
    // fields such as id survive.
    expect(repairModelRows(value, { manifests, harnesses: ["codex"], models, ...flags })).toEqual(out);
  });
});
