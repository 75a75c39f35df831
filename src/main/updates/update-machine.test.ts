/*
 * Drives the update state machine purely through events and compares the effects it returns, with
 * no client, timer or network behind it. A small harness plays the runner's part: it supplies the
 * clock, the switches and the stored backoff with each event and keeps the state that comes back.
 * Two helpers send the usual event series of a check and of a download, and the cases go on from
 * there. Check, download, probe and install attempts draw numbers from one shared counter, so the
 * attempt numbers in a case depend on everything sent before.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { BackoffRecord } from "./backoff.ts";
import {
  initUpdateMachine,
  installPending,
  NO_EFFECTS,
  PREPARE_TIMEOUT_MS,
  transition,
  type UpdateEffect,
  type UpdateEventBody,
  type UpdateMachineConfig,
  type UpdateMachineState,
} from "./update-machine.ts";

const T0 = 1_700_000_000_000;
const MIN = 60_000;
/**
 * The hash stands for the package's content. Together with the version it forms the backoff key,
 * such as `1.2.0|a`, so the same version with hash `b` is a different package.
 */
const offer = (version: string, hash = "a") => ({ type: "updater.available" as const, info: { version, files: [{ sha512: hash }] } });

// Drives the machine as the runner would: a fake clock, the switches, and a store that keeps the
// last record a `backoff` effect asked for.
function machine(cfg: Partial<UpdateMachineConfig> = {}, stored: BackoffRecord | null = null) {
  const init = initUpdateMachine(
    { enabled: true, native: false, policy: false, guard: false, prepareTimeoutMs: PREPARE_TIMEOUT_MS, currentVersion: "1.0.0", ...cfg },
    stored,
  );
  let state = init.state;
  let backoff = stored;
  // Cases change `now` and `auto` directly; the next `send` passes the new values along.
  const m = {
    now: T0,
    auto: { check: true, download: true },
    init: init.effects,
    // A getter, because `state` is reassigned on each step; a plain property would keep showing
    // the initial one.
    get state(): UpdateMachineState {
      return state;
    },
    get backoff() {
      return backoff;
    },
    send(body: UpdateEventBody): readonly UpdateEffect[] {
      const step = transition(state, { ...body, now: m.now, auto: m.auto, backoff });
      // Stored before the next event is sent, so a later step sees the record. A null record
      // clears the backoff.
      for (const effect of step.effects) if (effect.type === "backoff") backoff = effect.rec;
      state = step.state;
      return step.effects;
    },
  };
  return m;
}

type M = ReturnType<typeof machine>;

/** A user check that finds `version`; returns the check's attempt. */
function findOffer(m: M, version = "1.2.0", hash = "a"): number {
  // Sent without `background`, so it is a user's check, which later background checks are spaced
  // from.
  m.send({ type: "check" });
  // Read right after the request, while the counter still holds this check's number.
  const attempt = m.state.seq;
  m.send({ type: "check.policy-done", attempt });
  m.send(offer(version, hash));
  m.send({ type: "check.done", attempt });
  // Ends the attempt. Without it a later check would join this one instead of starting its own.
  m.send({ type: "check.settled", attempt });
  return attempt;
}

/**
 * Downloads the offer found before. With `native` set, the machine is left preparing, still
 * waiting for the native installer; otherwise the update is ready to install.
 */
function downloadIt(m: M, version = "1.2.0"): void {
  m.send({ type: "download" });
  const attempt = m.state.seq;
  m.send({ type: "download.attached", attempt, step: "fetching" });
  m.send({ type: "updater.downloaded", version });
  m.send({ type: "download.settled", attempt });
}

