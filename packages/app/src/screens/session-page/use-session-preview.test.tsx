/*
 * Exercises three hooks around a session's dev servers and files: watching ports, loading the last
 * turn's diff and opening a site. For the port watch, setup mounts the hook on a real preview
 * store with a fake API and a fake realtime channel, so tests feed ports through the listing reply
 * or an announced event and read the outcome from the store and from setSide. The other two hooks
 * need only a fake API and spies. The empty async act calls let the listing and diff replies
 * settle before anything is checked.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionRecord } from "@vantiro/core/session";
import { createPreviewStore, PreviewStoreContext } from "../../preview/index.ts";
import { AppServicesContext } from "../../kernel/app-context.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { fakeRealtime } from "../../testing/realtime-fake.ts";
import { fakeApi } from "@vantiro/core/testing";
import { useSessionPreview } from "./use-session-preview.ts";
import { finishedEdits, shouldLoadLastTurn, useLastTurnDiff } from "./use-last-turn-diff.ts";
import { useOpenSite } from "./use-open-site.ts";

afterEach(cleanup);

/**
 * Only width is stubbed because the hook reads nothing else from the rectangle. The element has no
 * split container around it, so its own width is the one measured.
 */
function page(width: number): HTMLElement {
  const el = document.createElement("div");
  el.getBoundingClientRect = () => ({ width }) as DOMRect;
  return el;
}

/**
 * Mounts the hook for cloud session s1 of project p1 with a page of the given width. The session
 * must run in the cloud and not be mirrored, or the hook would neither list ports nor listen for
 * events.
 */
function setup(width: number, ports: unknown[] = []) {
  const realtime = fakeRealtime();
  const api = fakeApi({ "preview.ListPorts": { previews: ports } });
  const previews = createPreviewStore(() => null);
  const setSide = vi.fn();
  const pageRef = { current: page(width) };
  const session = { session_id: "s1", project_id: "p1", state: "running", run_location: "cloud" } as SessionRecord;
  // The router is needed because the hook reads the location and navigates; the two contexts
  // supply the API, the realtime channel and the store that the test inspects.
  const wrapper = ({ children }: { children?: ReactNode }) =>
    createElement(MemoryRouter, null, createElement(AppServicesContext.Provider, { value: fakeApp({ call: api.call, realtime }) }, createElement(PreviewStoreContext.Provider, { value: previews }, children)));
  const hook = renderHook((p: { turn: number; side: string | null }) => useSessionPreview({ session, sessionId: "s1", mirror: false, side: p.side, setSide, turn: p.turn, pageRef }), { wrapper, initialProps: { turn: 1, side: null as string | null } });
  // The port goes into both added and ports: the hook walks added but takes the owner from the
  // matching ports record, and skips a port that has no record.
  const announce = (port: number, sessionId = "s1") =>
    act(() => realtime.emitUser({ type: "preview.ports_changed", payload: { project_id: "p1", added: [port], ports: [{ port, session_id: sessionId }] } }));
  return { hook, api, previews, setSide, announce, realtime };
}

