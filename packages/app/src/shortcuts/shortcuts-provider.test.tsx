/*
 * Drives the provider from outside: key events are fired at page elements, and the tests look at
 * the dialogs, the focus and the callbacks that result. Page supplies the usual surroundings, a
 * focusable button and a composer field, and can bind the "search" shortcut. The system is passed
 * in explicitly, so results don't depend on the machine running the tests. Labels are checked as
 * text, which is why the language is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { useTranslate } from "@vantiro/ui-kit/hooks";
import { createRegistries } from "@vantiro/core/registries";
import type { ShortcutRegistries } from "./engine.ts";
import { ShortcutsProvider, useShortcutCommands, useShortcutHint, useShortcutsInfo } from "./shortcuts-provider.tsx";
import { useShortcut } from "../kernel/index.ts";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
  // Here rather than at the end of the test that fakes the timers, so a failing assertion can't
  // leave them faked for the next one.
  vi.useRealTimers();
});

/**
 * Chords are matched on code, not key, so code and the modifier flags are enough. Handlers that
 * read event.key, such as those of the overlay frame and the palette, need key passed as well.
 */
const ctrl = (code: string, extra: Record<string, unknown> = {}) => ({ code, ctrlKey: true, ...extra });

function Page({ onSearch, bound = true }: { onSearch?: () => void; bound?: boolean }) {
  // Passing null leaves the shortcut unbound, either because no handler was given or because bound
  // was switched off.
  useShortcut("search", bound && onSearch ? { run: onSearch } : null);
  const hint = useShortcutHint();
  return (
    <div>
      <button data-testid="start">{hint("Search", "search")}</button>
      <div data-kb="composer">
        <textarea data-testid="composer" />
      </div>
    </div>
  );
}

