/*
 * Runs the hook that turns a list of subagent views into the environments for plan steps, mentions
 * and rows, then renders what they return or compares them by identity. Identity matters here: an
 * environment should change only when something it draws has changed, even though callers pass new
 * view objects.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, renderHook } from "@testing-library/react";
import { useSubagentEnvs, type SubagentEnvView } from "./subagent-envs.tsx";

afterEach(cleanup);

/**
 * The name falls back to the id, so only tests about mentions need to give one.
 */
const view = (id: string, task: string, pal: SubagentEnvView["pal"], name = id): SubagentEnvView => ({ id, task, pal, name });

describe("subagent environments", () => {
  it("a plan step's owner is the avatar of the subagent with that task, turning while the step runs; a mention names a known subagent", () => {
    // The plan lookup goes by the task text and the mention by id, so one view serves both.
    const hook = renderHook(() => useSubagentEnvs("s1", undefined, [view("sa_1", "Audit the API", "coral", "Coral")]));
    const { planEnv, agentEnv } = hook.result.current;
    const avatar = render(<>{planEnv.owner("Audit the API", true)}</>).container.querySelector(".sa-av");
    expect([avatar?.getAttribute("data-pal"), avatar?.hasAttribute("data-run"), avatar?.getAttribute("style")]).toEqual(["coral", true, expect.stringContaining("width: 14px")]);
    expect(planEnv.owner("Ship it", false)).toBeUndefined();
    expect(render(<>{agentEnv.mention("sa_1")}</>).container.textContent).toBe("Coral");
    expect(agentEnv.mention("sa_9")).toBeNull();
  });

  it("keeps each object while what it draws is unchanged, though the views are new objects; lookups read the latest views", () => {
    const hook = renderHook(({ views }) => useSubagentEnvs("s1", undefined, views), { initialProps: { views: [view("sa_1", "Audit", "coral")] } });
    const first = hook.result.current;
    // Equal content in a new array with new objects, so a comparison by reference would fail here.
    hook.rerender({ views: [view("sa_1", "Audit", "coral")] });
    expect(hook.result.current.planEnv).toBe(first.planEnv);
    expect(hook.result.current.agentEnv).toBe(first.agentEnv);
    expect(hook.result.current.subagentRowEnv).toBe(first.subagentRowEnv);
    // A new name changes the mentions only; a new colour both.
    hook.rerender({ views: [view("sa_1", "Audit", "coral", "Coral 2")] });
    expect(hook.result.current.planEnv).toBe(first.planEnv);
    expect(hook.result.current.agentEnv).not.toBe(first.agentEnv);
    // The colour is drawn by plan avatars too, so this time planEnv is replaced.
    hook.rerender({ views: [view("sa_1", "Audit", "lagoon", "Coral 2")] });
    expect(hook.result.current.planEnv).not.toBe(first.planEnv);
  });

  it("rows open a subagent's drawer tab, or nothing without an opener (a mirrored pane)", () => {
    const opened: unknown[][] = [];
    const openAll = () => opened.push(["all"]);
    const withOpener = renderHook(() => useSubagentEnvs("s1", (...a) => void opened.push(a), [], openAll)).result.current.subagentRowEnv;
    withOpener.open?.("sa_2");
    withOpener.openAll?.();
    expect(opened).toEqual([["subagent", "sa_2"], ["all"]]);
    // Even with openAll given, a missing opener leaves neither function; toEqual would also accept
    // keys set to undefined.
    expect(renderHook(() => useSubagentEnvs("s1", undefined, [], openAll)).result.current.subagentRowEnv).toEqual({ sessionId: "s1" });
  });
});
