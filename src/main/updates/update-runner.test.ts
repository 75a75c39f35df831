/*
 * Drives the update runner from createUpdates through checks, downloads and installs, using a fake
 * client and a clock that the test moves by hand. setUp joins the two fakes to arrays that record
 * each published status and log line. A typical test starts an operation without awaiting it,
 * settles the matching feed read or download with finish, and only then awaits the operation.
 * Awaiting first would hang, because the fake's promises settle only through finish. The last test
 * replaces the fake client with createTestUpdater, which needs no such settling.
 */
import type { UpdateStatus } from "@vantiro/core/desktop";
import { describe, expect, it } from "vitest";
import { memoryBackoffStore } from "./backoff.ts";
import { createTestUpdater } from "./test-updater.ts";
import { createUpdates, type UpdatesDeps } from "./update-runner.ts";
import { createUpdaterEmitter, type UpdaterClient } from "./updater-client.ts";

// A client whose feed reads and downloads finish when the test says so.
function fakeClient() {
  const events = createUpdaterEmitter();
  // Jobs started but not yet settled, oldest first. Checks and downloads share the list, so
  // readers select by kind.
  const pending: Array<{ kind: "check" | "download"; resolve: () => void; reject: (e: Error) => void }> = [];
  let offer: string | null = "1.2.0";
  const wait = (kind: "check" | "download") => new Promise<void>((resolve, reject) => pending.push({ kind, resolve, reject }));
  const client: UpdaterClient & { installs: number } = {
    autoDownload: true,
    autoInstallOnAppQuit: false,
    allowDowngrade: true,
    installs: 0,
    on: events.on,
    async checkForUpdates() {
      events.emit("checking");
      await wait("check");
      // The offer is read after the wait, so a setOffer call made while a check is pending still
      // decides its result.
      if (offer) events.emit("available", { version: offer, files: [{ sha512: `h-${offer}` }] });
      else events.emit("not-available");
    },
    async downloadUpdate() {
      await wait("download");
      events.emit("downloaded", { version: offer ?? "" });
    },
    // Only counts the call. The process lives on, which lets a test watch what the runner does
    // when a restart never happens.
    quitAndInstall() {
      client.installs++;
    },
  };
  return {
    client,
    setOffer: (version: string | null) => void (offer = version),
    // Settles the oldest job of this kind, with a rejection if an error text is given, then
    // flushes so that the runner's reactions have run before the caller continues. The job must
    // already be pending, so the operation has to reach the client first.
    async finish(kind: "check" | "download", error?: string) {
      const i = pending.findIndex((p) => p.kind === kind);
      const [job] = pending.splice(i, 1);
      if (error) job!.reject(new Error(error));
      else job!.resolve();
      await flush();
    },
    pending: (kind: "check" | "download") => pending.filter((p) => p.kind === kind).length,
  };
}

