// Every self-update decision, as one pure transition: (state, event) -> {state, effects}. Time, the
// two auto-update switches and the stored backoff record arrive with each event; the runner carries
// the effects out and feeds the results of its jobs back as events tagged with their attempt.
//
//   idle ──check──▶ checking ──updater.available──▶ available|required ──download──▶ downloading
//     ▲                │ not-available / error                                        │ progress
//     │                ▼                                                   downloaded │ (macOS: 100 %
//     └──────── not-available | error{check}                                         ▼  until native.ready)
//                                      error{prepare} ◀──prepare.timeout── downloaded
//                                                                               │ install (re-read ≤ 5 s)
//                                   guarded ◀─refused── ask-guard ──allowed──▶ restarting ──30 s──▶ error{install}
import type { UpdateErrorPhase, UpdateInfo, UpdateStatus } from "@vantiro/core/desktop";
import { happenedWithin } from "@vantiro/core/time";
import { backoffRemaining, recordFailure, updateKey, type BackoffRecord } from "./backoff.ts";
import { compareVersions, requiredVersion, type VersionPolicy } from "./versions.ts";

/**
 * Throttles background checks only; a check the user asks for ignores it. The interval is measured
 * from `lastCheck`, which is set when a check starts, not when it succeeds.
 */
export const CHECK_MIN_INTERVAL_MS = 60_000;
/**
 * How long a loaded policy stays fresh for background checks. A failed load leaves `policyAt`
 * alone, so the next check asks for the policy again.
 */
export const POLICY_TTL_MS = 1_800_000;
export const PREPARE_AUTO_RETRY_MS = 1_800_000;
/**
 * The log text of `install.timeout` spells out 30 seconds, so change the two together.
 */
export const INSTALL_TIMEOUT_MS = 30_000;
export const INSTALL_RECHECK_TIMEOUT_MS = 5_000;
/**
 * The machine takes its actual wait from `cfg.prepareTimeoutMs`, not from this constant.
 */
export const PREPARE_TIMEOUT_MS = 180_000;
/**
 * A match turns a preparation failure into a signature failure, which is not retried automatically
 * until the feed offers a different package. Without the `g` flag, `test` keeps no position
 * between calls, so sharing the expression is harmless.
 */
export const SIGNATURE_MISMATCH_RE = /did not pass validation|failed to satisfy specified code requirement/i;

/** The error texts the runner adds to a published error, by phase. */
export const UPDATE_ERROR_MESSAGES: Record<UpdateErrorPhase, { zh: string; en: string }> = {
  check: { zh: "检查更新失败，请稍后重试", en: "Couldn’t check for updates. Try again later." },
  download: { zh: "下载更新失败，请稍后重试", en: "Couldn’t download the update. Try again later." },
  install: { zh: "重启失败，请重试或手动退出后重新打开", en: "Couldn’t restart. Try again, or quit and reopen the app." },
  prepare: { zh: "更新安装准备失败", en: "Couldn’t prepare the update" },
};

/**
 * The conditional type applies `Omit` to each member of the union separately. A plain `Omit` over
 * the whole union would keep only the keys common to every status and break narrowing by `state`.
 */
type Distribute<T> = T extends { state: "error" } ? Omit<T, "message"> : T;
/** The status as the machine keeps it: errors carry no `message` yet. */
export type MachineStatus = Distribute<UpdateStatus>;
type ErrorStatus = Extract<MachineStatus, { state: "error" }>;

export interface UpdateMachineConfig {
  enabled: boolean;
  /**
   * When true, a finished download still has to wait for `native.ready` before it is shown as
   * downloaded. When false, the package state starts as `native-ready` and that wait does not
   * exist.
   */
  native: boolean;
  policy: boolean;
  currentVersion?: string;
  guard: boolean;
  prepareTimeoutMs: number;
  manualDownloadUrl?: (version: string) => string | null;
  /**
   * If set, the machine starts in an install error with reason `interrupted`, and this value is
   * passed as the version to `manualDownloadUrl`.
   */
  interrupted?: string;
}

type Idle = { type: "idle" };
/**
 * `verifying` means the download is complete but the native side has not answered. A `failed`
 * package keeps `squirrel` so that readiness reported before or after the failure is not lost, and
 * its version is null when preparation failed before the download completed.
 */
export type Pkg =
  | { type: "none" }
  | { type: "native-ready" }
  | { type: "verifying"; version: string }
  | { type: "ready"; version: string }
  | { type: "failed"; version: string | null; squirrel: "ready" | "waiting" };

export interface UpdateMachineState {
  cfg: UpdateMachineConfig;
  status: MachineStatus;
  /**
   * The last reported status before the required-version overlay. `check.done` feeds it through
   * `status` again, because the policy may have changed the requirement since it was reported.
   */
  raw: MachineStatus;
  check: Idle | { type: "running"; attempt: number; manual: boolean };
  /**
   * `starting` lasts until the runner attaches the job or its re-read settles, and does not count
   * as in flight.
   */
  download: Idle | { type: "active"; attempt: number; step: "starting" | "fetching" | "retrying" };
  pkg: Pkg;
  /**
   * `prev` holds the feed result from before the re-read. It is put back when nothing newer is
   * found, so `available` keeps describing the downloaded package.
   */
  recheck: Idle | { type: "running"; attempt: number; have: string; prev: { available: string | null; availableKey: string | null } };
  probe: Idle | { type: "running"; attempt: number; before: string | null };
  reread: Idle | { type: "running"; attempt: number };
  installCheck: Idle | { type: "running"; attempt: number; have: string; force?: true };
  /**
   * `from` remembers whether an install had already begun when the guard held it, so that
   * cancelling returns to the right state.
   */
  install: Idle | { type: "started" } | { type: "guarded"; from: "started" | "idle" };
  /**
   * An `updater.error` does not say which operation it belongs to, so this field decides whether
   * it counts as a check, download or install error.
   */
  op: "check" | "download" | "install";
  available: string | null;
  /**
   * Identifies the offered package more closely than its version does. Backoff records apply to
   * one key, so a changed feed entry starts afresh even under the same version.
   */
  availableKey: string | null;
  required: string | null;
  policyUrl?: string;
  policyAt: number;
  lastCheck: number;
  prepareFailedAt: number;
  /**
   * The machine's own copy of the last preparation failure. A completed download clears the stored
   * record, so without this copy a package that downloads well but keeps failing preparation would
   * restart its failure count on each retry.
   */
  prepareRec: BackoffRecord | null;
  prepareSignature: boolean;
  /**
   * The key of a preparation failure from an earlier run, held back until the feed confirms or
   * refutes that it still offers that package.
   */
  restoredPrepare: string | null;
  /**
   * One counter serves every kind of job, so two jobs never share an attempt number and late
   * results can be recognised.
   */
  seq: number;
}

