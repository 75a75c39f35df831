// The interface's side of self-update: a snapshot every update view renders from, the notices a
// status change deserves, the one primary action of the views and the restart flow with its prompt.
import type { UpdateStatus } from "@vantiro/core/desktop";
import type { Platform } from "@vantiro/web/platform";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import { COPY_TEXTS, copyToClipboard } from "@vantiro/ui-kit";
import { openOrElse, type LinkClipboard } from "../kernel/open-link.ts";
import { openLinkMessages } from "../kernel/open-link-texts.ts";
import { isNewerVersion } from "./is-newer-version.ts";
import { updatesMessages as M } from "./texts.ts";

/**
 * Upper limit on the wait for the local-task answer; when it runs out, the controller goes on as
 * if no task were running.
 */
export const LOCAL_TASKS_WAIT_MS = 1500;
/**
 * Stored in the "prefs" namespace; holds the version that ran last, to be compared at the next
 * start.
 */
export const LAST_RUN_KEY = "updates.lastRunVersion";

/** The desktop platform's `updates` member, over the host's update channels. */
export interface UpdatesBridge {
  /**
   * Returns the function that ends the subscription. Values are checked again on arrival, so a
   * callback may receive something that is not a status.
   */
  onStatus(callback: (status: UpdateStatus) => void): () => void;
  status?(): Promise<unknown>;
  check(): Promise<unknown>;
  download(): Promise<unknown>;
  install(): Promise<unknown>;
  /**
   * Expected to answer with an array; anything else, like an empty array, counts as no running
   * tasks.
   */
  localTasks?(): Promise<unknown>;
  cancelInstall?(): Promise<unknown>;
  forceInstall?(): Promise<unknown>;
}

export interface UpdatesPlatform {
  caps?: { canSelfUpdate?: boolean };
  updates?: UpdatesBridge;
  /**
   * May answer directly or through a promise; the controller awaits it either way.
   */
  appInfo(): { version: string; versionLabel?: string } | Promise<{ version: string; versionLabel?: string }>;
  system?: Pick<NonNullable<Platform["system"]>, "getPrefs">;
  storage: { get(namespace: string, key: string): Promise<unknown>; set(namespace: string, key: string, value: unknown): Promise<void> };
  openExternal?(url: string): unknown;
  /** Where an installer's address goes when no browser took it. */
  clipboard?: LinkClipboard;
}

export interface UpdateSnapshot {
  status: UpdateStatus;
  /**
   * Turns true on an `available` or `not-available` status, or on the first run after an update,
   * and is not reset during the controller's life.
   */
  checked: boolean;
  restarting: boolean;
  prompt: boolean;
  /**
   * Version of the last `downloaded` status. It is kept through later statuses, so a view can
   * still name it after a failed install.
   */
  ready?: string;
  /**
   * Written when the prompt opens and read by `restart()`, which then knows whether the install
   * has to wait for tasks.
   */
  localBusy?: boolean;
}

export interface UpdateNotice {
  msg: string;
  error: boolean;
}

type NoticeKey = keyof typeof M;
/**
 * Keys whose notice is marked as an error; a new failure text must be added here or it will be
 * shown as an ordinary one.
 */
const ERROR_NOTICES = new Set<NoticeKey>(["interruptedToast", "restartFailed", "reinstallToast", "prepareFailedToast", "downloadFailed", "checkFailed"]);

/**
 * Replies from the bridge are typed unknown. This checks only for an object with a string `state`,
 * not that the state is a known one.
 */
const isStatus = (value: unknown): value is UpdateStatus => !!value && typeof value === "object" && typeof (value as { state?: unknown }).state === "string";
const isInterrupted = (s: UpdateStatus) => s.state === "error" && s.during === "install" && s.reason === "interrupted";
const waits = (s: UpdateStatus) => s.state === "downloaded" && s.restart === "waiting";
const errorDuring = (s: UpdateStatus, during: string) => s.state === "error" && s.during === during;
const versionOf = (s: UpdateStatus) => ("version" in s ? s.version : "");

/**
 * The notice a live status change gives, if any. `answered` marks the first status after the user's
 * check: a runner that answers at once (a disabled one says not-available) sends no checking step.
 */
