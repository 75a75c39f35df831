// The cloud desktop machine of one desktop view: connecting, watching, taking and handing back
// control. Pure: time, the viewport and the window's control epochs come in the context, call
// results come back as events, and the runner executes the effects in order.
//
//            mount/connect            openDone
//   idle ───────────────> connecting ─────────> on ──┐ poll results, take/relink results,
//                          │  ^   │              │ ^──┘ noticeExpired
//        openFail (retry)──┘  │   │ openFail     │
//                             │   v              │ 3rd stopped/failed poll
//   connect/mount ──────── error <───────────────┘
//   connect/mount ──────── unsupported <── outdated runtime (open, take, relink)
//   on ──> connecting: connect, mount, control lost in a poll, fallback, releaseDone
import type { DesktopLink, DesktopMode, DesktopStatus } from "@vantiro/contracts";
import { ApiError } from "../api/api-error.ts";
import { hasErrorCode } from "../api/error-code.ts";

/**
 * Counts retries, not attempts. The counter is tested before it goes up, so 20 retries may follow
 * the first failure, and the next one ends in an error view.
 */
export const STARTING_RETRIES = 20;
/**
 * At 4000 ms apart, 30 retries mean about 120 seconds of waiting, plus the time of the calls,
 * before the connect gives up with deskTimeout.
 */
export const NOT_READY_RETRIES = 30;
export const NOT_READY_RETRY_MS = 4000;
export const STARTING_RETRY_DEFAULT_S = 3;
/**
 * Caps the wait the server asks for: a retryAfter of 90 would be 90000 ms and is cut to 30000.
 */
export const STARTING_RETRY_MAX_MS = 30000;
export const TAKE_RETRIES = 30;
export const TAKE_RETRY_MS = 4000;
export const RECHECK_MS = 5000;
export const POLL_FALLBACK_MS = 30000;
export const FAILED_CHECK_MS = 5000;
export const NOTICE_MS = 8000;
export const BAD_STATUS_LIMIT = 3;

export type { DesktopLink, DesktopMode, DesktopStatus } from "@vantiro/contracts";

export interface DesktopCfg {
  wsId: string;
  active: boolean;
  ready: boolean;
  viewOnly: boolean;
}

export interface DesktopNotice {
  key: string;
  cause?: unknown;
}

/**
 * One control grant: its epoch, and the context time at which control was gained. A relink carries
 * the old time over, so it does not restart.
 */
export interface DesktopCtl {
  epoch: number;
  at: number;
}

export type DesktopView =
  | { phase: "idle" }
  | { phase: "connecting"; starting: boolean; notReady: boolean; notice?: DesktopNotice }
  | {
      phase: "on";
      link: DesktopLink;
      status?: DesktopStatus;
      ctl?: DesktopCtl;
      otherControl: boolean;
      /**
       * Set from polls: true while the last accepted state is unknown, starting, stopped or
       * failed. A fresh connect begins with false.
       */
      preparing: boolean;
      notice?: DesktopNotice;
    }
  | { phase: "error"; error: DesktopNotice; failed: boolean; timedOut: boolean }
  | { phase: "unsupported" };

export type Waiter = number;

/**
 * Each status request carries a record of why it was made, and statusDone hands it back. The
 * handlers compare its gen (and ws where it has one) with the current state, so a late answer
 * cannot change a newer session.
 */
export type StatusFor =
  | { k: "open"; gen: number; attempt: number; forceView: boolean; keepOwn: boolean; waiter?: Waiter }
  | { k: "poll"; gen: number; ws: string }
  | { k: "failedCheck"; gen: number; ws: string }
  | { k: "relink"; gen: number; mine: DesktopCtl; waiter?: Waiter };

/**
 * The same idea for open calls. A take is checked against takeGen, while connect and relink are
 * checked against gen, so a reconnect does not cancel a pending take.
 */
export type OpenFor =
  | {
      k: "connect";
      gen: number;
      attempt: number;
      forceView: boolean;
      keepOwn: boolean;
      mode: DesktopMode;
      st?: DesktopStatus;
      other: boolean;
      ws: string;
      waiter?: Waiter;
      /**
       * Number from track(), set when the open asks for control. It ties the result to ctlInflight
       * and to a waiting fallback; view opens leave it undefined.
       */
      track?: number;
    }
  | { k: "take"; takeGen: number; tries: number; track: number; ws: string; waiter?: Waiter }
  | { k: "relink"; gen: number; control: boolean; mine?: DesktopCtl; track?: number; ws: string; waiter?: Waiter };

export interface ReleaseFor {
  leaveSeq: number;
  ws: string;
  /**
   * The epoch known when the release was asked for. It is compared later with the window's epoch
   * to notice a grant that arrived in between.
   */
  epoch?: number;
}

interface FallbackRecord {
  gen: number;
  ws: string;
  leaveSeq: number;
  forceView: boolean;
  keepOwn: boolean;
}