export interface EventContext {
  now: number;
  auto: { check: boolean; download: boolean };
  backoff: BackoffRecord | null;
}

/**
 * Results that carry `have` instead of an attempt are matched against the version still shown as
 * downloaded.
 */
export type UpdateEventBody =
  | { type: "check"; background?: boolean }
  | { type: "scheduled-check" }
  | { type: "prefs-changed" }
  | { type: "auto-download"; manual: boolean }
  | { type: "download" }
  | { type: "install"; force?: boolean }
  | { type: "install-now" }
  | { type: "install.guard"; allowed: boolean }
  | { type: "waiting-for-tasks"; sessionIds: string[] }
  | { type: "cancel-pending-install" }
  | { type: "updater.checking" }
  | { type: "updater.available"; info: UpdateInfo }
  | { type: "updater.not-available" }
  | { type: "updater.progress"; percent: number; bytesPerSecond?: number }
  | { type: "updater.downloaded"; version: string }
  | { type: "updater.error"; message: string }
  | { type: "native.ready" }
  | { type: "native.not-available" }
  | { type: "prepare.timeout" }
  | { type: "install.timeout" }
  | { type: "policy.loaded"; policy: VersionPolicy | null }
  | { type: "policy.failed"; message: string }
  | { type: "check.policy-done"; attempt: number }
  | { type: "check.done"; attempt: number }
  | { type: "check.failed"; attempt: number; message: string }
  | { type: "check.settled"; attempt: number }
  | { type: "recheck.settled"; attempt: number; error?: string }
  | { type: "recheck.result"; have: string; newer: string | null }
  | { type: "probe.settled"; attempt: number; error?: string }
  | { type: "download.attached"; attempt: number; step: "fetching" | "retrying" }
  | { type: "download.cache-cleared"; error?: string }
  | { type: "download.reread-start"; attempt: number }
  | { type: "download.reread-settled"; attempt: number; ok: boolean }
  | { type: "download.failed"; attempt: number; failKey: string | null; message: string }
  | { type: "download.settled"; attempt: number }
  | { type: "install.recheck-done"; have: string; newer: string | null; timedOut: boolean }
  | { type: "install.check-settled"; attempt: number };

export type UpdateEvent = UpdateEventBody & EventContext;

/**
 * The `join-*` kinds name the attempt that the request either started or found already running.
 */
export type UpdateReply =
  | { kind: "disabled" }
  | { kind: "status" }
  | { kind: "join-check"; attempt: number }
  | { kind: "recheck-then-status"; attempt: number; have: string }
  | { kind: "probe-then-status"; attempt: number }
  | { kind: "join-download"; attempt: number }
  | { kind: "no-update" }
  | { kind: "not-downloaded" }
  | { kind: "join-install"; attempt: number }
  | { kind: "none" };

export type TimerName = "prepare" | "install";
export type DownloadMode = "fetch" | "reread" | "clear-reread";

/**
 * Effects are listed in the order the transition added them, and that order matters: for example,
 * `timer.clear` precedes the `timer.start` of the same timer.
 */
export type UpdateEffect =
  | { type: "emit"; status: MachineStatus }
  | { type: "emit-again" }
  | { type: "log"; msg: string }
  | { type: "backoff"; rec: BackoffRecord | null }
  | { type: "timer.start"; timer: TimerName; ms: number }
  | { type: "timer.clear"; timer: TimerName }
  | { type: "abandon-native"; why: string }
  | { type: "diagnose" }
  | { type: "install-failed" }
  | { type: "quit-and-install"; version: string }
  | { type: "ask-guard"; force?: true }
  | { type: "start-download" }
  | { type: "defer-auto-download"; manual: boolean }
  | { type: "run-check"; attempt: number; policy: "none" | "skip" | "fetch" }
  | { type: "run-recheck"; attempt: number }
  | { type: "run-probe"; attempt: number }
  | { type: "run-download"; attempt: number; mode: DownloadMode; failKey: string | null }
  | { type: "run-install-check"; attempt: number; have: string; recheck: number }
  | { type: "reply"; reply: UpdateReply }
  | { type: "continue-check" }
  | { type: "continue-fetch"; failKey: string | null }
  | { type: "recheck-result"; newer: string | null }
  | { type: "download-rejected" };

export interface UpdateStep {
  state: UpdateMachineState;
  effects: readonly UpdateEffect[];
}

/** The one effect list of every transition that does nothing, so callers can tell by identity. */
export const NO_EFFECTS: readonly UpdateEffect[] = Object.freeze([]);

/**
 * A new status field must be listed here too; otherwise a change in that field alone counts as no
 * change and is neither stored nor emitted.
 */
const STATUS_FIELDS = ["state", "version", "percent", "bytesPerSecond", "restart", "waitingFor", "during", "downloadUrl", "reason", "message"] as const;

/** Statuses are equal when every field, in a fixed order, is. */
export function sameStatus(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const field of STATUS_FIELDS) {
    const p = x[field];
    const q = y[field];
    // Array order counts: `["a","b"]` and `["b","a"]` are different. A field missing on both sides
    // compares as undefined and is equal.
    if (Array.isArray(p) && Array.isArray(q)) {
      if (p.length !== q.length || p.some((v, i) => v !== q[i])) return false;
    } else if (p !== q) return false;
  }
  return true;
}

/**
 * Structural comparison for state fields, so that setting an equal but newly built object is no
 * change. There is no guard against cycles, so state values must remain plain acyclic data.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

const IDLE: Idle = { type: "idle" };

/**
 * Optional fields are left out rather than set to undefined, because `sameValue` compares key
 * counts and would see an extra key as a change.
 */
