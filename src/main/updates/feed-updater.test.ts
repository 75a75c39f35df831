/*
 * Runs the real feed client, the response guard and the update runner together against a local
 * HTTP server that plays the feed. `road` builds that chain for each test, with switches that make
 * the server offer a version or misbehave. Results are read from the emitted statuses, the log
 * lines, the backoff record, the cache folder and the memory shell's record of installs. Only the
 * server is shared between tests, through `standin`, and it is closed after each one.
 */
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { UpdateStatus } from "@vantiro/core/desktop";
import { afterEach, describe, expect, it } from "vitest";
import { createState, startStandin, updateFeedPages, updateFeedSwitches, type Standin } from "@vantiro/standin";
import { createMemoryShell } from "../shell/memory/index.ts";
import { memoryBackoffStore } from "./backoff.ts";
import { createFeedUpdater } from "./feed-updater.ts";
import { guardUpdaterResponses } from "./net-guard.ts";
import { createUpdates } from "./update-runner.ts";

let standin: Standin | null = null;
afterEach(async () => {
  await standin?.close();
  standin = null;
});

/**
 * Call it once per test: it overwrites `standin`, and `afterEach` closes only the last server
 * started.
 */
async function road(switches: Partial<ReturnType<typeof updateFeedSwitches>>) {
  const state = createState();
  Object.assign(updateFeedSwitches(state, {}), switches);
  standin = await startStandin({ state, pages: updateFeedPages, route: () => null });
  const shell = createMemoryShell();
  const cacheDir = mkdtempSync(join(tmpdir(), "feed-"));
  const updater = createFeedUpdater({ currentVersion: "0.1.0", cacheDir, install: (path) => shell.updateInstaller!.install(path) });
  updater.setFeedURL!({ provider: "generic", url: `${standin.url}/updates/`, channel: "latest" });
  const logs: string[] = [];
  // True means the guard found a request factory to wrap, so the downloads below run through it.
  expect(guardUpdaterResponses(updater, (line) => logs.push(line))).toBe(true);
  const statuses: UpdateStatus[] = [];
  const backoff = memoryBackoffStore();
  // Automatic download is off so each test starts it itself, and `setTimer` never runs its
  // callback, so no background work disturbs the order of statuses.
  const updates = createUpdates({ updater, enabled: true, emit: (s) => statuses.push(s), log: (l) => logs.push(l), backoff, currentVersion: "0.1.0", auto: () => ({ check: true, download: false }), setTimer: () => () => undefined });
  return { updates, statuses, logs, backoff, shell, cacheDir };
}

describe("the feed client against the stand-in feed", () => {
  it("finds a newer version, downloads it with progress, verifies it and installs through the shell", async () => {
    const t = await road({ version: "0.2.0" });
    expect(await t.updates.check()).toEqual({ state: "available", version: "0.2.0" });
    await t.updates.download();
    const percents = t.statuses.filter((s) => s.state === "downloading").map((s) => (s as { percent: number }).percent);
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    expect(t.updates.status()).toEqual({ state: "downloaded", version: "0.2.0" });
    // A single entry proves that the `.part` file was renamed rather than copied.
    expect(readdirSync(t.cacheDir)).toEqual(["Vantiro-update.zip"]);
    expect(readFileSync(join(t.cacheDir, "Vantiro-update.zip")).length).toBe(768 * 1024);
    await t.updates.install();
    expect(t.shell.record.installedPackages).toEqual([join(t.cacheDir, "Vantiro-update.zip")]);
    expect(t.shell.record.relaunches).toBe(1);
    expect(t.updates.status()).toEqual({ state: "downloaded", version: "0.2.0", restart: "restarting" });
  });

  it("confirms the running version when the feed offers nothing newer", async () => {
    const t = await road({});
    expect(await t.updates.check()).toEqual({ state: "not-available" });
  });

  // Each row pairs a server fault with the reason expected in the log. The broken stream accepts
  // several texts because the cut can surface as Node's own error or as the client's.
  it.each([
    ["a wrong hash", { wrongHash: true }, /sha512 校验不符/],
    ["a broken stream", { brokenStream: true }, /更新下载中断|aborted|socket hang up/],
    // Served whole without a length while the feed declares 1 KiB: stopped at the declared size.
    ["a package past its declared size", { pastDeclaredSize: true }, /更新源文件超过 1024 字节/],
  ])("ends %s in a download error with a backoff record", async (_name, switches, logged) => {
    const t = await road({ version: "0.2.0", ...switches });
    await t.updates.check();
    // The caller gets one general message; the precise cause goes only to the log line checked
    // below.
    await expect(t.updates.download()).rejects.toThrow("下载更新失败，请稍后重试");
    expect(t.updates.status()).toMatchObject({ state: "error", during: "download" });
    expect(t.backoff.get()).toMatchObject({ failures: 1 });
    expect(t.logs.filter((line) => line.startsWith("[updates] 下载失败："))).toEqual([expect.stringMatching(logged)]);
    // An empty folder shows that the partial file was removed as well.
    expect(readdirSync(t.cacheDir)).toEqual([]);
  });

  it("meets a platform without an installer as a failed restart", async () => {
    const t = await road({ version: "0.2.0" });
    const failed: string[] = [];
    // No `install` is passed, so `quitAndInstall` emits an error event although the download
    // succeeded.
    const updater = createFeedUpdater({ currentVersion: "0.1.0", cacheDir: t.cacheDir });
    // Written without the final slash, unlike in `road`; `setFeedURL` strips trailing slashes, so
    // both forms reach the same feed.
    updater.setFeedURL!({ provider: "generic", url: `${standin!.url}/updates`, channel: "latest" });
    const updates = createUpdates({ updater, enabled: true, emit: () => undefined, onInstallFailed: () => failed.push("x"), auto: () => ({ check: true, download: true }) });
    await updates.check();
    await updates.download();
    await updates.install();
    expect(updates.status()).toMatchObject({ state: "error", during: "install" });
    expect(failed).toEqual(["x"]);
  });
});