const flush = async () => {
  // Each await gives queued promise callbacks one more turn, so chains of up to about ten steps
  // settle without a real timer. A longer chain in the runner would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Timers that fire only when the test moves the clock.
function fakeTimers() {
  let now = 1_700_000_000_000;
  const timers = new Set<{ at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimer(fn: () => void, ms: number) {
      const timer = { at: now + ms, fn };
      timers.add(timer);
      // The returned function cancels the timer. Calling it after the timer has fired does
      // nothing, as the entry is already gone from the set.
      return () => void timers.delete(timer);
    },
    async advance(ms: number) {
      now += ms;
      // The clock jumps first, then the due timers fire from a copy of the set. A timer added by a
      // callback therefore waits for the next advance, even if its time has already come.
      for (const timer of [...timers].filter((t) => t.at <= now)) {
        timers.delete(timer);
        timer.fn();
      }
      await flush();
    },
    pending: () => timers.size,
  };
}

function setUp(extra: Partial<UpdatesDeps> = {}) {
  const fake = fakeClient();
  const clock = fakeTimers();
  const emitted: UpdateStatus[] = [];
  const logs: string[] = [];
  let auto = { check: true, download: true };
  const updates = createUpdates({
    updater: fake.client,
    enabled: true,
    emit: (status) => emitted.push(status),
    log: (line) => logs.push(line),
    now: clock.now,
    setTimer: clock.setTimer,
    // Passed as a function over the local variable, so setAuto takes effect on a runner that
    // already exists.
    auto: () => auto,
    currentVersion: "1.0.0",
    ...extra,
  });
  return { updates, fake, clock, emitted, logs, setAuto: (next: typeof auto) => void (auto = next) };
}

/**
 * Brings a runner to a finished 1.2.0 download. It relies on automatic download being on, and the
 * flush after the check lets the runner start that download before finish looks for it.
 */
async function toDownloaded(t: ReturnType<typeof setUp>) {
  const check = t.updates.check();
  await t.fake.finish("check");
  await check;
  await flush();
  await t.fake.finish("download");
  expect(t.updates.status()).toEqual({ state: "downloaded", version: "1.2.0" });
}

describe("update runner", () => {
  it("lets two user checks share one job and downloads the offer on its own", async () => {
    const t = setUp();
    const [a, b] = [t.updates.check(), t.updates.check()];
    expect(t.fake.pending("check")).toBe(1);
    await t.fake.finish("check");
    expect(await a).toEqual({ state: "available", version: "1.2.0" });
    // toBe compares identity: both callers receive the very same status object, not two equal
    // ones.
    expect(await b).toBe(await a);
    // The fake starts with true, so the runner itself turned this off and starts downloads by
    // calling downloadUpdate.
    expect(t.fake.client.autoDownload).toBe(false);
    await flush();
    expect(t.updates.status()).toEqual({ state: "downloading", version: "1.2.0", percent: 0 });
    await t.fake.finish("download");
    expect(t.emitted.map((s) => s.state)).toEqual(["checking", "available", "downloading", "downloaded"]);
    expect(t.logs).toContain("[updates] downloading → downloaded 1.2.0");
  });

  it("answers `not-available` when disabled, publishes nothing and refuses a download in the host's language", async () => {
    const fake = fakeClient();
    const emitted: UpdateStatus[] = [];
    // Without `enabled` the runner is off, and without `tr` its messages come out in Chinese.
    const zh = createUpdates({ updater: fake.client, emit: (s) => emitted.push(s) });
    expect(await zh.check()).toEqual({ state: "not-available" });
    await expect(zh.download()).rejects.toThrow("没有可下载的更新");
    const en = createUpdates({ updater: fake.client, emit: (s) => emitted.push(s), tr: (text) => text.en });
    await expect(en.download()).rejects.toThrow("No update to download.");
    await expect(en.install()).rejects.toThrow("The update hasn’t finished downloading.");
    expect(emitted).toEqual([]);
    expect(fake.pending("check")).toBe(0);
    expect(fake.client.autoDownload).toBe(true);
  });

  it("publishes errors with the text for their phase, and a failed download rejects its caller", async () => {
    const t = setUp({ tr: (text) => text.en, backoff: memoryBackoffStore() });
    // With automatic download off, the check stops at available and the test makes the download
    // call itself, so there is a caller to receive the rejection.
    t.setAuto({ check: true, download: false });
    const check = t.updates.check();
    await t.fake.finish("check");
    await check;
    const download = t.updates.download();
    await t.fake.finish("download", "ECONNRESET");
    await expect(download).rejects.toThrow("Couldn’t download the update. Try again later.");
    expect(t.updates.status()).toEqual({ state: "error", message: "Couldn’t download the update. Try again later.", during: "download" });
  });

  it("installs the downloaded version when the re-read takes over 5 s", async () => {
    const t = setUp();
    await toDownloaded(t);
    const install = t.updates.install();
    expect(t.fake.pending("check")).toBe(1);
    // A timer is due when its time equals the clock, so exactly 5000 ms is enough to end the wait
    // for the re-read.
    await t.clock.advance(5000);
    await install;
    expect(t.updates.status()).toEqual({ state: "downloaded", version: "1.2.0", restart: "restarting" });
    expect(t.fake.client.installs).toBe(1);
    expect(t.logs).toContain("[updates] 立即重启：重读更新源超过 5 秒，照常安装 1.2.0");
    // The late re-read changes nothing; the install time-out then fails the restart.
    await t.fake.finish("check");
    await t.clock.advance(30_000);
    expect(t.updates.status()).toMatchObject({ state: "error", during: "install" });
    expect(t.clock.pending()).toBe(0);
  });

  it("downloads a newer version found by the re-read before installing, whatever the switch", async () => {
    const t = setUp();
    await toDownloaded(t);
    t.setAuto({ check: true, download: false });
    t.fake.setOffer("1.3.0");
    const install = t.updates.install();
    await t.fake.finish("check");
    // install resolves once the newer download has started, without waiting for it to finish,
    // hence one pending download and no installs below.
    await install;
    expect(t.emitted.slice(-2)).toEqual([
      { state: "available", version: "1.3.0" },
      { state: "downloading", version: "1.3.0", percent: 0 },
    ]);
    expect(t.fake.pending("download")).toBe(1);
    expect(t.fake.client.installs).toBe(0);
    await t.fake.finish("download");
  });

  it("holds an install for the quit guard, shows what it waits for and withdraws it on cancel", async () => {
    let allowed = false;
    const t = setUp({ beforeInstall: () => allowed });
    await toDownloaded(t);
    const install = t.updates.install();
    // The guard refuses after the re-read, so install resolves with nothing installed and the
    // request stays pending.
    await t.fake.finish("check");
    await install;
    expect(t.updates.installPending()).toBe(true);
    t.updates.waitingForTasks(["s1"]);
    expect(t.updates.status()).toEqual({ state: "downloaded", version: "1.2.0", restart: "waiting", waitingFor: ["s1"] });
    t.updates.cancelPendingInstall();
    expect(t.updates.status()).toEqual({ state: "downloaded", version: "1.2.0" });
    // A second cancel has nothing to withdraw and must not publish a duplicate status.
    const before = t.emitted.length;
    t.updates.cancelPendingInstall();
    expect(t.emitted.length).toBe(before);
    allowed = true;
    const forced = t.updates.install({ force: true });
    // An install after a cancel begins again with its own feed read, which has to be settled too.
    await t.fake.finish("check");
    await forced;
    expect(t.fake.client.installs).toBe(1);
  });

  it("runs the test updater's whole road: offer, three progress steps, downloaded, a restart that does not quit", async () => {
    const logs: string[] = [];
    const emitted: UpdateStatus[] = [];
    const clock = fakeTimers();
    const updates = createUpdates({
      updater: createTestUpdater("9.9.9", (line) => logs.push(line)),
      enabled: true,
      emit: (s) => emitted.push(s),
      auto: () => ({ check: true, download: true }),
      setTimer: clock.setTimer,
      now: clock.now,
    });
    expect(await updates.check()).toEqual({ state: "available", version: "9.9.9" });
    await flush();
    // Download statuses are shown by their percent: the 0 is published as the download starts, and
    // 25, 60 and 100 are the three progress steps.
    expect(emitted.map((s) => ("percent" in s ? s.percent : s.state))).toEqual(["checking", "available", 0, 25, 60, 100, "downloaded"]);
    await updates.install();
    expect(logs).toEqual(["[test-updater] quitAndInstall 9.9.9（测试模式不退出）"]);
    // The process is still running 30 seconds after quitAndInstall, so the runner reports the
    // restart as failed.
    await clock.advance(30_000);
    expect(updates.status()).toMatchObject({ state: "error", during: "install", message: "重启失败，请重试或手动退出后重新打开" });
  });
});
