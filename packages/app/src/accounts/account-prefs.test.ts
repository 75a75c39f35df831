import { describe, expect, it } from "vitest";
import { memoryPlatformStorage } from "../testing/memory-storage.ts";
import { createAccountPickerStore } from "./account-picker.ts";
import { createAccountPrefs, NEW_TASK_MODEL_KEY, parseNewTaskModel, RECENT_MODELS_KEY } from "./account-prefs.ts";
import { closestEffort, defaultEffortOf, effortLabel, effortStyleOf, effortsForStyle, nextEffort } from "./effort-rules.ts";
import { translateIn } from "@vantiro/core/i18n";

const prefsKey = (key: string) => `prefs/${key}`;
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("account preferences", () => {
  it("a model recorded before hydration goes first, with one merged write", async () => {
    const storage = memoryPlatformStorage({ initial: { [prefsKey(RECENT_MODELS_KEY)]: ["a", "b", "", "a", 3] } });
    const prefs = createAccountPrefs(storage);
    prefs.recordRecent("x");
    prefs.recordRecent("y");
    await prefs.hydrate();
    await settle();
    expect(prefs.get().recent).toEqual(["y", "x", "a", "b"]);
    expect(storage.writesOf(RECENT_MODELS_KEY)).toEqual([["y", "x", "a", "b"]]);
  });

  it("the same model twice writes once; a sixth drops the oldest", async () => {
    const storage = memoryPlatformStorage();
    const prefs = createAccountPrefs(storage);
    await prefs.hydrate();
    for (const m of ["1", "2", "3", "4", "5", "5", "6"]) prefs.recordRecent(m);
    await settle();
    expect(prefs.get().recent).toEqual(["6", "5", "4", "3", "2"]);
    expect(storage.writesOf(RECENT_MODELS_KEY)).toHaveLength(6);
  });

  it("a model used again moves to the front once; one recorded before a first read of nothing is still stored", async () => {
    const storage = memoryPlatformStorage();
    const prefs = createAccountPrefs(storage);
    prefs.recordRecent("first");
    await prefs.hydrate();
    await settle();
    expect(storage.writesOf(RECENT_MODELS_KEY)).toEqual([["first"]]);
    for (const m of ["1", "2", "3", "1"]) prefs.recordRecent(m);
    expect(prefs.get().recent).toEqual(["1", "3", "2", "first"]);
  });

  it("a choice made before the first read wins over the stored one; a new effort alone is saved", async () => {
    const storage = memoryPlatformStorage({ initial: { [prefsKey(NEW_TASK_MODEL_KEY)]: { harness: "codex", model: "old" } } });
    const prefs = createAccountPrefs(storage);
    prefs.saveNewTask({ harness: "claude_code", model: "sonnet" });
    await prefs.hydrate();
    expect(prefs.get().newTask).toEqual({ harness: "claude_code", model: "sonnet" });
    prefs.saveNewTask({ harness: "claude_code", model: "sonnet", effort: "high" });
    await settle();
    expect(storage.writesOf(NEW_TASK_MODEL_KEY).at(-1)).toEqual({ harness: "claude_code", model: "sonnet", effort: "high", effortPicked: true });
    expect(prefs.get().newTask.effort).toBe("high");
  });

  it("saving the same new-task choice after hydration writes nothing; reads that fail count as absent", async () => {
    const storage = memoryPlatformStorage({ failReads: true });
    const prefs = createAccountPrefs(storage);
    prefs.saveNewTask({ harness: "codex", model: "gpt-5", effort: "high" });
    await prefs.hydrate();
    prefs.saveNewTask({ harness: "codex", model: "gpt-5", effort: "high" });
    await settle();
    expect(storage.writesOf(NEW_TASK_MODEL_KEY)).toEqual([{ harness: "codex", model: "gpt-5", effort: "high", effortPicked: true }]);
    expect(prefs.get().newTask).toEqual({ harness: "codex", model: "gpt-5", effort: "high" });
  });

  it.each([
    [{ harness: "codex", model: "m", effort: "high" }, { harness: "codex", model: "m" }],
    [{ harness: "codex", model: "", effort: "ultra", effortPicked: true }, { harness: "codex", effort: "ultra" }],
    [{ harness: "codex", effort: "turbo", effortPicked: true }, { harness: "codex" }],
    [{ model: "m" }, { harness: "claude_code" }],
    ["codex", { harness: "claude_code" }],
  ])("parseNewTaskModel(%j)", (value, out) => {
    expect(parseNewTaskModel(value)).toEqual(out);
  });
});

describe("picker requests", () => {
  it("a stale close leaves the newer request open", () => {
    const picker = createAccountPickerStore();
    picker.getState().open({ sessionId: "a" });
    const first = picker.getState().request!.seq;
    picker.getState().open({ sessionId: "b", reason: "quota_exhausted" });
    picker.getState().close(first);
    expect(picker.getState().request).toEqual({ sessionId: "b", reason: "quota_exhausted", seq: 2 });
    picker.getState().close();
    expect(picker.getState().request).toBeNull();
  });
});

describe("effort rules", () => {
  const en = (pair: Parameters<typeof translateIn>[0]) => translateIn(pair, "en");
  it.each([
    [["low", "medium", "high"], undefined, "medium"],
    [["low", "medium", "high", "xhigh"], undefined, "medium"],
    [["low", "medium", "high", "xhigh"], "xhigh", "xhigh"],
    [["low", "high"], "max", "low"],
    [[], "high", undefined],
  ])("defaultEffortOf(%j, %s) = %s", (efforts, def, out) => {
    expect(defaultEffortOf({ reasoning_efforts: efforts, default_effort: def })).toBe(out);
  });

  it("ultra only for Codex-style models on codex; the cycle skips it", () => {
    const all = ["ultra", "low", "high", "medium"];
    expect(effortsForStyle(all, "codex", "codex")).toEqual(["low", "medium", "high", "ultra"]);
    expect(effortsForStyle(all, "codex", "opencode")).toEqual(["low", "medium", "high"]);
    expect(nextEffort(["low", "high", "ultra"], "high")).toBe("low");
    expect(nextEffort(["high", "ultra"], "high")).toBeUndefined();
    expect(closestEffort("xhigh", ["low", "medium", "high"])).toBe("high");
    expect(closestEffort(undefined, ["high", "low"])).toBe("low");
  });

  it("styles and labels follow the model family before the harness", () => {
    expect(effortStyleOf({ name: "x", vendor: "openai" }, "claude_code")).toBe("codex");
    expect(effortStyleOf({ name: "claude-sonnet-4.5" }, "codex")).toBe("claude");
    expect(effortStyleOf({ name: "kimi" }, "claude_code")).toBe("claude");
    expect(effortLabel("low", "codex", "gpt-5", en)).toBe("Light");
    expect(effortLabel("xhigh", "claude", "claude-opus", en)).toBe("Extra");
  });
});