describe("ShortcutsProvider", () => {
  it("switches from help to the palette and gives the focus back on close", () => {
    render(
      <ShortcutsProvider os="win">
        <Page />
      </ShortcutsProvider>,
    );
    const start = screen.getByTestId("start");
    start.focus();
    // On win Mod means Ctrl, so Ctrl with the Slash key opens the help.
    fireEvent.keyDown(start, ctrl("Slash"));
    const help = screen.getByRole("dialog", { name: "Keyboard shortcuts" });
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close");
    expect(help.textContent).toContain("Command menu");
    // Fired from inside the help: with an overlay open the context gate lets through just the help
    // and palette rows.
    fireEvent.keyDown(document.activeElement!, ctrl("KeyP", { shiftKey: true }));
    expect(screen.queryByRole("dialog", { name: "Keyboard shortcuts" })).toBeNull();
    const input = screen.getByRole("combobox", { name: "Search commands" });
    fireEvent.keyDown(input, { key: "Escape", code: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The focus goes back to the button that had it before the help opened, not to the help's
    // close button, which was removed on the switch.
    expect(document.activeElement).toBe(start);
  });

  it("toggles help closed with its own chord, without moving the focus", () => {
    render(
      <ShortcutsProvider os="win">
        <Page />
      </ShortcutsProvider>,
    );
    fireEvent.keyDown(document.body, ctrl("Slash"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The second press comes from within the dialog, where the focus now is, and must still reach
    // the provider.
    fireEvent.keyDown(document.activeElement!, ctrl("Slash"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("runs a palette entry after the palette is gone, on Enter, and filters by group", () => {
    // Faked before the palette opens, so the delayed run below is held until the clock is
    // advanced.
    vi.useFakeTimers();
    const onSearch = vi.fn();
    render(
      <ShortcutsProvider os="win">
        <Page onSearch={onSearch} />
      </ShortcutsProvider>,
    );
    fireEvent.keyDown(document.body, ctrl("KeyP", { shiftKey: true }));
    const input = screen.getByRole("combobox");
    // Besides the help entry, "Search chats" is offered here, with a handler bound by Page.
    expect(screen.getAllByRole("option").map((o) => o.querySelector(".kb-o-title")!.textContent)).toEqual(["Keyboard shortcuts", "Search chats"]);
    fireEvent.change(input, { target: { value: "chats" } });
    expect(screen.getAllByRole("option")).toHaveLength(1);
    expect(input.getAttribute("aria-activedescendant")).toBe("kb-o-0");
    fireEvent.keyDown(input, { key: "Enter", code: "Enter" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Enter closes the palette at once, but the command waits for a timer, so it runs with the
    // dialog already gone. Advancing by 0 ms is enough to release it.
    expect(onSearch).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(0));
    expect(onSearch).toHaveBeenCalledOnce();
  });

  it("re-words the open palette's page commands when the language changes", () => {
    setLanguage("zh");
    function Commands() {
      const t = useTranslate();
      // The titles are translated during render, so a language change hands the hook new texts
      // while the palette is already open.
      useShortcutCommands([{ title: t({ zh: "前往 · 项目", en: "Go to · Projects" }), group: t({ zh: "前往", en: "Go to" }), run: () => {} }]);
      return null;
    }
    render(
      <ShortcutsProvider os="win">
        <Commands />
      </ShortcutsProvider>,
    );
    fireEvent.keyDown(document.body, ctrl("KeyP", { shiftKey: true }));
    // A function, so each call reads the options afresh after the language change.
    const titles = () => screen.getAllByRole("option").map((o) => o.querySelector(".kb-o-title")!.textContent);
    expect(titles()).toContain("前往 · 项目");
    act(() => setLanguage("en"));
    expect(titles()).toContain("Go to · Projects");
    expect(titles()).not.toContain("前往 · 项目");
  });

  it("wraps the selection with the arrows and shows an empty result", () => {
    render(
      <ShortcutsProvider os="win">
        <Page onSearch={() => {}} />
      </ShortcutsProvider>,
    );
    fireEvent.keyDown(document.body, ctrl("KeyP", { shiftKey: true }));
    const input = screen.getByRole("combobox");
    fireEvent.keyDown(input, { key: "ArrowUp", code: "ArrowUp" });
    // Two entries are listed, so up from index 0 wraps to 1, and down from 1 wraps back to 0.
    expect(input.getAttribute("aria-activedescendant")).toBe("kb-o-1");
    fireEvent.keyDown(input, { key: "ArrowDown", code: "ArrowDown" });
    expect(input.getAttribute("aria-activedescendant")).toBe("kb-o-0");
    fireEvent.change(input, { target: { value: "zzz" } });
    expect(screen.getByText("No matching commands")).toBeTruthy();
    // With no options the attribute is left off rather than pointing at a missing element.
    expect(input.getAttribute("aria-activedescendant")).toBeNull();
    fireEvent.keyDown(input, { key: "Enter", code: "Enter" });
    // Enter without a match runs nothing and leaves the palette open.
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("dispatches Mod+Enter in the composer before the composer's own handler", () => {
    // Both handlers write to one array, so it records which of them ran as well as the order.
    const order: string[] = [];
    const registries = createRegistries();
    registries.commands.register({ id: "composer.sendOther", label: "Send", run: () => void order.push("sendOther") });
    registries.shortcuts.register({ id: "composer.sendOther", keys: "mod+enter", command: "composer.sendOther", scope: "composer" });
    render(
      <ShortcutsProvider os="win" services={{ registries: registries as unknown as ShortcutRegistries, caps: () => ({ isClient: true }) }}>
        <Page />
      </ShortcutsProvider>,
    );
    const composer = screen.getByTestId("composer");
    // A listener on the textarea itself: the provider has to act before the event gets to its
    // target to come first.
    composer.addEventListener("keydown", () => order.push("composer"));
    fireEvent.keyDown(composer, ctrl("Enter", { key: "Enter" }));
    fireEvent.keyDown(composer, { code: "Enter", key: "Enter" });
    // Two entries for two presses: Ctrl+Enter ran the command and never reached the textarea's
    // listener, while plain Enter matched no registry shortcut and did.
    expect(order).toEqual(["sendOther", "composer"]);
  });

  it("runs as the browser build without app services, and binds while mounted", () => {
    const onSearch = vi.fn();
    function Info() {
      const info = useShortcutsInfo();
      return <span data-testid="info">{`${info.os}/${info.web}`}</span>;
    }
    function Toggle() {
      const [bound, setBound] = useState(true);
      return (
        <>
          <Page onSearch={onSearch} bound={bound} />
          <button data-testid="unbind" onClick={() => setBound(false)} />
        </>
      );
    }
    render(
      <ShortcutsProvider os="mac">
        <Info />
        <Toggle />
      </ShortcutsProvider>,
    );
    // Without services the provider reports the browser build, hence web is true.
    expect(screen.getByTestId("info").textContent).toBe("mac/true");
    // On mac the hint shows Mod as ⌘, joined to the key without a plus sign.
    expect(screen.getByTestId("start").textContent).toBe("Search  ⌘K");
    fireEvent.keyDown(document.body, { code: "KeyK", metaKey: true });
    expect(onSearch).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId("unbind"));
    fireEvent.keyDown(document.body, { code: "KeyK", metaKey: true });
    // Still one call in total: after unbinding, the same chord no longer reaches the handler.
    expect(onSearch).toHaveBeenCalledOnce();
  });
});