describe("useSessionPreview", () => {
  it("lists the project's ports of this chat on start", async () => {
    // Port 3000 names no session and so counts as this chat's, 4000 belongs to another chat and is
    // dropped, and 5000 is owned by s1 and takes its title from the preview link.
    const { previews, api, setSide } = setup(1100, [{ port: 3000 }, { port: 4000, session_id: "other" }, { port: 5000, session_id: "s1", preview_url: "/p/p1/preview?port=5000&title=Docs" }]);
    await act(async () => {});
    expect(api.calls[0].req).toEqual({ project_id: "p1" });
    // The later port comes first: 3000 is noted before 5000, and the newer entry goes to the front
    // of the list.
    expect(previews.get("s1").pv.list).toEqual([{ url: "http://localhost:5000/", title: "Docs" }, { url: "http://localhost:3000/" }]);
    // The first listed site is what the panel shows when it opens; listing opens nothing.
    expect(previews.get("s1").pv.cur).toBe("http://localhost:3000/");
    expect(setSide).not.toHaveBeenCalled();
  });

  it("at 1100 px a new port opens the preview once per turn and host; at 1000 px it is only listed", async () => {
    const wide = setup(1100);
    await act(async () => {});
    wide.announce(5173);
    // The second event yields the same key, 1:localhost:5173, which is already marked, so the port
    // is only noted again and the panel is not asked for twice.
    wide.announce(5173);
    expect(wide.setSide).toHaveBeenCalledTimes(1);
    expect(wide.previews.get("s1").pv.tabs.map((t) => t.cur)).toEqual(["http://localhost:5173/"]);
    // Turn 2 changes the key to 2:localhost:5173, so the same port may open the panel once more.
    wide.hook.rerender({ turn: 2, side: null });
    wide.announce(5173);
    expect(wide.setSide).toHaveBeenCalledTimes(2);

    const narrow = setup(1000);
    await act(async () => {});
    narrow.announce(5173);
    expect(narrow.setSide).not.toHaveBeenCalled();
    // Refusing to open still notes the port, so the user can find it in the list.
    expect(narrow.previews.get("s1").pv.list.map((e) => e.url)).toEqual(["http://localhost:5173/"]);
  });

  it("skips a port no address can carry, in the listing and in an event, and keeps the others", async () => {
    // Port 70000 is above 65535, the highest port number, and stands first so that a throw on it
    // would also lose 3000. The page is 1000 px wide, which keeps the panel from opening.
    const { previews, realtime } = setup(1000, [{ port: 70000 }, { port: 3000 }]);
    await act(async () => {});
    expect(previews.get("s1").pv.list.map((e) => e.url)).toEqual(["http://localhost:3000/"]);
    // Port 0 has a matching record, so it is the range check that drops it and not a missing
    // entry.
    act(() => realtime.emitUser({ type: "preview.ports_changed", payload: { project_id: "p1", added: [0, 5173], ports: [{ port: 0 }, { port: 5173 }] } }));
    expect(previews.get("s1").pv.list.map((e) => e.url)).toEqual(["http://localhost:5173/", "http://localhost:3000/"]);
  });

  it("never opens again after the user closed the preview panel, nor for another chat's port", async () => {
    const { hook, announce, setSide } = setup(1200);
    await act(async () => {});
    // The record names another session, so the event is ignored before any decision about opening.
    announce(5173, "other");
    expect(setSide).not.toHaveBeenCalled();
    // Closing is recognised only as a change from preview to something else, so the side has to
    // pass through preview first. The turn then moves to 2 to show that a fresh key does not undo
    // the closing.
    hook.rerender({ turn: 1, side: "preview" });
    hook.rerender({ turn: 1, side: null });
    hook.rerender({ turn: 2, side: null });
    announce(5173);
    expect(setSide).not.toHaveBeenCalled();
  });
});

describe("last-turn files", () => {
  it("count finished edits and load only for project chats with a turn or an edit behind them", async () => {
    const rows = [
      { key: "a", kind: "actionGroup", turnId: "t1", tools: [{ tool: "Edit", phase: "finished" }, { tool: "Edit", phase: "started" }] },
      { key: "b", kind: "actionGroup", turnId: "t1", tools: [{ tool: "Bash", phase: "finished" }, { tool: "Write", phase: "finished" }] },
      { key: "c", kind: "answerChunk", turnId: "t1", tools: [{ tool: "Edit", phase: "finished" }] },
    ];
    // Row a adds one for its finished Edit and nothing for the started one, row b adds one for
    // Write and nothing for Bash, and row c is not an action group: 1 + 1 + 0 = 2.
    expect(finishedEdits(rows)).toBe(2);
    // Standalone outweighs everything else: a last turn time and two non-zero counts still load
    // nothing.
    expect(shouldLoadLastTurn({ standalone: true, last_turn_at: "x" } as never, 3, 1)).toBe(false);
    expect(shouldLoadLastTurn({} as never, 0, 0)).toBe(false);
    expect(shouldLoadLastTurn({} as never, 0, 1)).toBe(true);
    const api = fakeApi({ "project.SessionDiff": { files: [{ path: "a.ts" }] } });
    const solo = renderHook(() => useLastTurnDiff(api.call, "s1", { standalone: true } as never, 2, 1));
    await act(async () => {});
    expect(solo.result.current.data).toEqual([]);
    const project = renderHook(() => useLastTurnDiff(api.call, "s1", {} as never, 2, 1));
    await act(async () => {});
    expect(project.result.current.data).toEqual([{ path: "a.ts" }]);
    // Both hooks share one fake API, so a single recorded call shows that the standalone chat sent
    // no request.
    expect(api.calls.map((c) => c.req)).toEqual([{ session_id: "s1", range: "last_turn" }]);
  });
});

