/*
 * Renders the real pane around a real preview store and drives it the way a user would, through
 * roles, labels and key events. The address store has no storage behind it, so each mount starts
 * empty. Tests either type into the address field or call the store inside `act`, then compare
 * what the screen shows with the entry kept for session "s". Callbacks such as `onClose`, `toast`
 * and `openInBrowser` are replaced by mocks to observe what leaves the pane.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { PreviewStoreContext } from "./preview-context.ts";
import { PreviewPane } from "./preview-pane.tsx";
import { createPreviewStore } from "./preview-store.ts";

// Without this, a pane left from an earlier test would give `getByRole` two Address fields, and it
// throws on more than one match.
afterEach(cleanup);

/**
 * English is set before rendering because the queries look elements up by their English labels.
 * `extra` is spread last, so a test can add or replace any pane property.
 */
function mount(extra: Record<string, unknown> = {}) {
  setLanguage("en");
  const store = createPreviewStore(() => null);
  render(createElement(PreviewStoreContext.Provider, { value: store }, createElement(PreviewPane, { sessionId: "s", ...extra })));
  const field = screen.getByRole("textbox", { name: "Address" }) as HTMLInputElement;
  // Sends the change first, since the pane's Enter handler reads the text from the input itself.
  const submit = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: "Enter" });
  };
  return { store, field, submit };
}

describe("the preview pane's bar", () => {
  it("opens a typed port with a history entry, and Back and Forward walk it", () => {
    const { store, field, submit } = mount();
    submit("5173");
    submit("localhost:5173/app");
    expect(store.get("s").pv.hist).toEqual(["http://localhost:5173/", "http://localhost:5173/app"]);
    expect(field.value).toBe("localhost:5173/app");
    const back = screen.getByRole("button", { name: "Back" });
    const forward = screen.getByRole("button", { name: "Forward" }) as HTMLButtonElement;
    expect(forward.disabled).toBe(true);
    act(() => back.click());
    // Back moves to entry 0 of 2, so the field follows the store and Forward becomes available.
    expect([store.get("s").pv.cur, field.value, forward.disabled]).toEqual(["http://localhost:5173/", "localhost:5173", false]);
  });

  it("says only web pages open until the next keystroke, and Escape restores the address", () => {
    const { store, field, submit } = mount();
    submit("ftp://x");
    expect(screen.getByRole("alert").textContent).toContain("Only http and https pages can be opened");
    // A refused address must not leave a blank tab behind.
    expect(store.get("s").pv.tabs).toEqual([]);
    fireEvent.change(field, { target: { value: "ftp://xy" } });
    expect(screen.queryByRole("alert")).toBeNull();
    submit("3000");
    fireEvent.change(field, { target: { value: "half typed" } });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(field.value).toBe("localhost:3000");
  });
});

describe("the preview pane's tabs and menu", () => {
  it("wraps the arrow keys around the tab row, and Delete closes the focused tab", async () => {
    const { store } = mount();
    act(() => {
      store.open("s", "http://localhost:3000/");
      store.openNew("s", "http://localhost:4000/");
    });
    // Queried afresh on each use, because selecting and closing tabs changes the row.
    const tabs = () => screen.getAllByRole("tab");
    expect(tabs().map((x) => x.getAttribute("aria-selected"))).toEqual(["false", "true"]);
    // Right from index 1 of 2 gives (1 + 1 + 2) % 2 = 0, the first tab; Left from index 0 gives (0
    // - 1 + 2) % 2 = 1.
    fireEvent.keyDown(tabs()[1], { key: "ArrowRight" });
    expect(store.get("s").pv.cur).toBe("http://localhost:3000/");
    fireEvent.keyDown(tabs()[0], { key: "ArrowLeft" });
    expect(store.get("s").pv.cur).toBe("http://localhost:4000/");
    fireEvent.keyDown(tabs()[1], { key: "Delete" });
    expect(tabs()).toHaveLength(1);
  });

  it("hides the panel when its last tab closes", () => {
    const onClose = vi.fn();
    const { store } = mount({ onClose });
    act(() => store.open("s", "http://localhost:3000/"));
    fireEvent.click(screen.getByRole("button", { name: "Close tab localhost:3000" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("disables the more menu for one blank tab, and Close other tabs for one tab", () => {
    const { store } = mount();
    act(() => store.newTab("s"));
    const more = screen.getByRole("button", { name: "More" }) as HTMLButtonElement;
    expect(more.disabled).toBe(true);
    // The address goes into the blank tab, so there is still one tab, but now it has something to
    // copy.
    act(() => store.go("s", "http://localhost:3000/"));
    fireEvent.click(more);
    expect(screen.getByRole("menuitem", { name: "Close other tabs" }).getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByRole("menuitem", { name: "Copy address" }).getAttribute("aria-disabled")).toBe("false");
  });

  it("copies the address and says whether it worked", async () => {
    const toast = vi.fn();
    // The first copy succeeds and the second rejects, so the pane has to turn a thrown error into
    // the failure toast.
    const copyText = vi.fn().mockResolvedValueOnce(true).mockRejectedValueOnce(new Error("denied"));
    const { store } = mount({ toast, copyText });
    act(() => store.open("s", "http://localhost:3000/"));
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole("button", { name: "More" }));
      // The async `act` lets the copy promise settle, and with it the toast, before the next round
      // starts.
      await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Copy address" })));
    }
    expect(copyText).toHaveBeenCalledWith("http://localhost:3000/");
    expect(toast.mock.calls).toEqual([["Address copied"], ["Couldn’t copy. Select and copy it manually."]]);
  });

  it("leaves full screen on Escape before the page hears it", () => {
    mount();
    const heard = vi.fn();
    // Listens in the bubble phase on purpose: the pane listens on the same window in the capture
    // phase and stops the event there, so this one must stay silent.
    window.addEventListener("keydown", heard);
    fireEvent.click(screen.getByRole("button", { name: "Full-screen preview" }));
    expect(screen.getByRole("dialog", { name: "Full-screen preview" })).toBeTruthy();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    window.removeEventListener("keydown", heard);
  });

  it("empties and focuses the address field for a new tab", async () => {
    const { store, field } = mount();
    act(() => store.open("s", "http://localhost:3000/"));
    fireEvent.click(screen.getByRole("button", { name: "New tab" }));
    // The pane focuses the field from a timer, so the test waits for one timer turn before looking
    // at the focus.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect([field.value, document.activeElement]).toEqual(["", field]);
  });

  it("does not open a local address outside for a session that cannot preview here", () => {
    const openInBrowser = vi.fn();
    const { store } = mount({ openInBrowser, unavailable: "Runs on another computer" });
    // The first click finds a local address while `unavailable` is set and must do nothing; after
    // the move to example.org the same button passes the address on, which leaves exactly one
    // recorded call.
    act(() => store.open("s", "http://localhost:3000/"));
    fireEvent.click(screen.getByRole("button", { name: "Open in browser" }));
    act(() => store.go("s", "https://example.org/"));
    fireEvent.click(screen.getByRole("button", { name: "Open in browser" }));
    expect(openInBrowser.mock.calls).toEqual([["https://example.org/"]]);
  });
});
