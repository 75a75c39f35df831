// The update runner: feeds every outside happening into the update machine, carries out its effects
// in order (nested dispatches finish first), keeps the promises of the jobs it starts and answers
// the interface's update channels. It decides nothing itself.
import type { UpdateStatus } from "@vantiro/core/desktop";
import { messageOf } from "@vantiro/core/errors";
import { memoryBackoffStore, type BackoffStore } from "./backoff.ts";
import {
  initUpdateMachine,
  installPending,
  PREPARE_TIMEOUT_MS,
  INSTALL_RECHECK_TIMEOUT_MS,
  sameStatus,
  transition,
  UPDATE_ERROR_MESSAGES,
  type DownloadMode,
  type MachineStatus,
  type TimerName,
  type UpdateEffect,
  type UpdateEventBody,
  type UpdateMachineState,
  type UpdateReply,
} from "./update-machine.ts";
import type { UpdaterClient } from "./updater-client.ts";
import type { VersionPolicy } from "./versions.ts";

/**
 * Cap on the wait for one whole policy refresh. With the fetcher in version-policy.ts one request
 * gives up after 10 s, but a 401 retry starts a second request with its own 10 s, so the pair
 * could run past this limit.
 */
export const POLICY_REFRESH_LIMIT_MS = 15_000;

type Pair = { zh: string; en: string };

/**
 * downloadFailed is the machine's own download error text, so a rejected download() and the
 * published error read the same.
 */
export const runnerTexts = {
  noUpdate: { zh: "没有可下载的更新", en: "No update to download." },
  notDownloaded: { zh: "更新还没下载完", en: "The update hasn’t finished downloading." },
  downloadFailed: UPDATE_ERROR_MESSAGES.download,
} satisfies Record<string, Pair>;

/**
 * Only updater and emit are required. The mere presence of onNativeReady, versionPolicy or
 * beforeInstall also switches the machine's native, policy and guard settings on.
 */
export interface UpdatesDeps {
  updater: UpdaterClient;
  emit(status: UpdateStatus): void;
  enabled?: boolean;
  log?: (text: string) => void;
  now?: () => number;
  auto?: () => { check: boolean; download: boolean };
  backoff?: BackoffStore;
  currentVersion?: string;
  versionPolicy?: () => Promise<VersionPolicy | null>;
  beforeInstall?: (options: { force: boolean }) => boolean;
  /**
   * Called just before the client is told to quit and install. A throw here is logged and does not
   * stop the install.
   */
  onQuitAndInstall?: (version: string) => void;
  onInstallFailed?: () => void;
  interrupted?: string;
  onNativeReady?: (callback: () => void) => void;
  onNativeNotAvailable?: (callback: () => void) => void;
  abandonNative?: (reason: string) => void;
  diagnose?: () => Promise<string[]>;
  clearCache?: () => Promise<void>;
  manualDownloadUrl?: (version: string) => string | null;
  prepareTimeoutMs?: number;
  /** Renders a text in the host's current language; Chinese when not given. */
  tr?: (text: Pair) => string;
  /** One-shot timer that must not keep the process alive; returns its cancel. */
  setTimer?: (fn: () => void, ms: number) => () => void;
}

export interface Updates {
  status(): UpdateStatus;
  scheduledCheck(): Promise<UpdateStatus>;
  prefsChanged(): void;
  check(options?: { background?: boolean }): Promise<UpdateStatus>;
  download(): Promise<void>;
  /**
   * Rejects when nothing is downloaded yet. Otherwise it resolves once the check before the
   * install has settled, which says nothing about the install itself.
   */
  install(options?: { force?: boolean }): Promise<void>;
  installPending(): boolean;
  waitingForTasks(sessionIds: string[]): void;
  cancelPendingInstall(): void;
  installNow(): void;
}

function unrefTimer(fn: () => void, ms: number): () => void {
  const id = setTimeout(fn, ms);
  (id as { unref?: () => void }).unref?.();
  return () => clearTimeout(id);
}