describe("useOpenSite", () => {
  // Renders useOpenSite for one kind of site and returns its open function with the spies. The
  // defaults describe an ordinary chat of project p1 whose site link is a valid https address.
  function opener(pvSite: "cloud" | "device" | "server" | "standalone" | "here", sess: Record<string, unknown> = { project_id: "p1" }, url: unknown = "https://site.example/p1", pane = false) {
    const api = fakeApi({ "preview.OpenSite": { url } });
    const spies = { openExternal: vi.fn(), showToast: vi.fn(), openInPanel: vi.fn() };
    const hook = renderHook(() =>
      useOpenSite({ sess: sess as never, sessionId: "s1", pvSite, pane, caps: { isClient: true }, call: api.call, t: (x) => x.en as string, host: { serverNoPreviewMsg: { zh: "服务器", en: "On the server" } }, ...spies }),
    );
    return { open: hook.result.current, api, ...spies };
  }

  it.each([
    ["cloud", "preview"],
    ["here", "preview"],
    ["device", "external localhost"],
    ["server", "toast"],
  ] as const)("a %s session opens its own port as %s", async (site, how) => {
    const o = opener(site);
    // The undefined third argument is the project, which then falls back to the session's own, p1.
    await o.open(3000, "/docs", undefined, { title: "Docs" });
    if (how === "preview") expect(o.openInPanel).toHaveBeenCalledWith(3000, "/docs", "Docs");
    else expect(o.openInPanel).not.toHaveBeenCalled();
    if (how === "external localhost") expect(o.openExternal).toHaveBeenCalledWith("http://localhost:3000/docs");
    if (how === "toast") expect(o.showToast).toHaveBeenCalledWith("On the server");
    // The session's own port never needs a public link in these four cases, so no OpenSite request
    // may go out.
    expect(o.api.calls).toHaveLength(0);
  });

  it("another project's port, an external open, a mirrored pane or a standalone chat goes through the public site link", async () => {
    const o = opener("cloud");
    await o.open(8080, undefined, "p2");
    await o.open(3000, "/", undefined, { external: true });
    // A path that was not given is left out of the request, while an explicit "/" is passed on.
    expect(o.api.calls.map((c) => c.req)).toEqual([{ project_id: "p2", port: 8080 }, { project_id: "p1", port: 3000, path: "/" }]);
    expect(o.openExternal.mock.calls).toEqual([["https://site.example/p1"], ["https://site.example/p1"]]);
    const mirrored = opener("cloud", { project_id: "p1" }, "https://site.example/p1", true);
    await mirrored.open(3000);
    const solo = opener("standalone", { project_id: "p1", standalone: true });
    await solo.open(3000);
    expect([mirrored.openInPanel, solo.openInPanel].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect([mirrored.api.calls.length, solo.api.calls.length]).toEqual([1, 1]);
  });

  it("a site link that is no web address is refused, not handed to the system", async () => {
    // The reply carries a script scheme instead of http or https, so open must reject before
    // openExternal is reached.
    const o = opener("cloud", { project_id: "p1" }, "javascript:alert(1)");
    await expect(o.open(8080, undefined, "p2")).rejects.toThrow("OPEN_SITE_REFUSED");
    expect(o.openExternal).not.toHaveBeenCalled();
  });
});