export interface DesktopSessionState {
  view: DesktopView;
  cfg: DesktopCfg;
  /**
   * Goes up with each open attempt, leave, successful take and fallback. Connect, poll and relink
   * results that carry an older number are stale.
   */
  gen: number;
  /**
   * Goes up with each take, release, leave and fallback, so the result of an earlier take no
   * longer counts.
   */
  takeGen: number;
  /**
   * Goes up on leave alone. Releases and fallbacks use it to tell whether the view was left while
   * they waited, which gen cannot show because reconnects move it too.
   */
  leaveSeq: number;
  /**
   * True while a control grant of this view still has to be given back. It can outlast the "on"
   * view, for example during a reconnect, and onLeave relies on it then.
   */
  held: boolean;
  /**
   * Arguments of the last first attempt, not of retries. A fallback repeats them.
   */
  lastOpen: { forceView: boolean; keepOwn: boolean };
  startingTries: number;
  notReadyTries: number;
  seenReady: boolean;
  badCount: number;
  seq: number;
  /**
   * Number of the newest control open still running. A second control open overwrites it, and the
   * older one then finishes without clearing it.
   */
  ctlInflight?: number;
  fallbackWait?: FallbackRecord & { req: number };
}

export type DesktopEvent =
  | { type: "mount"; cfg: DesktopCfg }
  | { type: "leave" }
  | { type: "resume" }
  | { type: "connect"; waiter?: Waiter }
  | { type: "retryConnect"; gen: number; attempt: number; forceView: boolean; keepOwn: boolean }
  | { type: "take"; tries: number; waiter?: Waiter }
  | { type: "release"; waiter?: Waiter }
  | { type: "releaseDone"; for: ReleaseFor; waiter?: Waiter }
  | { type: "releaseFail"; for: ReleaseFor; waiter?: Waiter; error: unknown }
  | { type: "relink"; waiter?: Waiter }
  | { type: "poll" }
  | { type: "controlChanged"; workspaceId?: string }
  | { type: "failedCheck" }
  | { type: "noticeExpired" }
  | { type: "fallback" }
  | { type: "statusDone"; for: StatusFor; st?: DesktopStatus }
  | { type: "openDone"; for: OpenFor; link: DesktopLink }
  | { type: "openFail"; for: OpenFor; error: unknown };

export type TimerKey = "retry" | "take" | "recheck" | "pollFallback" | "failedCheck" | "notice";

export type DesktopEffect =
  | { type: "settle"; waiter: Waiter; value: unknown }
  | { type: "clearTimer"; key: TimerKey }
  | { type: "timer"; key: TimerKey; ms: number; ev: DesktopEvent; repeat: boolean }
  | { type: "status"; ws: string; for: StatusFor }
  | { type: "open"; ws: string; mode: DesktopMode; for: OpenFor }
  | { type: "release"; ws: string; for: ReleaseFor; waiter?: Waiter }
  | { type: "releaseIfMine"; ws: string; mine: number }
  | { type: "epoch"; ws: string; epoch?: number }
  | { type: "relayOpening" }
  | { type: "relayLinked"; link: DesktopLink }
  | { type: "relayStop" }
  | { type: "connecting"; fresh: boolean };

export interface DesktopContext {
  now: number;
  canControl: boolean;
  /**
   * Control epochs by workspace id. This is a snapshot for one step: epoch effects pushed in the
   * step do not show up here until a later context.
   */
  epochs: ReadonlyMap<string, number>;
}

export function initialDesktopSession(cfg: DesktopCfg): DesktopSessionState {
  return {
    view: { phase: "idle" },
    cfg,
    gen: 0,
    takeGen: 0,
    leaveSeq: 0,
    held: false,
    lastOpen: { forceView: false, keepOwn: false },
    startingTries: 0,
    notReadyTries: 0,
    seenReady: false,
    badCount: 0,
    seq: 0,
  };
}

export function isDesktopLive(state: DesktopSessionState): boolean {
  return state.cfg.active && state.view.phase === "on";
}

/**
 * An "on" view counts as starting until a poll has once reported ready. After that, a later
 * "starting" status no longer makes this true, until the next open attempt resets seenReady.
 */
export function isDesktopStarting(state: DesktopSessionState): boolean {
  const v = state.view;
  if (v.phase === "connecting") return v.starting;
  return v.phase === "on" && v.status?.state === "starting" && !state.seenReady;
}

/**
 * Each call makes a new object, and endRules compares notices by identity, so showing the same key
 * again restarts its timer.
 */
export function desktopNotice(key: string, cause?: unknown): DesktopNotice {
  return cause === undefined ? { key } : { key, cause };
}

function reasonOf(error: ApiError): unknown {
  return error.body?.details?.reason;
}

export function isRuntimeOutdated(error: unknown): boolean {
  return error instanceof ApiError && hasErrorCode(error, "ENV_NOT_READY") && reasonOf(error) === "runtime_outdated";
}

export function desktopNotReadyReason(error: unknown): "desktop_not_ready" | "desktop_failed" | undefined {
  if (!(error instanceof ApiError) || !hasErrorCode(error, "ENV_NOT_READY")) return undefined;
  const reason = reasonOf(error);
  return reason === "desktop_not_ready" || reason === "desktop_failed" ? reason : undefined;
}