export function updateNoticeFor(
  prev: UpdateStatus,
  next: UpdateStatus,
  current: string,
  autoDownloadOn: boolean,
  userAction: boolean,
  answered = false,
): { key: NoticeKey; params?: Record<string, unknown> } | null {
  // Comparing with the previous state keeps a repeated `downloaded` silent. It needs no user
  // action, so background downloads are announced too.
  if (next.state === "downloaded" && prev.state !== "downloaded") return { key: "downloadedToast", params: { version: next.version } };
  // Has to precede the general install error below, or an interrupted install would be reported as
  // a failed restart.
  if (isInterrupted(next)) return isInterrupted(prev) ? null : { key: "interruptedToast" };
  if (errorDuring(next, "install") && !errorDuring(prev, "install")) return { key: "restartFailed" };
  if (next.state === "error" && next.during === "prepare" && !errorDuring(prev, "prepare")) {
    return { key: next.reason === "signature" && next.downloadUrl ? "reinstallToast" : "prepareFailedToast" };
  }
  // A result counts as the user's when it follows `checking` or is the first answer to the
  // request. For example, `idle` to `not-available` gives a notice only with `answered` set.
  const checked = userAction && (prev.state === "checking" || answered);
  if (checked && next.state === "not-available") return { key: "upToDateToast", params: { version: current } };
  if (checked && next.state === "available") return { key: autoDownloadOn ? "foundDownloading" : "found", params: { version: next.version } };
  // Install and prepare errors have mostly been handled above; what arrives here is reported only
  // if the user started the action and the previous status was not already an error.
  if (userAction && next.state === "error" && prev.state !== "error") return { key: next.during === "download" ? "downloadFailed" : "checkFailed" };
  return null;
}

/**
 * Subscribes at once and finishes start-up in the background, so the returned object is usable
 * before the version and preferences are known. Status changes go through `apply`, which updates
 * the snapshot first and then decides on notices.
 */