export function createUpdates(deps: UpdatesDeps): Updates {
  const { updater } = deps;
  const now = deps.now ?? Date.now;
  const auto = deps.auto ?? (() => ({ check: true, download: false }));
  const store = deps.backoff ?? memoryBackoffStore();
  const log = deps.log ?? (() => undefined);
  const tr = deps.tr ?? ((text: Pair) => text.zh);
  const setTimer = deps.setTimer ?? unrefTimer;

  // The last status handed to emit. publish() compares against it, and most answers to the
  // interface are read from it.
  let published: UpdateStatus = { state: "idle" };
  // Holds the cancel function of each running timer, so there is at most one per name.
  const timers = new Map<TimerName, () => void>();
  // Running jobs by attempt number. The machine names an attempt in its reply, and the caller
  // finds the promise to wait for here.
  const checks = new Map<number, Promise<UpdateStatus>>();
  const downloads = new Map<number, Promise<void>>();
  const rechecks = new Map<number, Promise<string | null>>();
  const probes = new Map<number, Promise<void>>();
  const installs = new Map<number, Promise<void>>();

  const init = initUpdateMachine(
    {
      enabled: deps.enabled === true,
      native: !!deps.onNativeReady,
      policy: !!deps.versionPolicy,
      ...(deps.currentVersion ? { currentVersion: deps.currentVersion } : {}),
      guard: !!deps.beforeInstall,
      prepareTimeoutMs: deps.prepareTimeoutMs ?? PREPARE_TIMEOUT_MS,
      ...(deps.manualDownloadUrl ? { manualDownloadUrl: deps.manualDownloadUrl } : {}),
      ...(deps.interrupted ? { interrupted: deps.interrupted } : {}),
    },
    store.get(),
  );
  let state: UpdateMachineState = init.state;

  // The new state is stored before the effects run, because an effect may dispatch again and must
  // build on it. The return value holds this step's own effects only; callers search it for a
  // reply or a marker such as continue-check, and effects of nested dispatches are not in it.
  function dispatch(body: UpdateEventBody): readonly UpdateEffect[] {
    // Clock, preferences and backoff record are read anew for each event, so a changed preference
    // counts from the next event on.
    const step = transition(state, { ...body, now: now(), auto: auto(), backoff: store.get() } as Parameters<typeof transition>[1]);
    state = step.state;
    for (const effect of step.effects) run(effect);
    return step.effects;
  }

  // The machine's error status names only the phase that failed; the readable text is looked up
  // and translated here, at publish time.
  function publicOf(status: MachineStatus): UpdateStatus {
    if (status.state !== "error") return status;
    const { state: kind, during, ...rest } = status;
    return { state: kind, message: tr(UPDATE_ERROR_MESSAGES[during]), during, ...rest };
  }

  function publish(status: MachineStatus): void {
    const next = publicOf(status);
    // Equal statuses are dropped, so the machine may emit freely. A change within one state is
    // emitted but not logged, which keeps repeated updates out of the log.
    if (sameStatus(next, published)) return;
    if (next.state !== published.state) log(`[updates] ${published.state} → ${next.state}${"version" in next && next.version ? ` ${next.version}` : ""}`);
    // Set before emit, so a listener that calls status() at once gets the new value.
    published = next;
    deps.emit(next);
  }

  function startTimer(name: TimerName, ms: number): void {
    // Starting a running timer again restarts it: the old one is cancelled first and cannot fire
    // later.
    timers.get(name)?.();
    timers.set(
      name,
      setTimer(() => {
        // Removed before the dispatch; done afterwards, it would drop the entry of a timer that
        // this very dispatch started again.
        timers.delete(name);
        dispatch({ type: name === "prepare" ? "prepare.timeout" : "install.timeout" });
      }, ms),
    );
  }

  function run(effect: UpdateEffect): void {
    switch (effect.type) {
      case "emit":
        return publish(effect.status);
      case "emit-again":
        // Skips the comparison in publish() and sends the current status once more, even though
        // nothing changed.
        return deps.emit(published);
      case "log":
        return log(effect.msg);
      case "backoff":
        return store.set(effect.rec);
      case "timer.start":
        return startTimer(effect.timer, effect.ms);
      case "timer.clear":
        timers.get(effect.timer)?.();
        timers.delete(effect.timer);
        return;
      case "abandon-native":
        return deps.abandonNative?.(effect.why);
      case "diagnose":
        if (!deps.diagnose) return;
        // Not waited for: the remaining effects run on, and the lines reach the log whenever they
        // are ready.
        void deps.diagnose().then(
          (lines) => lines.forEach((line) => log(`[updates] 诊断：${line}`)),
          (error: unknown) => log(`[updates] 收集诊断信息失败：${messageOf(error)}`),
        );
        return;
      case "install-failed":
        return deps.onInstallFailed?.();
      case "quit-and-install":
        try {
          deps.onQuitAndInstall?.(effect.version);
        } catch (error) {
          log(`[updates] 记录退出并安装失败：${messageOf(error)}`);
        }
        try {
          updater.quitAndInstall(false, true);
        } catch (error) {
          // A synchronous throw takes the same path as an error event from the client.
          dispatch({ type: "updater.error", message: messageOf(error) });
        }
        return;
      case "ask-guard": {
        // Asked and answered inside the running dispatch, so the machine has the verdict before
        // the next outer effect. Without a guard the install is allowed.
        const allowed = deps.beforeInstall ? deps.beforeInstall({ force: effect.force === true }) : true;
        dispatch({ type: "install.guard", allowed });
        return;
      }
      case "start-download":
        // Nobody waits for this promise, so its rejection is swallowed; the outcome shows in the
        // published status.
        return void download().catch(() => undefined);
      case "defer-auto-download": {
        // After the dispatch, and after the check that found the offer has answered with it.
        const manual = effect.manual;
        // A snapshot of the checks running now. Their promises are built with resolve alone and
        // cannot reject, so Promise.all needs no failure branch. With none running, a microtask is
        // enough to let the current dispatch finish.
        const running = [...checks.values()];
        const go = () => void dispatch({ type: "auto-download", manual });
        if (running.length === 0) queueMicrotask(go);
        else void Promise.all(running).then(go);
        return;
      }
      case "run-check":
        return runCheck(effect.attempt, effect.policy);
      case "run-recheck": {
        const attempt = effect.attempt;
        return void rechecks.set(attempt, feedRead(attempt, "recheck.settled", () => rechecks.delete(attempt)));
      }
      case "run-probe": {
        const attempt = effect.attempt;
        // The version found is dropped, because those who wait for a probe only need to know that
        // it is over.
        return void probes.set(attempt, feedRead(attempt, "probe.settled", () => probes.delete(attempt)).then(() => undefined));
      }
      case "run-download":
        return runDownload(effect.attempt, effect.mode, effect.failKey);
      case "run-install-check":
        return runInstallCheck(effect.attempt, effect.have, effect.recheck);
      default:
        return; // replies and markers are read by the caller of the dispatch
    }
  }

  // A failure and a timeout both end as policy.failed instead of a rejection, so runCheck still
  // goes on to check.policy-done.
  async function refreshPolicy(): Promise<void> {
    if (!deps.versionPolicy) return;
    let cancel = () => undefined as void;
    try {
      const expired = new Promise<never>((_, reject) => {
        cancel = setTimer(() => reject(new Error("超时")), POLICY_REFRESH_LIMIT_MS);
      });
      // Losing the race does not stop the policy request; its late result or error is simply
      // ignored.
      const policy = await Promise.race([deps.versionPolicy(), expired]);
      dispatch({ type: "policy.loaded", policy });
    } catch (error) {
      dispatch({ type: "policy.failed", message: messageOf(error) });
    } finally {
      cancel();
    }
  }

  // With policy "none" the client is asked straight away. With "fetch" and "skip" the machine sees
  // check.policy-done first, and the client is asked only if that step returns continue-check;
  // check.done follows either way.
  function runCheck(attempt: number, policy: "none" | "skip" | "fetch"): void {
    // Held before the client is asked, so a notice it sends at once already sees a running check.
    let answer!: (status: UpdateStatus) => void;
    checks.set(attempt, new Promise<UpdateStatus>((resolve) => (answer = resolve)));
    void (async () => {
      try {
        if (policy === "none") await updater.checkForUpdates();
        else {
          if (policy === "fetch") await refreshPolicy();
          const effects = dispatch({ type: "check.policy-done", attempt });
          if (effects.some((e) => e.type === "continue-check")) await updater.checkForUpdates();
        }
        dispatch({ type: "check.done", attempt });
      } catch (error) {
        dispatch({ type: "check.failed", attempt, message: messageOf(error) });
      }
      // Taken before check.settled, whose effects may publish something else: callers get the
      // status their check ended with. The map entry also goes first, so effects of that dispatch
      // no longer count this check as running.
      const result = published;
      checks.delete(attempt);
      dispatch({ type: "check.settled", attempt });
      answer(result);
    })();
  }

  // A quiet feed read: a re-read after a download, or a probe after a failed preparation.
  function feedRead(attempt: number, settled: "recheck.settled" | "probe.settled", forget: () => void): Promise<string | null> {
    // Never rejects on a failed read: the error text travels in the settled event instead. The
    // result is the newer version from the recheck-result marker, or null when the step returns
    // none.
    return (async () => {
      let error: string | undefined;
      try {
        await updater.checkForUpdates();
      } catch (e) {
        error = messageOf(e);
      }
      forget();
      const effects = dispatch(error === undefined ? { type: settled, attempt } : { type: settled, attempt, error });
      const result = effects.find((e) => e.type === "recheck-result");
      return result?.type === "recheck-result" ? result.newer : null;
    })();
  }

  // Mode "fetch" downloads at once. The other modes read the feed again first, and "clear-reread"
  // empties the cache before that; a failed clearing is reported but does not stop the job.
  function runDownload(attempt: number, mode: DownloadMode, failKey: string | null): void {
    // Stays null until a download is about to start, so a failure while clearing or re-reading is
    // reported without a key.
    let fetchKey: string | null = null;
    const job = (async () => {
      let rejected = false;
      try {
        if (mode === "fetch") {
          fetchKey = failKey;
          await updater.downloadUpdate();
        } else {
          if (mode === "clear-reread" && deps.clearCache) {
            try {
              await deps.clearCache();
              dispatch({ type: "download.cache-cleared" });
            } catch (error) {
              dispatch({ type: "download.cache-cleared", error: messageOf(error) });
            }
          }
          dispatch({ type: "download.reread-start", attempt });
          try {
            await updater.checkForUpdates();
          } catch (error) {
            dispatch({ type: "download.reread-settled", attempt, ok: false });
            // Passed on to the outer catch, so a failed re-read also counts as download.failed,
            // after its own reread-settled event.
            throw error;
          }
          const effects = dispatch({ type: "download.reread-settled", attempt, ok: true });
          const go = effects.find((e) => e.type === "continue-fetch");
          // Without continue-fetch the job ends here and resolves, with nothing downloaded.
          if (go?.type === "continue-fetch") {
            fetchKey = go.failKey;
            await updater.downloadUpdate();
          }
        }
      } catch (error) {
        const effects = dispatch({ type: "download.failed", attempt, failKey: fetchKey, message: messageOf(error) });
        // The machine decides whether callers see the failure. Without download-rejected the
        // promise resolves although the download failed.
        rejected = effects.some((e) => e.type === "download-rejected");
      }
      downloads.delete(attempt);
      dispatch({ type: "download.settled", attempt });
      if (rejected) throw new Error(tr(runnerTexts.downloadFailed));
    })();
    // Keeps a failure that nobody joined from becoming an unhandled rejection. Callers who hold
    // job itself still receive it.
    job.catch(() => undefined);
    downloads.set(attempt, job);
    dispatch({ type: "download.attached", attempt, step: mode === "fetch" ? "fetching" : "retrying" });
  }

  function runInstallCheck(attempt: number, have: string, recheck: number): void {
    const job = (async () => {
      const reread = rechecks.get(recheck);
      let newer: string | null = null;
      let timedOut = false;
      if (reread) {
        let cancel = () => undefined as void;
        const expired = new Promise<"timeout">((resolve) => {
          cancel = setTimer(() => resolve("timeout"), INSTALL_RECHECK_TIMEOUT_MS);
        });
        // An install waits only so long for the re-read. On a timeout newer stays null and
        // timedOut is true, while the re-read runs on and still reports its own recheck.settled.
        const result = await Promise.race([reread, expired]);
        cancel();
        if (result === "timeout") timedOut = true;
        else newer = result;
      }
      dispatch({ type: "install.recheck-done", have, newer, timedOut });
      installs.delete(attempt);
      dispatch({ type: "install.check-settled", attempt });
    })();
    installs.set(attempt, job);
  }

  function replyOf(effects: readonly UpdateEffect[]): UpdateReply {
    const reply = effects.find((e) => e.type === "reply");
    return reply?.type === "reply" ? reply.reply : { kind: "none" };
  }

  async function answer(effects: readonly UpdateEffect[]): Promise<UpdateStatus> {
    const reply = replyOf(effects);
    switch (reply.kind) {
      case "disabled":
        return { state: "not-available" };
      case "join-check":
        // A missing entry means there is nothing left to wait for, so the current status answers.
        return (await checks.get(reply.attempt)) ?? published;
      case "recheck-then-status": {
        const newer = (await rechecks.get(reply.attempt)) ?? null;
        // Fed back before the status is read, so the answer already includes whatever the newer
        // version changes.
        dispatch({ type: "recheck.result", have: reply.have, newer });
        return published;
      }
      case "probe-then-status":
        await probes.get(reply.attempt);
        return published;
      default:
        return published;
    }
  }

  function download(): Promise<void> {
    // The dispatch runs its effects synchronously, so a job started by this call is already in the
    // map when the next line looks it up. Every reply other than join-download rejects with
    // noUpdate.
    const reply = replyOf(dispatch({ type: "download" }));
    if (reply.kind === "join-download") return downloads.get(reply.attempt) ?? Promise.resolve();
    return Promise.reject(new Error(tr(runnerTexts.noUpdate)));
  }

  // Run only now, because these effects need the state, the maps and the published status set up
  // above.
  for (const effect of init.effects) run(effect);
  if (deps.enabled) {
    // The client must not start downloads by itself; they go through runDownload, which gives each
    // one an attempt and a promise to join.
    updater.autoDownload = false;
    updater.autoInstallOnAppQuit = true;
    updater.allowDowngrade = false;
    updater.on("checking", () => void dispatch({ type: "updater.checking" }));
    updater.on("available", (info) => void dispatch({ type: "updater.available", info }));
    updater.on("not-available", () => void dispatch({ type: "updater.not-available" }));
    updater.on("progress", (p) => {
      // A missing or zero rate is left out of the event: 0 bytes per second yields no
      // bytesPerSecond key.
      const rate = typeof p?.bytesPerSecond === "number" && p.bytesPerSecond !== 0 ? { bytesPerSecond: p.bytesPerSecond } : {};
      dispatch({ type: "updater.progress", percent: Number(p?.percent), ...rate });
    });
    updater.on("downloaded", (info) => void dispatch({ type: "updater.downloaded", version: info.version }));
    deps.onNativeReady?.(() => void dispatch({ type: "native.ready" }));
    deps.onNativeNotAvailable?.(() => void dispatch({ type: "native.not-available" }));
    updater.on("error", (error) => void dispatch({ type: "updater.error", message: messageOf(error) }));
  }

  return {
    status: () => published,
    scheduledCheck: () => answer(dispatch({ type: "scheduled-check" })),
    prefsChanged: () => void dispatch({ type: "prefs-changed" }),
    check: (options = {}) => answer(dispatch({ type: "check", background: options.background === true })),
    download,
    async install(options = {}) {
      const reply = replyOf(dispatch(options.force ? { type: "install", force: true } : { type: "install" }));
      if (reply.kind === "not-downloaded") throw new Error(tr(runnerTexts.notDownloaded));
      if (reply.kind === "join-install") await installs.get(reply.attempt);
    },
    // Calls the imported function of the same name on the current state, not itself.
    installPending: () => installPending(state),
    waitingForTasks: (sessionIds) => void dispatch({ type: "waiting-for-tasks", sessionIds }),
    cancelPendingInstall: () => void dispatch({ type: "cancel-pending-install" }),
    installNow: () => void dispatch({ type: "install-now" }),
  };
}
