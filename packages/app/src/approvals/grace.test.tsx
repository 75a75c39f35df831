/*
 * Drives the grace rules from both sides: graceDeadline as a plain function with a stubbed
 * answerer and explicit clock values, and the useApprovalGrace hook under fake timers. The
 * function shares its deadlines through graceStore and writes them in a microtask, so a test must
 * await once before it can see a recorded value. The hook keeps deadlines of its own and rereads
 * the clock on each render.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { createStores } from "@vantiro/core/state";
import type { Approval } from "@vantiro/core/session";
import { GRACE_MS, graceDeadline, graceStore, useApprovalGrace } from "./grace.ts";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The store outlives a test, and p1 is reused: a deadline left here would be returned as already
  // recorded.
  graceStore.setState({ byId: {} });
});

const permission = (id: string, extra: Record<string, unknown> = {}) => ({ approval_id: id, kind: "permission", ...extra }) as Approval;

describe("grace", () => {
  it("gives a plain permission 600 ms once the task rule is on, records it once after drawing, and never delays others", async () => {
    const stores = createStores();
    let rule = true;
    const deps = { stores, answerer: { sessionRuleBy: () => rule } };
    expect(graceDeadline(deps, "s1", permission("p1"), 1000)).toBe(1000 + GRACE_MS);
    expect(graceStore.getState().byId).toEqual({});
    // Lets the queued write run; before this the store is still empty, since graceDeadline may be
    // called while rendering.
    await Promise.resolve();
    expect(graceStore.getState().byId).toEqual({ p1: 1000 + GRACE_MS });
    rule = false;
    // The recorded 1600 wins over both the new time and the rule now being off.
    expect(graceDeadline(deps, "s1", permission("p1"), 5000)).toBe(1000 + GRACE_MS);
    rule = true;
    expect(graceDeadline(deps, "s1", permission("mail", { action: "send_email" }), 1000)).toBe(0);
    expect(graceDeadline(deps, "s1", { approval_id: "q", kind: "question" } as Approval, 1000)).toBe(0);
  });

  it.each([
    ["an allow for the task", { decision: "allow", scope: "session" }, true],
    ["an allow for once", { decision: "allow", scope: "once" }, false],
    ["a denial for the task", { decision: "deny", scope: "session" }, false],
  ])("after a reload, a resolved row with %s gives grace: %s", (_name, answer, grace) => {
    const stores = createStores();
    stores.rows.setState({ bySession: { s1: [{ kind: "approval", resolved: true, ...answer }] } } as never);
    const deps = { stores, answerer: { sessionRuleBy: () => false } };
    // The answerer denies any rule here, so the row alone decides, and it needs both allow and
    // session scope.
    expect(graceDeadline(deps, "s1", permission("p1"), 1000)).toBe(grace ? 1000 + GRACE_MS : 0);
  });

  it("hides new plain permissions of the page's items until their deadline, then shows them", () => {
    vi.useFakeTimers();
    const items = [
      { kind: "approval", resolved: false, approval: permission("p1") },
      { kind: "approval", resolved: false, approval: { approval_id: "q1", kind: "question" } },
    ];
    const { result } = renderHook(({ list }) => useApprovalGrace(list, true), { initialProps: { list: items } });
    expect(result.current.map((i) => i.approval.approval_id)).toEqual(["q1"]);
    // The redraw timer is set 1 ms after the deadline, hence 601 ms.
    act(() => void vi.advanceTimersByTime(GRACE_MS + 1));
    // Identity matters: with nothing hidden the hook hands back the caller's own list.
    expect(result.current).toBe(items);
  });

  it("does not hide a request again when the clock is set back after its grace", async () => {
    const deps = { stores: createStores(), answerer: { sessionRuleBy: () => true } };
    expect(graceDeadline(deps, "s1", permission("p1"), 10_000)).toBe(10_000 + GRACE_MS);
    await Promise.resolve();
    // Five minutes back: the stored deadline now lies far ahead, and stays over once the clock catches up.
    expect(graceDeadline(deps, "s1", permission("p1"), 10_000 - 300_000)).toBe(0);
    await Promise.resolve();
    // The earlier call stored 0 for p1; otherwise 10,600 would count again here.
    expect(graceDeadline(deps, "s1", permission("p1"), 10_000)).toBe(0);

    vi.useFakeTimers({ now: 1_000_000 });
    const items = [{ kind: "approval", resolved: false, approval: permission("p2") }];
    const { result, rerender } = renderHook(({ list }) => useApprovalGrace(list, true), { initialProps: { list: items } });
    act(() => void vi.advanceTimersByTime(GRACE_MS + 1));
    expect(result.current).toBe(items);
    // Moves the clock without firing timers: 1,000,600 is now 300,600 ms ahead, more than one
    // grace, so the hook zeroes it.
    vi.setSystemTime(1_000_000 - 300_000);
    rerender({ list: [...items] });
    expect(result.current).toHaveLength(1);
  });
});