export function isServiceStarting(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 503 || hasErrorCode(error, "UPSTREAM_UNAVAILABLE"));
}

export function desktopErrorKey(error: unknown): "trafficOut" | "notReady" | undefined {
  if (!(error instanceof ApiError)) return undefined;
  if (hasErrorCode(error, "LIMIT_EXCEEDED")) return "trafficOut";
  if (hasErrorCode(error, "ENV_NOT_READY")) return "notReady";
  return undefined;
}

/**
 * Accepts either an error or a status. An error is judged by its code and reason; a status with
 * state "unknown" counts as unsupported when the caller passes true as the second argument.
 */
export function isDesktopUnsupported(value: unknown, unknownIsUnsupported = false): boolean {
  if (value instanceof Error) return isRuntimeOutdated(value);
  if (typeof value === "object" && value !== null && typeof (value as DesktopStatus).state === "string") {
    return unknownIsUnsupported && (value as DesktopStatus).state === "unknown";
  }
  return false;
}

// One step's working copy: the state being built, the effects so far, and the context.
interface Step {
  s: DesktopSessionState;
  fx: DesktopEffect[];
  ctx: DesktopContext;
}

const isBad = (state: string): boolean => state === "stopped" || state === "failed";

function noticeOf(view: DesktopView): DesktopNotice | undefined {
  return view.phase === "connecting" || view.phase === "on" ? view.notice : undefined;
}

function failedOf(view: DesktopView): boolean {
  return view.phase === "error" && view.failed;
}

// Keeps the old record when nothing changed, so views and the end rules can compare by identity.
function setView(st: Step, next: DesktopView): void {
  // Keys set to undefined are dropped, so { ...v, ctl: undefined } truly removes ctl and compares
  // equal to a view that had none. The comparison is shallow: a new status object counts as a
  // change even with the same contents.
  const clean = Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined)) as DesktopView;
  const prev = st.s.view as Record<string, unknown>;
  const keys = Object.keys(clean);
  const same = keys.length === Object.keys(prev).length && keys.every((k) => (clean as Record<string, unknown>)[k] === prev[k]);
  if (!same) st.s.view = clean;
}

/**
 * In the idle, error and unsupported phases there is no notice to hold, so the call does nothing.
 */
function setNotice(st: Step, notice: DesktopNotice | undefined): void {
  const v = st.s.view;
  if (v.phase === "connecting" || v.phase === "on") setView(st, { ...v, notice });
}

function settle(st: Step, waiter: Waiter | undefined, value?: unknown): void {
  if (waiter !== undefined) st.fx.push({ type: "settle", waiter, value });
}

function timer(st: Step, key: TimerKey, ms: number, ev: DesktopEvent, repeat = false): void {
  st.fx.push({ type: "timer", key, ms, ev, repeat });
}

function clearTimer(st: Step, key: TimerKey): void {
  st.fx.push({ type: "clearTimer", key });
}

/**
 * Reads s.gen at the time of the call, so it has to run after any gen change in the same step, or
 * its answer would be thrown away as stale.
 */
function poll(st: Step, k: "poll" | "failedCheck"): void {
  const ws = st.s.cfg.wsId;
  st.fx.push({ type: "status", ws, for: { k, gen: st.s.gen, ws } });
}

/**
 * Numbers come from seq, which is not reset, so two control opens of one session cannot share a
 * number.
 */
function track(st: Step): number {
  st.s.seq += 1;
  st.s.ctlInflight = st.s.seq;
  return st.s.seq;
}

/**
 * Starts a new generation, which makes earlier connect, poll and relink answers stale, then asks
 * for the link directly or reads the status first. Attempt 0 is a fresh start and resets the retry
 * counters; higher attempts are retries and must keep them, or the limits would not be reached.
 */
function openAttempt(st: Step, attempt: number, forceView: boolean, keepOwn: boolean, waiter?: Waiter): void {
  const { s, fx, ctx } = st;
  s.gen += 1;
  const gen = s.gen;
  clearTimer(st, "retry");
  if (attempt === 0) {
    s.lastOpen = { forceView, keepOwn };
    fx.push({ type: "relayOpening" });
    s.startingTries = 0;
    s.notReadyTries = 0;
  }
  s.seenReady = false;
  fx.push({ type: "connecting", fresh: attempt === 0 });
  const prev = s.view;
  // A retry keeps the starting flags of the connecting view, so they do not flicker between
  // attempts. The notice is carried over in both cases, which lets a message set just before a
  // reconnect survive it.
  const carry = attempt > 0 && prev.phase === "connecting";
  setView(st, {
    phase: "connecting",
    starting: carry ? prev.starting : false,
    notReady: carry ? prev.notReady : false,
    notice: noticeOf(prev),
  });
  const ws = s.cfg.wsId;
  // The status is needed to choose between control and view. When control is ruled out (no
  // permission, or forceView without keepOwn) that read is skipped and a view link is opened at
  // once.
  if ((!forceView || keepOwn) && ctx.canControl) {
    fx.push({ type: "status", ws, for: { k: "open", gen, attempt, forceView, keepOwn, waiter } });
  } else {
    fx.push({
      type: "open",
      ws,
      mode: "view",
      for: { k: "connect", gen, attempt, forceView, keepOwn, mode: "view", other: false, ws, waiter },
    });
  }
}

