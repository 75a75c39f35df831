/*
 * Checks the route predicates, the session id reader, the cloud entry's target, the flat chat list
 * and the pending-task rule as plain functions, with no rendering. Sessions are built by a small
 * helper that fills in an id and an idle state, and each case adds just the fields its rule reads.
 */
import { describe, expect, it } from "vitest";
import type { SessionRecord } from "@vantiro/core/session";
import { chatOrder, isSettingsRoute, isSidebarRoute, lastChatTarget, pendingStillShown, sessionIdOfPath, shellSessionList } from "./shell-routes.ts";

const s = (id: string, extra: Record<string, unknown> = {}) => ({ session_id: id, state: "idle", ...extra }) as unknown as SessionRecord;

describe("shell routes", () => {
  it.each([
    ["/", true, false],
    ["/sessions/S", true, false],
    ["/new/P", true, false],
    ["/p/P/preview", true, false],
    ["/projects/P/env-setup", true, false],
    ["/projects/P", false, false],
    ["/projects/P/settings", false, false],
    ["/projects", false, false],
    ["/settings", false, true],
    ["/settings/general", false, true],
    ["/settingsx", false, false],
  ])("%s: sidebar %s, settings %s", (path, sidebar, settings) => {
    expect([isSidebarRoute(path), isSettingsRoute(path)]).toEqual([sidebar, settings]);
  });

  it("reads the session id up to the next separator", () => {
    // The capture stops at "/", "?" or "#" before decoding, so the encoded slash in a%2Fb stays
    // inside the id and comes out as a/b.
    expect([sessionIdOfPath("/sessions/abc?x=1"), sessionIdOfPath("/sessions/a%2Fb/x"), sessionIdOfPath("/projects")]).toEqual(["abc", "a/b", null]);
  });

  it("the cloud entry returns to the last chat until it is archived, and to / on a sidebar route", () => {
    const store: Record<string, { state: string }> = { S: { state: "idle" } };
    const of = (id: string) => store[id];
    expect(lastChatTarget("/sessions/S", "/projects", of)).toBe("/sessions/S");
    expect(lastChatTarget("/sessions/S", "/sessions/S", of)).toBe("/");
    // This location holds no session id, so the lookup is skipped and the path comes back with its
    // query intact.
    expect(lastChatTarget("/new/P?x=1", "/activity", of)).toBe("/new/P?x=1");
    expect(lastChatTarget(null, "/projects", of)).toBe("/");
    store.S = { state: "archived" };
    expect(lastChatTarget("/sessions/S", "/projects", of)).toBe("/");
    expect(lastChatTarget("/sessions/gone", "/projects", of)).toBe("/");
  });

  it("lists each chat once without hidden ones, pinned first, newest first, larger id on a tie", () => {
    const list = shellSessionList({
      a: [s("1", { last_activity_at: "2026-01-01T00:00:00Z" }), s("2", { state: "archived" }), s("3", { created_at: "2026-01-03T00:00:00Z" })],
      b: [s("1"), s("4", { last_activity_at: "bad" }), s("5", { pinned: true }), s("6", { last_activity_at: "2026-01-01T00:00:00Z" })],
    });
    // 5 is pinned; 3 falls back to its created_at of 3 January; 6 and 1 tie on 1 January and the
    // larger id wins; 4 has an unreadable date, which counts as oldest. Had the undated second
    // copy of 1 been kept, it would sort after 4.
    expect(chatOrder(list).map((x) => x.session_id)).toEqual(["5", "3", "6", "1", "4"]);
  });

  it("keeps the pending task until a listed chat carries its key or id", () => {
    const list = [s("A", { client_request_id: "k1" })];
    expect(pendingStillShown({ createKey: "k2" }, list)).toBe(true);
    expect(pendingStillShown({ createKey: "k1" }, list)).toBe(false);
    // The key differs, but the id matches a listed chat, and either match is enough.
    expect(pendingStillShown({ createKey: "k2", sessionId: "A" }, list)).toBe(false);
    expect(pendingStillShown({ noSession: true }, [])).toBe(false);
    expect(pendingStillShown(null, [])).toBe(false);
  });
});