describe("update machine", () => {
  // Compared by identity, not by content: an ignored event must hand back the very same state
  // object and the shared list, so a caller can tell that nothing happened.
  it("returns the identical state and the shared empty list for stale or unknown events", () => {
    const m = machine();
    m.send({ type: "check" });
    const running = m.state;
    // Attempt 1 is a check here, so `download.settled` with number 1 is ignored too: the number
    // alone isn't enough, the kind of work must fit as well.
    for (const event of [
      { type: "check.settled", attempt: 7 },
      { type: "download.settled", attempt: 1 },
      { type: "recheck.settled", attempt: 1 },
      { type: "probe.settled", attempt: 1 },
      { type: "check.done", attempt: 2 },
      { type: "nonsense" },
    ] as UpdateEventBody[]) {
      expect(m.send(event)).toBe(NO_EFFECTS);
      expect(m.state).toBe(running);
    }
    // Frozen, since this one list is returned for many events and a change by one receiver would
    // reach the others.
    expect(Object.isFrozen(NO_EFFECTS)).toBe(true);
  });

  // Tries random series of up to 12 events, followed by the end of an attempt that isn't running.
  it("ignores the ends of superseded attempts whatever came before", () => {
    const body = fc.constantFrom<UpdateEventBody>(
      { type: "check" },
      { type: "check", background: true },
      { type: "download" },
      { type: "install" },
      { type: "updater.checking" },
      offer("1.2.0"),
      { type: "updater.downloaded", version: "1.2.0" },
      { type: "updater.progress", percent: 40 },
      { type: "updater.error", message: "boom" },
    );
    fc.assert(
      fc.property(fc.array(body, { maxLength: 12 }), fc.constantFrom("check.settled", "download.settled", "recheck.settled", "probe.settled", "install.check-settled"), (events, end) => {
        const m = machine();
        for (const event of events) m.send(event);
        const before = m.state;
        // One above the counter is a number that hasn't been handed out, so no running work can
        // own it, whatever the series was.
        expect(m.send({ type: end, attempt: before.seq + 1 } as UpdateEventBody)).toBe(NO_EFFECTS);
        expect(m.state).toBe(before);
      }),
    );
  });

  it("holds a background offer back while the backoff runs, and lets a user joining the check download it", () => {
    // One failure three minutes ago. The wait after a first failure is ten minutes, which leaves
    // the seven in the log line below.
    const stored = { key: "1.2.0|a", failures: 1, at: T0 - 3 * MIN };
    const m = machine({}, stored);
    expect(m.send({ type: "scheduled-check" })).toEqual([
      { type: "run-check", attempt: 1, policy: "none" },
      { type: "reply", reply: { kind: "join-check", attempt: 1 } },
    ]);
    expect(m.send(offer("1.2.0"))).toEqual([
      { type: "log", msg: "[updates] 1.2.0 上次下载失败，7 分钟后再自动重试" },
      { type: "emit", status: { state: "error", during: "download" } },
    ]);

    const joined = machine({}, stored);
    joined.send({ type: "scheduled-check" });
    // Joining starts no second check, so the reply names attempt 1, but it turns the running check
    // into one a user asked for.
    expect(joined.send({ type: "check" })).toEqual([{ type: "reply", reply: { kind: "join-check", attempt: 1 } }]);
    // The same offer and the same record as above, yet it is shown as available and its download
    // is marked manual, which lets it pass the backoff.
    expect(joined.send(offer("1.2.0"))).toEqual([
      { type: "emit", status: { state: "available", version: "1.2.0" } },
      { type: "defer-auto-download", manual: true },
    ]);
    expect(joined.send({ type: "auto-download", manual: true })).toEqual([{ type: "start-download" }]);
    // The runner's own download goes ahead despite the record.
    expect(joined.send({ type: "download" })).toEqual([
      { type: "timer.clear", timer: "prepare" },
      { type: "emit", status: { state: "downloading", version: "1.2.0", percent: 0 } },
      { type: "run-download", attempt: 2, mode: "fetch", failKey: "1.2.0|a" },
      { type: "reply", reply: { kind: "join-download", attempt: 2 } },
    ]);
  });

  // The loop asks for each download directly, and such requests aren't held back by the failures
  // already counted.
  it("counts download failures, stops after six and starts over for a new package", () => {
    const m = machine();
    findOffer(m);
    for (let i = 1; i <= 6; i++) {
      m.send({ type: "download" });
      const attempt = m.state.seq;
      m.send({ type: "download.attached", attempt, step: "fetching" });
      m.now += 1000;
      const effects = m.send({ type: "download.failed", attempt, failKey: "1.2.0|a", message: "ECONNRESET" });
      expect(effects).toContainEqual({ type: "log", msg: `[updates] 同一更新连续下载失败 ${i} 次，自动重试退避` });
      // The rejection comes last, after the failure has been recorded and logged.
      expect(effects.at(-1)).toEqual({ type: "download-rejected" });
      m.send({ type: "download.settled", attempt });
    }
    expect(m.backoff).toMatchObject({ key: "1.2.0|a", failures: 6 });
    // Ten days later the same package is still held back: after six failures waiting no longer
    // helps, only a changed package or a request by hand.
    m.now += 10 * 24 * 60 * MIN;
    m.send({ type: "scheduled-check" });
    expect(m.send(offer("1.2.0"))).toContainEqual({ type: "log", msg: "[updates] 1.2.0 上次下载失败，已连续失败多次，等更新源变化或手动重试" });
    m.send({ type: "check.settled", attempt: m.state.seq });
    m.now += 2 * MIN;
    m.send({ type: "scheduled-check" });
    // Hash `b` changes the key, so the old record no longer applies. It is cleared before the
    // offer is shown, and the download may start by itself.
    expect(m.send(offer("1.2.0", "b"))).toEqual([
      { type: "log", msg: "[updates] 更新源的 yml 已变化，重置下载退避" },
      { type: "backoff", rec: null },
      { type: "emit", status: { state: "available", version: "1.2.0" } },
      { type: "defer-auto-download", manual: false },
    ]);
  });

  // Ten seconds after a good user check, a background one just returns the status. After a failed
  // check the same ten seconds don't hold it back, so a shown error can clear soon.
  it("spaces background checks after a user check unless an error shows", () => {
    const m = machine();
    m.send({ type: "check" });
    m.send({ type: "updater.not-available" });
    m.send({ type: "check.settled", attempt: 1 });
    m.now += 10_000;
    expect(m.send({ type: "check", background: true })).toEqual([{ type: "reply", reply: { kind: "status" } }]);
    m.send({ type: "check" });
    m.send({ type: "check.failed", attempt: 2, message: "offline" });
    m.send({ type: "check.settled", attempt: 2 });
    m.now += 10_000;
    expect(m.send({ type: "check", background: true }).at(-1)).toEqual({ type: "reply", reply: { kind: "join-check", attempt: 3 } });
  });

  it("checks in the background at once after the clock was set back, not a day later", () => {
    const m = machine();
    m.send({ type: "check" });
    m.send({ type: "updater.not-available" });
    m.send({ type: "check.settled", attempt: 1 });
    // The last check now lies a day in the future. The elapsed time is negative and must not count
    // as a recent check, or background checks would stop until the clock caught up.
    m.now -= 24 * 60 * MIN;
    expect(m.send({ type: "check", background: true }).at(-1)).toEqual({ type: "reply", reply: { kind: "join-check", attempt: 2 } });
  });

  it("downloads only when asked while auto download is off, and starts when it is switched on", () => {
    const m = machine();
    m.auto = { check: true, download: false };
    findOffer(m);
    // Even a manual check doesn't start the download while the switch is off; the offer simply
    // stays shown.
    expect(m.send({ type: "auto-download", manual: true })).toBe(NO_EFFECTS);
    expect(m.state.status).toEqual({ state: "available", version: "1.2.0" });
    m.auto = { check: true, download: true };
    expect(m.send({ type: "prefs-changed" })).toEqual([{ type: "start-download" }]);
  });

  // For a background offer, auto download also needs auto check. With just the download switch on,
  // neither the deferred start nor a change of settings begins one.
  it("auto-downloads only with both switches on and no backoff, and checks in the background only with auto check", () => {
    const m = machine();
    m.auto = { check: false, download: true };
    expect(m.send({ type: "scheduled-check" })).toEqual([{ type: "reply", reply: { kind: "status" } }]);
    findOffer(m);
    expect(m.send({ type: "auto-download", manual: false })).toBe(NO_EFFECTS);
    expect(m.send({ type: "prefs-changed" })).toBe(NO_EFFECTS);
    // The user's check shows the offer despite the record, but changing a setting isn't a request
    // to retry, so the backoff still applies.
    const held = machine({}, { key: "1.2.0|a", failures: 1, at: T0 - 3 * MIN });
    findOffer(held);
    expect(held.state.status).toEqual({ state: "available", version: "1.2.0" });
    expect(held.send({ type: "prefs-changed" })).toBe(NO_EFFECTS);
  });

  // 99.6 is shown as 100 and 42.6 as 43. A rate of 0 is left out of the status altogether instead
  // of being shown.
  it("reports progress as a whole percent and drops a zero rate", () => {
    const m = machine();
    findOffer(m);
    m.send({ type: "download" });
    expect(m.send({ type: "updater.progress", percent: 99.6, bytesPerSecond: 0 })).toEqual([
      { type: "emit", status: { state: "downloading", version: "1.2.0", percent: 100 } },
    ]);
    expect(m.send({ type: "updater.progress", percent: 42.6, bytesPerSecond: 2048 })).toEqual([
      { type: "emit", status: { state: "downloading", version: "1.2.0", percent: 43, bytesPerSecond: 2048 } },
    ]);
  });

  it("leaves an error during a running download to the download's result, and a finished download clears the backoff", () => {
    // Twenty minutes are past the ten-minute wait, yet the record itself stays until a download
    // succeeds.
    const m = machine({}, { key: "1.2.0|a", failures: 1, at: T0 - 20 * MIN });
    findOffer(m);
    m.send({ type: "download" });
    m.send({ type: "download.attached", attempt: 2, step: "fetching" });
    // The client's error event and the failed download can report the same problem. Counting both
    // would double the failures, so during the fetch this one is just logged.
    expect(m.send({ type: "updater.error", message: "net::ERR_NETWORK_CHANGED" })).toEqual([
      { type: "log", msg: "[updates] 下载中收到错误（以下载结果为准）：net::ERR_NETWORK_CHANGED" },
    ]);
    // The record is cleared before the new status goes out.
    expect(m.send({ type: "updater.downloaded", version: "1.2.0" })).toEqual([
      { type: "backoff", rec: null },
      { type: "emit", status: { state: "downloaded", version: "1.2.0" } },
    ]);
  });

  it("waits for the native installer on macOS, fails the preparation on time-out and still takes a late readiness", () => {
    const m = machine({ native: true, manualDownloadUrl: (v) => `https://dl.example/Vantiro-${v}-arm64.dmg` });
    findOffer(m);
    m.send({ type: "download" });
    m.send({ type: "download.attached", attempt: 2, step: "fetching" });
    // Downloaded isn't ready yet on macOS. The status stays at downloading with 100 percent, and
    // the timer limits the wait for the native installer to three minutes.
    expect(m.send({ type: "updater.downloaded", version: "1.2.0" })).toEqual([
      { type: "log", msg: "[updates] 1.2.0 已下载，等 Squirrel.Mac 校验" },
      { type: "emit", status: { state: "downloading", version: "1.2.0", percent: 100 } },
      { type: "timer.clear", timer: "prepare" },
      { type: "timer.start", timer: "prepare", ms: 180_000 },
    ]);
    m.now += 180_000;
    // The failure is recorded with `prepare`, which sets it apart from a failed download. The
    // native attempt is abandoned before the error is shown, and the diagnosis comes last.
    expect(m.send({ type: "prepare.timeout" })).toEqual([
      { type: "timer.clear", timer: "prepare" },
      { type: "log", msg: "[updates] 安装准备失败：下载完成 180 秒后 Squirrel.Mac 既没报就绪也没报错" },
      { type: "backoff", rec: { key: "1.2.0|a", failures: 1, at: m.now, prepare: true } },
      { type: "log", msg: "[updates] 同一更新连续失败 1 次（安装准备），自动重试退避" },
      { type: "abandon-native", why: "下载完成 180 秒后 Squirrel.Mac 既没报就绪也没报错" },
      { type: "emit", status: { state: "error", during: "prepare", downloadUrl: "https://dl.example/Vantiro-1.2.0-arm64.dmg" } },
      { type: "diagnose" },
    ]);
    // A readiness after the time-out is still good news: it replaces the error, and the record
    // made by the time-out is cleared.
    expect(m.send({ type: "native.ready" })).toEqual([
      { type: "timer.clear", timer: "prepare" },
      { type: "log", msg: "[updates] Squirrel.Mac 已就绪" },
      { type: "backoff", rec: null },
      { type: "emit", status: { state: "downloaded", version: "1.2.0" } },
    ]);
  });

  // Two ways to stop automatic retries: a signature mismatch does it on the first failure, other
  // preparation failures on the third. The second row starts with two failures stored, so one
  // time-out is enough.
  it.each([
    {
      after: "a signature mismatch",
      stored: null,
      fail: { type: "updater.error", message: "Code signature did not pass validation" },
      shown: { state: "error", during: "prepare", reason: "signature" },
      rec: { prepare: true, signature: true },
    },
    {
      after: "a third failure still in backoff",
      stored: { key: "1.2.0|a", failures: 2, at: T0 - MIN },
      fail: { type: "prepare.timeout" },
      shown: { state: "error", during: "prepare" },
      rec: { failures: 3, prepare: true },
    },
  ] as const)("after $after in preparing, only probes the feed until its package changes", ({ stored, fail, shown, rec }) => {
    const m = machine({ native: true }, stored);
    findOffer(m);
    downloadIt(m);
    expect(m.send(fail)).toContainEqual({ type: "emit", status: shown });
    expect(m.backoff).toMatchObject(rec);
    // Time alone doesn't help here: 31 minutes later the scheduled check still only probes the
    // feed and keeps the error on show.
    m.now += 31 * MIN;
    expect(m.send({ type: "scheduled-check" })).toEqual([
      { type: "run-probe", attempt: 3 },
      { type: "reply", reply: { kind: "probe-then-status", attempt: 3 } },
    ]);
    m.send(offer("1.2.0"));
    // The probe found the same package, `1.2.0|a`, which would fail in the same way, so nothing
    // happens.
    expect(m.send({ type: "probe.settled", attempt: 3 })).toEqual([]);
    m.send({ type: "scheduled-check" });
    m.send(offer("1.2.0", "b"));
    // Hash `b` is a new package, so the download starts again by itself once the probe has ended.
    expect(m.send({ type: "probe.settled", attempt: 4 })).toEqual([{ type: "log", msg: "[updates] 安装准备失败后自动重试" }, { type: "start-download" }]);
  });

  it("shows a restored preparation failure again once the feed offers the same package", () => {
    const stored = { key: "1.2.0|a", failures: 2, at: T0 - MIN, prepare: true as const };
    const m = machine({ native: true }, stored);
    // At start the old failure is just logged. The feed may have moved on since, so the error
    // isn't shown until a check has seen the same package.
    expect(m.init).toEqual([{ type: "log", msg: "[updates] 上次 1.2.0 安装准备失败（连续 2 次），等检查确认更新源仍是这个版本再恢复该状态" }]);
    m.send({ type: "check" });
    expect(m.send(offer("1.2.0"))).toEqual([
      { type: "log", msg: "[updates] 更新源仍是上次安装准备失败的 1.2.0，恢复该状态" },
      { type: "emit", status: { state: "error", during: "prepare" } },
    ]);
    // Already running that version: the record is dropped at start.
    expect(machine({ currentVersion: "1.2.0" }, stored).init).toEqual([{ type: "backoff", rec: null }]);
  });

  // The install is attempt 3 and its re-read of the feed attempt 4, after the check and the
  // download. Cancelling and asking again therefore gives 5 and 6.
  it("installs through the quit guard: held, waiting for tasks, cancelled, then let go", () => {
    const m = machine({ guard: true });
    findOffer(m);
    downloadIt(m);
    expect(m.send({ type: "install" })).toEqual([
      { type: "run-recheck", attempt: 4 },
      { type: "run-install-check", attempt: 3, have: "1.2.0", recheck: 4 },
      { type: "reply", reply: { kind: "join-install", attempt: 3 } },
    ]);
    m.send({ type: "updater.not-available" });
    // The feed offers nothing newer than the downloaded version, so the re-read reports null and
    // the install may go on.
    expect(m.send({ type: "recheck.settled", attempt: 4 })).toEqual([
      { type: "log", msg: "[updates] 已下载 1.2.0，重读更新源：没有更新的版本（更新源 1.2.0）" },
      { type: "recheck-result", newer: null },
    ]);
    expect(m.send({ type: "install.recheck-done", have: "1.2.0", newer: null, timedOut: false })).toEqual([{ type: "ask-guard" }]);
    // The guard's refusal doesn't end the install. It is held as pending until the tasks end or
    // the user cancels.
    expect(m.send({ type: "install.guard", allowed: false })).toEqual([
      { type: "log", msg: "[updates] 安装先交给退出拦截（查本机任务），任务结束后安装并重启" },
    ]);
    expect(installPending(m.state)).toBe(true);
    expect(m.send({ type: "waiting-for-tasks", sessionIds: ["s1", "s2"] })).toEqual([
      { type: "emit", status: { state: "downloaded", version: "1.2.0", restart: "waiting", waitingFor: ["s1", "s2"] } },
    ]);
    expect(m.send({ type: "cancel-pending-install" })).toEqual([{ type: "emit", status: { state: "downloaded", version: "1.2.0" } }]);
    expect(installPending(m.state)).toBe(false);
    // After the cancel, a late report about tasks must not bring the waiting status back.
    expect(m.send({ type: "waiting-for-tasks", sessionIds: ["s1"] })).toBe(NO_EFFECTS);

    // Ends the first install attempt; otherwise the next request would join it.
    m.send({ type: "install.check-settled", attempt: 3 });
    m.send({ type: "install" });
    m.send({ type: "recheck.settled", attempt: 6 });
    // A re-read that took too long doesn't block the install: the downloaded version goes to the
    // guard all the same.
    m.send({ type: "install.recheck-done", have: "1.2.0", newer: null, timedOut: true });
    m.send({ type: "install.guard", allowed: false });
    // The status and the 30-second timer come before the quit, because nothing after a quit that
    // works can be counted on to run.
    expect(m.send({ type: "install-now" })).toEqual([
      { type: "emit", status: { state: "downloaded", version: "1.2.0", restart: "restarting" } },
      { type: "log", msg: "[updates] 退出并安装 1.2.0" },
      { type: "timer.clear", timer: "install" },
      { type: "timer.start", timer: "install", ms: 30_000 },
      { type: "quit-and-install", version: "1.2.0" },
    ]);
    // The app is still running when the timer fires, so the quit did not work and the install is
    // reported as failed.
    expect(m.send({ type: "install.timeout" })).toEqual([
      { type: "timer.clear", timer: "install" },
      { type: "log", msg: "[updates] 安装失败：退出并安装后 30 秒应用仍在运行" },
      { type: "emit", status: { state: "error", during: "install" } },
      { type: "install-failed" },
    ]);
  });

  // The downloaded version must stay in place while an install waits. A newer download started now
  // would replace what the user agreed to install.
  it("starts no newer download while an install is held, so the let-go installs the downloaded version", () => {
    const m = machine({ guard: true });
    findOffer(m);
    downloadIt(m);
    m.send({ type: "install" });
    // The re-read outlasts the install's 5 s wait and finds a newer version once the install is held.
    m.send({ type: "install.recheck-done", have: "1.2.0", newer: null, timedOut: true });
    m.send({ type: "install.guard", allowed: false });
    m.send({ type: "install.check-settled", attempt: 3 });
    m.send(offer("1.3.0", "c"));
    expect(m.send({ type: "recheck.settled", attempt: 4 }).at(-1)).toEqual({ type: "recheck-result", newer: "1.3.0" });
    // The newer version is known but set aside, because the held install comes first.
    expect(m.send({ type: "recheck.result", have: "1.2.0", newer: "1.3.0" })).toBe(NO_EFFECTS);
    m.now += 10 * MIN;
    // Ten minutes later even a user's check is answered with the current status and starts no
    // work.
    for (const body of [{ type: "check", background: true }, { type: "check" }, { type: "scheduled-check" }] as const) {
      expect(m.send(body)).toEqual([{ type: "reply", reply: { kind: "status" } }]);
    }
    expect(m.send({ type: "download" })).toEqual([{ type: "reply", reply: { kind: "no-update" } }]);
    expect(m.send({ type: "auto-download", manual: false })).toBe(NO_EFFECTS);
    expect(m.send({ type: "install-now" }).at(-1)).toEqual({ type: "quit-and-install", version: "1.2.0" });
  });

  it("lets a forced restart that joins a running re-read skip the wait for tasks", () => {
    const m = machine({ guard: true });
    findOffer(m);
    downloadIt(m);
    m.send({ type: "install" });
    // The request joins attempt 3 and starts nothing, but its `force` has to be remembered for the
    // guard step that is still to come.
    expect(m.send({ type: "install", force: true })).toEqual([{ type: "reply", reply: { kind: "join-install", attempt: 3 } }]);
    m.send({ type: "recheck.settled", attempt: 4 });
    expect(m.send({ type: "install.recheck-done", have: "1.2.0", newer: null, timedOut: false })).toEqual([{ type: "ask-guard", force: true }]);
  });

  it("downloads a newer version found by the re-read before an install, whatever the switch", () => {
    const m = machine();
    findOffer(m);
    downloadIt(m);
    // Switched off after the download, to show that the install request itself is enough to fetch
    // the newer version.
    m.auto = { check: true, download: false };
    m.send({ type: "install" });
    m.send(offer("1.3.0", "c"));
    expect(m.send({ type: "recheck.settled", attempt: 4 })).toEqual([
      { type: "log", msg: "[updates] 已下载 1.2.0，重读更新源：有更新的 1.3.0" },
      { type: "recheck-result", newer: "1.3.0" },
    ]);
    // Version 1.2.0 is no longer installed: the status goes back to available with 1.3.0 and its
    // download starts at once.
    expect(m.send({ type: "install.recheck-done", have: "1.2.0", newer: "1.3.0", timedOut: false })).toEqual([
      { type: "log", msg: "[updates] 已下载 1.2.0，更新源已有更新的 1.3.0，改下 1.3.0" },
      { type: "emit", status: { state: "available", version: "1.3.0" } },
      { type: "start-download" },
    ]);
  });

  it("overlays a version requirement, keeps it over a failed install and then refuses to install", () => {
    const m = machine({ policy: true });
    m.send({ type: "check" });
    // The running version is 1.0.0, below the required 1.2.0, so the offer that follows is shown
    // as required instead of available.
    m.send({ type: "policy.loaded", policy: { min_version: "1.2.0", download_url: "https://example.com/get" } });
    m.send({ type: "check.policy-done", attempt: 1 });
    expect(m.send(offer("1.2.0"))).toEqual([
      { type: "emit", status: { state: "required", version: "1.2.0" } },
      { type: "defer-auto-download", manual: true },
    ]);
    m.send({ type: "check.settled", attempt: 1 });
    downloadIt(m);
    // Once downloaded, the normal status shows, since installing now meets the requirement.
    expect(m.state.status).toEqual({ state: "downloaded", version: "1.2.0" });
    m.send({ type: "install" });
    m.send({ type: "recheck.settled", attempt: 4 });
    m.send({ type: "install.recheck-done", have: "1.2.0", newer: null, timedOut: false });
    // The requirement shows again in place of the plain install error, so the user can't lose
    // sight of it.
    expect(m.send({ type: "install.timeout" })).toContainEqual({ type: "emit", status: { state: "required", version: "1.2.0" } });
    m.send({ type: "install.check-settled", attempt: 3 });
    // The failed install gave up the downloaded package, so a new request is refused. It takes no
    // attempt number, which is why the next check is attempt 5.
    expect(m.send({ type: "install" })).toEqual([{ type: "reply", reply: { kind: "not-downloaded" } }]);
    // A failed check under the requirement offers the policy's address.
    m.send({ type: "check" });
    expect(m.send({ type: "check.failed", attempt: 5, message: "offline" })).toContainEqual({
      type: "emit",
      status: { state: "required", version: "1.2.0", downloadUrl: "https://example.com/get" },
    });
  });

  it("shows an interrupted install at start; a scheduled check leaves it, a user check starts afresh", () => {
    const m = machine({ interrupted: "1.2.0", manualDownloadUrl: () => "https://dl.example/x.dmg" });
    const status = { state: "error", during: "install", downloadUrl: "https://dl.example/x.dmg", reason: "interrupted" };
    expect(m.init).toEqual([{ type: "emit", status }]);
    // A scheduled check doesn't replace the error, so the download address stays on show until the
    // user acts.
    expect(m.send({ type: "scheduled-check" })).toEqual([{ type: "reply", reply: { kind: "status" } }]);
    // Nothing is downloaded after the restart, so an install request becomes a fresh check. It is
    // attempt 1, as the scheduled check before it used no number.
    expect(m.send({ type: "install" })).toEqual([
      { type: "run-check", attempt: 1, policy: "none" },
      { type: "reply", reply: { kind: "join-check", attempt: 1 } },
    ]);
  });

  // Each request gets the refusal that fits it, and no other effect comes with it, so the runner
  // has nothing to carry out.
  it("answers requests on a disabled machine without touching anything", () => {
    const m = machine({ enabled: false });
    expect(m.send({ type: "check" })).toEqual([{ type: "reply", reply: { kind: "disabled" } }]);
    expect(m.send({ type: "download" })).toEqual([{ type: "reply", reply: { kind: "no-update" } }]);
    expect(m.send({ type: "install" })).toEqual([{ type: "reply", reply: { kind: "not-downloaded" } }]);
  });

  it("joins a running download and refuses one with nothing offered", () => {
    const m = machine();
    expect(m.send({ type: "download" })).toEqual([{ type: "reply", reply: { kind: "no-update" } }]);
    findOffer(m);
    m.send({ type: "download" });
    m.send({ type: "download.attached", attempt: 2, step: "fetching" });
    // The reply names the running attempt 2, so the second caller waits for the same download
    // instead of starting another.
    expect(m.send({ type: "download" })).toEqual([{ type: "reply", reply: { kind: "join-download", attempt: 2 } }]);
  });
});
