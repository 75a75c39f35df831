/*
 * Checks chat renaming, the link to a parent chat and the head's action buttons through what a
 * user would see and click. The title field is tested first on its own, then inside the whole head
 * with a fake server call behind it. Tests that need app services render inside one wrapper, whose
 * toasts land in an array the test can inspect. Saved titles, server calls and reloads are
 * collected in arrays too, so a duplicate shows up as an extra entry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createStores } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "../../kernel/index.ts";
import { displayUnits, renameFieldSize, renameToSave } from "./title-rename-rules.ts";
import { TitleRename } from "./title-rename.tsx";
import { SessionHead, SessionHeadActions } from "./session-head.tsx";
import { SpawnedFrom } from "./spawned-from.tsx";
import { appWith } from "../../testing/index.ts";

// Queries below find elements by their English labels, so the language has to be set before
// anything renders.
beforeEach(() => setLanguage("en"));
// Unmounting comes first, so no rendered component is left to react when the language is reset.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Waits for one animation frame inside act, so React updates made during that frame are flushed
 * before the test goes on.
 */
const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * TitleRename takes its editing flag as a prop, so this host holds it; without real state behind
 * setEditing the field could neither open nor close.
 */
function Rename({ saved, title = "Fix login" }: { saved: string[]; title?: string }) {
  const [editing, setEditing] = useState(false);
  return <TitleRename title={title} editing={editing} setEditing={setEditing} onSave={(t) => saved.push(t)} />;
}

/**
 * Leaving title undefined lets the default in Rename apply, and the button name falls back to the
 * same "Fix login". The two defaults must stay equal or the button is not found.
 */
async function openField(saved: string[], title?: string) {
  render(<Rename saved={saved} title={title} />);
  fireEvent.click(screen.getByRole("button", { name: `Rename chat: ${title ?? "Fix login"}` }));
  await frame();
  const field = screen.getByRole("textbox", { name: "Chat name" }) as HTMLInputElement;
  return field;
}

