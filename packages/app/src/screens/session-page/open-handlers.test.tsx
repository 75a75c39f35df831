/*
 * Covers where a path in a reply leads and what the user is told afterwards. The routing tests run
 * openPathWith against injected openers that append to a log, so an entry such as "panel
 * README.md" states both the destination and the form of the path handed over. The hook tests
 * compare object identity across renders, and the last group checks the toast wording and the
 * arguments passed to the platform.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { canOpenPathWith, openPathWith, useTimelineOpenHandlers, type OpenInputs } from "./open-handlers.ts";
import { localOpenText, useLocalFileOpener } from "./local-files.ts";

// The language is global and some tests switch it, so it is reset together with the mounted hooks;
// otherwise a later test would inherit it.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

/**
 * Models two places at once: the cloud folder /data/projects/app as root, and a local copy of the
 * project under /home/me/app that is reachable just through localRel. The overrides are spread
 * last, so passing undefined for a key takes that opener away.
 */
function world(overrides: Partial<OpenInputs> = {}) {
  const log: string[] = [];
  const inputs: OpenInputs = {
    root: "/data/projects/app",
    openProjectFile: (rel) => void log.push(`panel ${rel}`),
    openLocal: (abs, external) => void log.push(`system ${abs}${external ? " (external)" : ""}`),
    localRel: async (abs) => {
      // The text flag decides the route: main.ts can be shown in the panel, while spec.pdf lies in
      // the project but goes to the system. Paths other than these two count as outside.
      if (abs === "/home/me/app/src/main.ts") return { ok: true, rel: "src/main.ts", text: true };
      if (abs === "/home/me/app/docs/spec.pdf") return { ok: true, rel: "docs/spec.pdf", text: false };
      return { ok: false, reason: "outside" };
    },
    readLocal: async (abs) => (abs.endsWith(".png") ? { ok: true, mime: "image/png", base64: "QUJD" } : { ok: false }),
    // 22 characters are exactly the length of "data:image/png;base64,", so the log shows the type
    // without the payload.
    openImageInPanel: ({ name, dataUrl }) => void log.push(`image ${name} ${dataUrl.slice(0, 22)}`),
    ...overrides,
  };
  return { inputs, log };
}

describe("opening paths in replies", () => {
  it.each([
    ["a project path", "src/app.ts", {}, ["panel src/app.ts"]],
    ["an absolute path under the cloud folder", "/data/projects/app/README.md", {}, ["panel README.md"]],
    ["an absolute text file in the local project", "/home/me/app/src/main.ts", {}, ["panel src/main.ts"]],
    ["a PDF in the local project", "/home/me/app/docs/spec.pdf", {}, ["system /home/me/app/docs/spec.pdf"]],
    ["an image in a temporary folder", "/tmp/shot.png", {}, ["image shot.png data:image/png;base64,"]],
    ["a file outside the project", "/etc/hosts", {}, ["system /etc/hosts"]],
    ["anything, asked to open outside", "/home/me/app/src/main.ts", { external: true }, ["system /home/me/app/src/main.ts (external)"]],
  ])("%s", async (_name, path, options, expected) => {
    const { inputs, log } = world();
    // Cases without the option turn undefined into false, the same as the parameter's default.
    await openPathWith(inputs, path, !!(options as { external?: boolean }).external);
    expect(log).toEqual(expected);
  });

  it("falls back to the system when the local probe fails or the image cannot be read", async () => {
    // A rejected probe must not surface as an error: openPathWith catches it and opens the
    // absolute path through the system.
    const { inputs, log } = world({ localRel: async () => Promise.reject(new Error("down")) });
    await openPathWith(inputs, "/home/me/app/src/main.ts");
    // Here the probe answers "outside", so the image branch is entered, but the reader returns no
    // image and the path still reaches the system.
    const unreadable = world({ readLocal: async () => ({ ok: false }) });
    await openPathWith(unreadable.inputs, "/tmp/shot.png");
    expect([...log, ...unreadable.log]).toEqual(["system /home/me/app/src/main.ts", "system /tmp/shot.png"]);
  });

  it("a session on another device has no local opener: absolute paths are not clickable, project paths are", () => {
    // The undefined values replace the defaults in the spread, which leaves openProjectFile as the
    // one opener.
    const { inputs } = world({ openLocal: undefined, localRel: undefined, readLocal: undefined });
    expect(canOpenPathWith(inputs, "/home/me/app/src/main.ts")).toBe(false);
    expect(canOpenPathWith(inputs, "src/main.ts")).toBe(true);
    expect(canOpenPathWith(world().inputs, "/home/me/app/src/main.ts")).toBe(true);
  });

  it("is empty with no opener, and keeps its identity while the same things can be opened", () => {
    // With neither a project opener nor a local one, the hook returns its shared empty object, so
    // callers find no canOpenPath at all.
    const none = renderHook(() => useTimelineOpenHandlers(undefined, "/r", undefined, undefined, undefined, undefined));
    expect(none.result.current).toEqual({});
    // The hook's callback reads this variable on each render, so reassigning it below acts like a
    // parent that passes a new function.
    let opener = (rel: string) => void rel;
    const hook = renderHook(({ root }) => useTimelineOpenHandlers(opener, root, undefined, undefined, undefined, undefined), { initialProps: { root: "/r" } });
    const first = hook.result.current;
    opener = (rel: string) => void rel.length;
    hook.rerender({ root: "/r" });
    // The opener is a different function now, yet the object is the same: identity depends on
    // whether an opener exists, not on which one it is.
    expect(hook.result.current).toBe(first);
    // A new root changes which paths count as project files, so consumers have to see a new
    // object.
    hook.rerender({ root: "/other" });
    expect(hook.result.current).not.toBe(first);
  });
});

