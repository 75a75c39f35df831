/*
 * Renders the two hooks that keep the sidebar current under fake timers, and checks which requests
 * they make and what becomes of the lists and seen marks. live() holds the lists in React state
 * around useSidebarLive and hands out levers for the connection, the page's visibility and the
 * event bus, while a fake call records each request. The useQuietSeen test works on real stores
 * with a fake sync. Time moves when a test advances it, and advancing by 0 ms lets pending
 * promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { useState } from "react";
import { createSessionsStore, createSidebarStore } from "@vantiro/core/state";
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";
import { createUserEventBus } from "../../kernel/index.ts";
import { useQuietSeen } from "./use-quiet-seen.ts";
import { LIVE_POLL_MS, useSidebarLive } from "./use-sidebar-live.ts";

beforeEach(() => vi.useFakeTimers({ now: new Date("2026-01-01T12:00:00Z") }));
afterEach(() => {
  // Unmounting comes first, so the hooks clear their timers while the fake ones are still in
  // place.
  cleanup();
  vi.useRealTimers();
});

const s = (id: string, fields: Partial<SessionRecord> = {}): SessionRecord => ({ session_id: id, state: "idle", updated_at: "2026-01-01T11:00:00.000Z", ...fields });

function live(initial: SidebarGroups, answer: (req: Record<string, any>) => unknown = () => ({ sessions: [] }), status = "open") {
  const calls: Array<Record<string, any>> = [];
  const call = (async (_op: string, req?: Record<string, unknown> | null) => {
    calls.push(req ?? {});
    return answer(req ?? {});
  }) as never;
  const bus = createUserEventBus();
  const reloadAll = vi.fn();
  const statusListeners = new Set<(s: string) => void>();
  // connectionStatus stays at the first status; later ones reach the hook through the listeners,
  // which is how setStatus drives it.
  const realtime = { open: vi.fn(), connectionStatus: status, onStatusChange: (l: (s: string) => void) => (statusListeners.add(l), () => void statusListeners.delete(l)) };
  let visible = true;
  const visibility = new Set<() => void>();
  const hook = renderHook(() => {
    const [sessions, setSessions] = useState(initial);
    useSidebarLive({
      workspaceId: "ws",
      projects: [{ project_id: "p1" }],
      sessions,
      setSessions,
      active: ["queued", "starting", "running", "waiting"],
      hidden: ["archived", "deleted"],
      limit: 200,
      reloadAll,
      // p1 counts as followed, so a running chat in it is covered while the connection is open.
      subscribed: () => new Set(["p1"]),
      call,
      userEvents: bus,
      realtime: () => realtime,
      visible: () => visible,
      onVisibilityChange: (l) => (visibility.add(l), () => void visibility.delete(l)),
    });
    return sessions;
  });
  return {
    hook,
    calls,
    bus,
    reloadAll,
    setStatus: (next: string) => act(() => statusListeners.forEach((l) => l(next))),
    setVisible: (v: boolean) => act(() => ((visible = v), visibility.forEach((l) => l()))),
  };
}

describe("useSidebarLive", () => {
  // 100 equals LIVE_CATCHUP_LIMIT, a page that may be cut off, so everything is reloaded; 99 chats
  // are merged instead.
  it.each([
    [100, true],
    [99, false],
  ])("a catch-up of %i chats reloads everything: %s", async (n, reloads) => {
    const h = live({ p1: [s("a", { project_id: "p1" })] }, () => ({ sessions: Array.from({ length: n }, (_, i) => s(`c${i}`, { project_id: "p1" })) }));
    // An open on its own fetches nothing: the closed before it is what makes it a reconnect.
    h.setStatus("closed");
    h.setStatus("open");
    await act(() => vi.advanceTimersByTimeAsync(0));
    // updated_after lies 5 s before the listed chat's updated_at of 11:00:00, so the window
    // overlaps what is already held.
    expect(h.calls[0]).toMatchObject({ workspace_id: "ws", include_archived: true, page: { limit: 100 }, updated_after: "2026-01-01T10:59:55.000Z" });
    expect(h.reloadAll).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // The 99 fetched chats join a, which makes 100, below the limit of 200.
    if (!reloads) expect(h.hook.result.current.p1).toHaveLength(100);
  });

  it("applies full state events, catches up on a partial one for an unlisted chat, and drops archived chats", async () => {
    const h = live({ p1: [s("a", { project_id: "p1" })] });
    // The project_id makes the event complete, so b needs no held record; updated at 11:30, it
    // lands before a from 11:00.
    act(() => h.bus.emit({ event_type: "project.session_state", payload: { session_id: "b", project_id: "p1", state: "running", updated_at: "2026-01-01T11:30:00.000Z" } }));
    expect(h.hook.result.current.p1.map((x) => x.session_id)).toEqual(["b", "a"]);
    // With no project_id, the payload is laid over the held a, and its archived state, being in
    // hidden, takes a off the list.
    act(() => h.bus.emit({ event_type: "project.session_state", session_id: "a", payload: { state: "archived" } }));
    expect(h.hook.result.current.p1.map((x) => x.session_id)).toEqual(["b"]);
    // zz is neither complete nor listed, so the hook asks the server instead of building a record
    // from a fragment.
    act(() => h.bus.emit({ event_type: "project.session_state", payload: { session_id: "zz", state: "running" } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.calls).toHaveLength(1);
  });

  it("polls only while the connection is down or an active chat is not covered", async () => {
    const h = live({ p1: [s("a", { project_id: "p1", state: "running" })] });
    await act(() => vi.advanceTimersByTimeAsync(LIVE_POLL_MS));
    expect(h.calls).toHaveLength(0);
    // The status change itself fetches nothing; the request comes with the next tick of the poll.
    h.setStatus("closed");
    await act(() => vi.advanceTimersByTimeAsync(LIVE_POLL_MS));
    expect(h.calls).toHaveLength(1);
  });

  it("catches up after more than 60 s hidden, not after 59 s", async () => {
    const h = live({ p1: [s("a", { project_id: "p1" })] });
    h.setVisible(false);
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    h.setVisible(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.calls).toHaveLength(0);
    h.setVisible(false);
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    h.setVisible(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.calls).toHaveLength(1);
  });
});

describe("useQuietSeen", () => {
  it("clears a flag that only quiet events caused, and never fetches a chat marked unread by hand", async () => {
    const sessions = createSessionsStore();
    const sidebar = createSidebarStore();
    // byHand has a mark that is not an integer, which the hook takes as marked unread by the user
    // and passes over.
    const seen: Record<string, number> = { quiet: 4, loud: 4, byHand: 3.5 };
    sessions.getState().upsertSessions([s("quiet", { last_seq: 6 }), s("loud", { last_seq: 6 }), s("byHand", { last_seq: 4 })]);
    const sync = { data: { getState: () => ({ seen }) } as never, markSeen: vi.fn((id: string, seq: number) => void (seen[id] = seq)) };
    const calls: Array<Record<string, any>> = [];
    const call = (async (_op: string, req?: Record<string, any> | null) => {
      calls.push(req ?? {});
      return req?.session_id === "quiet"
        ? { messages: [{ session_id: "quiet", seq: 5, type: "status", payload: { status: "session_regrouped" } }, { session_id: "quiet", seq: 6, type: "status", payload: { status: "flushed" } }] }
        : { messages: [{ session_id: "loud", seq: 5, type: "message", payload: { role: "assistant", text: "hi" } }] };
    }) as never;
    renderHook(() => useQuietSeen(sync, call, { sessions, sidebar }));
    act(() => sidebar.setState({ unreadBySession: { quiet: 1, loud: 1, byHand: 1 } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls.map((c) => c.session_id).sort()).toEqual(["loud", "quiet"]);
    expect(calls[0]).toMatchObject({ since_seq: 4, limit: 50 });
    // quiet moves from 4 past both status events to 6; loud keeps its mark because an assistant
    // message follows it.
    expect(sync.markSeen.mock.calls).toEqual([["quiet", 6]]);
    // A new map runs the check again, but loud:6 is already among the tried keys, so no third
    // request follows.
    act(() => sidebar.setState({ unreadBySession: { loud: 1, byHand: 1 } }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toHaveLength(2);
  });
});