function errorStatus(during: UpdateErrorPhase, downloadUrl?: string | null, reason?: "signature" | "interrupted"): ErrorStatus {
  const status: ErrorStatus = { state: "error", during };
  if (downloadUrl) status.downloadUrl = downloadUrl;
  if (reason) status.reason = reason;
  return status;
}

export function initUpdateMachine(cfg: UpdateMachineConfig, stored: BackoffRecord | null): UpdateStep {
  let state: UpdateMachineState = {
    cfg,
    status: { state: "idle" },
    raw: { state: "idle" },
    check: IDLE,
    download: IDLE,
    pkg: cfg.native ? { type: "none" } : { type: "native-ready" },
    recheck: IDLE,
    probe: IDLE,
    reread: IDLE,
    installCheck: IDLE,
    install: IDLE,
    op: "check",
    available: null,
    availableKey: null,
    required: null,
    policyAt: -Infinity,
    lastCheck: -Infinity,
    prepareFailedAt: -Infinity,
    prepareRec: stored,
    prepareSignature: false,
    restoredPrepare: null,
    seq: 0,
  };
  const effects: UpdateEffect[] = [];
  // A stored preparation failure is not shown at once, since the feed may have moved on. It is
  // parked in `restoredPrepare` and settled by the first updater notice that says what the feed
  // offers.
  if (cfg.enabled && stored?.prepare) {
    // The version is the part of the key before the first bar, so `1.4.0|x` gives `1.4.0`.
    const version = stored.key.split("|")[0] ?? "";
    const order = cfg.currentVersion ? compareVersions(version, cfg.currentVersion) : null;
    // The record is kept if its version is newer than the running one or the two can't be
    // compared. With 1.4.0 stored and 1.4.0 running, the order is 0, so the failure is obsolete
    // and both copies of the record are dropped.
    if (version !== "" && (!cfg.currentVersion || order === null || order > 0)) {
      state = { ...state, restoredPrepare: stored.key, prepareFailedAt: stored.at };
      effects.push({ type: "log", msg: `[updates] 上次 ${version} 安装准备失败（连续 ${stored.failures} 次），等检查确认更新源仍是这个版本再恢复该状态` });
    } else {
      state = { ...state, prepareRec: null };
      effects.push({ type: "backoff", rec: null });
    }
  }
  if (cfg.enabled && cfg.interrupted) {
    const status = errorStatus("install", cfg.manualDownloadUrl?.(cfg.interrupted), "interrupted");
    // `raw` is set along with `status`, so reapplying `raw` later does not bring back idle.
    state = { ...state, status, raw: status };
    effects.push({ type: "emit", status });
  }
  return { state, effects: effects.length ? effects : NO_EFFECTS };
}

/** The install is held by the quit guard. */
export function installPending(state: UpdateMachineState): boolean {
  return state.install.type === "guarded";
}

// One transition's working copy: the state is copied only when a field really changes.
class Step {
  s: UpdateMachineState;
  fx: UpdateEffect[] = [];
  /**
   * Starts as the event's record and follows `writeBackoff`, so later steps of the same transition
   * see the new record rather than the stale one in the event.
   */
  rec: BackoffRecord | null;
  constructor(
    readonly start: UpdateMachineState,
    readonly ev: UpdateEvent,
  ) {
    this.s = start;
    this.rec = ev.backoff ?? null;
  }

  /**
   * Fields that are structurally equal keep their old reference, and a patch without real changes
   * keeps the whole state object. `result` relies on this to report by identity that nothing
   * happened.
   */
  set(patch: Partial<UpdateMachineState>): void {
    let next: UpdateMachineState | null = null;
    for (const key of Object.keys(patch) as Array<keyof UpdateMachineState>) {
      if (sameValue(this.s[key], patch[key])) continue;
      // The first real change copies the state and leaves the old object untouched. A local `s`
      // taken earlier therefore still shows the values from before the change; code that needs the
      // new ones must read `c.s`.
      next ??= { ...this.s };
      (next as unknown as Record<string, unknown>)[key] = patch[key];
    }
    if (next) this.s = next;
  }

  add(effect: UpdateEffect): void {
    this.fx.push(effect);
  }

  log(text: string): void {
    this.add({ type: "log", msg: `[updates] ${text}` });
  }

  reply(reply: UpdateReply): void {
    this.add({ type: "reply", reply });
  }

  /**
   * With `seq` at 4 this stores and returns 5. Taking a number also makes the state differ, so a
   * transition that starts a job never returns the old state object.
   */
  take(): number {
    const attempt = this.s.seq + 1;
    this.set({ seq: attempt });
    return attempt;
  }

  writeBackoff(rec: BackoffRecord | null): void {
    this.rec = rec;
    this.add({ type: "backoff", rec });
  }

  result(): UpdateStep {
    if (this.s === this.start && this.fx.length === 0) return { state: this.start, effects: NO_EFFECTS };
    return { state: this.s, effects: this.fx };
  }

  // Derived tests.
  get quiet(): boolean {
    // The feed is being re-read behind a status that should stay visible. While this holds,
    // `updater.checking` and `updater.available` do not change the shown status.
    return this.s.recheck.type === "running" || this.s.probe.type === "running" || this.s.reread.type === "running";
  }
  get inFlight(): boolean {
    return this.s.download.type === "active" && this.s.download.step !== "starting";
  }
  get nativeReady(): boolean {
    const pkg = this.s.pkg;
    return !this.s.cfg.native || pkg.type === "native-ready" || pkg.type === "ready" || (pkg.type === "failed" && pkg.squirrel === "ready");
  }
  get downloadedVersion(): string | null {
    const pkg = this.s.pkg;
    return pkg.type === "verifying" || pkg.type === "ready" || pkg.type === "failed" ? pkg.version : null;
  }
  /**
   * The download is complete and only the native side is outstanding, so an error arriving now is
   * a preparation failure rather than a download failure.
   */
  get waitingForNative(): boolean {
    return this.s.op === "download" && this.downloadedVersion !== null && !this.nativeReady;
  }
  /**
   * An install that had begun still counts as started while the guard holds it.
   */
  get installStarted(): boolean {
    const install = this.s.install;
    return install.type === "started" || (install.type === "guarded" && install.from === "started");
  }
  /**
   * After an install error the package is still there, so its version remains available for
   * another attempt. In other states there is nothing to install and the result is null.
   */
  get readyVersion(): string | null {
    const status = this.s.status;
    if (status.state === "downloaded") return status.version;
    if (status.state === "error" && status.during === "install") return this.downloadedVersion ?? this.s.available;
    return null;
  }
  get backingOff(): boolean {
    return this.s.availableKey !== null && backoffRemaining(this.rec, this.s.availableKey, this.ev.now) > 0;
  }
  /**
   * Reads `nativeReady` from the package about to be replaced, so it must be called before `pkg`
   * is overwritten.
   */
  failedPkg(version: string | null): Pkg {
    return { type: "failed", version, squirrel: this.nativeReady ? "ready" : "waiting" };
  }
  errorDuring(...phases: UpdateErrorPhase[]): boolean {
    const status = this.s.status;
    return status.state === "error" && phases.includes(status.during);
  }

