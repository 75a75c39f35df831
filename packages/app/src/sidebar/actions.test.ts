/*
 * Checks how chat changes reach the store and the server: what is put back after a failure, what
 * is refused up front and what stays with the seen marks. Apart from the pure project filter, the
 * tests run a real sessions store against a fake API whose routes decide success or failure, so
 * both the stored records and the recorded calls can be inspected. The batch test wraps the same
 * setup in its own context and follows one archive through a partial failure, the toast and the
 * undo.
 */
import { describe, expect, it, vi } from "vitest";
import { createSessionsStore } from "@vantiro/core/state";
import { translate } from "@vantiro/core/i18n";
import { createSessionActions } from "./actions.ts";
import { archiveSessions, projectSessionsToArchive } from "./archive-project.ts";
import { sidebarMessages as M } from "./texts.ts";
import { undoBarStore } from "./undo-bar-store.ts";
import { fakeApi, type Route } from "@vantiro/core/testing";
import { chat } from "../testing/sidebar-fakes.ts";
import type { SidebarSync } from "./sync.ts";

/**
 * Hands out the promise together with its settlers, so a test can change the store while a call is
 * still pending.
 */
const deferred = () => {
  let resolve!: (v?: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

function setup(routes: Record<string, Route> = {}) {
  const api = fakeApi(routes);
  const stores = { sessions: createSessionsStore() };
  // The fake removes the chat from the real store, so a deletion can be checked by its effect as
  // well as by the recorded call.
  const sync = { markSeen: vi.fn(), markUnread: vi.fn(), forgetDeleted: vi.fn((id: string) => stores.sessions.getState().removeSession(id)) };
  return { api, stores, sync, actions: createSessionActions({ api, stores, sync }) };
}

describe("session actions", () => {
  it("rolls back a failed pin only while the store still holds the optimistic record", async () => {
    const call = deferred();
    // Pin stays pending until the test rejects it, while Unpin fails at once; the two cover a
    // rollback with and without newer data in between.
    const { stores, actions } = setup({ "session.Pin": () => call.promise, "session.Unpin": () => Promise.reject(new Error("INTERNAL: x")) });
    const held = chat("a", { pinned: false });
    stores.sessions.getState().upsertSessions([held]);
    const pinning = actions.pin("a", true);
    expect(stores.sessions.getState().byId.a.pinned).toBe(true);
    // A fresh object with the same pinned value: the rollback goes by object identity, so equal
    // fields do not make it the optimistic record.
    const live = { ...chat("a", { pinned: true }), title: "live" };
    stores.sessions.getState().upsertSessions([live]);
    call.reject(new Error("INTERNAL: y"));
    await expect(pinning).rejects.toThrow("INTERNAL");
    expect(stores.sessions.getState().byId.a).toBe(live);
    // Nothing replaces the optimistic record this time, so the failure puts back the very object
    // held before, which is the live one.
    await expect(actions.pin("a", false)).rejects.toThrow();
    expect(stores.sessions.getState().byId.a).toBe(live);
  });

  it("refuses a bad title and deleting a busy chat before any call", async () => {
    const { api, stores, sync, actions } = setup({ "session.Rename": () => ({}), "session.Delete": () => ({}) });
    stores.sessions.getState().upsertSessions([chat("a", { title: "old" }), chat("w", { state: "waiting" })]);
    // 81 characters is one over the limit, and the blank title below trims to length 0, under the
    // minimum of 1.
    await expect(actions.rename("a", "x".repeat(81))).rejects.toThrow(translate(M.titleLength, { max: 80 }));
    await expect(actions.rename("a", "   ")).rejects.toThrow();
    await expect(actions.remove("w")).rejects.toThrow(translate(M.deleteRunning));
    // Checked before the valid rename, so it proves that all three refusals came before any
    // request.
    expect(api.calls).toHaveLength(0);
    // 84 characters as typed but 80 after trimming: the limit applies to the trimmed title, which
    // is also what is sent and stored.
    await actions.rename("a", `  ${"y".repeat(80)}  `);
    expect(api.calls[0].req).toEqual({ session_id: "a", title: "y".repeat(80) });
    expect(stores.sessions.getState().byId.a.title).toBe("y".repeat(80));
    await actions.remove("a");
    expect(stores.sessions.getState().byId.a).toBeUndefined();
    expect(sync.forgetDeleted.mock.calls).toEqual([["a"]]);
  });

  it("marks read or unread through the seen marks only", () => {
    const { api, stores, sync, actions } = setup();
    stores.sessions.getState().upsertSessions([chat("a", { last_seq: 7 }), chat("b", { last_seq: undefined })]);
    actions.setUnread("a", true);
    actions.setUnread("a", false);
    actions.setUnread("b", false);
    expect(sync.markUnread).toHaveBeenCalledWith("a");
    // Chat a is marked up to its last_seq of 7; chat b has no last_seq, so marking it read makes
    // no call.
    expect(sync.markSeen.mock.calls).toEqual([["a", 7]]);
    expect(api.calls).toHaveLength(0);
  });
});

describe("archiveSessions", () => {
  it("archives a mixed batch: skips the archived one, rolls back the failed one, toasts once and offers one undo", async () => {
    const { api, stores } = setup({
      "session.Archive": (req) => (req.session_id === "bad" ? Promise.reject(new Error("INTERNAL: nope")) : {}),
      "session.Restore": () => ({}),
    });
    stores.sessions.getState().upsertSessions([chat("ok", { title: "Good one", state: "idle" }), chat("gone", { state: "archived" }), chat("bad", { state: "paused" })]);
    // An empty object is enough, because archiving uses it just as the key for finding the undo
    // bar store; the test has to look the bar up with the same object.
    const sync = {} as SidebarSync;
    const toasts: Array<[string, boolean]> = [];
    const ctx = { api, stores, sync, t: translate, toast: (m: string, o?: { error?: boolean }) => void toasts.push([m, !!o?.error]), errorText: (e: unknown) => (e as Error).message };
    const bar = undoBarStore(sync);
    bar.setState({ hosts: 1 });
    expect(await archiveSessions(ctx, ["ok", "gone", "bad"])).toEqual(["ok"]);
    // Two calls for three ids: the chat already archived is filtered out beforehand.
    expect(api.of("session.Archive")).toHaveLength(2);
    expect(stores.sessions.getState().byId.bad.state).toBe("paused");
    expect(stores.sessions.getState().byId.ok.state).toBe("archived");
    // The success message is absent here because it went to the undo bar instead of the toast.
    expect(toasts).toEqual([["Failed: INTERNAL: nope", true]]);
    const entry = bar.getState().cur!;
    expect(entry.msg).toBe("Archived “Good one”");
    expect(entry.id).toBeLessThan(0);
    await entry.undo();
    // Undo brings back the state held before archiving, and the request below names just the chat
    // whose archiving succeeded.
    expect(stores.sessions.getState().byId.ok.state).toBe("idle");
    expect(api.of("session.Restore").map((c) => c.req)).toEqual([{ session_id: "ok" }]);
    expect(await archiveSessions(ctx, ["gone"])).toEqual([]);
  });

  it("picks a project's own chats to archive", () => {
    const list = [
      chat("a", { project_id: "p" }),
      chat("b", { project_id: "p", standalone: true }),
      chat("c", { project_id: "p", state: "archived" }),
      chat("d", { project_id: "p", surface: "assistant" }),
      chat("e", { project_id: "q" }),
    ];
    // Chat b is standalone, c already archived, d on the assistant surface and e in another
    // project, which leaves a.
    expect(projectSessionsToArchive(list, "p").map((s) => s.session_id)).toEqual(["a"]);
  });
});
