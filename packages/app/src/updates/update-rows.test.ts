/*
 * Checks the pure mappings from an update status to what the views show: settings row, waiting
 * line, menu row, side button kind and manual download address. Each case passes a literal status
 * and compares texts or kinds, so no controller or platform is needed. Texts are compared in
 * English, which is why the language is set before each test and reset afterwards.
 */
import type { UpdateStatus } from "@vantiro/core/desktop";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { manualDownloadUrl, sideButtonKind, updateMenuRow, updateStatusRow, waitingTasksLine } from "./update-rows.ts";

beforeEach(() => setLanguage("en"));
afterEach(() => resetLanguageForTests());

/**
 * `extra` is spread last, so a case can add a reason or an address, or replace the default
 * message.
 */
const err = (during: "check" | "download" | "install" | "prepare", extra: object = {}): UpdateStatus => ({ state: "error", message: "m", during, ...extra });

describe("update rows", () => {
  it.each<[string, UpdateStatus, object, object]>([
    ["idle before a check", { state: "idle" }, {}, { title: "Version", sub: "Current version · Vantiro 0.1.18-preview", action: "Check for updates" }],
    ["idle after a check", { state: "idle" }, { checked: true }, { sub: "Up to date · Vantiro 0.1.18-preview" }],
    ["available", { state: "available", version: "0.2.0" }, {}, { sub: "Current v0.1.18-preview. Click to download and install v0.2.0", action: "Download and install", primary: true }],
    ["required", { state: "required", version: "0.2.0" }, {}, { title: "Update available", sub: "Current v0.1.18-preview is out of date. Update to v0.2.0 to keep using the app" }],
    ["downloading", { state: "downloading", version: "0.2.0", percent: 42.6 }, {}, { title: "Downloading update", sub: "Downloading v0.2.0", action: "43%", busy: true, progress: 0.426 }],
    ["restarting", { state: "downloaded", version: "0.2.0" }, { restarting: true }, { title: "Restarting…", busy: true }],
    ["waiting", { state: "downloaded", version: "0.2.0", restart: "waiting", waitingFor: ["a"] }, { waitingNames: ["A"] }, { action: "Cancel restart", cancel: true, force: "Restart now (end local tasks)" }],
    ["interrupted", err("install", { reason: "interrupted" }), {}, { title: "The last update didn’t install", action: "Retry", primary: true }],
    ["signature", err("prepare", { reason: "signature", downloadUrl: "https://x" }), {}, { title: "Reinstall to update", action: "Download installer" }],
    ["prepare without address", err("prepare"), {}, { sub: "Try again", action: "Retry" }],
    ["check failed", err("check"), {}, { title: "Retry update check", sub: "Could not check for updates. Check your network and try again" }],
  ])("status row: %s", (_name, status, options, expected) => {
    // Compares only the fields a case lists, so the remaining ones may differ without failing it.
    expect(updateStatusRow(status, "0.1.18-preview", options)).toMatchObject(expected);
  });

  it.each([
    [["A", "B", "C"], "Waiting for “A” and 2 other local tasks to finish"],
    [["A", "B"], "Waiting for “A” and 1 other local task to finish"],
    [["A"], "Waiting for “A” to finish"],
    [[null, "B", "C"], "Waiting for 3 local tasks to finish"],
    [[null], "Waiting for local tasks to finish"],
  ])("waiting line for %j", (names, line) => {
    // The text counts the others, not the total: three names give "A" and 2 others. Without a
    // first title the line gives the total instead, and a single untitled task gives no number.
    expect(waitingTasksLine(names)).toBe(line);
  });

  it("words the menu row and picks the side button's kind", () => {
    // 42.6 is rounded to 43 in both the meta text and the tip.
    expect(updateMenuRow({ state: "downloading", version: "0.2.0", percent: 42.6 }, "0.1.18")).toMatchObject({ meta: "43%", tip: "Downloading 43%", busy: true, icon: "download" });
    expect(updateMenuRow({ state: "idle" }, "0.1.18")).toEqual({ label: "Check for updates", meta: "v0.1.18", tip: "Current version v0.1.18", icon: "refresh", busy: false });
    // Passing undefined keeps the default translator. The error carries no version, so the one
    // downloaded earlier comes in through `ready`.
    expect(updateMenuRow(err("install"), "0.1.18", undefined, { ready: "0.2.0" }).meta).toBe("v0.2.0");
    const kinds = [
      { state: "available", version: "1" },
      { state: "downloading", version: "1", percent: 1 },
      { state: "downloaded", version: "1" },
      err("prepare"),
      err("install", { reason: "interrupted" }),
      err("install"),
      err("check"),
      { state: "checking" },
    ].map((s) => sideButtonKind(s as UpdateStatus));
    // Install errors split in two: an interrupted one needs a new download attempt, while a plain
    // one can still be restarted. A failed check shows no button.
    expect(kinds).toEqual(["avail", "dl", "ready", "dl-fail", "dl-fail", "ready", null, null]);
  });

  // The signature error has an address as well, but its main action already opens it, so no second
  // button is offered.
  it("offers a manual download for a requirement with an address, never for a plain offer or a signature error", () => {
    expect(manualDownloadUrl({ state: "required", version: "2", downloadUrl: "https://get" })).toBe("https://get");
    expect(manualDownloadUrl({ state: "available", version: "2" })).toBeNull();
    expect(manualDownloadUrl(err("prepare", { reason: "signature", downloadUrl: "https://get" }))).toBeNull();
    expect(manualDownloadUrl(err("download", { downloadUrl: "https://get" }))).toBe("https://get");
  });
});
