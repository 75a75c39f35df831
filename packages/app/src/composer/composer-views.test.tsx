/*
 * These tests drive the parts around the message box on their own: the slash command source, the
 * context ring, the attachment tray and the tooltips of a narrowed control row. The slash command
 * tests put a fake app into the services context, call the hook and read back the requests its
 * fake API recorded. The ring and tray tests render to the DOM and check labels, classes,
 * callbacks and focus. The row tests build plain HTML, because the fitting function takes an
 * element and a level and needs no React. The rendered trees and the language are reset after each
 * test, so a language switch can't leak into the next one.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { AppServicesContext } from "../kernel/app-context.ts";
import { fakeApp } from "../testing/session-fakes.ts";
import { fakeApi, resetLanguageForTests } from "@vantiro/core/testing";
import { ContextRing } from "./context-ring.tsx";
import { AttachmentTray, type PendingAttachment } from "./attachment-tray.tsx";
import { createStore } from "zustand/vanilla";
import { fireEvent, screen } from "@testing-library/react";
import { useSlashCommands } from "./slash-commands.ts";
import { fitTooltips } from "./row-fit.ts";

afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("composer views", () => {
  it("slash commands are asked for in Chinese whatever the interface language, and a language change keeps the source", async () => {
    const api = fakeApi({ "session.ListSlashCommands": { commands: [{ name: "review", available: true, source: "builtin" }] } });
    const app = fakeApp({ call: api.call });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
    const { result, rerender } = renderHook(({ id }) => useSlashCommands({ session_id: id }), { wrapper, initialProps: { id: "s1" } });
    // The identity of the source object is under test. The same id, and later a language switch,
    // must give back this very object, while a new session id must give another.
    const first = result.current;
    rerender({ id: "s1" });
    expect(result.current).toBe(first);
    expect(await first.load()).toHaveLength(1);
    // The interface is still in its starting language here, so the `zh` in the request can't have
    // come from a switch.
    expect(api.calls[0].req).toEqual({ session_id: "s1", lang: "zh" });
    act(() => setLanguage("zh"));
    expect(result.current).toBe(first);
    rerender({ id: "s2" });
    expect(result.current).not.toBe(first);
    await result.current.load();
    expect(api.calls[1].req).toEqual({ session_id: "s2", lang: "zh" });
  });

  it("slash commands are asked for with only the context fields that are set", async () => {
    const api = fakeApi({ "session.ListSlashCommands": {} });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: fakeApp({ call: api.call }) }, children);
    const { result } = renderHook(() => useSlashCommands({ session_id: "", workspace_id: "w1", project_id: undefined, harness: "claude", exec_machine_id: "" }), { wrapper });
    // The fake reply has no `commands` field, and the loader must turn that into an empty list.
    expect(await result.current.load()).toEqual([]);
    // Empty strings count as unset, just as undefined does, so of the five fields passed in only
    // `workspace_id` and `harness` remain, plus the language. `toEqual` overlooks keys that hold
    // undefined, so it is the two empty strings that this line pins down.
    expect(api.calls[0].req).toEqual({ workspace_id: "w1", harness: "claude", lang: "zh" });
  });

  it("the ring carries the hot class from 80% and names its text", () => {
    // 160,000 of 200,000 is exactly 0.8, so this checks that the boundary itself already counts as
    // hot.
    const { container, rerender } = render(<ContextRing used={160_000} max={200_000} />);
    const ring = container.querySelector("[role=img]")!;
    expect(ring.getAttribute("aria-label")).toBe("Context 80% used · 160K / 200K tokens · auto-compacts near the limit");
    expect(container.querySelector("circle.hot")).not.toBeNull();
    rerender(<ContextRing used={0} max={200_000} />);
    // With nothing used a single circle is left, and the label changes to a sentence without
    // numbers.
    expect(container.querySelectorAll("circle")).toHaveLength(1);
    expect(container.querySelector("[role=img]")!.getAttribute("aria-label")).toBe("No context used yet");
  });

  it("the tray lists chips with their state, and retries or removes them", () => {
    const list: PendingAttachment[] = [
      { id: 1, name: "shot.jpg", size: 10, kind: "image", status: "done", convertedFrom: "shot.HEIC" },
      { id: 2, name: "notes.txt", size: 10, kind: "attached_file", status: "uploading" },
      { id: 3, name: "big.zip", size: 10, kind: "attached_file", status: "failed" },
    ];
    // Progress lives in a store apart from the list, keyed by attachment id: 0.42 under id 2
    // becomes "Uploading 42%" on the second chip.
    const progress = createStore(() => ({ byId: { 2: 0.42 } as Record<number, number> }));
    const removed: number[] = [];
    const retried: string[] = [];
    const { container } = render(<AttachmentTray list={list} progress={progress} selected={3} onRetry={(p) => retried.push(p.name)} onRemove={(id) => removed.push(id)} />);
    expect(screen.getByRole("group", { name: "Attachments to send" })).toBeTruthy();
    expect([...container.querySelectorAll(".cp-chip-status")].map((e) => e.textContent)).toEqual([
      "Converted from HEIC",
      "Uploading 42%",
      "Upload incomplete · Retry this upload before sending.",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Retry uploading big.zip" }));
    fireEvent.click(screen.getByRole("button", { name: "Remove notes.txt" }));
    // Retry hands over the whole attachment, removal just its id.
    expect([retried, removed]).toEqual([["big.zip"], [2]]);
    // An empty tray renders nothing at all, not an empty group.
    const empty = render(<AttachmentTray list={[]} selected={null} onRetry={() => {}} onRemove={() => {}} />);
    expect(empty.container.innerHTML).toBe("");
  });

  it("removing a chip from its focused button moves the focus to the next chip's, the previous one's, then the composer's input", () => {
    const chip = (id: number, name: string): PendingAttachment => ({ id, name, size: 1, kind: "attached_file", status: "done" });
    // Puts an input next to the tray, because removing the last chip must find a field to hand the
    // focus to.
    function Box({ list }: { list: PendingAttachment[] }) {
      return (
        <div data-composer="">
          <AttachmentTray list={list} selected={null} onRetry={() => {}} onRemove={() => {}} />
          <textarea className="cp-input" aria-label="Message" />
        </div>
      );
    }
    const view = render(<Box list={[chip(1, "a.txt"), chip(2, "b.txt"), chip(3, "c.txt")]} />);
    // `fireEvent.click` doesn't move the focus as a real click may, so the button is focused by
    // hand first.
    const remove = (name: string) => {
      const button = screen.getByRole("button", { name: `Remove ${name}` });
      button.focus();
      fireEvent.click(button);
    };
    remove("b.txt");
    // `onRemove` does nothing here, so the focus has already moved before the list changes; the
    // rerender below then takes the chip away. From a, b, c the removal of b goes to c; from a, c
    // the removal of c has no next chip and goes back to a.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Remove c.txt" }));
    view.rerender(<Box list={[chip(1, "a.txt"), chip(3, "c.txt")]} />);
    remove("c.txt");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Remove a.txt" }));
    view.rerender(<Box list={[chip(1, "a.txt")]} />);
    remove("a.txt");
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Message" }));
  });
});

describe("narrowed control row", () => {
  // Builds a row that is never laid out, so the tests pass the level in directly and nothing is
  // measured.
  const row = () => {
    const el = document.createElement("div");
    el.innerHTML = `<button class="cp-perm"><span class="cp-perm-lb">Full access</span></button>
      <span class="sp"></span>
      <button class="mp-chip" aria-label="Agent and model: Claude Code · Sonnet"><span class="mchip-ic" title="Sonnet · Claude Code"></span><span class="tx mn">Sonnet</span></button>
      <button class="mp-effort" aria-label="Effort: High"><span class="ep-face">High</span><span class="ep-face-df">Deepforge</span></button>`;
    return el;
  };
  // Reads the tips in a fixed order: permission, model chip, effort. Null means the control has no
  // tip.
  const tips = (el: HTMLElement) => [".cp-perm", ".mp-chip", ".mp-effort"].map((s) => el.querySelector(s)!.getAttribute("data-tip"));

  it("tips the labels each level hides, sets the chip icon's own tooltip aside meanwhile and gives it back", () => {
    const el = row();
    const icon = el.querySelector(".mchip-ic")!;
    fitTooltips(el, 1);
    expect(tips(el)).toEqual(["Full access", null, null]);
    fitTooltips(el, 2);
    // The chip's tip is taken from the icon's `title`, as its word order shows, and the effort tip
    // joins the button's `aria-label` with the second face's text: "Effort: High" and "Deepforge".
    expect(tips(el)).toEqual(["Full access", "Sonnet · Claude Code", "Effort: High · Deepforge"]);
    expect(icon.hasAttribute("title")).toBe(false);
    // Levels don't simply add up: at 5 the permission tip is gone again while the other two stay.
    fitTooltips(el, 5);
    expect(tips(el)).toEqual([null, "Sonnet · Claude Code", "Effort: High · Deepforge"]);
    // Going back to 0 must undo everything, which includes restoring the `title` removed at level
    // 2.
    fitTooltips(el, 0);
    expect(tips(el)).toEqual([null, null, null]);
    expect(icon.getAttribute("title")).toBe("Sonnet · Claude Code");
    expect(el.querySelector(".mp-chip")!.classList.contains("tip-up")).toBe(false);
  });
});