  // The status step: the requirement overlay and the policy's way out by hand.
  status(reported: MachineStatus): void {
    this.set({ raw: reported });
    const { required, available, policyUrl } = this.s;
    // The overlay applies only if the offered version would satisfy the requirement. With 2.0.0
    // required, an offered 2.1.0 is shown as required, while 1.9.0 is not, because installing it
    // would not help. Versions that can't be compared count as not met.
    const order = required && available ? compareVersions(available, required) : null;
    const met = order !== null && order >= 0;
    // These statuses stay visible even when the update is required, since they show progress, a
    // finished package or a preparation error with its own details. Others, such as `available` or
    // a download error, are covered by `required`.
    const passes =
      reported.state === "downloading" ||
      reported.state === "downloaded" ||
      reported.state === "checking" ||
      (reported.state === "error" && reported.during === "prepare");
    let shown: MachineStatus = met && !passes ? { state: "required", version: available! } : reported;
    // The policy's link fills in when a check, download or preparation error has no link of its
    // own. It is also attached when the error is hidden under `required`, so the manual route
    // remains.
    if (required && policyUrl && reported.state === "error" && reported.during !== "install") {
      if (shown.state === "required" || (shown.state === "error" && !shown.downloadUrl)) shown = { ...shown, downloadUrl: policyUrl };
    }
    if (!sameStatus(shown, this.s.status)) {
      this.set({ status: shown });
      this.add({ type: "emit", status: shown });
    } else if (shown.state === "error") {
      // A repeated error is emitted even though nothing changed, so a retry that fails in the same
      // way still produces a visible answer.
      this.add({ type: "emit", status: shown });
    }
  }
}

// Shared steps.

function recheckAttempt(c: Step, have: string): number {
  // One re-read runs at a time; a second request gets the running attempt to wait for.
  if (c.s.recheck.type === "running") return c.s.recheck.attempt;
  const attempt = c.take();
  c.set({ recheck: { type: "running", attempt, have, prev: { available: c.s.available, availableKey: c.s.availableKey } } });
  c.add({ type: "run-recheck", attempt });
  return attempt;
}

function installNow(c: Step): void {
  // Must be read first: `readyVersion` depends on the status, which is replaced below.
  const version = c.readyVersion;
  c.set({ install: { type: "started" } });
  const status = c.s.status;
  if (version && !(status.state === "downloaded" && status.restart === "restarting")) {
    c.status({ state: "downloaded", version, restart: "restarting" });
  }
  // From here on an `updater.error` is treated as a failed install.
  c.set({ op: "install" });
  const target = version ?? c.s.available ?? "";
  c.log(`退出并安装 ${target}`);
  // Clearing before starting gives a repeated install request a full new wait instead of the
  // remainder of the old one.
  c.add({ type: "timer.clear", timer: "install" });
  c.add({ type: "timer.start", timer: "install", ms: INSTALL_TIMEOUT_MS });
  c.add({ type: "quit-and-install", version: target });
}

function installAfterCheck(c: Step, retry: boolean, force: boolean): void {
  // After a failed install the native side may not be ready, and quitting would then have nothing
  // to apply. The package is downloaded again instead.
  if (retry && !c.nativeReady) return c.add({ type: "start-download" });
  // The guard's answer comes back as `install.guard`, which calls `installNow` only if the quit is
  // allowed.
  if (c.s.cfg.guard) return c.add(force ? { type: "ask-guard", force: true } : { type: "ask-guard" });
  installNow(c);
}

/**
 * The package state is left alone, so `readyVersion` still finds a version and the install can be
 * tried again.
 */
function installFailed(c: Step, why: string): void {
  c.add({ type: "timer.clear", timer: "install" });
  c.log(`安装失败：${why}`);
  c.set({ install: IDLE });
  c.status(errorStatus("install"));
  c.add({ type: "install-failed" });
}

function setPrepareError(c: Step, version: string): void {
  const url = version ? c.s.cfg.manualDownloadUrl?.(version) : null;
  c.status(errorStatus("prepare", url, c.s.prepareSignature ? "signature" : undefined));
}

function prepareFailed(c: Step, why: string, signature = false): void {
  c.add({ type: "timer.clear", timer: "prepare" });
  // Just the first failure of a package counts. A timeout that follows an error would otherwise
  // raise the failure count twice for one attempt.
  if (c.s.pkg.type === "failed") return;
  const version = c.downloadedVersion ?? c.s.available ?? "";
  c.set({ pkg: c.failedPkg(c.downloadedVersion), prepareFailedAt: c.ev.now, prepareSignature: signature });
  c.log(`安装准备失败：${why}`);
  const key = c.s.availableKey;
  if (key !== null) {
    // Chooses the record with the most failures for this key. If the stored record was cleared by
    // the completed download and `prepareRec` stands at 2, counting goes on from 2 rather than
    // from nothing. Records for other keys are ignored.
    let base: BackoffRecord | null = null;
    for (const candidate of [c.rec, c.s.prepareRec]) {
      if (candidate?.key === key && (!base || candidate.failures > base.failures)) base = candidate;
    }
    // The `prepare` mark is what lets `initUpdateMachine` recognise this record after a restart.
    const rec: BackoffRecord = { ...recordFailure(base, key, c.ev.now), prepare: true };
    if (signature) rec.signature = true;
    c.set({ prepareRec: rec });
    c.writeBackoff(rec);
    c.log(`同一更新连续失败 ${rec.failures} 次（安装准备），自动重试退避`);
  }
  // The download job is still open, so it is set idle before being abandoned. Its later
  // `download.failed` and `download.settled` then match no attempt and can't overwrite the
  // preparation error.
  if (c.inFlight) {
    c.set({ download: IDLE });
    c.add({ type: "abandon-native", why });
  }
  if (signature) c.log("新版本的签名身份与已装版本不一致，自动更新无法完成，需要下载安装包重新安装");
  setPrepareError(c, version);
  c.add({ type: "diagnose" });
}

