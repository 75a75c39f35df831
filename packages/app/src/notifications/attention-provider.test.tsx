/*
 * Tests the attention provider and the opening of a notice with real stores and React contexts but
 * fake feed, badge and bus functions. The provider test follows one inbox from not ready through
 * opening to unmount and watches the badge and the read marks. The notice tests render the hook
 * inside a memory router, open a notice and then check three effects together: the ids marked as
 * read, the toast and the resulting path.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { ApiError } from "@vantiro/core/api";
import type { Notice } from "@vantiro/core/notices";
import { createStores } from "@vantiro/core/state";
import { AttentionProvider, useAttention } from "./attention-provider.tsx";
import { NoticeFeedContext, type NoticeFeed } from "./feed-context.tsx";
import { AppServicesContext, PlatformContext } from "../kernel/app-context.ts";
import { createInboxStore } from "./inbox-store.ts";
import { useOpenNotice } from "./use-open-notice.ts";

afterEach(cleanup);

const notice = (id: string, kind: string, ref: string, extra: Partial<Notice> = {}): Notice => ({ notification_id: id, kind, ref, created_at: new Date().toISOString(), ...extra });

describe("AttentionProvider", () => {
  it("sets the badge once ready to the attention count, 0 on unmount; opening marks the unread non-action notices", async () => {
    const stores = createStores();
    stores.sessions.setState({ byId: { s1: { session_id: "s1", state: "waiting", title: "A" } } } as never);
    const inbox = createInboxStore(null, "u1");
    // The approval belongs to the waiting chat s1 and the failure to s3, which makes two attention
    // rows; the completion of s2 makes none.
    const items = [notice("n1", "approval", "session:s1"), notice("n2", "session_completed", "session:s2"), notice("n3", "session_failed", "session:s3")];
    // Resolving to false means the mark failed without throwing, which the provider treats like a
    // rejection.
    const markRead = vi.fn(async () => false);
    const setBadge = vi.fn();
    let api: ReturnType<typeof useAttention> = null;
    // Copies the context value out on each render, so the test can call the api directly.
    const Probe = () => {
      api = useAttention();
      return null;
    };
    const view = (ready: boolean) => (
      <AttentionProvider stores={stores} inbox={inbox} items={items} markRead={markRead} ready={ready} setBadge={setBadge}>
        <Probe />
      </AttentionProvider>
    );
    const { rerender, unmount } = render(view(false));
    // While the feed isn't ready the badge must stay untouched, not be set to 0.
    expect(setBadge).not.toHaveBeenCalled();
    rerender(view(true));
    expect(setBadge).toHaveBeenLastCalledWith(2);

    await act(async () => api!.toggle());
    // n1 is left out because an approval is an action: seeing it doesn't settle it.
    expect(markRead).toHaveBeenCalledWith(["n2", "n3"]);
    expect(inbox.getState()).toMatchObject({ open: true });
    // The mark failed: those notices keep counting as new.
    expect([...inbox.getState().unacked]).toEqual(["n2", "n3"]);
    // Opening the inbox and failing to mark must not move the rows.
    expect(api!.attention.getState().att.map((r) => r.key)).toEqual(["s:s1", "s:s3"]);
    // No reveal handler is registered, so show reports false even though the inbox is open.
    expect(api!.show()).toBe(false);
    unmount();
    expect(setBadge).toHaveBeenLastCalledWith(0);
  });
});

describe("useOpenNotice", () => {
  // Passing a client makes this the desktop case, with a bus and a platform whose isClient is
  // true. Without one, both contexts hold null.
  function setup(getSession: () => Promise<unknown>, client?: { openConflicts(arg: unknown): Promise<unknown> }) {
    const toast = vi.fn();
    const bus = client ? { call: vi.fn((_name: string, arg: unknown) => client.openConflicts(arg)) } : undefined;
    const platform = client ? { caps: { isClient: true } } : null;
    const markRead = vi.fn(async () => true);
    const feed = { markRead, call: vi.fn(getSession) } as unknown as NoticeFeed;
    // A mutable object, so the path read after a navigation is the current one; a returned string
    // would stay at its first value.
    const where = { path: "" };
    const Where = () => {
      const location = useLocation();
      where.path = location.pathname + location.search;
      return null;
    };
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <MemoryRouter>
        <AppServicesContext.Provider value={bus ? ({ bus } as never) : null}>
          <PlatformContext.Provider value={platform as never}>
            <NoticeFeedContext.Provider value={feed}>
              {children}
              <Where />
            </NoticeFeedContext.Provider>
          </PlatformContext.Provider>
        </AppServicesContext.Provider>
      </MemoryRouter>
    );
    // The project "gone" is known to be missing. For others the answer is undefined, meaning not
    // known yet, and that must not block the opening.
    const { result } = renderHook(() => useOpenNotice({ toast, projectExists: (id) => (id === "gone" ? false : undefined) }), { wrapper });
    return { open: result.current, toast, markRead, where, bus };
  }
  // An empty async act lets pending promises and the state updates they cause finish before the
  // checks.
  const flush = () => act(async () => {});

  // Each row gives the notice, the session look-up, the expected toast and the final path. A path
  // of "/" means that nothing was opened. Only a definite answer, a deleted state or NOT_FOUND,
  // stops a chat from opening; an ordinary error doesn't.
  it.each<[string, Notice, () => Promise<unknown>, string | undefined, string]>([
    ["a sync conflict only the desktop client resolves", notice("c", "sync_conflict", "sync_conflict:c1"), async () => ({}), "Resolve in the desktop app", "/"],
    ["a deleted chat", notice("d", "session_completed", "session:s1"), async () => ({ state: "deleted" }), "This chat was deleted", "/"],
    ["a chat the service does not know", notice("e", "session_completed", "session:s1"), async () => Promise.reject(new ApiError("NOT_FOUND", 404, "gone")), "This chat was deleted", "/"],
    ["a failed look-up opens the chat", notice("f", "session_completed", "session:s1"), async () => Promise.reject(new Error("offline")), undefined, "/sessions/s1"],
    ["a deleted project", notice("g", "env_missing", "project_env:gone"), async () => ({}), "This project was deleted", "/"],
    ["a project while the list loads", notice("h", "env_missing", "project_env:p1"), async () => ({}), undefined, "/projects/p1/env-setup"],
  ])("%s", async (_name, n, getSession, toasted, path) => {
    const s = setup(getSession);
    act(() => s.open({ notice: n }));
    await flush();
    // The notice is marked even when its target can't be opened.
    expect(s.markRead).toHaveBeenCalledWith([n.notification_id]);
    if (toasted) expect(s.toast).toHaveBeenCalledWith(toasted);
    else expect(s.toast).not.toHaveBeenCalled();
    expect(s.where.path).toBe(path);
  });

  it("in the desktop client opens a sync conflict's dialog and a handoff's chat, and shows the dialog's refusal", async () => {
    const openConflicts = vi.fn(async () => {});
    const s = setup(async () => ({ state: "idle" }), { openConflicts });
    act(() => s.open({ notice: notice("c", "sync_conflict", "sync_conflict:c1", { project_id: "p1" }) }));
    await flush();
    expect(s.bus!.call).toHaveBeenCalledWith("sync.openConflicts", { projectId: "p1" });
    expect(s.toast).not.toHaveBeenCalled();
    // The ref names only the handoff, so the chat to open comes from the session_id in params.
    act(() => s.open({ notice: notice("h", "handoff_failed", "handoff:ho1", { params: { session_id: "s9" } }) }));
    await flush();
    expect(s.where.path).toBe("/sessions/s9");

    // The rejection's own message becomes the toast text, and the path stays where it was.
    const refused = setup(async () => ({}), { openConflicts: async () => Promise.reject(new Error("This project has no sync folder on this computer")) });
    act(() => refused.open({ notice: notice("c2", "sync_conflict", "sync_conflict:c2", { project_id: "p2" }) }));
    await flush();
    expect(refused.toast).toHaveBeenCalledWith("This project has no sync folder on this computer");
    expect(refused.where.path).toBe("/");
  });

  it("marks a grouped row's ids and leaves its own read notice out", async () => {
    const s = setup(async () => ({}));
    // The row stands for a, b and c, but a already has read_at, so only the other two are sent.
    act(() => s.open({ notice: notice("a", "schedule_failed", "schedule:t1", { read_at: "x" }), noticeIds: ["a", "b", "c"] }));
    await flush();
    expect(s.markRead).toHaveBeenCalledWith(["b", "c"]);
    expect(s.where.path).toBe("/schedules?task=t1");
  });
});