export function createUpdateController(updates: UpdatesBridge, platform: UpdatesPlatform) {
  let snap: UpdateSnapshot = { status: { state: "idle" }, checked: false, restarting: false, prompt: false };
  let autoDownloadOn = true;
  let userAction = false;
  let checkAsked = false;
  let installRequested = false;
  let alive = true;
  // Set by the first live event, so that the slower answer to the initial status query cannot
  // overwrite newer news.
  let sawEvent = false;
  // Number of the latest prompt request. An asynchronous answer acts only if its own number is
  // still current.
  let generation = 0;
  const subscribers = new Set<() => void>();
  const noticeListeners = new Set<(notice: UpdateNotice) => void>();
  const queued: UpdateNotice[] = [];
  let current = "";

  function setSnap(patch: Partial<UpdateSnapshot>): void {
    // Replaces the object instead of changing it, so a subscriber can detect a change by comparing
    // references.
    snap = { ...snap, ...patch };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...subscribers]) listener();
  }

  function notice(key: NoticeKey, params?: Record<string, unknown>): void {
    say(M[key] as LocalizedText, ERROR_NOTICES.has(key), params);
  }

  function say(text: LocalizedText, error: boolean, params?: Record<string, unknown>): void {
    if (!alive) return;
    const made: UpdateNotice = { msg: translate(text, params), error };
    // With nobody listening, the notice waits in the queue as finished text until `onNotice` hands
    // it over.
    if (noticeListeners.size === 0) queued.push(made);
    else for (const listener of [...noticeListeners]) listener(made);
  }

  /** The installer's address copied for another browser, when none could be opened here. */
  function copyInstallerLink(url: string): void {
    const clipboard = platform.clipboard;
    void copyToClipboard(url, clipboard ? (text) => clipboard.writeText(text) : undefined).then((ok) =>
      ok ? say(openLinkMessages.linkCopied, false) : say(COPY_TEXTS.copyFailed, true),
    );
  }

  // `live` is false only for the initial status query, whose result must not cause notices about
  // things that happened earlier.
  function apply(next: UpdateStatus, live: boolean): void {
    if (!alive) return;
    const prev = snap.status;
    const patch: Partial<UpdateSnapshot> = { status: next };
    if (next.state === "not-available" || next.state === "available") patch.checked = true;
    if (next.state === "downloaded") patch.ready = next.version;
    let restarting = snap.restarting;
    // The flag survives the first `downloaded` after another state, such as a retry after an
    // install error. A second `downloaded` in a row clears it, unless the status itself says
    // `restarting`.
    if (next.state !== "downloaded" || prev.state === "downloaded") restarting = false;
    if (next.state === "downloaded" && next.restart === "restarting") restarting = true;
    patch.restarting = restarting;
    // The prompt makes sense only while there is something to install, so any other state closes
    // it.
    if (next.state !== "downloaded" && !errorDuring(next, "install")) patch.prompt = false;
    setSnap(patch);
    if (!live) {
      if (isInterrupted(next)) notice("interruptedToast");
      return;
    }
    // The user asked to install, but the status moved from `downloaded` back to an earlier stage,
    // so a newer version has taken its place. Marking this as a user action lets a later download
    // error be reported.
    if (installRequested && prev.state === "downloaded" && (next.state === "available" || next.state === "required" || next.state === "downloading")) {
      installRequested = false;
      userAction = true;
      notice("newerDownloading", { version: versionOf(next) });
    } else if (next.state !== "downloaded" || prev.state === "downloaded") {
      installRequested = false;
    }
    if (waits(next) && !waits(prev)) notice("waitingToast");
    const chosen = updateNoticeFor(prev, next, current, autoDownloadOn, userAction, checkAsked);
    // Cleared only after the notice was chosen. `checking` leaves it set, because the actual
    // answer is still to come.
    if (next.state !== "checking") checkAsked = false;
    if (chosen) notice(chosen.key, chosen.params);
    // `available` and `downloading` are left out, so a user's check that leads into a download can
    // still report that download's failure.
    if (next.state === "not-available" || next.state === "error" || next.state === "downloaded") userAction = false;
  }

  const offStatus = updates.onStatus((status) => {
    sawEvent = true;
    if (isStatus(status)) apply(status, true);
  });

  // Each step catches its own failure, so the later ones still run. The version comes first
  // because the notices and the last-run comparison use it.
  void (async () => {
    try {
      const info = await platform.appInfo();
      current = info.version;
    } catch {
      current = "";
    }
    if (updates.status) {
      try {
        const initial = await updates.status();
        // Skipped once a live event has arrived, as the queried status may be older.
        if (!sawEvent && isStatus(initial)) apply(initial, false);
      } catch {
        // the live events tell the rest
      }
    }
    try {
      const prefs = await platform.system?.getPrefs();
      // Both preferences must allow it; only an explicit false counts as off, so a missing value
      // means on.
      if (prefs && alive) autoDownloadOn = prefs.autoCheckUpdates !== false && prefs.autoDownloadUpdates !== false;
    } catch {
      // keeps the default wording
    }
    try {
      const stored = await platform.storage.get("prefs", LAST_RUN_KEY);
      // Without a known version there is nothing to compare, and storing an empty one would lose
      // the last real value.
      if (!alive || !current) return;
      // On a first run nothing is stored, so no update is announced; the version is still written
      // below.
      if (typeof stored === "string" && stored !== "" && isNewerVersion(current, stored)) {
        setSnap({ checked: true });
        notice("updatedTo", { version: current });
      }
      if (stored !== current) await platform.storage.set("prefs", LAST_RUN_KEY, current);
    } catch {
      // the next run tries again
    }
  })();

  async function check(): Promise<void> {
    // Both flags are set before the call, because statuses may arrive live before the reply does.
    userAction = true;
    checkAsked = true;
    let answer: unknown;
    try {
      answer = await updates.check();
    } catch (error) {
      userAction = false;
      checkAsked = false;
      // Passed on to the caller, unlike in `download()`, so callers of `check()` and `go()` have
      // to handle a rejection.
      throw error;
    }
    // The same status may already have come live. Applying it again is silent, since the live one
    // has used up the flags.
    if (isStatus(answer)) {
      apply(answer, true);
      if (answer.state !== "checking" && answer.state !== "downloading") userAction = false;
    }
  }

  async function download(): Promise<void> {
    userAction = true;
    try {
      await updates.download();
    } catch {
      // A rejection gives no notice here; failures reach the user through an error status.
      userAction = false;
    }
  }

  const promptable = () => {
    const s = snap.status;
    return (s.state === "downloaded" || errorDuring(s, "install")) && !snap.restarting && !waits(s);
  };

  async function localTasksBusy(): Promise<boolean> {
    if (!updates.localTasks) return false;
    // The promise's executor runs synchronously and replaces this placeholder, so the `finally`
    // below does clear the timer.
    let cancel = () => undefined as void;
    const expired = new Promise<unknown[]>((resolve) => {
      const id = setTimeout(() => resolve([]), LOCAL_TASKS_WAIT_MS);
      cancel = () => clearTimeout(id);
    });
    try {
      // A rejected query counts as no tasks, and so does one slower than the limit: an answer
      // after 2000 ms loses to the empty list at 1500 ms.
      const answer = await Promise.race([updates.localTasks().catch(() => []), expired]);
      return Array.isArray(answer) && answer.length > 0;
    } finally {
      cancel();
    }
  }

  // With `auto`, the restart happens without a question when no local task runs; otherwise the
  // prompt opens in either case.
  function openPrompt(auto: boolean): void {
    if (!promptable()) return;
    const mine = ++generation;
    if (!updates.localTasks) {
      if (auto) void restart();
      else setSnap({ prompt: true, localBusy: false });
      return;
    }
    void localTasksBusy().then((busy) => {
      // Everything may have changed during the wait: the controller disposed, the prompt closed, a
      // newer request made or the status moved on.
      if (!alive || mine !== generation || !promptable()) return;
      if (auto && !busy) void restart();
      else setSnap({ prompt: true, localBusy: busy });
    });
  }

  function installFailed(): void {
    installRequested = false;
    setSnap({ restarting: false });
    notice("restartFailed");
  }

  async function restart(): Promise<void> {
    // Read before the next line resets it. When tasks are running, the install is still requested
    // but the views do not show a restart yet.
    const busy = snap.localBusy === true;
    setSnap({ prompt: false, restarting: !busy, localBusy: false });
    if (!busy) notice("restartingInstall");
    // Set before the await, so that statuses arriving during the install call are already judged
    // against it.
    installRequested = true;
    try {
      await updates.install();
    } catch {
      installFailed();
    }
  }

  async function forceRestart(): Promise<void> {
    if (!updates.forceInstall) return;
    // Invalidates a pending local-task answer, which could otherwise open the prompt during the
    // forced restart.
    generation++;
    setSnap({ prompt: false, restarting: true, localBusy: false });
    notice("restartingInstall");
    installRequested = true;
    try {
      await updates.forceInstall();
    } catch {
      installFailed();
    }
  }

  async function go(): Promise<void> {
    const s = snap.status;
    // An interrupted install is also an install error, so it must be caught before the branch that
    // opens the prompt.
    if (isInterrupted(s)) return check();
    // Without an address or an opener, the signature error falls through to the next branch and is
    // retried as a download.
    if (s.state === "error" && s.during === "prepare" && s.reason === "signature" && s.downloadUrl && platform.openExternal) {
      const open = platform.openExternal.bind(platform);
      openOrElse(open, s.downloadUrl, copyInstallerLink);
      return;
    }
    if (s.state === "available" || s.state === "required" || errorDuring(s, "download") || errorDuring(s, "prepare")) return download();
    if (waits(s)) return;
    if (s.state === "downloaded" || errorDuring(s, "install")) return openPrompt(true);
    // Remaining cases such as `idle`, `not-available` and a failed check start a new check;
    // `checking` and `downloading` ignore the action.
    if (s.state !== "checking" && s.state !== "downloading" && !snap.restarting) return check();
  }

  return {
    get: () => snap,
    subscribe(listener: () => void): () => void {
      subscribers.add(listener);
      return () => void subscribers.delete(listener);
    },
    onNotice(listener: (notice: UpdateNotice) => void): () => void {
      noticeListeners.add(listener);
      // Emptying the queue while reading it means that only the first listener receives the
      // earlier notices.
      for (const made of queued.splice(0)) listener(made);
      return () => void noticeListeners.delete(listener);
    },
    go,
    check,
    download,
    openPrompt,
    closePrompt(): void {
      // Raised even if no prompt is open, so closing also cancels one that still waits for the
      // local-task answer.
      generation++;
      if (snap.prompt) setSnap({ prompt: false });
    },
    restart,
    forceRestart,
    async cancelInstall(): Promise<void> {
      await updates.cancelInstall?.();
    },
    canForce: () => typeof updates.forceInstall === "function",
    setAutoDownload(flag: boolean): void {
      // Affects only the wording of the "found" notice here; it starts or stops no download.
      autoDownloadOn = flag;
    },
    dispose(): void {
      // Start-up steps and pending calls check this flag after their awaits, so late results no
      // longer change the snapshot or speak.
      alive = false;
      offStatus();
      subscribers.clear();
      noticeListeners.clear();
      queued.length = 0;
    },
  };
}

export type UpdateController = ReturnType<typeof createUpdateController>;

/**
 * Keyed by the bridge, so platform objects sharing one bridge share a controller, and an unused
 * bridge can still be collected.
 */
const controllers = new WeakMap<UpdatesBridge, UpdateController>();

/** The one controller of a platform that can update itself, made on first use. */
export function updateControllerFor(platform: UpdatesPlatform): UpdateController | null {
  const updates = platform.updates;
  if (platform.caps?.canSelfUpdate !== true || !updates) return null;
  let found = controllers.get(updates);
  if (!found) controllers.set(updates, (found = createUpdateController(updates, platform)));
  return found;
}

/** Disposes the platform's controller and forgets it, so the next mount starts fresh. */
export function disposeUpdateController(platform: UpdatesPlatform): void {
  const updates = platform.updates;
  if (!updates) return;
  controllers.get(updates)?.dispose();
  controllers.delete(updates);
}
