/*
 * Checks the session page's shortcuts in two layers: the row lookups that pick a target from
 * timeline rows, then the hook itself, mounted through a small page with a composer. In the hook
 * tests the option callbacks append to one `calls` list, so a comparison covers both what ran and
 * in which order. Keys are fired at the body or the composer, and the list is read only after
 * pending promises or animation frames have had their turn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import type { TimelineRow } from "@vantiro/core/timeline";
import { ShortcutsProvider } from "../../shortcuts/index.ts";
import { editableLastUserRow, lastReplyText, lastRunHead } from "./session-shortcut-rows.ts";
import { useSessionShortcuts, type SessionShortcutOptions } from "./use-session-shortcuts.ts";

// The copy toast is matched against English wording, so the language is set before each test.
beforeEach(() => setLanguage("en"));
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

const row = (key: string, kind: string, extra: Record<string, unknown> = {}) => ({ key, kind, turnId: "t", ...extra }) as TimelineRow;
/**
 * The defaults make a message that can be edited. `extra` is spread last, so a case can take one
 * condition away, as `seq: undefined` does.
 */
const user = (key: string, extra: Record<string, unknown> = {}) => row(key, "user", { seq: 1, text: "hi", ...extra });

describe("rows the shortcuts look for", () => {
  it("takes the last reply that has text, as plain text", () => {
    // The later chunk holds only blanks, so the lookup passes over it and returns the earlier one
    // with its bold marks removed.
    const rows = [
      row("a1", "answerChunk", { markdown: "**First** answer", messageId: "m1" }),
      row("r1", "result"),
      row("a2", "answerChunk", { markdown: "   ", messageId: "m2" }),
      row("r2", "result"),
    ];
    expect(lastReplyText(rows)).toBe("First answer");
    expect(lastReplyText([row("u", "user")])).toBeNull();
  });

  it("takes the last run head with process steps", () => {
    // The later head has an empty process list and is skipped, which leaves h1.
    const rows = [row("h1", "runHead", { process: ["a"] }), row("h2", "runHead", { process: [] })];
    expect(lastRunHead(rows)?.key).toBe("h1");
    expect(lastRunHead([row("h", "runHead", { process: [] })])).toBeNull();
  });

  // Only the resume message is passed over. The other unsuitable last messages give null instead
  // of falling back to u1.
  it.each<[string, TimelineRow[], string | null]>([
    ["the last message", [user("u1"), row("a", "answerChunk"), user("u2")], "u2"],
    ["past an automatic resume", [user("u1"), user("auto", { autoResume: true, clientMsgId: "ks_auto_resume_1" })], "u1"],
    ["not past a noted automatic message", [user("u1"), user("pv", { autoResume: true, clientMsgId: "ks_preview_restart_1" })], null],
    ["not one still in the outbox", [user("u1"), user("u2", { outbox: "sending" })], null],
    ["not one without a seq", [user("u1"), user("u2", { seq: undefined })], null],
    ["not one without text", [user("u1"), user("u2", { text: "  " })], null],
  ])("an editable last message: %s", (_name, rows, key) => {
    expect(editableLastUserRow(rows)?.key ?? null).toBe(key);
  });
});

function Page(props: SessionShortcutOptions) {
  useSessionShortcuts(props);
  return (
    <div data-kb="composer">
      <textarea data-testid="composer" />
    </div>
  );
}

function setup(options: Partial<SessionShortcutOptions>) {
  const calls: string[] = [];
  const root = document.createElement("div");
  // The `data-key` equals the key of the one row in `rows`, and the button matches the selector of
  // the edit shortcut, so the search can find it.
  root.innerHTML = `<div data-key="u1"><button class="tl-me-ib" data-act="edit">Edit</button></div>`;
  root.querySelector("button")!.addEventListener("click", () => calls.push("edit"));
  document.body.append(root);
  const props: SessionShortcutOptions = {
    off: false,
    root: () => root,
    rows: () => [user("u1")],
    // Only records the call. Nothing has to scroll, because the row is already in the document.
    timeline: () => ({ scrollToKey: (key: string) => calls.push(`scroll ${key}`) }),
    canEdit: true,
    running: true,
    stop: () => calls.push("stop"),
    markdown: () => "# chat",
    toast: (text) => calls.push(`toast ${text}`),
    files: () => calls.push("files"),
    ...options,
  };
  const view = render(
    <MemoryRouter>
      <ShortcutsProvider os="win">
        <Page {...props} />
      </ShortcutsProvider>
    </MemoryRouter>,
  );
  return { calls, view, root, composer: screen.getByTestId("composer") as HTMLTextAreaElement };
}

const press = (target: Element, init: Record<string, unknown>) => fireEvent.keyDown(target, init);
/**
 * Row actions look for their element in an animation frame callback, so a test must let frames
 * pass before it reads `calls`.
 */
const frames = (n: number) => act(async () => { for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r)); });

describe("session shortcuts", () => {
  it("bind the panels, stop, copying and editing while on", async () => {
    const { calls, composer } = setup({});
    press(document.body, { code: "KeyE", key: "E", ctrlKey: true, shiftKey: true });
    press(document.body, { code: "Escape", key: "Escape" });
    press(document.body, { code: "KeyC", key: "C", ctrlKey: true, altKey: true, shiftKey: true });
    // Copying is asynchronous. This lets its promise settle so that the toast is recorded as the
    // third call.
    await act(async () => {});
    expect(calls.slice(0, 2)).toEqual(["files", "stop"]);
    // Either outcome passes, so the test does not depend on a working clipboard.
    expect(calls[2]).toMatch(/^toast (Copied as Markdown|Couldn’t copy)/);
    // Up in the empty composer opens the editor of the last message.
    composer.focus();
    press(composer, { code: "ArrowUp", key: "ArrowUp" });
    await frames(2);
    // The first three entries are files, stop and the toast. The scroll must come before the click
    // on the edit button.
    expect(calls.slice(3)).toEqual(["scroll u1", "edit"]);
  });

  it("bind nothing while off, not even copy as Markdown", async () => {
    // `canEdit` and `running` stay true here, so `off` alone has to account for the empty list.
    const { calls, composer } = setup({ off: true });
    press(document.body, { code: "KeyE", key: "E", ctrlKey: true, shiftKey: true });
    press(document.body, { code: "Escape", key: "Escape" });
    press(document.body, { code: "KeyC", key: "C", ctrlKey: true, altKey: true, shiftKey: true });
    composer.focus();
    press(composer, { code: "ArrowUp", key: "ArrowUp" });
    await frames(2);
    expect(calls).toEqual([]);
  });

  it("leaves Up alone while the composer holds text", async () => {
    const { calls, composer } = setup({});
    // Up must keep its normal caret movement in a draft, so a composer with text fails the
    // shortcut's `when`.
    fireEvent.change(composer, { target: { value: "draft" } });
    composer.focus();
    press(composer, { code: "ArrowUp", key: "ArrowUp" });
    await frames(2);
    expect(calls).toEqual([]);
  });
});
