/*
 * Checks the local project flow from the pure name and error helpers up to the rendered sheet,
 * with platform, host and API replaced by recorders. One helper mounts the sheet and returns the
 * recorded calls, toasts, project ids and run locations; another plays the user's clicks. Creation
 * is asynchronous, so the tests wait for a recorder or a message to fill before they check the
 * rest.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Fragment, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppServicesContext } from "@vantiro/app/kernel";
import { folderPickErrorText, localDisplayName } from "./local-project.ts";
import { NewLocalProjectSheet, type LocalPlatform } from "./new-local-project-sheet.tsx";
import type { NewProjectHost } from "./new-project-sheet.tsx";
import { appWith } from "../../testing/index.ts";

// The replacements are installed only where the DOM lacks these methods, and they do no more than
// toggle the open attribute.
beforeEach(() => {
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
afterEach(cleanup);

/**
 * Leaving out the device means a registered one, while null means none. The default is therefore
 * chosen by comparing with undefined, as `??` would turn null into "dev_here" too.
 */
function world(options: { device?: string | null; bindFails?: boolean; folderName?: string; strict?: boolean } = {}) {
  const calls: Array<[string, Record<string, unknown>, unknown]> = [];
  const toasts: string[] = [];
  const created: string[] = [];
  const choices: string[] = [];
  const platform: LocalPlatform = {
    localProjects: {
      pickFolder: async () => ({ token: "tok", name: options.folderName ?? "notes", pathHash: "h".repeat(64) }),
      bindFolder: async () => {
        if (options.bindFails) throw new Error("NOT_FOUND: Couldn’t find the selected folder.");
      },
    },
    registeredDevice: { current: () => (options.device === undefined ? "dev_here" : options.device) },
    localRun: { setRunLocationChoice: (c) => void choices.push(c) },
  };
  const host: NewProjectHost = { workspaceId: "ws", requireVm: () => true, onCreated: async (id) => void created.push(id), onConnectGithub() {}, toast: (t) => void toasts.push(t) };
  // Echoes the requested name back, so the name in a toast is the one that was sent.
  const call = async (op: string, req: Record<string, unknown>, o: unknown) => {
    calls.push([op, req, o]);
    return { project_id: "prj_l", name: req.name };
  };
  const Wrap = options.strict ? StrictMode : Fragment;
  render(
    <Wrap>
      <AppServicesContext.Provider value={appWith({ api: { call } })}>
        <NewLocalProjectSheet host={host} onClose={() => {}} platform={platform} />
      </AppServicesContext.Provider>
    </Wrap>,
  );
  return { calls, toasts, created, choices };
}

const pickAndCreate = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Add" }));
  // The remove button appears only once the picked folder is in state. Without this wait the
  // create button would still be disabled and the click lost.
  await screen.findByRole("button", { name: /^Remove / });
  fireEvent.click(screen.getByRole("button", { name: "Create project" }));
};

describe("local project", () => {
  // The limit counts UTF-8 bytes, and this character takes three: 85 of them make exactly 255 and
  // pass, 86 make 258 and do not.
  it.each<[string, string | undefined]>([
    ["中".repeat(85), "中".repeat(85)],
    ["中".repeat(86), undefined],
    ["  notes  ", "notes"],
    ["..", undefined],
    ["a/b", undefined],
    ["", undefined],
  ])("display name of %j", (name, display) => {
    expect(localDisplayName(name)).toBe(display);
  });

  // The last message holds neither known code, so it ends in the general text.
  it.each<[string, string]>([
    ["FOLDER_UNREADABLE: Can’t read this folder.", "Can’t read this folder. Check its permissions and try again."],
    ["INVALID_ARGUMENT: too broad", "This folder is too broad. Choose the project’s own folder."],
    ["Another folder picker is already open.", "Could not open the folder. Try again."],
  ])("pick failure %j", (message, text) => {
    expect(folderPickErrorText(new Error(message))).toBe(text);
  });

  it("fills a blank name from the folder, cut to 64, then creates, binds and makes the next task run here", async () => {
    // StrictMode as the app mounts it: the sheet's effects run, clean up and run again.
    const w = world({ folderName: "x".repeat(70), strict: true });
    await pickAndCreate();
    await waitFor(() => expect(w.created).toEqual(["prj_l"]));
    // The two names have different limits: the project name is cut to 64 characters, while the
    // display name keeps all 70 because it is measured against 255 bytes.
    expect(w.calls[0][1]).toEqual({ workspace_id: "ws", name: "x".repeat(64), run_location: "local", local_origin: "folder", local_path_hash: "h".repeat(64), local_device_id: "dev_here", local_display_name: "x".repeat(70) });
    expect(w.calls[0][2]).toMatchObject({ idempotencyKey: expect.any(String) });
    expect(w.choices).toEqual(["local"]);
    expect(w.toasts).toEqual([`Created project ${"x".repeat(64)}`]);
  });

  it("a folder name cut at 64 keeps an emoji across the cut out whole", async () => {
    // The emoji takes two UTF-16 units, at index 63 and 64, so a plain cut at 64 would leave half
    // of it behind.
    const w = world({ folderName: `${"x".repeat(63)}😀yz` });
    await pickAndCreate();
    await waitFor(() => expect(w.calls).toHaveLength(1));
    expect(w.calls[0][1]).toMatchObject({ name: "x".repeat(63) });
  });

  it("without a registered device says so and sends nothing", async () => {
    const w = world({ device: null });
    await pickAndCreate();
    await screen.findByText("Couldn’t create: This computer isn’t registered yet. Try again later.");
    // The device is checked before the request is built, so a missing one leaves no call behind.
    expect(w.calls).toEqual([]);
  });

  it("a failed bind still creates the project, sets the run location and says the folder will be asked again", async () => {
    const w = world({ bindFails: true });
    await pickAndCreate();
    // The toast is the last step of a creation, so once it is there the run location and the
    // created id have been recorded as well.
    await waitFor(() => expect(w.toasts).toHaveLength(1));
    expect(w.toasts[0]).toMatch(/^Created project notes\. The folder isn’t linked/);
    expect(w.choices).toEqual(["local"]);
    expect(w.created).toEqual(["prj_l"]);
  });
});
