/*
 * Checks which display names model-switch notes end up with. The hook tests hand rows and a
 * recording catalogue to useSwitchNames, wait for its effect to settle and read the result through
 * modelNameIn, so they cover the order of the lists as well as the requests made. The
 * nameSwitchItems tests work on plain items and need no rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import type { TimelineItem, TimelineRow } from "@vantiro/core/timeline";
import { modelNameIn } from "../../chat/run/model-lookup.ts";
import { nameSwitchItems, useSwitchNames } from "./switch-names.ts";

afterEach(cleanup);

/**
 * Equal ends leave harness undefined, the form of a switch inside one harness: it still counts as
 * a switch but names no other harness to load.
 */
const sw = (from: string, to: string) => ({ key: `sw:${from}:${to}`, kind: "status", modelSwitch: { to: "m", harness: from === to ? undefined : { from, to } } }) as unknown as TimelineRow;
const plain = { key: "u", kind: "user", text: "hi" } as unknown as TimelineRow;

/**
 * Requests are noted as operation plus harness before they may throw, so failed ones appear in
 * calls too, and failing is keyed by that same string. The id shared has a different name in each
 * catalogue to reveal which list is read first; choice-only comes from the choices alone.
 */
function catalog(failing: Record<string, boolean> = {}) {
  const calls: string[] = [];
  const models: Record<string, Array<Record<string, string>>> = {
    claude_code: [{ model_id: "shared", name: "Shared (Claude)" }, { model_id: "sonnet", name: "Sonnet" }],
    codex: [{ model_id: "shared", name: "Shared (Codex)" }, { model_id: "gpt", name: "GPT" }],
  };
  const call = (async (op: string, params?: { harness?: string }) => {
    const h = params?.harness ?? "";
    calls.push(`${op} ${h}`);
    if (failing[`${op} ${h}`]) throw new Error("boom");
    if (op === "catalog.ListModels") return { items: models[h] ?? [] };
    return { groups: [{ models: [{ model_id: "choice-only", name: `Choice of ${h}` }] }] };
  }) as never;
  return { call, calls };
}

describe("switch note names", () => {
  it("a chat switching only within its harness asks the catalogue and the choices once; a failing choices call keeps the catalogue's names", async () => {
    const { call, calls } = catalog({ "catalog.ListModelChoices claude_code": true });
    const hook = renderHook(({ rows }) => useSwitchNames(call, rows, "claude_code"), { initialProps: { rows: [plain, sw("claude_code", "claude_code")] } });
    await waitFor(() => expect(hook.result.current.lists.length).toBeGreaterThan(0));
    // The new rows array yields the same key, claude_code, so the effect doesn't run again and
    // calls stays at two.
    hook.rerender({ rows: [plain, sw("claude_code", "claude_code"), plain] });
    expect(calls).toEqual(["catalog.ListModels claude_code", "catalog.ListModelChoices claude_code"]);
    expect(modelNameIn(hook.result.current.lists, "sonnet")).toBe("Sonnet");
    expect(modelNameIn(hook.result.current.lists, "choice-only")).toBeUndefined();
  });

  it("names of the session's harness win over another harness's; another harness that fails counts as none, the session's own failure as the error", async () => {
    const { call } = catalog();
    // The rows literal is new on each render, but the key stays the string codex,claude_code, so
    // nothing reloads. Codex leads the key, which puts its lists first.
    const hook = renderHook(() => useSwitchNames(call, [sw("claude_code", "codex")], "codex"));
    await waitFor(() => expect(modelNameIn(hook.result.current.lists, "sonnet")).toBe("Sonnet"));
    expect(modelNameIn(hook.result.current.lists, "shared")).toBe("Shared (Codex)");
    expect(modelNameIn(hook.result.current.lists, "choice-only")).toBe("Choice of codex");

    // The failed catalogue rejects the whole claude_code load before its choices are requested;
    // the hook turns that into an empty list and keeps the codex names.
    const other = catalog({ "catalog.ListModels claude_code": true });
    const partly = renderHook(() => useSwitchNames(other.call, [sw("claude_code", "codex")], "codex"));
    await waitFor(() => expect(modelNameIn(partly.result.current.lists, "gpt")).toBe("GPT"));
    expect(modelNameIn(partly.result.current.lists, "sonnet")).toBeUndefined();

    // The load of the session's own harness has no catch, so Promise.all rejects and the lists
    // loaded for claude_code are dropped with it.
    const own = catalog({ "catalog.ListModels codex": true });
    const failed = renderHook(() => useSwitchNames(own.call, [sw("claude_code", "codex")], "codex"));
    await waitFor(() => expect(failed.result.current.error).toBeInstanceOf(Error));
    expect(failed.result.current.lists).toEqual([]);
  });

  it("loads nothing without a switch note or without the session's harness", async () => {
    const { call, calls } = catalog();
    renderHook(() => useSwitchNames(call, [plain], "codex"));
    renderHook(() => useSwitchNames(call, [sw("codex", "codex")], undefined));
    // There is no result to wait for, so a short pause gives an unwanted request time to show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual([]);
  });
});

describe("switch items named for the copied chat", () => {
  const name = (m: string) => ({ "claude-opus-4.1": "Claude Opus 4.1" })[m];
  // In the last case the target has a known name, so only sourceOnly can explain the unchanged id.
  it.each([
    ["a known target takes its display name", { kind: "mswitch", key: "s1", to: "claude-opus-4.1" }, "Claude Opus 4.1"],
    ["an unknown target keeps its id", { kind: "mswitch", key: "s1", to: "gpt-x" }, "gpt-x"],
    ["a source-only switch keeps its target", { kind: "mswitch", key: "s1", to: "claude-opus-4.1", sourceOnly: true, source: "Ovra" }, "claude-opus-4.1"],
  ])("%s", (_name, item, to) => {
    const [out] = nameSwitchItems([item as TimelineItem], name) as ReadonlyArray<{ to?: string }>;
    expect(out.to).toBe(to);
  });

  it("leaves the list as it is without names", () => {
    const items = [{ kind: "mswitch", key: "s1", to: "claude-opus-4.1" }] as TimelineItem[];
    expect(nameSwitchItems(items, undefined)).toBe(items);
  });
});
