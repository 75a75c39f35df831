/*
 * Tests the window theme store, which loads a theme from disk, applies changes and saves them, and
 * the policy that sets two of the host's theme duties by platform and material. Each store gets a
 * counting file system and lists that collect applied themes and log lines. Applied themes are
 * checked right after a set, whereas saves finish later, so tests either poll for the expected
 * file or log line, or pause briefly to show that no write came.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { countingFs } from "./prefs-test-fs.ts";
import { createWindowThemeStore, windowThemePolicy, type WindowTheme } from "./window-theme.ts";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "vt-theme-"));
});
/**
 * The tests do not await set, so this pause gives a running save time to finish or an unwanted one
 * time to show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
afterEach(async () => {
  await settle();
  // a save still in flight on a loaded machine can land a temp file while the folder goes
  await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
});

function setup(options: { file?: string | null; setsThemeSource?: boolean } = {}) {
  const fs = countingFs();
  const applied: WindowTheme[] = [];
  const lines: string[] = [];
  // Only an absent `file` falls back to the temporary path; null is passed on and means a store
  // without a file.
  const file = options.file === undefined ? join(dir, "window-theme.json") : options.file;
  const store = createWindowThemeStore({ file, apply: (t) => applied.push(t), log: (x) => lines.push(x), setsThemeSource: options.setsThemeSource, fs });
  return { fs, applied, lines, store, file };
}

describe("window theme store", () => {
  it("loads and applies a valid stored theme, lower-casing the colour", async () => {
    const file = join(dir, "window-theme.json");
    // Upper-case digits on purpose: "#1A1B1C" must come back, and be applied, as "#1a1b1c".
    await writeFile(file, JSON.stringify({ source: "dark", background: "#1A1B1C" }));
    const { store, applied } = setup({ file });
    expect(await store.load()).toEqual({ source: "dark", background: "#1a1b1c" });
    expect(applied).toEqual([{ source: "dark", background: "#1a1b1c" }]);
  });

  // The first row is a well-formed object whose source is unknown. Its valid background must not
  // be taken on its own, so nothing is applied.
  it.each([
    ["a bad source", '{"source":"sepia","background":"#ffffff"}'],
    ["not an object", "[1]"],
    ["bad JSON", "{"],
  ])("keeps the default and applies nothing for %s", async (_, content) => {
    const file = join(dir, "window-theme.json");
    await writeFile(file, content);
    const { store, applied } = setup({ file });
    expect(await store.load()).toEqual({ source: "system" });
    expect(applied).toEqual([]);
  });

  it("drops an invalid stored background but keeps the source", async () => {
    const file = join(dir, "window-theme.json");
    // "white" is a colour name and not in the "#rrggbb" form used elsewhere here, so the theme
    // comes back without a background while "light" is kept.
    await writeFile(file, JSON.stringify({ source: "light", background: "white" }));
    const { store } = setup({ file });
    expect(await store.load()).toEqual({ source: "light" });
  });

  it("ends two quick changes with the second on disk, written by at most two saves", async () => {
    const { store, fs } = setup();
    const file = join(dir, "window-theme.json");
    // The second set follows at once, without waiting for the first save. Either one or two writes
    // are fine, as long as the later theme is the one left on disk.
    store.set({ source: "dark", background: "#111111" });
    store.set({ source: "light", background: "#FAFAFA" });
    // the saves run on the real disk: wait for the last one rather than a fixed pause
    await vi.waitFor(async () => expect(await readFile(file, "utf8")).toBe('{"source":"light","background":"#fafafa"}\n'), { timeout: 5000, interval: 10 });
    // The file may already be right while another write is still to come, so the count is taken
    // after a pause.
    await settle();
    expect(fs.writes.length).toBeLessThanOrEqual(2);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it("does nothing for an unchanged theme", async () => {
    const { store, fs, applied } = setup();
    // Equal to the default the store starts with, so it must be neither applied nor saved.
    store.set({ source: "system" });
    await settle();
    expect(applied).toEqual([]);
    expect(fs.writes).toEqual([]);
  });

  it("keeps the previous background when the OS theme source switches to system", async () => {
    const { store, applied } = setup();
    store.set({ source: "dark", background: "#101010" });
    // The source changes from dark to system here, and the colour reported with it is held back:
    // "#101010" stays. When the same report comes again the source is already system, and
    // "#fefefe" is taken.
    store.set({ source: "system", background: "#fefefe" });
    expect(applied.at(-1)).toEqual({ source: "system", background: "#101010" });
    store.set({ source: "system", background: "#fefefe" });
    expect(applied.at(-1)).toEqual({ source: "system", background: "#fefefe" });
  });

  it("takes the reported background at once where the host leaves the OS theme source alone", () => {
    const { store, applied } = setup({ setsThemeSource: false });
    // The same two changes as in the test before, but with setsThemeSource false the new colour is
    // applied on the first report.
    store.set({ source: "dark", background: "#101010" });
    store.set({ source: "system", background: "#fefefe" });
    expect(applied.at(-1)).toEqual({ source: "system", background: "#fefefe" });
  });

  it("lets a change win over a later load, and logs a failed save while the theme stays", async () => {
    const file = join(dir, "window-theme.json");
    await writeFile(file, JSON.stringify({ source: "light" }));
    const { store, fs, lines } = setup({ file });
    fs.failWrites = true;
    // Set before any load, with writes failing: the file still says "light", yet load must answer
    // "dark".
    store.set({ source: "dark" });
    expect(await store.load()).toEqual({ source: "dark" });
    // Writes land on real files; give a loaded machine time rather than a fixed pause.
    await vi.waitFor(() => expect(lines).toEqual(["[window-theme] 保存失败（本次已生效，下次启动按原外观建窗口）：ENOSPC: no space left on device"]));
    // A failed save must not block the next one, so this change has to reach the disk.
    fs.failWrites = false;
    store.set({ source: "light", background: "#ffffff" });
    await vi.waitFor(async () => expect(await readFile(file, "utf8")).toBe('{"source":"light","background":"#ffffff"}\n'));
  });

  it("neither reads nor writes without a file (test mode)", async () => {
    // The theme still takes effect for the run: the set below is applied although there is nowhere
    // to save it.
    const { store, fs, applied } = setup({ file: null });
    expect(await store.load()).toEqual({ source: "system" });
    store.set({ source: "dark" });
    await settle();
    expect(applied).toEqual([{ source: "dark" }]);
    expect(fs.writes).toEqual([]);
  });
});

describe("windowThemePolicy", () => {
  // Columns are platform, material, setsThemeSource and syncBackground. In these rows the
  // background is synced where there is no material, and the theme source is left alone only on
  // macOS without one.
  it.each([
    ["darwin", "vibrancy", true, false],
    ["darwin", null, false, true],
    ["win32", "mica", true, false],
    ["win32", null, true, true],
    ["linux", null, true, true],
  ] as const)("%s with %s", (platform, material, setsThemeSource, syncBackground) => {
    expect(windowThemePolicy(platform, material)).toEqual({ setsThemeSource, syncBackground });
  });
});