function autoDownload(c: Step, manual: boolean): void {
  const { auto } = c.ev;
  const shown = c.s.status.state;
  // Both switches are read from the event, so a change made between the notice and this decision
  // takes effect.
  if (c.s.available === null || !auto.check || !auto.download) return;
  if (shown !== "available" && shown !== "required") return;
  // A manual request overrides the backoff but not the two switches tested above.
  if (manual || !c.backingOff) c.add({ type: "start-download" });
}

/**
 * Leaving `downloaded` is essential, because `download` refuses to start in that status. Callers
 * add `start-download` themselves.
 */
function dropDownloaded(c: Step, have: string, newer: string): void {
  c.log(`已下载 ${have}，更新源已有更新的 ${newer}，改下 ${newer}`);
  c.status({ state: "available", version: newer });
}

function retryAfterPrepare(c: Step): void {
  c.log("安装准备失败后自动重试");
  c.add({ type: "start-download" });
}

// Requests.

function check(c: Step, background: boolean): void {
  const { s, ev } = c;
  const status = s.status;
  if (!s.cfg.enabled) return c.reply({ kind: "disabled" });
  if (c.inFlight || status.state === "downloading") return c.reply({ kind: "status" });
  if (status.state === "downloaded") {
    // A pending restart or install must not have its package swapped underneath it, and with
    // automatic downloads off the finished package is simply kept.
    if (status.restart || s.install.type === "guarded" || s.installCheck.type === "running" || !ev.auto.download) return c.reply({ kind: "status" });
    if (background && happenedWithin(s.lastCheck, ev.now, CHECK_MIN_INTERVAL_MS)) return c.reply({ kind: "status" });
    c.set({ lastCheck: ev.now });
    const attempt = recheckAttempt(c, status.version);
    return c.reply({ kind: "recheck-then-status", attempt, have: status.version });
  }
  // Install and preparation errors stay visible, because a check would overwrite them. The
  // exception is an interrupted install, which a manual check may replace and a background check
  // may not.
  if (status.state === "error" && (status.during === "install" || status.during === "prepare") && !(status.reason === "interrupted" && !background)) {
    return c.reply({ kind: "status" });
  }
  if (s.check.type === "running") {
    // A user joining a background check makes it manual, so its result is no longer held back by
    // the download backoff.
    if (!background && !s.check.manual) c.set({ check: { ...s.check, manual: true } });
    return c.reply({ kind: "join-check", attempt: s.check.attempt });
  }
  if (background && status.state !== "error" && happenedWithin(s.lastCheck, ev.now, CHECK_MIN_INTERVAL_MS)) return c.reply({ kind: "status" });
  const attempt = c.take();
  c.set({ lastCheck: ev.now, op: "check", check: { type: "running", attempt, manual: !background } });
  // Reading the policy comes before the updater's own check, so `checking` is published here;
  // without a policy it is left to `updater.checking`.
  if (s.cfg.policy) c.status({ state: "checking" });
  // A background check 10 minutes after the policy was loaded skips it, as 10 is within the
  // 30-minute lifetime, while a manual check fetches it. Without a current version it is skipped
  // too, because no requirement can be derived.
  const policy = !s.cfg.policy
    ? "none"
    : !s.cfg.currentVersion || (background && happenedWithin(s.policyAt, ev.now, POLICY_TTL_MS))
      ? "skip"
      : "fetch";
  c.add({ type: "run-check", attempt, policy });
  c.reply({ kind: "join-check", attempt });
}

function scheduledCheck(c: Step): void {
  const { s, ev } = c;
  if (!ev.auto.check) return c.reply({ kind: "status" });
  // Handled separately because `check` leaves a preparation error untouched and would never lead
  // to a retry.
  if (c.errorDuring("prepare")) {
    const due = ev.auto.download && !happenedWithin(s.prepareFailedAt, ev.now, PREPARE_AUTO_RETRY_MS);
    if (due && !c.backingOff && !s.prepareSignature) {
      retryAfterPrepare(c);
      return c.reply({ kind: "status" });
    }
    // A retry is due but blocked by backoff or by a signature mismatch. The feed is read quietly,
    // since a changed package would lift the block; `before` keeps the old key for that
    // comparison.
    if (due) {
      let attempt: number;
      if (s.probe.type === "running") attempt = s.probe.attempt;
      else {
        attempt = c.take();
        c.set({ probe: { type: "running", attempt, before: s.availableKey } });
        c.add({ type: "run-probe", attempt });
      }
      return c.reply({ kind: "probe-then-status", attempt });
    }
    return c.reply({ kind: "status" });
  }
  check(c, true);
}

function download(c: Step): void {
  const { s } = c;
  // While the step is still `starting`, a new request is not joined but takes a fresh attempt, and
  // results tagged with the previous number no longer match.
  if (s.download.type === "active" && s.download.step !== "starting") return c.reply({ kind: "join-download", attempt: s.download.attempt });
  if (!s.cfg.enabled || s.available === null || s.status.state === "downloaded") return c.reply({ kind: "no-update" });
  let mode: DownloadMode = "fetch";
  if (c.errorDuring("prepare")) {
    mode = "clear-reread";
    c.log("安装准备失败后重试：清理更新缓存、重读更新源、重新下载");
  } else if (s.raw.state === "error" && s.raw.during === "download") {
    // Tests `raw` because a download error may be hidden under the `required` overlay in the shown
    // status.
    mode = "reread";
    c.log("下载失败后重试：重读更新源、重新下载");
  }
  // The previous package's timer has to go, or it would report a preparation failure against the
  // new download. Resetting `pkg` likewise discards the earlier native readiness.
  c.add({ type: "timer.clear", timer: "prepare" });
  c.set({ op: "download", pkg: s.cfg.native ? { type: "none" } : { type: "native-ready" } });
  c.status({ state: "downloading", version: s.available, percent: 0 });
  const attempt = c.take();
  c.set({ download: { type: "active", attempt, step: "starting" } });
  // After a re-read the feed may offer a different package, so the key isn't fixed yet. Those
  // modes receive it later through `continue-fetch`.
  c.add({ type: "run-download", attempt, mode, failKey: mode === "fetch" ? c.s.availableKey : null });
  c.reply({ kind: "join-download", attempt });
}

