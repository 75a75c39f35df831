/*
 * Runs the subagents hook against real stores, a fake API and spies for toasts and the drawer.
 * Records are put into the store before the hook renders, and the tests then read its views, menu
 * entries and file marks. List and tab come back as React elements that are not mounted: their
 * props are read directly and the handlers called by hand. The row lookup is tested apart from the
 * hook, on plain timeline rows.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { createElement, createRef, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { createStores, setSubagents } from "@vantiro/core/state";
import type { SubagentView, TimelineRow } from "@vantiro/core/timeline";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "../../kernel/app-context.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { fakeApi } from "@vantiro/core/testing";
import { subagentRowKey, useSessionSubagents } from "./use-session-subagents.tsx";

afterEach(cleanup);

/**
 * Running and without a workflow by default, so a plain record is one that stop-all would stop.
 */
const record = (id: string, order: number, over: Partial<SubagentView> = {}): SubagentView => ({
  id, order, task: `task ${id}`, brief: "", model: "", status: "run", background: false, steps: [], files: [], ...over,
});

function setup(records: SubagentView[], handlers: Record<string, unknown> = {}) {
  const stores = createStores();
  // Stored under the same session id that the hook is given below; under another id the hook would
  // not see them.
  setSubagents(stores.subagents, "s1", records);
  // `handlers` is spread last, so a test can replace the stop call that succeeds by default.
  const api = fakeApi({ "session.StopSubagent": {}, ...handlers });
  const toast = vi.fn();
  const drawer = { open: vi.fn() };
  const wrapper = ({ children }: { children?: ReactNode }) =>
    createElement(AppServicesContext.Provider, { value: fakeApp({ stores, call: api.call }) }, createElement(ToastProvider, { push: toast }, children));
  const hook = renderHook(() => useSessionSubagents({ sessionId: "s1", drawer, timeline: createRef(), canStop: true }), { wrapper });
  return { hook, api, toast, drawer };
}

describe("useSessionSubagents", () => {
  it("nine shown subagents give eight menu entries and “View all 9 subagents”", () => {
    // Nine is one more than the menu shows, so the ninth entry becomes the link to the full list.
    const { hook, drawer } = setup(Array.from({ length: 9 }, (_, i) => record(`a${i}`, i + 1, { status: i % 2 ? "done" : "run", endedAt: i })));
    const items = hook.result.current.agents.items();
    expect(items.map((e) => e.key).slice(0, 8).every((k) => k.startsWith("agent:"))).toBe(true);
    expect(items).toHaveLength(9);
    expect(items[8]).toMatchObject({ key: "agents:all", label: "View all 9 subagents" });
    items[8].run();
    items[0].run();
    // `slice(6)` cuts the prefix "agent:" off the key and leaves the bare subagent id.
    expect(drawer.open.mock.calls).toEqual([["subagents"], ["subagent", items[0].key.slice(6)]]);
  });

  it("a workflow's container stands aside for its members, and stop-all skips the members", async () => {
    const wf = { id: "wf", name: "checks" };
    const { hook, api } = setup([
      record("a", 1),
      record("b", 2, { status: "wait" }),
      record("c", 3, { status: "done" }),
      record("wf", 4, { workflowAgents: 2 }),
      record("m1", 5, { workflow: wf }),
      record("m2", 6, { workflow: wf, status: "wait" }),
    ]);
    // The container wf is gone while its members m1 and m2 stay in their order.
    expect(hook.result.current.views.map((v) => v.id)).toEqual(["a", "b", "c", "m1", "m2"]);
    const list = hook.result.current.agents.renderList() as { props: { onStopAll(): Promise<void> } };
    await act(() => list.props.onStopAll());
    // c has finished and the members belong to a workflow, which leaves the running a and the
    // waiting b.
    expect(api.calls.map((c) => c.req?.tool_call_id)).toEqual(["a", "b"]);
    const memberTab = hook.result.current.agents.render("m1") as { props: { onStop?: unknown } };
    // `canStop` is true in this setup, so the missing handler comes from the workflow membership
    // alone.
    expect(memberTab.props.onStop).toBeUndefined();
  });

  it("failed stops toast the count and the first reason", async () => {
    // a stops while b and c are refused, so one toast has to report two failures.
    const { hook, toast } = setup([record("a", 1), record("b", 2), record("c", 3)], {
      "session.StopSubagent": (req: { tool_call_id: string }) => (req.tool_call_id === "a" ? {} : Promise.reject(new ApiError("CONFLICT", 409, "already ended"))),
    });
    const list = hook.result.current.agents.renderList() as { props: { onStopAll(): Promise<void> } };
    await act(() => list.props.onStopAll());
    expect(toast).toHaveBeenCalledTimes(1);
    expect(String(toast.mock.calls[0][0])).toMatch(/^Couldn’t stop 2 subagents: /);
  });

  it("marks a file with the last subagent that changed it, else the main agent", () => {
    // One path is relative and the other absolute, yet both count as the same file, and b comes
    // later.
    const { hook } = setup([record("a", 1, { files: [{ path: "src/x.ts" }] }), record("b", 2, { files: [{ path: "/data/p/src/x.ts" }] })]);
    expect(hook.result.current.agents.source!("src/x.ts").by).toBe("b");
    expect(hook.result.current.agents.source!("README.md")).toMatchObject({ by: "main", title: "Main agent" });
  });
});

describe("subagentRowKey", () => {
  // The row of a stands for the group of a and b. The row of b is marked as grouped, so it is
  // never the answer.
  const rows: TimelineRow[] = [
    { key: "t:subagent:a", kind: "subagent", turnId: "t", toolCallId: "a", group: ["a", "b"] },
    { key: "t:subagent:b", kind: "subagent", turnId: "t", toolCallId: "b", grouped: true },
    { key: "t:subagent:wf", kind: "subagent", turnId: "t", toolCallId: "wf" },
  ];
  // b leads to the row of its group, m1 has no row and falls back to its workflow, and zz matches
  // nothing.
  it.each([
    ["a", undefined, "t:subagent:a"],
    ["b", undefined, "t:subagent:a"],
    ["m1", "wf", "t:subagent:wf"],
    ["zz", undefined, undefined],
  ])("%s (workflow %s) is shown by %s", (id, wf, key) => {
    expect(subagentRowKey(rows, id, wf)).toBe(key);
  });
});
