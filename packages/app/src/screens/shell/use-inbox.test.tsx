/*
 * Drives the inbox hooks against a hand-made attention service whose inbox state is a plain
 * variable with a set of listeners. The tests put that fake into AttentionContext, change its
 * state or send a key to window, and read back what the hooks did. The last test renders without a
 * provider, so it covers the host hook outside the shell.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { useRef, type ReactNode } from "react";
import { AttentionContext, type AttentionApi as AttentionServices, type InboxState } from "../../notifications/index.ts";
import { useInboxEscape, useInboxHost, useReadOnInboxOpen } from "./use-inbox.ts";

afterEach(cleanup);

/**
 * Listeners get the new state together with the previous one, because useReadOnInboxOpen compares
 * the two to spot the step from closed to open. Fields in initial override the closed, empty
 * defaults.
 */
function fakeAttention(initial: Partial<InboxState> = {}) {
  let state = { open: false, keepSessions: new Set(), snoozes: {}, ...initial } as InboxState;
  const listeners = new Set<(s: InboxState, p: InboxState) => void>();
  const set = (next: Partial<InboxState>) => {
    const previous = state;
    state = { ...state, ...next };
    listeners.forEach((l) => l(state, previous));
  };
  // Only what the hooks read of the inbox and the attention store.
  const services = {
    inbox: { getState: () => state, subscribe: (l: (s: InboxState, p: InboxState) => void) => (listeners.add(l), () => void listeners.delete(l)), snooze: () => {}, unsnooze: () => {} },
    attention: { getState: () => ({ att: [], rows: {} }), subscribe: () => () => {} },
    // Without an argument this flips the panel; the Escape hook passes false, so it can close but
    // not reopen.
    toggle: (open?: boolean) => set({ open: open ?? !state.open }),
  } as unknown as AttentionServices;
  return { services, set, get: () => state };
}

describe("inbox hooks", () => {
  it("marks the kept unread chats read when the panel opens, except those marked unread by hand", () => {
    const a = fakeAttention();
    const sync = { isMarkedUnread: (id: string) => id === "mine", markRead: vi.fn() };
    const wrapper = ({ children }: { children?: ReactNode }) => <AttentionContext.Provider value={a.services}>{children}</AttentionContext.Provider>;
    renderHook(() => useReadOnInboxOpen(sync), { wrapper });
    act(() => a.set({ open: true, keepSessions: new Set(["s1", "mine"]) }));
    // The panel is already open here, so s2 must not be marked. The exact call list below shows
    // that, and that the id marked unread by hand was skipped.
    act(() => a.set({ keepSessions: new Set(["s2"]) }));
    expect(sync.markRead.mock.calls).toEqual([["s1"]]);
  });

  it("closes the panel on Escape only while focus is in the sidebar and no menu is open", () => {
    const a = fakeAttention({ open: true });
    // The hook climbs from the head to the enclosing nav, so the "inside" button counts as in the
    // sidebar although it lies outside the head, while "main" does not.
    function Side() {
      const head = useRef<HTMLDivElement>(null);
      useInboxEscape(head);
      return (
        <>
          <nav>
            <div ref={head}>
              <button data-testid="side-bell">bell</button>
            </div>
            <button id="inside">row</button>
          </nav>
          <button id="main">main</button>
        </>
      );
    }
    const view = render(
      <AttentionContext.Provider value={a.services}>
        <Side />
      </AttentionContext.Provider>,
    );
    const press = () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    (view.container.querySelector("#main") as HTMLElement).focus();
    press();
    expect(a.get().open).toBe(true);
    (view.container.querySelector("#inside") as HTMLElement).focus();
    // The menu sits outside the nav on purpose: one open anywhere in the document holds Escape
    // back.
    const menu = document.body.appendChild(document.createElement("div"));
    menu.setAttribute("role", "menu");
    press();
    expect(a.get().open).toBe(true);
    menu.remove();
    press();
    expect(a.get().open).toBe(false);
    expect(document.activeElement?.getAttribute("data-testid")).toBe("side-bell");
  });

  it("answers unknown for a project before the projects have loaded", () => {
    const { result } = renderHook(() => useInboxHost());
    expect(result.current.projectExists("p1")).toBeUndefined();
  });
});