function install(c: Step, force: boolean): void {
  const { s } = c;
  const status = s.status;
  // An install interrupted in an earlier run has left no package known to this one, so the request
  // becomes a manual check.
  if (status.state === "error" && status.during === "install" && status.reason === "interrupted") return check(c, false);
  const installError = c.errorDuring("install");
  if (status.state !== "downloaded" && !installError) return c.reply({ kind: "not-downloaded" });
  if (s.installCheck.type === "running") {
    // Force is sticky: a forced request upgrades the running check, and a later plain one does not
    // weaken it.
    if (force && !s.installCheck.force) c.set({ installCheck: { ...s.installCheck, force: true } });
    return c.reply({ kind: "join-install", attempt: s.installCheck.attempt });
  }
  // The first request on a finished package re-reads the feed before quitting, so that an outdated
  // version isn't installed. Retries after an error, and requests already restarting or held by
  // the guard, skip this.
  if (status.state === "downloaded" && !status.restart && s.install.type !== "guarded") {
    const attempt = c.take();
    c.set({ installCheck: force ? { type: "running", attempt, have: status.version, force: true } : { type: "running", attempt, have: status.version } });
    const recheck = recheckAttempt(c, status.version);
    c.add({ type: "run-install-check", attempt, have: status.version, recheck });
    return c.reply({ kind: "join-install", attempt });
  }
  installAfterCheck(c, installError, force);
  c.reply({ kind: "none" });
}

// Update client notices.

function onUpdateAvailable(c: Step, info: UpdateInfo): void {
  const key = updateKey(info);
  // Recorded even during a quiet re-read, because the settling steps take their result from these
  // two fields.
  c.set({ available: info.version, availableKey: key });
  if (c.rec && c.rec.key !== key) {
    c.log("更新源的 yml 已变化，重置下载退避");
    c.writeBackoff(null);
  }
  const quiet = c.quiet;
  if (c.s.restoredPrepare !== null) {
    const same = c.s.restoredPrepare === key;
    c.set({ restoredPrepare: null });
    // The failure comes back only if the feed still offers the same key and the check is a visible
    // one. In a quiet re-read `prepareRec` survives, so the count continues although the error
    // isn't shown.
    if (same && !quiet) {
      c.set({ pkg: c.failedPkg(c.downloadedVersion), op: "download", prepareSignature: !!c.s.prepareRec?.signature });
      c.log(`更新源仍是上次安装准备失败的 ${info.version}，恢复该状态`);
      return setPrepareError(c, info.version);
    }
    if (!same) c.set({ prepareRec: null });
    c.log(same ? "静默检查读到上次安装准备失败的同一个 yml，不恢复该状态" : "更新源已不是上次安装准备失败的那个包，记录作废");
  }
  if (quiet) return;
  const manual = c.s.check.type === "running" && c.s.check.manual;
  // Only background checks respect the backoff; then the earlier failure is shown again instead of
  // an offer that would download at once.
  if (!manual && c.ev.auto.check && c.ev.auto.download && c.backingOff) {
    const wait = backoffRemaining(c.rec, key, c.ev.now);
    // Minutes are rounded up, so 90,000 ms reads as 2 minutes. An infinite wait means no further
    // automatic attempt for this package.
    c.log(
      wait === Infinity
        ? `${info.version} 上次下载失败，已连续失败多次，等更新源变化或手动重试`
        : `${info.version} 上次下载失败，${Math.ceil(wait / 60_000)} 分钟后再自动重试`,
    );
    return c.status(errorStatus("download"));
  }
  c.status({ state: "available", version: info.version });
  c.add({ type: "defer-auto-download", manual });
}

const OP_WORD = { download: "下载", install: "安装", check: "检查" } as const;

function onError(c: Step, message: string): void {
  const { s } = c;
  // The order of the tests in this function matters. A failed re-read must not disturb the
  // finished package, but once an install has begun the error may belong to it and falls through.
  if (s.recheck.type === "running" && !c.installStarted) return c.log(`已下载后重读更新源出错：${message}`);
  if (s.pkg.type === "failed" && s.op === "download") {
    // The signature message can arrive after another error has already failed the package. The
    // existing record and status are then upgraded without counting a second failure.
    if (!s.prepareSignature && SIGNATURE_MISMATCH_RE.test(message) && c.errorDuring("prepare")) {
      c.set({ prepareSignature: true });
      if (s.prepareRec) {
        const rec: BackoffRecord = { ...s.prepareRec, signature: true };
        c.set({ prepareRec: rec });
        c.writeBackoff(rec);
      }
      // The cast holds because `errorDuring` has just confirmed a preparation error.
      c.status({ ...(s.status as ErrorStatus), reason: "signature" });
    }
    return c.log(`安装准备失败后又收到错误：${message}`);
  }
  if (c.waitingForNative) return prepareFailed(c, `Squirrel.Mac 报错：${message}`, SIGNATURE_MISMATCH_RE.test(message));
  // The outcome of the download job decides; `download.failed` reports the error and records the
  // backoff, so acting here too would handle it twice.
  if (s.op === "download" && c.inFlight) return c.log(`下载中收到错误（以下载结果为准）：${message}`);
  c.log(`${OP_WORD[s.op]}出错：${message}`);
  if (s.op === "install") return installFailed(c, message);
  c.status(errorStatus(s.op === "download" ? "download" : "check"));
}

