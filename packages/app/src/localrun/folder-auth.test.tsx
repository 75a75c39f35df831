/*
 * Exercises the folder prompt from its first render to the boolean it resolves with, plus the
 * wording of a failed grant. A test starts `authorizeProjectFolder` without awaiting it, waits for
 * the prompt to appear, clicks its buttons, and only then awaits the outcome. The fakes decide
 * what the project lookup and each grant return. The language is shared by all tests here, so a
 * test that switches it must switch it back.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogMethods } from "../testing/index.ts";
import { authorizeProjectFolder, folderAuthErrorText } from "./folder-auth.tsx";

beforeEach(installDialogMethods);
afterEach(cleanup);

/**
 * Each entry of `grants` answers one click on Allow, in order: an `Error` is thrown, anything else
 * is returned, and `null` stands for a picker closed without a choice. The array is consumed by
 * `shift`, so an exhausted list yields `undefined`. Passing an `Error` as `name` makes the project
 * lookup reject instead.
 */
function deps(grants: Array<unknown>, name: unknown = "Shop") {
  const toast = vi.fn();
  const authorizeFolder = vi.fn(async () => {
    const next = grants.shift();
    if (next instanceof Error) throw next;
    return next as never;
  });
  const api = { call: vi.fn(async () => (name instanceof Error ? Promise.reject(name) : { name })) };
  return { deps: { sync: { authorizeFolder }, api, toast }, authorizeFolder, toast };
}

const allow = () => fireEvent.click(screen.getByRole("button", { name: "Allow" }));

describe("the project folder prompt", () => {
  it("stays open when the picker closes, shows a refusal, and resolves true once a folder is granted", async () => {
    const { deps: d, authorizeFolder, toast } = deps([null, new Error("CONFLICT: linked elsewhere"), { syncFolderId: "f1" }]);
    const outcome = authorizeProjectFolder(d, { projectId: "prj_1", origin: "handoff" });
    // The project name is looked up before the dialog mounts, so the first query has to wait for
    // it.
    await screen.findByText("Allow access to “Shop”?");
    // The first grant is `null`, so `onAllow` gives false: the prompt neither closes nor records a
    // failure.
    await act(async () => allow());
    expect(screen.queryByText(/Couldn’t|already linked/)).toBeNull();
    await act(async () => allow());
    expect(screen.getByText("This folder is already linked to another project. Try another one.")).toBeTruthy();
    // A language switch rewords the refusal.
    act(() => setLanguage("zh"));
    expect(screen.getByText("这个文件夹已经关联了别的项目，换一个试试")).toBeTruthy();
    // Back to English before the next click, because `allow` finds the button by its English
    // label.
    act(() => setLanguage("en"));
    await act(async () => allow());
    expect(await outcome).toBe(true);
    expect(authorizeFolder).toHaveBeenLastCalledWith({ projectId: "prj_1", origin: "handoff" });
    expect(toast).toHaveBeenCalledWith("Access allowed for Shop");
    expect(document.querySelector(".localrun-folder-auth")).toBeNull();
  });

  it("calls an unreadable project “This project” and declining resolves false with the denied toast", async () => {
    // No grants are needed, since declining closes the prompt without calling `authorizeFolder`.
    const { deps: d, toast } = deps([], new Error("NOT_FOUND: x"));
    const outcome = authorizeProjectFolder(d, { projectId: "p", origin: "local_run" });
    await screen.findByText("Next, choose the folder for “This project” on this computer");
    // Its own root still follows a switch while open, the fallback name too.
    act(() => setLanguage("zh"));
    try {
      await waitFor(() => expect(screen.queryByText(/This project/)).toBeNull());
      expect(screen.getAllByText(/这个项目/).length).toBeGreaterThan(0);
    } finally {
      act(() => setLanguage("en"));
    }
    fireEvent.click(screen.getByRole("button", { name: "Don’t allow" }));
    expect(await outcome).toBe(false);
    expect(toast).toHaveBeenCalledWith("Not allowed — this project won’t run on this computer");
  });

  it("disables both buttons while a grant runs", async () => {
    let finish!: (v: unknown) => void;
    // The grant stays pending until `finish` is called, which holds the dialog in its busy state.
    // `toast` is left out because it is optional.
    const d = { sync: { authorizeFolder: () => new Promise<never>((r) => (finish = r as never)) }, api: { call: async () => ({ name: "Shop" }) } };
    const outcome = authorizeProjectFolder(d as never, { projectId: "p", origin: "local_run" });
    await screen.findByText("Allow access to “Shop”?");
    act(() => allow());
    await waitFor(() => expect((screen.getByRole("button", { name: "Don’t allow" }) as HTMLButtonElement).disabled).toBe(true));
    await act(async () => finish({ syncFolderId: "f" }));
    expect(await outcome).toBe(true);
  });
});

describe("folderAuthErrorText", () => {
  // Unlisted codes fall back to the text after the code. "PICKER_BUSY:   already open" loses the
  // code, the colon and the spaces, leaving "already open". "HELPER_UNAVAILABLE" leaves nothing,
  // so the retry text appears.
  it.each([
    ["FOLDER_UNREADABLE: x", "Can’t read this folder. Try another one."],
    ["INVALID_ARGUMENT: broad", "This folder is too broad. Choose the project’s own folder."],
    ["WORKDIR_NOT_KEPT", "This computer didn’t keep that folder. Choose another folder and try again."],
    ["SIGNED_OUT: no", "You’re not signed in. Sign in again and retry."],
    ["the picker is busy", "Couldn’t grant access: the picker is busy"],
    ["PICKER_BUSY:   already open", "Couldn’t grant access: already open"],
    ["HELPER_UNAVAILABLE", "Try again later"],
    ["DIALOG_UNSUPPORTED: no file chooser is available (install zenity or kdialog)", "This computer has no folder picker, so the folder can’t be chosen here"],
    ["DIALOG_FAILED: zenity: spawn EACCES", "The folder picker couldn’t open. Try again"],
  ])("%s", (message, text) => {
    expect(folderAuthErrorText(new Error(message))).toBe(text);
  });

  it("says a missing picker in Chinese without the host's English detail", () => {
    setLanguage("zh");
    try {
      expect(folderAuthErrorText(new Error("DIALOG_UNSUPPORTED: no file chooser is available (install zenity or kdialog)"))).toBe("这台电脑没有可用的文件夹选择框，无法在这里选择文件夹");
    } finally {
      resetLanguageForTests();
    }
  });
});