function defaultConnect(st: Step, waiter?: Waiter): void {
  const { cfg } = st.s;
  // In a view-only config this asks for keepOwn if the window already has an epoch for the
  // workspace. The status check can then resume that control, but will not claim a free desktop.
  openAttempt(st, 0, cfg.viewOnly, cfg.viewOnly && st.ctx.epochs.has(cfg.wsId), waiter);
}

// The fallback awaiting this tracked open, if any; the open is no longer in flight.
function completeTracked(st: Step, trackNo: number | undefined): (FallbackRecord & { req: number }) | undefined {
  if (trackNo === undefined) return undefined;
  const wait = st.s.fallbackWait;
  const awaited = wait !== undefined && wait.req === trackNo ? wait : undefined;
  // A newer control open may have replaced the number, so it is cleared when it still belongs to
  // this one.
  if (st.s.ctlInflight === trackNo) st.s.ctlInflight = undefined;
  if (awaited) st.s.fallbackWait = undefined;
  return awaited;
}

// A control grant nobody wants any more is given back, unless someone in this window may use it.
function unwantedControlLink(st: Step, ws: string, link: DesktopLink, awaited: unknown): void {
  const epoch = link.control_epoch;
  if (awaited || epoch === undefined || st.s.ctlInflight !== undefined || st.ctx.epochs.get(ws) === epoch) return;
  st.fx.push({ type: "releaseIfMine", ws, mine: epoch });
}

/**
 * Reopens after a fallback. The link is that of the control open it waited for, or undefined if
 * there was none or it failed.
 */
function fallbackRun(st: Step, rec: FallbackRecord | undefined, link: DesktopLink | undefined): void {
  if (!rec) return;
  const { s, fx } = st;
  // The view was left while the open ran, so the grant is given back and nothing is reopened.
  if (link && rec.leaveSeq !== s.leaveSeq) {
    if (link.control_epoch !== undefined) fx.push({ type: "releaseIfMine", ws: rec.ws, mine: link.control_epoch });
    return;
  }
  // Recording the epoch lets the reopen find the grant: with link epoch 7 the window holds 7, a
  // status with a controller and epoch 7 matches, and onStatusOpen picks control. This comes
  // before the gen check, so the grant is recorded even if a newer open has taken over.
  if (link) fx.push({ type: "epoch", ws: rec.ws, epoch: link.control_epoch ?? 0 });
  if (rec.gen !== s.gen) return;
  if (link) s.held = true;
  const controls = s.view.phase === "on" && s.view.ctl !== undefined;
  openAttempt(st, 0, rec.forceView, rec.keepOwn || controls || link !== undefined);
}

/**
 * Leaves gen as it is, so the current view stays in place and the answer still matches. A control
 * relink is tracked, a view relink is not.
 */
function relinkOpen(st: Step, control: boolean, mine: DesktopCtl | undefined, waiter?: Waiter): void {
  const ws = st.s.cfg.wsId;
  const trackNo = control ? track(st) : undefined;
  st.fx.push({
    type: "open",
    ws,
    mode: control ? "control" : "view",
    for: { k: "relink", gen: st.s.gen, control, mine, track: trackNo, ws, waiter },
  });
}

function errorView(error: DesktopNotice, flags: { failed?: boolean; timedOut?: boolean } = {}): DesktopView {
  return { phase: "error", error, failed: flags.failed ?? false, timedOut: flags.timedOut ?? false };
}

function onMount(st: Step, cfg: DesktopCfg, start: DesktopSessionState): void {
  const { s } = st;
  s.cfg = cfg;
  const run = cfg.active && cfg.ready;
  const moved = start.cfg.wsId !== cfg.wsId;
  const wasLive = isDesktopLive(start);
  // Covers what endRules misses when cfg changes. If the view stays live but moves to another
  // workspace without a run, endRules sees no change and would not poll, so it is done here. With
  // a run, defaultConnect takes over and a poll would be stale at once.
  if (isDesktopLive(s) && ((run && (!wasLive || moved)) || (!run && wasLive && moved))) {
    s.badCount = 0;
    if (!run) poll(st, "poll");
  }
  if (run) defaultConnect(st);
}

/**
 * Ends pending work by raising all three counters, then gives control back. The epoch of the
 * view's own ctl comes first; without one, a held grant is looked up in the window's epochs.
 */
