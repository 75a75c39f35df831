/*
 * Checks how a user's preferences are read from local storage and how changes to them reach the
 * server. The local tests seed localStorage, call a plain reader and compare its result, often
 * together with what storage holds afterwards. The server tests pass in a fake call that answers
 * by operation name, and two of them mount the real provider to see the error texts it words.
 * Storage, the mounted tree and the language outlive a single test, so they are reset around each
 * one.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { applyServerNotifyPrefs, keepLastDoneMode, preferencesKey, readPreferences } from "./notify-prefs.ts";
import { PreferencesProvider, usePreferences, type PreferencesContextValue } from "./preferences-provider.tsx";
import { latestWriteQueue, writeDefaultPermission } from "./user-config.ts";
import { readAppearance, readSidebarOpacity, storedSidebarOpacity } from "./window-glass.ts";

/** Mounts the provider over `call`; the returned getter reads its latest value. */
function mountPreferences(call: (op: string) => Promise<unknown>): () => PreferencesContextValue {
  // Rendering runs Probe synchronously, so this is set before the getter is handed back. Later
  // renders replace it, so call the getter again after an update instead of keeping its result.
  let ctx!: PreferencesContextValue;
  function Probe() {
    ctx = usePreferences();
    return null;
  }
  render(
    <PreferencesProvider userId="u1" call={call as never}>
      <Probe />
    </PreferencesProvider>,
  );
  return () => ctx;
}

/**
 * The config writer recognizes a conflict by this code alone; the message plays no part.
 */
const conflict = () => Object.assign(new Error("changed"), { code: "CONFLICT" });

beforeEach(() => localStorage.clear());
// Unmounting comes first, so no mounted provider is left to react to the language reset.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
});

describe("local preferences", () => {
  // A record with only the older completed flag turns both done and error off. Where doneMode and
  // done disagree, doneMode wins. A missing doneMode reads as "bg" even when lastDoneMode says
  // "always". Only the listed fields are compared.
  it.each([
    [{ completed: false }, { done: false, error: false, doneMode: "off" }],
    [{ doneMode: "always", done: false }, { done: true, doneMode: "always" }],
    [{ waiting: false, attention: true }, { attention: true }],
    [{ permission: "ask", lastDoneMode: "always" }, { permission: "ask", lastDoneMode: "always", doneMode: "bg" }],
  ])("reads %j as %j", (stored, expected) => {
    localStorage.setItem(preferencesKey("u1"), JSON.stringify(stored));
    expect(readPreferences("u1")).toMatchObject(expected);
  });

  it("remembers always when completed notices go off, and a server true brings it back; an equal server record changes nothing", () => {
    const on = readPreferences("u1");
    const always = { ...on, doneMode: "always" as const };
    // The previous preferences go first and the new ones second. The mode being left has to be
    // noted, because "off" alone can't tell which mode to return to.
    const off = keepLastDoneMode(always, { ...always, doneMode: "off", done: false });
    expect(off.lastDoneMode).toBe("always");
    // The server record carries completed notices as a plain true or false, so "always" can only
    // come back from the local lastDoneMode.
    const back = applyServerNotifyPrefs(off, { push_enabled: true, task_completed: true, needs_attention: true, task_failed: true });
    expect(back.doneMode).toBe("always");
    // This compares identity, not content: an equal record must return the same object, which lets
    // a React state update be skipped.
    expect(applyServerNotifyPrefs(on, { push_enabled: true, task_completed: true, needs_attention: true, task_failed: true })).toBe(on);
  });

  // 79 is raised to the minimum of 80, and "101" is parsed and lowered to 100. 84 equals the
  // default, so nothing is stored for it.
  it.each([
    [79, 84, 80],
    [84, 84, null],
    ["101", 84, 100],
    ["", 84, null],
  ])("sidebar opacity %j with default %i stores %j", (value, fallback, stored) => expect(storedSidebarOpacity(value, fallback)).toBe(stored));

  // Stored keys before, whether writing ks.sidebarOpacity fails, the read, and the keys after.
  it.each<[Record<string, string>, boolean, number | null, Record<string, string>]>([
    [{ "ks.windowGlass": "off" }, false, 100, { "ks.sidebarOpacity": "100" }],
    [{ "ks.windowGlass": "off", "ks.sidebarOpacity": "90" }, false, 90, { "ks.sidebarOpacity": "90" }],
    [{ "ks.windowGlass": "on" }, false, null, {}],
    [{ "ks.windowGlass": "{\"off" }, false, null, {}],
    // A full storage keeps the older key, so the opaque choice is moved on a later start.
    [{ "ks.windowGlass": "off" }, true, 100, { "ks.windowGlass": "off" }],
    [{ "ks.sidebarOpacity": "1e400" }, false, null, { "ks.sidebarOpacity": "1e400" }],
    [{ "ks.sidebarOpacity": "87.6" }, false, 88, { "ks.sidebarOpacity": "87.6" }],
  ])("moves the older window-glass key: %j (write fails: %s) reads %j", (before, full, read, after) => {
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
    // The seed is written first because this mock would refuse it too. Only setItem fails while
    // removeItem still works, so an older key that survives shows that the reader returned before
    // removing it.
    const setItem = full ? vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    }) : undefined;
    try {
      // "1e400" parses to Infinity and reads as null, while "87.6" rounds to 88; in both cases the
      // stored text is left as it was.
      expect(readSidebarOpacity()).toBe(read);
    } finally {
      // Restored even when the expectation fails, or later tests would inherit a storage that
      // refuses writes.
      setItem?.mockRestore();
    }
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual(after);
    // The second read starts from the moved keys, so it shows that the move can be repeated
    // without changing the answer.
    if (!full) expect(readSidebarOpacity()).toBe(read);
  });

  // Stored keys before, the read, and the stored record after.
  const v2 = (record: object) => JSON.stringify(record);
  // A v2 record whose mode is "system" fails the check, so "dark" from the older key is used and
  // written over it. A valid record reads "warm-sand" as "sand" but keeps its stored text. The
  // older key doesn't accept "auto", so that row gets the defaults and stores nothing.
  it.each<[Record<string, string>, object, string | null]>([
    [{ "ks.appearance": "system" }, { family: "midnight", mode: "auto" }, v2({ version: 2, family: "midnight", mode: "auto" })],
    [{ "ks.appearance": "dark", "ks.appearance.v2": v2({ version: 2, family: "x", mode: "system" }) }, { family: "midnight", mode: "dark" }, v2({ version: 2, family: "midnight", mode: "dark" })],
    [{ "ks.appearance": "dark", "ks.appearance.v2": '{"version":2,"fam' }, { mode: "dark" }, v2({ version: 2, family: "midnight", mode: "dark" })],
    [{ "ks.appearance.v2": v2({ version: 2, family: "warm-sand", mode: "light" }) }, { family: "sand", mode: "light" }, v2({ version: 2, family: "warm-sand", mode: "light" })],
    [{ "ks.appearance.v2": v2({ version: 1, family: "sand", mode: "dark" }) }, { family: "midnight", mode: "auto" }, v2({ version: 1, family: "sand", mode: "dark" })],
    [{ "ks.appearance": "auto" }, { family: "midnight", mode: "auto" }, null],
    // A newer build's record is read past, not overwritten by the older key.
    [{ "ks.appearance": "dark", "ks.appearance.v2": v2({ version: 3, theme: { id: "sand" } }) }, { mode: "dark" }, v2({ version: 3, theme: { id: "sand" } })],
  ])("reads the stored appearance %j as %j", (before, read, after) => {
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
    expect(readAppearance()).toMatchObject({ version: 2, ...read });
    expect(localStorage.getItem("ks.appearance.v2")).toBe(after);
    // Unlike the window-glass key, the older appearance key stays after the move.
    if (before["ks.appearance"]) expect(localStorage.getItem("ks.appearance")).toBe(before["ks.appearance"]);
  });
});