function onDownloaded(c: Step, version: string): void {
  const native = c.nativeReady;
  const pkg = c.s.pkg;
  if (pkg.type === "failed") c.set({ pkg: { ...pkg, version } });
  else if (!(native && pkg.type === "ready" && pkg.version === version) && !(!native && pkg.type === "verifying" && pkg.version === version)) {
    c.set({ pkg: native ? { type: "ready", version } : { type: "verifying", version } });
  }
  // The download itself succeeded, so its backoff ends. `prepareRec` stays until the native side
  // is ready, because preparation may still fail.
  if (c.rec) c.writeBackoff(null);
  if (native) return c.status({ state: "downloaded", version });
  c.log(`${version} 已下载，等 Squirrel.Mac 校验`);
  // The status stays at downloading with 100 percent until `native.ready`, so the update isn't
  // offered for installation too early.
  c.status({ state: "downloading", version, percent: 100 });
  c.add({ type: "timer.clear", timer: "prepare" });
  c.add({ type: "timer.start", timer: "prepare", ms: c.s.cfg.prepareTimeoutMs });
}

function onNativeReady(c: Step): void {
  const version = c.downloadedVersion;
  // Starting a download resets the package, so readiness without a downloaded version comes from
  // the previous round. Accepting it would mark the new package ready before it had been verified.
  if (c.s.op === "download" && version === null) return c.log("忽略上一轮 Squirrel.Mac 迟到的就绪");
  c.add({ type: "timer.clear", timer: "prepare" });
  c.log("Squirrel.Mac 已就绪");
  const pkg = c.s.pkg;
  if (version !== null) {
    // Preparation has succeeded, which ends the run of failures, so both the machine's copy and
    // the stored record are cleared.
    c.set({ pkg: { type: "ready", version }, prepareRec: null });
    if (c.rec) c.writeBackoff(null);
    c.status({ state: "downloaded", version });
  } else if (pkg.type === "none") c.set({ pkg: { type: "native-ready" } });
  else if (pkg.type === "failed" && pkg.squirrel === "waiting") c.set({ pkg: { ...pkg, squirrel: "ready" } });
}

/**
 * Rounds down to whole seconds: 180,000 gives 180 seconds and 1,500 gives 1, while 500 stays in
 * milliseconds.
 */
function waitText(ms: number): string {
  return ms >= 1000 ? `${Math.floor(ms / 1000)} 秒` : `${ms} 毫秒`;
}