function onLeave(st: Step): void {
  const { s, fx } = st;
  s.leaveSeq += 1;
  s.gen += 1;
  s.takeGen += 1;
  s.startingTries = 0;
  s.notReadyTries = 0;
  clearTimer(st, "retry");
  clearTimer(st, "take");
  fx.push({ type: "relayStop" });
  const ws = s.cfg.wsId;
  const v = s.view;
  if (v.phase === "on" && v.ctl) {
    s.held = false;
    setView(st, { ...v, ctl: undefined });
    fx.push({ type: "epoch", ws });
    fx.push({ type: "releaseIfMine", ws, mine: v.ctl.epoch });
  } else if (s.held) {
    s.held = false;
    const mine = st.ctx.epochs.get(ws);
    fx.push({ type: "epoch", ws });
    if (mine !== undefined) fx.push({ type: "releaseIfMine", ws, mine });
  }
}

/**
 * Starts the timers again for an unchanged state. The caller returns before endRules, which
 * compares the state before and after and would find nothing to restart.
 */
function onResume(st: Step): void {
  const { s } = st;
  if (isDesktopLive(s)) {
    s.badCount = 0;
    poll(st, "poll");
    timer(st, "pollFallback", POLL_FALLBACK_MS, { type: "poll" }, true);
  }
  if (failedOf(s.view)) timer(st, "failedCheck", FAILED_CHECK_MS, { type: "failedCheck" }, true);
  if (noticeOf(s.view)) timer(st, "notice", NOTICE_MS, { type: "noticeExpired" });
}

function onStatusOpen(st: Step, rec: Extract<StatusFor, { k: "open" }>, status: DesktopStatus | undefined): void {
  const { s, fx, ctx } = st;
  if (rec.gen !== s.gen) return settle(st, rec.waiter);
  const ws = s.cfg.wsId;
  let mode: DesktopMode = "view";
  let other = false;
  // With a controller present, the window's epoch decides: window 5 and status 5 gives control,
  // window 5 and status 6 gives a view link with other set. With no controller, control is claimed
  // unless keepOwn is set. A missing status leads to a view link.
  if (status?.controller) {
    const mine = ctx.epochs.get(ws);
    if (mine !== undefined && (status.control_epoch ?? 0) === mine) mode = "control";
    else other = true;
  } else if (status && !rec.keepOwn) {
    mode = "control";
  }
  const trackNo = mode === "control" ? track(st) : undefined;
  fx.push({
    type: "open",
    ws,
    mode,
    for: {
      k: "connect",
      gen: rec.gen,
      attempt: rec.attempt,
      forceView: rec.forceView,
      keepOwn: rec.keepOwn,
      mode,
      st: status,
      other,
      ws,
      waiter: rec.waiter,
      track: trackNo,
    },
  });
}

function onStatusPoll(st: Step, rec: { gen: number; ws: string }, status: DesktopStatus | undefined): void {
  const { s } = st;
  if (rec.gen !== s.gen || rec.ws !== s.cfg.wsId || !status || !isDesktopLive(s)) return;
  const v = s.view;
  if (v.phase !== "on") return;
  // Control is lost when the epoch has moved on, nobody controls, or the controller is not this
  // one. Stopped and failed states are left out, so a machine going down runs through the bad
  // count below instead of being reported as lost control.
  if (
    v.ctl &&
    !isBad(status.state) &&
    ((status.control_epoch ?? 0) > v.ctl.epoch || !status.controller || !status.controller.self)
  ) {
    s.held = false;
    const notice = desktopNotice(status.controller ? "otherWindow" : "autoEnded");
    setView(st, { ...v, status, ctl: undefined, notice });
    // Forces a view link without a status read. The default connect could claim control straight
    // back from whoever has it now.
    openAttempt(st, 0, true, false);
    return;
  }
  clearTimer(st, "recheck");
  if (status.state === "ready") s.seenReady = true;
  // Bad states must follow each other to add up: stopped, failed, starting, stopped counts 1, 2,
  // 0, 1. At the limit, the latest state chooses the message.
  s.badCount = isBad(status.state) ? s.badCount + 1 : 0;
  if (s.badCount >= BAD_STATUS_LIMIT) {
    setView(
      st,
      status.state === "failed" ? errorView(desktopNotice("deskFailed"), { failed: true }) : errorView(desktopNotice("stopped")),
    );
    return;
  }
  const preparing = ["unknown", "starting", "stopped", "failed"].includes(status.state);
  setView(st, { ...v, status, preparing });
  // While the desktop is not ready it is polled every 5 seconds, on top of the 30 second fallback.
  // The earlier recheck was cleared above, so a ready answer ends the quick polling.
  if (status.state !== "ready") timer(st, "recheck", RECHECK_MS, { type: "poll" });
}

function onStatusFailedCheck(st: Step, rec: { gen: number; ws: string }, status: DesktopStatus | undefined): void {
  const { s } = st;
  if (rec.gen !== s.gen || rec.ws !== s.cfg.wsId) return;
  const v = s.view;
  // Changes the message but stays in the error phase; it does not reconnect. Clearing failed makes
  // endRules stop the repeating check.
  if (status?.state === "ready" && v.phase === "error" && v.failed) {
    setView(st, { ...v, failed: false, error: desktopNotice("recovered") });
  }
}