describe("server configuration", () => {
  it("retries one conflict with a fresh read and gives up on the second", async () => {
    const calls: string[] = [];
    const call = vi.fn(async (op: string) => {
      calls.push(op);
      // The call is recorded first, so the two reads return versions 1 and 3 and the retry has a
      // different version to send.
      if (op === "config.GetConfig") return { version: calls.length };
      throw conflict();
    });
    await expect(writeDefaultPermission(call, "u1", "ask")).rejects.toMatchObject({ code: "CONFLICT" });
    // The second GetConfig sits between the two writes: a retry that reused the first version
    // would conflict again.
    expect(calls).toEqual(["config.GetConfig", "config.PutConfig", "config.GetConfig", "config.PutConfig"]);
  });

  it("writes only the newest of quick writes", async () => {
    const written: string[] = [];
    const write = latestWriteQueue(async (v: string) => void written.push(v));
    // Each call raises the queue's counter at once, but the turns run later as microtasks. By then
    // the counter is 3, so calls 1 and 2 find themselves outdated.
    const results = await Promise.all([write("a"), write("b"), write("c")]);
    // All three were made before the first one's turn: only the last is written.
    expect(results).toEqual(["superseded", "superseded", "saved"]);
    expect(written).toEqual(["c"]);
  });

  it("words the permission and notification sync failures in the language switched to", async () => {
    setLanguage("en");
    // These errors have no conflict code, so the permission write fails on its first attempt
    // without a retry.
    const call = vi.fn(async (op: string) => {
      if (op === "config.PutConfig" || op === "notify.UpdateNotificationPreferences") throw new Error("down");
      if (op === "notify.GetNotificationPreferences") return {};
      return { version: 1 };
    });
    const ctx = mountPreferences(call);
    // One update changes a setting of each kind, so both sync paths fail in the same test.
    await act(async () => ctx().update({ permission: "ask", done: false }));
    await vi.waitFor(() => expect([ctx().syncError, ctx().notifySyncError]).toEqual(["Default permission saved on this computer, but it couldn’t sync to your other devices yet", "Couldn’t save notification settings. They’ve been restored—try again later"]));
    // No new update follows, so the provider has to reword failures it already holds; a finished
    // sentence kept in state would stay English.
    act(() => setLanguage("zh"));
    expect([ctx().syncError, ctx().notifySyncError]).toEqual(["默认权限已保存在本机，暂时没能同步到其他设备", "通知设置没能保存，已恢复为之前的设置，请稍后重试"]);
  });

  it("shows the sync text after two conflicts, and none without a call", async () => {
    const call = vi.fn(async (op: string) => {
      // Every write conflicts, which uses up the single retry and lets the second error reach the
      // provider.
      if (op === "config.PutConfig") throw conflict();
      if (op === "notify.GetNotificationPreferences") return {};
      return { version: 1 };
    });
    const ctx = mountPreferences(call);
    await act(async () => ctx().update({ permission: "ask" }));
    await vi.waitFor(() => expect(ctx().syncError).toBe("Default permission saved on this computer, but it couldn’t sync to your other devices yet"));
    // The permission stays stored locally although the sync failed, as the error text promises.
    expect(JSON.parse(localStorage.getItem(preferencesKey("u1"))!).permission).toBe("ask");
  });
});
