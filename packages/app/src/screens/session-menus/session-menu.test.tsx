/*
 * Tests the chat menu at two levels. The first group renders SessionMenu with handlers that do
 * nothing and reads its entries, tips and submenu state from the DOM. The second mounts the
 * shell's menu hook under a SidebarHost, calls runSessionAction directly, and follows the effects
 * through the fake API's calls, the recorded confirmations, the toasts and the router's path; its
 * last test also clicks through SidebarSessionMenu. The shell tests share the host, where and
 * toasts variables, so mountShell has to run before they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { AppServicesContext } from "../../kernel/index.ts";
import { SidebarHost } from "../../sidebar/index.ts";
import { chat, fakeApi, memoryStorage, workspaceRoutes, appWith } from "../../testing/index.ts";
import { AttentionContext, type AttentionApi as AttentionServices } from "../../notifications/index.ts";
import { SessionMenu, type SessionMenuProps } from "./session-menu.tsx";
import { useShellSessionMenu, type ShellSessionMenu, type ShellSessionMenuDeps } from "./shell-session-menu.tsx";
import { SidebarSessionMenu } from "./sidebar-session-menu.tsx";

// The assertions compare English labels, so the language is fixed before each test.
beforeEach(() => setLanguage("en"));
afterEach(() => {
  // Unmounts first, so no rendered menu is left to react when the language is reset.
  cleanup();
  resetLanguageForTests();
});

const noop = () => {};
const handlers = { onRename: noop, onPin: noop, onToggleRead: noop, onForkHere: noop, onFork: noop, onCopy: noop, onOpenTab: noop, onArchive: noop, onDelete: noop, onClose: noop };

/**
 * Builds the fake app. The same sessions go into the API's routes and the store, so both agree
 * from the start. The confirm function records each question and then returns app.answer, read at
 * that moment, so a test can set the answer to false after creating the app.
 */
function services(sessions: SessionRecord[] = [], extra: Parameters<typeof workspaceRoutes>[1] = {}) {
  const api = fakeApi(workspaceRoutes(sessions, extra));
  const stores = createStores();
  stores.sessions.getState().upsertSessions(sessions);
  const confirms: string[] = [];
  const app = {
    api,
    stores,
    bus: createCommandBus(),
    registries: createRegistries(),
    confirms,
    answer: true,
    platform: { caps: {}, storage: memoryStorage(), confirm: async (text: string) => (confirms.push(text), app.answer) },
  };
  return app;
}

function Wrap({ app, attention, path = "/", children }: { app?: ReturnType<typeof services>; attention?: AttentionServices | null; path?: string; children?: ReactNode }) {
  // With no attention given, no provider is rendered and the menu sees the context's default,
  // which is the case the snooze test needs.
  const inner = attention ? <AttentionContext.Provider value={attention}>{children}</AttentionContext.Provider> : children;
  return (
    <MemoryRouter initialEntries={[path]}>
      <AppServicesContext.Provider value={appWith(app ?? services())}>{inner}</AppServicesContext.Provider>
    </MemoryRouter>
  );
}

/**
 * Renders a menu for one idle-looking chat. The props come last in the spread, so a test can
 * replace a single handler or flag and keep the defaults for the rest.
 */
const menu = (s: Partial<SessionRecord>, props: Partial<SessionMenuProps> = {}, attention?: AttentionServices) =>
  render(
    <Wrap attention={attention}>
      <SessionMenu s={chat("s1", { title: "Fix login", ...s })} at={{ x: 10, y: 10 }} unread={false} markdownReady={false} forkHere={{ ok: false, why: "no" }} {...handlers} {...props} />
    </Wrap>,
  );

/**
 * Matches the menuitem role alone, so head tools, which have the menuitemcheckbox role, aren't
 * listed. Entries of an open submenu are included.
 */
const names = () => screen.getAllByRole("menuitem").map((el) => el.textContent);
const fakeAttention = (): AttentionServices => {
  const state = { open: false, keepSessions: new Set<string>(), snoozes: {} };
  // Only what the menu reads of the inbox.
  return { inbox: { getState: () => state, subscribe: () => noop, snooze: noop, unsnooze: noop }, attention: { getState: () => ({ att: [], rows: {} }), subscribe: () => noop }, toggle: noop } as unknown as AttentionServices;
};