/**
 * Checks that the grant still stands before asking for a control link. Holding epoch 4, a status
 * of 5 means takenOver; no controller at an epoch no higher than 4 means controlEnded. Both go on
 * with a view link. A missing, stale or bad status settles with false and changes nothing.
 */
function onStatusRelink(st: Step, rec: Extract<StatusFor, { k: "relink" }>, status: DesktopStatus | undefined): void {
  const { s } = st;
  if (!status || rec.gen !== s.gen || isBad(status.state)) return settle(st, rec.waiter, false);
  const newer = status.control_epoch !== undefined && status.control_epoch > rec.mine.epoch;
  const other = status.controller !== undefined && (newer || !status.controller.self);
  if (other || newer || !status.controller) {
    s.held = false;
    const v = s.view;
    if (v.phase === "on") {
      setView(st, { ...v, ctl: undefined, status, notice: desktopNotice(other || newer ? "takenOver" : "controlEnded") });
    }
    relinkOpen(st, false, rec.mine, rec.waiter);
  } else {
    relinkOpen(st, true, rec.mine, rec.waiter);
  }
}

/**
 * Applies a link if its request is still current; otherwise settles the waiter and considers
 * giving a control grant back. The tracked open is completed first and the fallback run last, so
 * the fallback sees the final view and gen.
 */
function onOpenDone(st: Step, rec: OpenFor, link: DesktopLink): void {
  const { s, fx, ctx } = st;
  const awaited = completeTracked(st, rec.track);
  const ws = s.cfg.wsId;
  const prev = s.view;
  if (rec.k === "connect") {
    if (rec.gen !== s.gen) {
      if (rec.mode === "control") unwantedControlLink(st, rec.ws, link, awaited);
      settle(st, rec.waiter);
    } else {
      fx.push({ type: "relayLinked", link });
      s.startingTries = 0;
      s.notReadyTries = 0;
      const notice = noticeOf(prev);
      if (rec.mode === "control") {
        // A missing epoch becomes 0 here and in the status checks, so a grant and a status that
        // both lack one still match.
        const epoch = link.control_epoch ?? 0;
        fx.push({ type: "epoch", ws, epoch });
        s.held = true;
        setView(st, { phase: "on", link, status: rec.st, ctl: { epoch, at: ctx.now }, otherControl: false, preparing: false, notice });
      } else {
        s.held = false;
        setView(st, { phase: "on", link, status: rec.st, otherControl: rec.other, preparing: false, notice });
      }
      settle(st, rec.waiter, link);
    }
  } else if (rec.k === "take") {
    if (rec.takeGen !== s.takeGen) {
      settle(st, rec.waiter, false);
      unwantedControlLink(st, rec.ws, link, awaited);
    } else {
      // The take wins over any connect still running: raising gen makes its answer stale, and
      // clearing the timer stops its next retry.
      s.gen += 1;
      s.startingTries = 0;
      s.notReadyTries = 0;
      clearTimer(st, "retry");
      fx.push({ type: "relayLinked", link });
      const epoch = link.control_epoch ?? 0;
      fx.push({ type: "epoch", ws, epoch });
      s.held = true;
      // The new view has no notice, which removes messages such as takeWhenReady. Status and
      // preparing are kept because the machine itself has not changed.
      setView(st, {
        phase: "on",
        link,
        ctl: { epoch, at: ctx.now },
        status: prev.phase === "on" ? prev.status : undefined,
        otherControl: false,
        preparing: prev.phase === "on" ? prev.preparing : false,
      });
      settle(st, rec.waiter, true);
    }
  } else if (rec.gen !== s.gen) {
    settle(st, rec.waiter, false);
    if (rec.control) unwantedControlLink(st, rec.ws, link, awaited);
  } else {
    fx.push({ type: "relayLinked", link });
    const base =
      prev.phase === "on" ? prev : { phase: "on" as const, link, otherControl: false, preparing: false };
    if (rec.control) {
      const epoch = link.control_epoch ?? 0;
      // The time comes from the earlier grant, so control gained at 1000 and relinked at 9000
      // still reads 1000.
      setView(st, { ...base, link, ctl: { epoch, at: rec.mine?.at ?? ctx.now } });
      s.held = true;
      fx.push({ type: "epoch", ws, epoch });
    } else {
      setView(st, { ...base, link, ctl: undefined });
    }
    settle(st, rec.waiter, true);
  }
  fallbackRun(st, awaited, link);
}

function onOpenFail(st: Step, rec: OpenFor, error: unknown): void {
  const { s } = st;
  const awaited = completeTracked(st, rec.track);
  if (rec.k === "connect") {
    // The waiter is settled on the first failure, before any retry. Retries therefore carry no
    // waiter.
    settle(st, rec.waiter);
    if (rec.gen === s.gen) connectFailed(st, rec, error);
  } else if (rec.k === "take") {
    settle(st, rec.waiter, false);
    if (rec.takeGen === s.takeGen) takeFailed(st, rec, error);
  } else {
    if (rec.gen === s.gen && isRuntimeOutdated(error)) setView(st, { phase: "unsupported" });
    settle(st, rec.waiter, false);
  }
  fallbackRun(st, awaited, undefined);
}

