/*
 * Runs the system preferences store and the notification permission store against the real disk,
 * each test in its own temporary directory. A file can thus be prepared by hand, read back after a
 * save, or left absent. Where writes are counted or made to fail, the store gets a counting file
 * system, which tells a skipped save from a repeated one. Several tests turn on order: whether a
 * change comes before a load, or while one is still running.
 */
import { mkdtemp, readFile, rm, stat, writeFile, readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNotifyAuth } from "./notify-auth.ts";
import { countingFs } from "./prefs-test-fs.ts";
import { createSystemPrefs, DEFAULT_SYSTEM_PREFS } from "./system-prefs.ts";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "vt-prefs-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("system preferences", () => {
  // Each call builds a fresh store with its own write list and spies, so a second call on the same
  // path acts like a restart of the application.
  function setup(file = join(dir, "system-prefs.json")) {
    const fs = countingFs();
    const onChange = vi.fn();
    const lines: string[] = [];
    const prefs = createSystemPrefs(file, onChange, (x) => lines.push(x), { fs });
    return { fs, onChange, lines, prefs, file };
  }

  it("gives the defaults until loaded and when the file is missing or corrupt", async () => {
    const { prefs, file } = setup();
    expect(prefs.get()).toEqual(DEFAULT_SYSTEM_PREFS);
    await prefs.load();
    expect(prefs.get()).toEqual(DEFAULT_SYSTEM_PREFS);
    await writeFile(file, "{not json");
    const again = setup(file);
    await again.prefs.load();
    expect(again.prefs.get()).toEqual(DEFAULT_SYSTEM_PREFS);
  });

  it("takes valid fields from the file and ignores bad values, without calling onChange", async () => {
    const file = join(dir, "system-prefs.json");
    // The string "no" is not a boolean, so keepInMenuBar stays at its default true, while the real
    // false is taken. `extra` does not appear in the result.
    await writeFile(file, JSON.stringify({ keepInMenuBar: "no", autoCheckUpdates: false, extra: 1 }));
    const { prefs, onChange } = setup(file);
    await prefs.load();
    expect(prefs.get()).toEqual({ keepInMenuBar: true, defaultRunLocation: "auto", autoCheckUpdates: false, autoDownloadUpdates: true });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("writes nothing and calls nobody for an unchanged or invalid set", async () => {
    const { prefs, onChange, fs } = setup();
    // This first set is a real change that writes and notifies; clearing both records leaves only
    // what the two calls below cause.
    await prefs.set({ keepInMenuBar: false });
    fs.writes.length = 0;
    onChange.mockClear();
    expect(await prefs.set({ keepInMenuBar: false })).toMatchObject({ keepInMenuBar: false });
    // The cast gets "local" past the compiler. The merge drops it, the candidate equals the
    // current values, and set returns before saving.
    expect(await prefs.set({ defaultRunLocation: "local" as never })).toMatchObject({ defaultRunLocation: "auto" });
    expect(fs.writes).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("saves a change atomically in field order with mode 0600 and tells onChange a copy", async () => {
    // The nested directory does not exist yet, so the save has to create it.
    const { prefs, onChange, file } = setup(join(dir, "nested", "system-prefs.json"));
    // The partial names its fields in another order than the file. The exact text expected below
    // depends on the merge rebuilding the object in a fixed order.
    const result = await prefs.set({ autoDownloadUpdates: false, defaultRunLocation: "cloud" });
    expect(result).toEqual({ keepInMenuBar: true, defaultRunLocation: "cloud", autoCheckUpdates: true, autoDownloadUpdates: false });
    expect(onChange).toHaveBeenCalledWith(result);
    expect(await readFile(file, "utf8")).toBe('{"keepInMenuBar":true,"defaultRunLocation":"cloud","autoCheckUpdates":true,"autoDownloadUpdates":false}\n');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // A temporary file left beside the target would show up in this listing.
    expect(await readdir(join(dir, "nested"))).toEqual(["system-prefs.json"]);
    // Changes the object the listener received; if it were the store's own, the getter below would
    // now answer false.
    onChange.mock.calls[0][0].keepInMenuBar = false;
    expect(prefs.keepInMenuBar()).toBe(true);
  });

  it("keeps a change when the save fails, and logs it", async () => {
    const { prefs, fs, lines, file } = setup();
    fs.failWrites = true;
    await prefs.set({ keepInMenuBar: false });
    expect(prefs.keepInMenuBar()).toBe(false);
    expect(lines).toEqual(["[system-prefs] 保存失败（本次已生效，下次启动恢复原设置）：ENOSPC: no space left on device"]);
    // The write failed before creating anything, so the change lives in memory alone.
    await expect(stat(file)).rejects.toThrow();
  });

  it("lets a change win over a load that completes later", async () => {
    const file = join(dir, "system-prefs.json");
    await writeFile(file, JSON.stringify({ keepInMenuBar: false, autoCheckUpdates: false }));
    const { prefs } = setup(file);
    // No load has started, so this merges over the defaults. The later load then skips the whole
    // file, which is why keepInMenuBar is true and not the stored false.
    await prefs.set({ autoCheckUpdates: true, autoDownloadUpdates: false });
    await prefs.load();
    expect(prefs.get()).toEqual({ keepInMenuBar: true, defaultRunLocation: "auto", autoCheckUpdates: true, autoDownloadUpdates: false });
  });

  it("waits for a load in progress before merging a set", async () => {
    const file = join(dir, "system-prefs.json");
    await writeFile(file, JSON.stringify({ keepInMenuBar: false }));
    const { prefs } = setup(file);
    // Not awaited, so the set begins while the read is running. Merged over the defaults, the
    // result would have keepInMenuBar true.
    const loading = prefs.load();
    const result = await prefs.set({ autoCheckUpdates: false });
    await loading;
    expect(result).toMatchObject({ keepInMenuBar: false, autoCheckUpdates: false });
  });
});

describe("notification permission", () => {
  it("writes once for repeated shows, then denied, and a later prompt leaves denied", async () => {
    const fs = countingFs();
    const file = join(dir, "notify-auth.json");
    const auth = createNotifyAuth(file, () => {}, { fs });
    // The first signal moves "default" to "granted"; the next two find the state unchanged and
    // queue no save.
    auth.observe("shown");
    auth.observe("shown");
    auth.observe("shown");
    await auth.settled();
    expect(fs.writes).toEqual(['{"state":"granted"}\n']);
    auth.observe("failed");
    auth.observe("prompted");
    await auth.settled();
    expect(auth.get()).toBe("denied");
    expect(await readFile(file, "utf8")).toBe('{"state":"denied"}\n');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it("loads a stored state unless a signal came first, and a first prompt grants", async () => {
    const file = join(dir, "notify-auth.json");
    await writeFile(file, '{"state":"denied"}');
    const loaded = createNotifyAuth(file, () => {});
    await loaded.load();
    expect(loaded.get()).toBe("denied");
    const early = createNotifyAuth(file, () => {});
    // Grants from "default" and also marks the store as touched, so the "denied" on disk is
    // ignored by the load that follows.
    early.observe("prompted");
    await early.load();
    expect(early.get()).toBe("granted");
    // The queued "granted" save must finish first, or it could replace the text written by hand on
    // the next line.
    await early.settled();
    await writeFile(file, '{"state":"maybe"}');
    const bad = createNotifyAuth(file, () => {});
    await bad.load();
    expect(bad.get()).toBe("default");
  });

  it("logs a failed save and keeps the state", async () => {
    const fs = countingFs();
    fs.failWrites = true;
    const lines: string[] = [];
    const auth = createNotifyAuth(join(dir, "notify-auth.json"), (x) => lines.push(x), { fs });
    auth.observe("failed");
    await auth.settled();
    expect(auth.get()).toBe("denied");
    expect(lines).toEqual(["[notify-auth] 保存失败：ENOSPC: no space left on device"]);
  });
});