function handle(c: Step): void {
  const ev = c.ev;
  const s = c.s;
  switch (ev.type) {
    case "check":
      return check(c, ev.background === true);
    case "scheduled-check":
      return scheduledCheck(c);
    case "prefs-changed":
      return autoDownload(c, false);
    case "auto-download":
      return autoDownload(c, ev.manual === true);
    case "download":
      return download(c);
    case "install":
      return install(c, ev.force === true);
    case "install-now":
      return installNow(c);
    case "install.guard":
      if (ev.allowed) return installNow(c);
      // Going through `installStarted` keeps `started` when the guard refuses a second time, where
      // testing the current type alone would lose it.
      c.set({ install: { type: "guarded", from: c.installStarted ? "started" : "idle" } });
      return c.log("安装先交给退出拦截（查本机任务），任务结束后安装并重启");
    case "waiting-for-tasks": {
      const version = c.readyVersion;
      if (s.install.type !== "guarded" || version === null) return;
      return c.status({ state: "downloaded", version, restart: "waiting", waitingFor: [...(ev.sessionIds ?? [])] });
    }
    case "cancel-pending-install": {
      if (s.install.type !== "guarded") return;
      c.set({ install: s.install.from === "started" ? { type: "started" } : IDLE });
      const status = s.status;
      if (status.state === "downloaded" && status.restart) return c.status({ state: "downloaded", version: status.version });
      // The shown status has no restart mark to remove, so `status` would emit nothing; listeners
      // still get a fresh copy after the cancellation.
      return c.add({ type: "emit-again" });
    }
    case "updater.checking":
      if (!c.quiet) c.status({ state: "checking" });
      return;
    case "updater.available":
      return onUpdateAvailable(c, ev.info);
    case "updater.not-available":
      // Returns before `available` is cleared, since the downloaded package is still valid.
      if (s.recheck.type === "running") return c.log("已下载后重读更新源：没有新版本，保留已下载的包");
      c.set({ available: null, availableKey: null });
      if (s.restoredPrepare !== null) {
        c.log("更新源已没有新版本，上次安装准备失败的记录作废");
        c.set({ restoredPrepare: null, prepareRec: null });
      }
      if (c.rec) c.writeBackoff(null);
      return c.status({ state: "not-available" });
    case "updater.progress": {
      // Keeps the percentage a whole number from 0 to 100: 42.4 becomes 42, 104.6 is rounded to
      // 105 and capped at 100, and NaN becomes 0.
      const raw = Number.isFinite(ev.percent) ? Math.round(ev.percent) : 0;
      const status: MachineStatus = { state: "downloading", version: s.available ?? "", percent: Math.min(100, Math.max(0, raw)) };
      if (typeof ev.bytesPerSecond === "number" && ev.bytesPerSecond !== 0 && Number.isFinite(ev.bytesPerSecond)) status.bytesPerSecond = ev.bytesPerSecond;
      return c.status(status);
    }
    case "updater.downloaded":
      return onDownloaded(c, ev.version);
    case "updater.error":
      return onError(c, ev.message);
    case "native.ready":
      return onNativeReady(c);
    case "native.not-available":
      // Outside the wait for verification this notice says nothing about the package and is
      // ignored.
      if (c.waitingForNative) prepareFailed(c, "Squirrel.Mac 报告没有可安装的更新（update-not-available）");
      return;
    case "prepare.timeout":
      return prepareFailed(c, `下载完成 ${waitText(s.cfg.prepareTimeoutMs)}后 Squirrel.Mac 既没报就绪也没报错`);
    case "install.timeout":
      return installFailed(c, "退出并安装后 30 秒应用仍在运行");
    case "policy.loaded": {
      const required = s.cfg.currentVersion ? requiredVersion(s.cfg.currentVersion, ev.policy) : null;
      // Nothing is published here; the new requirement shows when `check.done` reapplies `raw` or
      // another status is reported.
      c.set({ required, policyUrl: ev.policy?.download_url, policyAt: ev.now });
      if (required && s.available) {
        const order = compareVersions(s.available, required);
        if (order === null || order < 0) c.log(`更新源的版本 ${s.available} 低于最低版本 ${required}`);
      }
      return;
    }
    case "policy.failed":
      return c.log(`读版本策略失败：${ev.message}`);
    case "check.policy-done":
      if (!runningCheck(c, ev.attempt)) return;
      // A download may have started while the policy was loading. Continuing the check would
      // overwrite its status, so it stops here.
      if (c.inFlight || s.status.state === "downloading" || s.status.state === "downloaded") return;
      return c.add({ type: "continue-check" });
    case "check.done":
      if (runningCheck(c, ev.attempt)) c.status(s.raw);
      return;
    case "check.failed":
      if (!runningCheck(c, ev.attempt)) return;
      c.log(`检查失败：${ev.message}`);
      return c.status(errorStatus("check"));
    case "check.settled":
      if (runningCheck(c, ev.attempt)) c.set({ check: IDLE });
      return;
    case "recheck.settled": {
      if (s.recheck.type !== "running" || s.recheck.attempt !== ev.attempt) return;
      const { have, prev } = s.recheck;
      let newer: string | null = null;
      if (ev.error === undefined) {
        // With 1.4.0 downloaded and 1.5.0 in the feed, `newer` is 1.5.0. An equal, older, absent
        // or incomparable version gives null, and line by line the previous feed result is then
        // restored.
        const order = s.available ? compareVersions(s.available, have) : null;
        newer = order !== null && order > 0 ? s.available : null;
        c.log(newer ? `已下载 ${have}，重读更新源：有更新的 ${newer}` : `已下载 ${have}，重读更新源：没有更新的版本（更新源 ${s.available ?? "无"}）`);
      } else c.log(`已下载后重读更新源失败：${ev.error}`);
      c.set({ recheck: IDLE });
      if (newer === null) c.set({ available: prev.available, availableKey: prev.availableKey });
      return c.add({ type: "recheck-result", newer });
    }
    case "recheck.result": {
      const status = s.status;
      // The state may have moved on since the re-read settled, so everything that would forbid
      // replacing the package is tested again.
      if (!ev.newer || status.state !== "downloaded" || status.version !== ev.have || status.restart) return;
      if (s.install.type === "guarded" || s.installCheck.type === "running" || !ev.auto.download) return;
      dropDownloaded(c, ev.have, ev.newer);
      return c.add({ type: "start-download" });
    }
    case "probe.settled": {
      if (s.probe.type !== "running" || s.probe.attempt !== ev.attempt) return;
      const before = s.probe.before;
      if (ev.error !== undefined) c.log(`安装准备失败后重读更新源失败：${ev.error}`);
      c.set({ probe: IDLE });
      // A signature failure is retried only if the key changed, as the same package would fail
      // again. The backoff is measured against the key just read, so a new package isn't held by
      // the old record.
      if (c.s.available !== null && c.errorDuring("prepare") && !c.backingOff && (!c.s.prepareSignature || c.s.availableKey !== before)) retryAfterPrepare(c);
      return;
    }
    case "download.attached":
      if (s.download.type === "active" && s.download.attempt === ev.attempt && s.download.step === "starting") c.set({ download: { ...s.download, step: ev.step } });
      return;
    case "download.cache-cleared":
      return c.log(ev.error === undefined ? "已清理更新缓存" : `清理更新缓存失败：${ev.error}`);
    case "download.reread-start":
      return c.set({ reread: { type: "running", attempt: ev.attempt } });
    case "download.reread-settled": {
      // A superseded attempt may still end its own quiet phase, but it must not touch the newer
      // download.
      const ours = s.download.type === "active" && s.download.attempt === ev.attempt;
      if (s.reread.type === "running" && s.reread.attempt === ev.attempt) c.set({ reread: IDLE });
      if (!ours) return;
      c.set({ download: { type: "active", attempt: ev.attempt, step: "fetching" } });
      if (ev.ok && c.s.available !== null) {
        c.status({ state: "downloading", version: c.s.available, percent: 0 });
        // Hands over the key as read just now, so that a failure is recorded against the package
        // actually fetched.
        c.add({ type: "continue-fetch", failKey: c.s.availableKey });
      }
      return;
    }
    case "download.failed": {
      // If preparation has already failed, that error is the one to keep, and a second backoff
      // record would count the same attempt twice.
      if (s.download.type !== "active" || s.download.attempt !== ev.attempt || s.pkg.type === "failed") return;
      c.log(`下载失败：${ev.message}`);
      if (ev.failKey) {
        const rec = recordFailure(c.rec, ev.failKey, ev.now);
        c.writeBackoff(rec);
        c.log(`同一更新连续下载失败 ${rec.failures} 次，自动重试退避`);
      }
      c.status(errorStatus("download"));
      return c.add({ type: "download-rejected" });
    }
    case "download.settled":
      if (s.download.type === "active" && s.download.attempt === ev.attempt) c.set({ download: IDLE });
      return;
    case "install.recheck-done": {
      if (ev.timedOut) c.log(`立即重启：重读更新源超过 5 秒，照常安装 ${ev.have}`);
      const status = s.status;
      // Guards against a status change during the re-read; a package no longer shown as downloaded
      // must not be installed.
      const still = status.state === "downloaded" && status.version === ev.have;
      if (ev.newer && still) {
        dropDownloaded(c, ev.have, ev.newer);
        return c.add({ type: "start-download" });
      }
      if (!still) return c.log(`立即重启：重读期间状态已变为 ${status.state}，不安装`);
      // Force is read from the running install check, so this event must arrive before
      // `install.check-settled` clears it.
      return installAfterCheck(c, false, s.installCheck.type === "running" && s.installCheck.force === true);
    }
    case "install.check-settled":
      if (s.installCheck.type === "running" && s.installCheck.attempt === ev.attempt) c.set({ installCheck: IDLE });
      return;
  }
}

/**
 * Results of a check that has ended or been replaced fail this test and are dropped.
 */
function runningCheck(c: Step, attempt: number): boolean {
  return c.s.check.type === "running" && c.s.check.attempt === attempt;
}

/**
 * The given state is not modified. An event without consequences returns the same state object
 * together with `NO_EFFECTS`.
 */
export function transition(state: UpdateMachineState, event: UpdateEvent): UpdateStep {
  const c = new Step(state, event);
  handle(c);
  return c.result();
}