/**
 * The order of the cases matters: a starting service is retried first, then a desktop that is not
 * ready, each against its own counter. When the counter is used up, the same error falls through
 * to a later case and becomes final.
 */
function connectFailed(st: Step, rec: Extract<OpenFor, { k: "connect" }>, error: unknown): void {
  const { s } = st;
  const reason = desktopNotReadyReason(error);
  const retry = (ms: number): void =>
    timer(st, "retry", ms, {
      type: "retryConnect",
      gen: rec.gen,
      attempt: rec.attempt + 1,
      forceView: rec.forceView,
      keepOwn: rec.keepOwn,
    });
  if (isServiceStarting(error) && s.startingTries < STARTING_RETRIES) {
    s.startingTries += 1;
    setView(st, { phase: "connecting", starting: true, notReady: false });
    // retryAfter is in seconds: 7 waits 7000 ms, and no value waits 3000 ms.
    const after = (error as ApiError).retryAfter ?? STARTING_RETRY_DEFAULT_S;
    retry(Math.min(after * 1000, STARTING_RETRY_MAX_MS));
  } else if (reason === "desktop_not_ready" && s.notReadyTries < NOT_READY_RETRIES) {
    s.notReadyTries += 1;
    setView(st, { phase: "connecting", starting: true, notReady: true });
    retry(NOT_READY_RETRY_MS);
  } else if (reason === "desktop_not_ready") {
    setView(st, errorView(desktopNotice("deskTimeout"), { timedOut: true }));
  } else if (reason === "desktop_failed") {
    setView(st, errorView(desktopNotice("deskFailed"), { failed: true }));
  } else if (isRuntimeOutdated(error)) {
    setView(st, { phase: "unsupported" });
  } else {
    const key = desktopErrorKey(error);
    setView(st, errorView(key ? desktopNotice(key) : desktopNotice("raw", error)));
  }
}

/**
 * A failed take leaves the current view in place and reports through a notice; an outdated runtime
 * is the exception and replaces the view.
 */
function takeFailed(st: Step, rec: Extract<OpenFor, { k: "take" }>, error: unknown): void {
  const reason = desktopNotReadyReason(error);
  if (isRuntimeOutdated(error)) {
    setView(st, { phase: "unsupported" });
  } else if (reason === "desktop_not_ready" && rec.tries < TAKE_RETRIES) {
    setNotice(st, desktopNotice("takeWhenReady"));
    // The count travels in the event, so a take begun with tries 0 is repeated up to 30 times. A
    // new take, a release, a leave or a fallback clears this timer.
    timer(st, "take", TAKE_RETRY_MS, { type: "take", tries: rec.tries + 1 });
  } else if (reason === "desktop_not_ready") {
    setNotice(st, desktopNotice("tryLater"));
  } else if (reason === "desktop_failed") {
    setNotice(st, desktopNotice("deskFailed"));
  } else {
    setNotice(st, desktopNotice("takeFailed", error));
  }
}

/**
 * gen is left alone, so the present view keeps running and polling until the take is answered.
 */
function onTake(st: Step, tries: number, waiter: Waiter | undefined): void {
  const { s } = st;
  s.takeGen += 1;
  clearTimer(st, "take");
  const trackNo = track(st);
  const ws = s.cfg.wsId;
  st.fx.push({ type: "open", ws, mode: "control", for: { k: "take", takeGen: s.takeGen, tries, track: trackNo, ws, waiter } });
}

function onRelease(st: Step, waiter: Waiter | undefined): void {
  const { s } = st;
  // A take still on its way must not win control back after the release. Its grant, if it comes,
  // is treated as unwanted.
  s.takeGen += 1;
  const ws = s.cfg.wsId;
  const v = s.view;
  const epoch = (v.phase === "on" ? v.ctl?.epoch : undefined) ?? st.ctx.epochs.get(ws);
  clearTimer(st, "take");
  const rec: ReleaseFor = epoch === undefined ? { leaveSeq: s.leaveSeq, ws } : { leaveSeq: s.leaveSeq, ws, epoch };
  st.fx.push({ type: "release", ws, for: rec, waiter });
}

function onReleaseDone(st: Step, rec: ReleaseFor, waiter: Waiter | undefined): void {
  const { s, fx } = st;
  const ws = s.cfg.wsId;
  // After a leave or a move to another workspace, the answer no longer concerns this view, so the
  // waiter alone is settled.
  if (rec.leaveSeq !== s.leaveSeq || rec.ws !== ws) return settle(st, waiter);
  const read = st.ctx.epochs.get(ws);
  s.held = false;
  fx.push({ type: "epoch", ws });
  // A different epoch in the window means a newer grant than the one released: after releasing 4
  // while the window holds 6, 6 is given back as well.
  if (read !== undefined && read !== rec.epoch) fx.push({ type: "releaseIfMine", ws, mine: read });
  openAttempt(st, 0, true, false, waiter);
}