describe("title rename", () => {
  it("opens with the title selected and sends once for Enter followed by the blur", async () => {
    const saved: string[] = [];
    const field = await openField(saved);
    expect(document.activeElement).toBe(field);
    // The selection must run from 0 to 9, the length of "Fix login", so that typing replaces the
    // old title.
    expect([field.selectionStart, field.selectionEnd, field.maxLength]).toEqual([0, "Fix login".length, 80]);
    fireEvent.change(field, { target: { value: "  Fix the login page  " } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    // One exact entry proves two things: the surrounding spaces were trimmed, and the blur after
    // Enter did not send again.
    expect(saved).toEqual(["Fix the login page"]);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  // Each row acts on an open field whose title is "Fix login". The row with spaces matters because
  // " Fix login " trims back to the current title and so counts as unchanged.
  it.each<[string, (field: HTMLInputElement) => void]>([
    ["Escape after typing", (f) => (fireEvent.change(f, { target: { value: "Other" } }), fireEvent.keyDown(f, { key: "Escape" }), fireEvent.blur(f))],
    ["the same title", (f) => fireEvent.keyDown(f, { key: "Enter" })],
    ["the same title with spaces", (f) => (fireEvent.change(f, { target: { value: " Fix login " } }), fireEvent.blur(f))],
    ["a blank title", (f) => (fireEvent.change(f, { target: { value: "   " } }), fireEvent.keyDown(f, { key: "Enter" }))],
  ])("sends nothing for %s and closes the field", async (_name, act) => {
    const saved: string[] = [];
    // Here act is the row's own function, which shadows the testing library's act imported above.
    act(await openField(saved));
    expect(saved).toEqual([]);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("ignores Enter while an input method is composing", async () => {
    const saved: string[] = [];
    const field = await openField(saved);
    fireEvent.change(field, { target: { value: "中文标题" } });
    // This Enter belongs to the input method, which uses it to accept a candidate, so the same
    // field must stay open. The plain Enter after it saves.
    fireEvent.keyDown(field, { key: "Enter", isComposing: true });
    expect(screen.getByRole("textbox")).toBe(field);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(saved).toEqual(["中文标题"]);
  });

  it("counts wide characters twice for the field width and allows 80 units", () => {
    // Counting goes by character, not by UTF-16 length: the emoji and U+20000 both have length 2,
    // yet they count as 1 and 2. The halfwidth katakana counts 1 while the fullwidth letter counts
    // 2.
    expect([displayUnits("abc"), displayUnits("中文"), displayUnits("Ａ"), displayUnits("ｱ"), displayUnits("😀"), displayUnits("\u{20000}")]).toEqual([3, 4, 2, 1, 1, 2]);
    // The expected sizes fit units plus two with a floor of 8: 0 gives 8, 8 gives 10, and six wide
    // characters make 12 units and give 14.
    expect([renameFieldSize(""), renameFieldSize("abcdefgh"), renameFieldSize("中文中文中文")]).toEqual([8, 10, 14]);
    // Exactly 80 units is still accepted; one more is refused with null rather than cut down to
    // fit.
    expect(renameToSave("x".repeat(80), true, "a", "a")).toBe("x".repeat(80));
    expect(renameToSave("x".repeat(81), true, "a", "a")).toBeNull();
    // A title changed elsewhere while editing: typing the new one sends nothing either.
    expect(renameToSave("Renamed", true, "Old", "Renamed")).toBeNull();
  });
});

/**
 * With hasSystemTitlebar false the head shows its own drawer buttons; tests of the other layout
 * replace platform.
 */
function services(call: (op: string, req: unknown) => Promise<unknown>) {
  return { api: { call }, stores: createStores(), platform: { caps: { hasSystemTitlebar: false } } };
}

function Wrap({ app, toasts, children }: { app: ReturnType<typeof services>; toasts: string[]; children?: ReactNode }) {
  return (
    <MemoryRouter>
      <AppServicesContext.Provider value={appWith(app)}>
        <ToastProvider push={(msg) => void toasts.push(String(msg))}>{children}</ToastProvider>
      </AppServicesContext.Provider>
    </MemoryRouter>
  );
}

/**
 * Extra fields are spread last, so a row can override a default or clear one, as the standalone
 * row does with project_id.
 */
const record = (extra: Partial<SessionRecord> = {}) => ({ session_id: "s1", title: "Fix login", state: "idle", project_id: "p1", ...extra }) as SessionRecord;

function HeadUnderTest({ sess, renamed }: { sess: SessionRecord; renamed: string[] }) {
  const [renaming, setRenaming] = useState(false);
  return <SessionHead sess={sess} side={null} toggleSide={() => {}} onMenu={() => {}} renaming={renaming} setRenaming={setRenaming} onRenamed={() => renamed.push("reload")} />;
}

describe("session head rename", () => {
  it("sends session.Rename once, reloads and toasts Renamed; a refusal toasts its reason", async () => {
    const calls: unknown[] = [];
    // The fake call reads this flag each time it runs, so flipping it later makes the same mounted
    // head meet a refusal.
    let fail = false;
    const app = services(async (op, req) => {
      calls.push([op, req]);
      if (fail) throw Object.assign(new Error("INVALID_ARGUMENT: title too long"), { code: "INVALID_ARGUMENT" });
      return {};
    });
    const toasts: string[] = [];
    const renamed: string[] = [];
    render(
      <Wrap app={app} toasts={toasts}>
        <HeadUnderTest sess={record()} renamed={renamed} />
      </Wrap>,
    );
    // The sess prop never changes here, so the button still carries the old title when the second
    // rename looks it up.
    const rename = async (text: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Rename chat: Fix login" }));
      await frame();
      const field = screen.getByRole("textbox", { name: "Chat name" });
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: "Enter" });
      fireEvent.blur(field);
    };
    await rename("Fix the login page");
    // The head does not hand its rename promise to anyone, so the toast is the signal that it
    // finished. It comes after the reload callback, which makes the checks below stable.
    await waitFor(() => expect(toasts).toEqual(["Renamed"]));
    expect(calls).toEqual([["session.Rename", { session_id: "s1", title: "Fix the login page" }]]);
    expect(renamed).toEqual(["reload"]);

    fail = true;
    await rename("Again");
    await waitFor(() => expect(toasts).toHaveLength(2));
    expect(toasts[1]).toMatch(/^Couldn’t rename: /);
    // Still a single entry: a refused rename must not trigger a reload.
    expect(renamed).toEqual(["reload"]);
  });
});

describe("parent chip", () => {
  // Looks the chip up again on each use, because it may change from a link to a span and an old
  // reference would then be stale.
  const chip = () => screen.getByTestId("spawned-from");
  // Answers are functions so that the rejected promise is created only when the fetch asks for it;
  // one built in the table would be an unhandled rejection.
  it.each<[string, () => Promise<unknown>, { link: boolean; text: string }]>([
    ["a live parent", async () => record({ session_id: "par", title: "Payment callbacks" }), { link: true, text: "Spawned from “Payment callbacks”" }],
    ["a deleted parent", async () => record({ session_id: "par", title: "Gone", state: "deleted" }), { link: false, text: "Spawned from another chat" }],
    ["a failed fetch", async () => Promise.reject(new Error("NOT_FOUND: no")), { link: false, text: "Spawned from another chat" }],
  ])("with %s", async (_name, answer, want) => {
    const app = services(async (op) => (op === "session.GetSession" ? answer() : {}));
    render(
      <Wrap app={app} toasts={[]}>
        <SpawnedFrom parentId="par" />
      </Wrap>,
    );
    // Until the fetch answers: a link with the neutral label.
    expect(chip().tagName).toBe("A");
    expect(chip().textContent).toBe("Spawned from another chat");
    await waitFor(() => expect(chip().textContent).toBe(want.text));
    // In the deleted and failed rows the text is the same before and after the answer, so only the
    // change of tag shows that the answer arrived.
    await waitFor(() => expect(chip().tagName).toBe(want.link ? "A" : "SPAN"));
    if (want.link) expect(chip().getAttribute("href")).toBe("/sessions/par");
  });
});

describe("head actions", () => {
  // Renders the actions with the files drawer open, clicks the menu button once and returns the
  // tools handed to that first opening.
  const actions = (sess: SessionRecord, titlebar: boolean, pane?: { active: boolean; onClose(): void }) => {
    const app = { ...services(async () => ({})), platform: { caps: { hasSystemTitlebar: titlebar } } };
    const menus: Array<readonly { key: string; disabled: boolean; tip: string }[] | undefined> = [];
    render(
      <Wrap app={app} toasts={[]}>
        <SessionHeadActions sess={sess} pane={pane} side="files" toggleSide={() => {}} onMenu={(_rect, tools) => void menus.push(tools)} />
      </Wrap>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Chat actions" }));
    // A trailing star marks a pressed button, so "files*" means the files button is shown and its
    // drawer is open.
    const buttons = Array.from(document.querySelectorAll("[data-head-tool]")).map((b) => `${b.getAttribute("data-head-tool")}${b.getAttribute("aria-pressed") === "true" ? "*" : ""}`);
    return { buttons, tools: menus[0], close: screen.queryByRole("button", { name: "Close pane" }) };
  };

  it.each<[string, Partial<SessionRecord>, string[]]>([
    ["a cloud chat", {}, ["computer", "files*"]],
    ["a chat run from this computer", { control_side: "local" }, ["files*"]],
    ["a standalone chat", { standalone: true, project_id: undefined }, ["computer"]],
  ])("without a title bar, %s shows its drawer buttons and keeps the tools out of a wide menu", (_name, extra, buttons) => {
    const got = actions(record(extra), false);
    expect(got.buttons).toEqual(buttons);
    expect(got.tools).toBeUndefined();
    expect(got.close).toBeNull();
  });

  it("under a system title bar the buttons move into the menu with the reasons of disabled tools; a pane gets its close button", () => {
    // Being both local and standalone turns off all three tools at once, with the computer blocked
    // by the first and the other two by the second.
    const got = actions(record({ standalone: true, control_side: "local" }), true, { active: true, onClose: () => {} });
    expect(got.buttons).toEqual([]);
    expect(got.tools?.map((t) => [t.key, t.disabled, t.tip])).toEqual([
      ["computer", true, "Local chats have no cloud server"],
      ["changes", true, "Standalone chats have no project changes"],
      ["files", true, "Standalone chats have no project files"],
    ]);
    expect(got.close).not.toBeNull();
  });
});