describe("opening files of this computer", () => {
  it.each([
    [{ result: { ok: true, action: "opened" } }, "finder", undefined],
    [{ result: { ok: true, action: "revealed", reason: "not_openable" } }, "finder", "Showed “a.bin” in Finder. Files of this type aren’t opened directly"],
    [{ result: { ok: true, action: "revealed" } }, "explorer", "No app could open “a.bin”, so it’s shown in File Explorer"],
    [{ result: { ok: false, reason: "not_found" } }, "finder", "Couldn’t find “a.bin”. It may have been moved or deleted"],
    [{ result: { ok: false, reason: "not_here" } }, "finder", "This task doesn’t run on this computer, so local files can’t be opened"],
    [{ result: { ok: false, reason: "weird" } }, "finder", "The path “a.bin” isn’t valid"],
    [{ error: new Error("EACCES") }, "finder", "Couldn’t open “a.bin”: EACCES"],
  ])("%o on %s", (outcome, manager, text) => {
    setLanguage("en");
    // An expected undefined means no toast, as after a plain successful open. The unknown reason
    // "weird" ends in the wording for an invalid path.
    expect(localOpenText("/home/me/a.bin", outcome as never, manager)).toBe(text);
  });

  it("on Windows, a file shown because no app could open it toasts the File Explorer wording", async () => {
    setLanguage("en");
    const toasts: string[] = [];
    const calls: unknown[] = [];
    const platform = {
      caps: {},
      storage: {},
      appInfo: async () => ({ platform: "win32", terms: { fileManager: "explorer" } }),
      files: { openLocalPath: async (...args: unknown[]) => (calls.push(args), { ok: true, action: "revealed" }) },
    } as never;
    const hook = renderHook(() => useLocalFileOpener("s1", true, (t) => toasts.push(t), platform));
    // Lets pending promises such as appInfo settle, since the expected wording depends on the file
    // manager it reports.
    await act(async () => {});
    // The opener exists because the second argument of the hook is true; the last line shows that
    // false gives undefined.
    await act(async () => hook.result.current!("C:\\work\\x.dat", true));
    // The path reaches the platform unchanged, backslashes included, while the toast shortens it
    // to x.dat.
    expect(calls).toEqual([["s1", "C:\\work\\x.dat", { external: true }]]);
    expect(toasts).toEqual(["No app could open “x.dat”, so it’s shown in File Explorer"]);
    expect(renderHook(() => useLocalFileOpener("s1", false, () => {}, platform)).result.current).toBeUndefined();
  });
});