describe("SessionMenu entries", () => {
  it("leaves out the working directory and names no worktree for a standalone chat", () => {
    menu({ standalone: true });
    // Copy is opened first, because the working directory entry would sit in its submenu and be
    // absent from a closed one for the wrong reason.
    fireEvent.click(screen.getByRole("menuitem", { name: /Copy$/ }));
    expect(names()).not.toContain("Copy working directory");
    fireEvent.click(screen.getByRole("menuitem", { name: /^Fork/ }));
    expect(screen.getByText("Chats outside a project have no worktree")).toBeTruthy();
  });

  it.each(["queued", "starting", "running", "waiting"])("disables Delete with its reason while %s", (state) => {
    menu({ state });
    const del = screen.getByRole("menuitem", { name: "Delete permanently" });
    // The entry stays in the menu and is marked through aria-disabled, with the reason in
    // data-tip, so both are checked.
    expect(del.getAttribute("aria-disabled")).toBe("true");
    expect(del.getAttribute("data-tip")).toBe("You can delete this after the task finishes or is stopped");
  });

  it("offers snooze only with the attention context, and export only for exportable chats", () => {
    menu({});
    expect(names()).not.toContain("Snooze");
    expect(names()).toContain("Export as .cshare");
    // Each render is unmounted before the next, since screen searches the whole document and would
    // find the earlier menu's entries too.
    cleanup();
    menu({}, {}, fakeAttention());
    expect(names()).toContain("Snooze");
    cleanup();
    // The kind and the surface are tried one at a time, showing that either is enough to drop the
    // export.
    menu({ kind: "system_repair" } as Partial<SessionRecord>);
    expect(names()).not.toContain("Export as .cshare");
    cleanup();
    menu({ surface: "assistant" } as Partial<SessionRecord>);
    expect(names()).not.toContain("Export as .cshare");
  });

  it("shows the move entry disabled with its reason, and hides it without one", () => {
    // The why text is what disables the entry; leaving out the move prop removes it altogether.
    menu({}, { move: { why: "Stop first", onPick: noop } });
    expect(screen.getByRole("menuitem", { name: "Move to project…" }).getAttribute("data-tip")).toBe("Stop first");
    cleanup();
    menu({});
    expect(names()).not.toContain("Move to project…");
  });

  it("lists the head tools first, the panel shown with a check, a disabled one with its reason", () => {
    // The key doubles as the label, and the tip is made from it: "Files" gives "Files tip".
    const tool = (key: string, on: boolean, disabled = false) => ({ key, icon: "folder" as const, label: key, on, disabled, tip: `${key} tip`, run: noop });
    menu({}, { headTools: [tool("Cloud server", false, true), tool("Files", true), tool("Changes", false)] });
    const tools = screen.getAllByRole("menuitemcheckbox");
    // Each row is the label, the checked state and whether a check icon is drawn. Files, the one
    // tool that is on, has both.
    expect(tools.map((el) => [el.textContent, el.getAttribute("aria-checked"), !!el.querySelector(".mt svg")])).toEqual([
      ["Cloud server", "false", false],
      ["Files", "true", true],
      ["Changes", "false", false],
    ]);
    // The disabled tool carries its tip in title, the enabled one in data-tip.
    expect(tools[0]!.getAttribute("title")).toBe("Cloud server tip");
    expect(tools[1]!.getAttribute("data-tip")).toBe("Files tip");
  });

  it("closes only the Fork submenu on Escape, and opening Copy closes Fork", () => {
    const onClose = vi.fn();
    menu({}, { onClose });
    const fork = screen.getByRole("menuitem", { name: /^Fork/ });
    fireEvent.click(fork);
    expect(fork.getAttribute("aria-expanded")).toBe("true");
    // Opening one submenu closes the other, so Fork has to be opened again before Escape is tried.
    fireEvent.click(screen.getByRole("menuitem", { name: /^Copy$/ }));
    expect(fork.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(fork);
    // The key goes to the focused element, as it would from a keyboard. The first Escape is used
    // up by the submenu, and the second closes the menu, hence exactly one onClose call.
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(fork.getAttribute("aria-expanded")).toBe("false");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("session menu hosts", () => {
  // Waits for one zero-delay timer inside act, which lets promise callbacks already queued run and
  // their state updates be applied.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
  let host: ShellSessionMenu;
  const toasts: string[] = [];
  let where = "";

  function ShellHost({ sync }: { sync: ShellSessionMenuDeps["sync"] }) {
    // Assigned on each render, so tests call the hook's latest result and not one from an earlier
    // render.
    host = useShellSessionMenu({ sync, bumpActionTick: noop, reloadSessions: async () => {}, showToast: (m) => void toasts.push(m), onRenameSheet: noop });
    where = useLocation().pathname;
    return <>{host.view}</>;
  }

  const mountShell = async (sessions: SessionRecord[], path: string, routes: Parameters<typeof workspaceRoutes>[1] = {}) => {
    // Emptied in place because the array is shared by the tests in this group and earlier toasts
    // would carry over.
    toasts.length = 0;
    // The given routes are spread last, so a test can swap an instant answer for one it controls.
    const app = services(sessions, { "session.Delete": () => ({}), "session.Archive": () => ({}), "session.Fork": () => ({ session_id: "new1" }), ...routes });
    const { useSidebarSync } = await import("../../sidebar/index.ts");
    // A component of its own, so that useSidebarSync is called beneath SidebarHost.
    function Inner() {
      return <ShellHost sync={useSidebarSync()} />;
    }
    render(
      <Wrap app={app} path={path}>
        <SidebarHost services={app as never} workspaceId="ws1">
          <Inner />
        </SidebarHost>
      </Wrap>,
    );
    await settle();
    return app;
  };

  it("never deletes a busy chat from the shell; an idle one goes after its confirmation and leaves the page", async () => {
    const app = await mountShell([chat("run", { state: "running" }), chat("idle", { title: "Old notes" })], "/sessions/idle");
    // The refusal comes before the question: a toast appears and no confirmation is recorded.
    await act(() => host.runSessionAction(chat("run", { state: "running" }), "session.Delete"));
    expect(toasts).toEqual(["Can’t delete a chat while it’s running"]);
    expect(app.confirms).toEqual([]);
    await act(() => host.runSessionAction(chat("idle", { title: "Old notes" }), "session.Delete"));
    expect(app.confirms).toEqual(["Permanently delete “Old notes”? Chat history can’t be recovered. Project files aren’t affected."]);
    expect(app.api.of("session.Delete").map((c) => c.req.session_id)).toEqual(["idle"]);
    // The deleted chat was the one open at /sessions/idle, so the shell moves to the start page.
    expect(where).toBe("/");
    expect(toasts.at(-1)).toBe("Deleted");
  });

  it("runs a fork or an archive asked for again while the first is in flight once, with one toast", async () => {
    const answers: Array<() => void> = [];
    // Makes a route whose promise stays pending until the test calls the resolver it pushed to
    // answers, which keeps an action in flight for as long as needed.
    const later = <T,>(value: T) => () => new Promise<T>((resolve) => void answers.push(() => resolve(value)));
    const app = await mountShell([chat("a1"), chat("b1")], "/sessions/a1", { "session.Fork": later({ session_id: "new1" }), "session.Archive": later({}) });
    let runs: Array<Promise<void>> = [];
    // Starts all four runs without awaiting them, so each second request arrives while the first
    // is still unanswered.
    act(() => {
      runs = [host.runSessionAction(chat("a1"), "session.Fork"), host.runSessionAction(chat("a1"), "session.Fork"), host.runSessionAction(chat("b1"), "session.Archive"), host.runSessionAction(chat("b1"), "session.Archive")];
    });
    await settle();
    // Two requests of each kind lead to one API call of each kind.
    expect([app.api.of("session.Fork").length, app.api.of("session.Archive").length]).toEqual([1, 1]);
    await act(async () => {
      // Releases the pending answers and then waits for all four promises, so the repeated
      // requests are shown to settle as well.
      for (const answer of answers) answer();
      await Promise.all(runs);
    });
    expect(toasts.filter((text) => text.startsWith("New chat created in the current worktree"))).toHaveLength(1);
    // Once answered, the same action can run again.
    let again!: Promise<void>;
    // The void keeps the callback from returning the promise; act would otherwise turn
    // asynchronous and wait for a fork that hasn't been answered yet.
    act(() => void (again = host.runSessionAction(chat("a1"), "session.Fork")));
    await settle();
    expect(app.api.of("session.Fork")).toHaveLength(2);
    await act(async () => {
      // The newest resolver belongs to the second fork, as the earlier ones have already been
      // called.
      answers.at(-1)!();
      await again;
    });
  });

  it("hands an archived chat to the split view when one is there", async () => {
    const app = await mountShell([chat("a1")], "/sessions/a1");
    const removed: unknown[] = [];
    // Registering a handler for this command stands for a split view being present.
    app.bus.handle("split.remove", (arg) => void removed.push(arg));
    await act(() => host.runSessionAction(chat("a1"), "session.Archive"));
    expect(removed).toEqual([{ sessionId: "a1" }]);
    // The path stays as it was, since the split view has taken over the removal.
    expect(where).toBe("/sessions/a1");
  });

  it("asks before forking a busy chat from the sidebar, and not from the page's blank-chat entry", async () => {
    const app = services([chat("busy", { state: "running", project_id: "p1" })], { "session.Fork": () => ({ session_id: "new1" }) });
    // The question will be declined, so the test can tell asking from forking: one confirmation
    // and no API call.
    app.answer = false;
    const opened: string[] = [];
    const { useSidebarSync, createSessionActions } = await import("../../sidebar/index.ts");
    function Row() {
      const sync = useSidebarSync();
      const actions = createSessionActions({ api: app.api, stores: app.stores, sync });
      // This run waits for the action and reports success.
      return <SidebarSessionMenu context={{ id: "busy", anchor: document.body, close: noop, rename: noop, actions, run: async (p) => (await p, true) }} onChanged={noop} onOpen={(id) => void opened.push(id)} />;
    }
    render(
      <Wrap app={app}>
        <SidebarHost services={app as never} workspaceId="ws1">
          <Row />
        </SidebarHost>
      </Wrap>,
    );
    await settle();
    fireEvent.click(screen.getByRole("menuitem", { name: /^Fork/ }));
    fireEvent.click(screen.getByRole("menuitem", { name: "New chat in this worktree" }));
    await settle();
    expect(app.confirms).toHaveLength(1);
    expect(app.api.of("session.Fork")).toHaveLength(0);

    cleanup();
    // A fresh mount has its own empty confirms list and an answer of true, so the empty list below
    // proves that nothing was asked, and the path shows the fork opened as new1.
    const shell = await mountShell([chat("busy", { state: "running" })], "/sessions/busy");
    await act(() => host.runSessionAction(chat("busy", { state: "running" }), "session.Fork"));
    expect(shell.confirms).toEqual([]);
    expect(where).toBe("/sessions/new1");
  });
});