/**
 * Restarts the last open. If a control open is running, the restart waits for it, because its
 * grant must be recorded before the reopen reads the status.
 */
function onFallback(st: Step): void {
  const { s } = st;
  s.takeGen += 1;
  clearTimer(st, "take");
  clearTimer(st, "retry");
  s.gen += 1;
  const rec: FallbackRecord = {
    gen: s.gen,
    ws: s.cfg.wsId,
    leaveSeq: s.leaveSeq,
    forceView: s.lastOpen.forceView,
    keepOwn: s.lastOpen.keepOwn,
  };
  if (s.ctlInflight === undefined) fallbackRun(st, rec, undefined);
  else s.fallbackWait = { ...rec, req: s.ctlInflight };
}

/**
 * Compares the state before and after the step and starts or stops timers for what changed.
 * Handlers that change the view can leave the polling, failed check and notice timers to this, but
 * it must run after them.
 */
function endRules(st: Step, start: DesktopSessionState): void {
  const { s, fx } = st;
  const live = isDesktopLive(s);
  if (live !== isDesktopLive(start)) {
    s.badCount = 0;
    if (live) {
      poll(st, "poll");
      timer(st, "pollFallback", POLL_FALLBACK_MS, { type: "poll" }, true);
    } else {
      clearTimer(st, "recheck");
      clearTimer(st, "pollFallback");
      fx.push({ type: "relayStop" });
    }
  }
  const failed = failedOf(s.view);
  if (failed !== failedOf(start.view)) {
    if (failed) timer(st, "failedCheck", FAILED_CHECK_MS, { type: "failedCheck" }, true);
    else clearTimer(st, "failedCheck");
  }
  const notice = noticeOf(s.view);
  // Compared by identity: a view update that keeps the same notice object leaves its 8 seconds
  // running, while a new object starts them again.
  if (notice !== noticeOf(start.view)) {
    if (notice) timer(st, "notice", NOTICE_MS, { type: "noticeExpired" });
    else clearTimer(st, "notice");
  }
}

export function stepDesktopSession(
  state: DesktopSessionState,
  event: DesktopEvent,
  ctx: DesktopContext,
): { state: DesktopSessionState; effects: DesktopEffect[] } {
  // The copy is shallow. The caller's state stays intact because handlers replace nested values
  // such as view, lastOpen and fallbackWait instead of changing them in place; new handlers must
  // do the same.
  const st: Step = { s: { ...state }, fx: [], ctx };
  const { s } = st;
  switch (event.type) {
    case "mount":
      onMount(st, event.cfg, state);
      break;
    case "leave":
      onLeave(st);
      break;
    case "resume":
      onResume(st);
      return { state: s, effects: st.fx };
    case "connect":
      defaultConnect(st, event.waiter);
      break;
    case "retryConnect":
      // A retry timed under gen 5 is ignored once another open has moved gen to 6.
      if (event.gen === s.gen) openAttempt(st, event.attempt, event.forceView, event.keepOwn);
      break;
    case "take":
      onTake(st, event.tries, event.waiter);
      break;
    case "release":
      onRelease(st, event.waiter);
      break;
    case "releaseDone":
      onReleaseDone(st, event.for, event.waiter);
      break;
    case "releaseFail":
      if (event.for.leaveSeq === s.leaveSeq && event.for.ws === s.cfg.wsId) {
        setNotice(st, desktopNotice("releaseFailed", event.error));
      }
      settle(st, event.waiter);
      break;
    case "relink":
      // With control, the status is read first to check the grant; without it, there is nothing to
      // check and a view link is opened directly.
      if (s.view.phase === "on" && s.view.ctl) {
        st.fx.push({ type: "status", ws: s.cfg.wsId, for: { k: "relink", gen: s.gen, mine: s.view.ctl, waiter: event.waiter } });
      } else {
        relinkOpen(st, false, undefined, event.waiter);
      }
      break;
    case "poll":
      poll(st, "poll");
      break;
    case "controlChanged":
      // An event without a workspace id is taken to concern this one too.
      if (event.workspaceId === undefined || event.workspaceId === s.cfg.wsId) poll(st, "poll");
      break;
    case "failedCheck":
      poll(st, "failedCheck");
      break;
    case "noticeExpired":
      setNotice(st, undefined);
      break;
    case "fallback":
      onFallback(st);
      break;
    case "statusDone": {
      const rec = event.for;
      if (rec.k === "open") onStatusOpen(st, rec, event.st);
      else if (rec.k === "poll") onStatusPoll(st, rec, event.st);
      else if (rec.k === "failedCheck") onStatusFailedCheck(st, rec, event.st);
      else onStatusRelink(st, rec, event.st);
      break;
    }
    case "openDone":
      onOpenDone(st, event.for, event.link);
      break;
    case "openFail":
      onOpenFail(st, event.for, event.error);
      break;
  }
  endRules(st, state);
  return { state: s, effects: st.fx };
}
