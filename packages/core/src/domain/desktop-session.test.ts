/*
 * Tests the desktop session machine as a pure step function: an event goes in, a new state and a
 * list of effects come out, and no timer or network is involved. play() feeds a list of events and
 * records the phase and the effects after each one. Answers to calls are built from the effects of
 * the event before, because a result must carry back the `for` record of its request. Longer
 * scenarios chain several plays by passing on the state and, where control matters, the epoch
 * table. The last suite replaces the scripted order with random sequences and checks rules that
 * must hold for all of them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/api-error.ts";
import {
  initialDesktopSession,
  isDesktopStarting,
  isDesktopUnsupported,
  stepDesktopSession,
  type DesktopCfg,
  type DesktopEffect,
  type DesktopEvent,
  type DesktopLink,
  type DesktopSessionState,
  type DesktopStatus,
} from "./desktop-session.ts";

const WS = "ws1";
/**
 * The default is a live view that may take control; tests state only what differs from that.
 */
const cfg = (over: Partial<DesktopCfg> = {}): DesktopCfg => ({ wsId: WS, active: true, ready: true, viewOnly: false, ...over });

/**
 * The function form receives the effects of the event just before, which lets an answer echo that
 * request's `for` record without spelling it out.
 */
type Input = DesktopEvent | ((last: DesktopEffect[]) => DesktopEvent);

/**
 * One played event: the phase is the one after the event, and fx holds that event's effects alone.
 */
interface Line {
  ev: string;
  phase: string;
  fx: DesktopEffect[];
}

// Plays events through the machine under a fake clock (one second per event) and a window epoch
// table that the `epoch` effects change, as the runner would.
function play(inputs: Input[], opts: { start?: DesktopSessionState; epochs?: Map<string, number>; canControl?: boolean } = {}) {
  // Without a start state the machine begins inactive, so the first mount is what activates it.
  let state = opts.start ?? initialDesktopSession(cfg({ active: false }));
  // A table passed in is changed in place. A play that continues another one has to receive its
  // epochs again, or the window would seem to hold no control.
  const epochs = opts.epochs ?? new Map<string, number>();
  let last: DesktopEffect[] = [];
  let now = 0;
  const lines: Line[] = [];
  for (const input of inputs) {
    const ev = typeof input === "function" ? input(last) : input;
    // The clock starts at 0 in each play, so the third event runs at 3000. That is where the `at:
    // 3000` of a control link comes from.
    now += 1000;
    const out = stepDesktopSession(state, ev, { now, canControl: opts.canControl ?? true, epochs });
    state = out.state;
    last = out.effects;
    // Applied before the next event is stepped, as that event may decide by the window's epoch.
    for (const fx of last) {
      if (fx.type !== "epoch") continue;
      if (fx.epoch === undefined) epochs.delete(fx.ws);
      else epochs.set(fx.ws, fx.epoch);
    }
    lines.push({ ev: ev.type, phase: state.view.phase, fx: last });
  }
  return { state, lines, epochs, last };
}

/**
 * Takes the last effect of the type and throws when there is none, so a wrong script fails with
 * the actual effects in its message and not with a later type error.
 */
function find<T extends DesktopEffect["type"]>(fx: DesktopEffect[], type: T): Extract<DesktopEffect, { type: T }> {
  const hit = fx.filter((f) => f.type === type).at(-1);
  if (!hit) throw new Error(`no ${type} effect in ${JSON.stringify(fx)}`);
  return hit as Extract<DesktopEffect, { type: T }>;
}

/**
 * These helpers look at the directly preceding event only. An answer that arrives later, or in
 * another play, needs its request captured first, as several tests do with find().
 */
const statusIs =
  (st?: DesktopStatus): Input =>
  (fx) => ({ type: "statusDone", for: find(fx, "status").for, st });
const opened =
  (link: DesktopLink): Input =>
  (fx) => ({ type: "openDone", for: find(fx, "open").for, link });
const openFailed =
  (error: unknown): Input =>
  (fx) => ({ type: "openFail", for: find(fx, "open").for, error });
const fired =
  (key: string): Input =>
  (fx) => {
    // Returns the event the timer would dispatch. No time is waited, so the delay is checked
    // separately, through the effect's ms.
    const t = fx.find((f): f is Extract<DesktopEffect, { type: "timer" }> => f.type === "timer" && f.key === key);
    if (!t) throw new Error(`no ${key} timer`);
    return t.ev;
  };

const viewLink: DesktopLink = { url: "https://desk-1.example/", mode: "view" };
const ctlLink = (epoch: number): DesktopLink => ({ url: "https://desk-1.example/c", mode: "control", control_epoch: epoch });
const ready: DesktopStatus = { state: "ready" };
/**
 * The reason sits in the body's details and the fifth argument is the Retry-After value in
 * seconds; both steer how the machine treats a refusal.
 */
const apiErr = (code: string, status: number, reason?: string, retryAfter?: number) =>
  new ApiError(code, status, `${code} text`, reason ? { code, details: { reason } } : { code }, retryAfter);
const starting503 = (retryAfter?: number) => apiErr("UPSTREAM_UNAVAILABLE", 503, undefined, retryAfter);
const notReady = () => apiErr("ENV_NOT_READY", 409, "desktop_not_ready");

describe("connecting", () => {
  it("a view-only mount without a window epoch opens in view mode at once, and going live polls", () => {
    // Without a window epoch there is no control to keep, so the mount can skip the status read
    // and go straight to the open call.
    const { lines } = play([{ type: "mount", cfg: cfg({ viewOnly: true }) }, opened(viewLink)]);
    const connect = { k: "connect", gen: 1, attempt: 0, forceView: true, keepOwn: false, mode: "view", other: false, ws: WS };
    expect(lines).toEqual([
      {
        ev: "mount",
        phase: "connecting",
        fx: [
          { type: "clearTimer", key: "retry" },
          { type: "relayOpening" },
          { type: "connecting", fresh: true },
          { type: "open", ws: WS, mode: "view", for: connect },
        ],
      },
      {
        ev: "openDone",
        phase: "on",
        fx: [
          { type: "relayLinked", link: viewLink },
          { type: "status", ws: WS, for: { k: "poll", gen: 1, ws: WS } },
          { type: "timer", key: "pollFallback", ms: 30000, ev: { type: "poll" }, repeat: true },
        ],
      },
    ]);
  });

  // The epoch 7 in the table says that this window held control. A reload-like mount must not fall
  // back to viewing, but the status has to confirm the epoch first.
  it("a view-only mount with the window's epoch asks first and opens in control when the status shows that epoch", () => {
    const epochs = new Map([[WS, 7]]);
    const st: DesktopStatus = { state: "ready", controller: { self: true }, control_epoch: 7 };
    const { lines, state } = play([{ type: "mount", cfg: cfg({ viewOnly: true }) }, statusIs(st), opened(ctlLink(7))], { epochs });
    expect(lines[0].fx.at(-1)).toEqual({
      type: "status",
      ws: WS,
      for: { k: "open", gen: 1, attempt: 0, forceView: true, keepOwn: true, waiter: undefined },
    });
    // The track number lets a later fallback recognise this open as the one it waits for; it is
    // compared with the req field of fallbackWait.
    expect(lines[1].fx).toEqual([
      {
        type: "open",
        ws: WS,
        mode: "control",
        for: { k: "connect", gen: 1, attempt: 0, forceView: true, keepOwn: true, mode: "control", st, other: false, ws: WS, waiter: undefined, track: 1 },
      },
    ]);
    expect(lines[2].fx.slice(0, 2)).toEqual([{ type: "relayLinked", link: ctlLink(7) }, { type: "epoch", ws: WS, epoch: 7 }]);
    // The status that led to the decision is carried through the open's record into the view, so
    // it can be shown before the first poll answers.
    expect(state.view).toMatchObject({ phase: "on", ctl: { epoch: 7, at: 3000 }, status: st });
    expect(state.held).toBe(true);
  });

  // The columns after the name are the status, viewOnly, the window's epoch, the expected mode and
  // the expected `other` flag. In the third row epoch 4 stands against the window's 3, so someone
  // else controls and the view only watches. The fourth row shows that a view-only mount does not
  // take control that happens to be free, while the last row does, since that view may control.
  it.each<[string, DesktopStatus | undefined, boolean, number | undefined, string, boolean]>([
    ["failed status call", undefined, false, undefined, "view", false],
    ["controller with the window's epoch", { state: "ready", controller: {}, control_epoch: 3 }, false, 3, "control", false],
    ["controller with another epoch", { state: "ready", controller: {}, control_epoch: 4 }, false, 3, "view", true],
    ["no controller, keepOwn", { state: "ready" }, true, 3, "view", false],
    ["no controller", { state: "ready" }, false, undefined, "control", false],
  ])("mode decision: %s", (_n, st, viewOnly, windowEpoch, mode, other) => {
    const epochs = new Map(windowEpoch === undefined ? [] : [[WS, windowEpoch]]);
    const { last } = play([{ type: "mount", cfg: cfg({ viewOnly }) }, statusIs(st)], { epochs });
    expect(find(last, "open")).toMatchObject({ mode, for: { mode, other } });
  });

  it("on a narrow window every open is in view mode, also for a view that may control", () => {
    // The table holds epoch 2 on purpose: where control is not possible, even a known epoch causes
    // no status read.
    const { lines } = play([{ type: "mount", cfg: cfg() }], { canControl: false, epochs: new Map([[WS, 2]]) });
    expect(lines[0].fx.filter((f) => f.type === "status")).toEqual([]);
    expect(find(lines[0].fx, "open").mode).toBe("view");
  });

  it("a view of a server that is not running stays idle and emits nothing", () => {
    expect(play([{ type: "mount", cfg: cfg({ ready: false }) }]).lines).toEqual([{ ev: "mount", phase: "idle", fx: [] }]);
  });

  it("a later attempt voids an earlier one: its result settles with nothing, and a void control link is given back", () => {
    // The mount's open is still unanswered when the second connect starts a new generation, so
    // that open becomes the outdated one.
    const run = play([{ type: "mount", cfg: cfg() }, statusIs(ready), { type: "connect", waiter: 9 }]);
    const oldOpen = find(run.lines[1].fx, "open");
    // A waiter is added to the old record by hand, to show that even a void attempt ends its
    // caller. The server may already have granted epoch 5 with this link, hence the give-back.
    const after = play([() => ({ type: "openDone", for: { ...oldOpen.for, waiter: 4 }, link: ctlLink(5) })], { start: run.state });
    expect(after.lines[0].fx).toEqual([{ type: "releaseIfMine", ws: WS, mine: 5 }, { type: "settle", waiter: 4, value: undefined }]);
    // Identity shows that the view was not even rebuilt.
    expect(after.state.view).toBe(run.state.view);
  });
});

describe("open failures", () => {
  const mount: Input = { type: "mount", cfg: cfg({ viewOnly: true }) };

  // Retry-After is given in seconds and capped: 60 becomes 30000 ms and 7 becomes 7000 ms. Without
  // it a starting service is asked again after 3 s, and a desktop that is not ready after 4 s.
  it.each<[string, unknown, number]>([
    ["503 with Retry-After 60 waits 30 s", starting503(60), 30000],
    ["503 with Retry-After 7", starting503(7), 7000],
    ["503 without the header", starting503(), 3000],
    ["desktop not ready", notReady(), 4000],
  ])("%s", (_n, error, ms) => {
    const { state, last } = play([mount, openFailed(error)]);
    // The retry keeps the generation and both options, so it counts as the same attempt continued;
    // a connect started meanwhile makes its gen outdated.
    expect(find(last, "timer")).toEqual({
      type: "timer",
      key: "retry",
      ms,
      repeat: false,
      ev: { type: "retryConnect", gen: 1, attempt: 1, forceView: true, keepOwn: false },
    });
    expect(state.view).toMatchObject({ phase: "connecting", starting: true });
    expect(isDesktopStarting(state)).toBe(true);
  });

  // Builds n refusals with n - 1 retries between them, since the mount has already made the first
  // open. For n = 3 that is fail, fire, fail, fire, fail.
  const refusals = (error: () => unknown, n: number): Input[] =>
    Array.from({ length: n }, (_, i) => (i === 0 ? [openFailed(error())] : [fired("retry"), openFailed(error())])).flat();

  // Twenty refusals are retried; the next one gives up. The cause must be the very error received,
  // so that the view can show its text.
  it("the 21st service-starting refusal shows the error itself", () => {
    const err = starting503();
    const { state } = play([{ type: "mount", cfg: cfg({ viewOnly: true }) }, ...refusals(() => err, 21)]);
    expect(state.view).toEqual({ phase: "error", error: { key: "raw", cause: err }, failed: false, timedOut: false });
  });

  // This limit is higher than the one for a starting service: 30 refusals are retried and the 31st
  // ends with its own timeout error.
  it("the 31st not-ready refusal times out, and a fresh attempt counts again from 0", () => {
    const { state } = play([{ type: "mount", cfg: cfg({ viewOnly: true }) }, ...refusals(notReady, 31)]);
    expect(state.view).toEqual({ phase: "error", error: { key: "deskTimeout" }, failed: false, timedOut: true });
    // The counter would otherwise stay above the limit, and the first refusal of a new attempt
    // would time out at once.
    const again = play([{ type: "connect" }, openFailed(notReady())], { start: state });
    expect(again.state.notReadyTries).toBe(1);
  });

  // None of these refusals is retried. The reason in the body decides among errors that share code
  // and status, and an error with no known code is passed on raw.
  it.each<[string, unknown, object]>([
    ["desktop failed", apiErr("ENV_NOT_READY", 409, "desktop_failed"), { phase: "error", error: { key: "deskFailed" }, failed: true }],
    ["runtime outdated", apiErr("ENV_NOT_READY", 409, "runtime_outdated"), { phase: "unsupported" }],
    ["traffic used up", apiErr("LIMIT_EXCEEDED", 429), { phase: "error", error: { key: "trafficOut" } }],
    ["other not-ready", apiErr("ENV_NOT_READY", 409, "other"), { phase: "error", error: { key: "notReady" } }],
    ["plain error", new Error("boom"), { phase: "error", error: { key: "raw" } }],
  ])("%s", (_n, error, view) => {
    const { state } = play([mount, openFailed(error)]);
    expect(state.view).toMatchObject(view);
  });

  it("a failed desktop is checked every 5 s and a ready check invites a reconnect", () => {
    const { lines, state } = play([
      { type: "mount", cfg: cfg({ viewOnly: true }) },
      openFailed(apiErr("ENV_NOT_READY", 409, "desktop_failed")),
      fired("failedCheck"),
      statusIs(ready),
    ]);
    expect(lines[1].fx).toEqual([{ type: "timer", key: "failedCheck", ms: 5000, ev: { type: "failedCheck" }, repeat: true }]);
    expect(lines[2].fx).toEqual([{ type: "status", ws: WS, for: { k: "failedCheck", gen: 1, ws: WS } }]);
    // A ready desktop stops the checks but opens nothing: the view stays in its error phase with
    // the key "recovered", and reconnecting is left to a later connect.
    expect(lines[3]).toEqual({ ev: "statusDone", phase: "error", fx: [{ type: "clearTimer", key: "failedCheck" }] });
    expect(state.view).toEqual({ phase: "error", error: { key: "recovered" }, failed: false, timedOut: false });
  });
});

describe("live polls", () => {
  const live = (start?: DesktopSessionState) => play([{ type: "mount", cfg: cfg({ viewOnly: true }) }, opened(viewLink)], { start });
  // One poll is two events, the request and its answer, so three polls make six lines.
  const pollWith = (state: string): Input[] => [{ type: "poll" }, statusIs({ state })];

  it("stopped, starting, stopped keeps the connection and rechecks in 5 s", () => {
    const { state, last } = play([...pollWith("stopped"), ...pollWith("starting"), ...pollWith("stopped")], { start: live().state });
    expect(state.view).toMatchObject({ phase: "on", preparing: true, status: { state: "stopped" } });
    // The "starting" answer between the two stops resets the count, so the second stop is again
    // number 1 and the connection survives.
    expect(state.badCount).toBe(1);
    // The old recheck is cleared before the new one is armed, so repeated bad polls do not pile up
    // timers.
    expect(last).toEqual([
      { type: "clearTimer", key: "recheck" },
      { type: "timer", key: "recheck", ms: 5000, ev: { type: "poll" }, repeat: false },
    ]);
  });

  // The third bad answer in a row ends the connection, and the kind of that last answer picks the
  // error: "failed" gives deskFailed although the two before it were "stopped".
  it("stopped, stopped, failed ends the connection with deskFailed and starts the failed checks", () => {
    const { state, last } = play([...pollWith("stopped"), ...pollWith("stopped"), ...pollWith("failed")], { start: live().state });
    expect(state.view).toEqual({ phase: "error", error: { key: "deskFailed" }, failed: true, timedOut: false });
    // The recheck is cleared twice, once for the poll result and once for ending the connection.
    // The runner ignores a key that has no timer, so the repeat costs nothing.
    expect(last).toEqual([
      { type: "clearTimer", key: "recheck" },
      { type: "clearTimer", key: "recheck" },
      { type: "clearTimer", key: "pollFallback" },
      { type: "relayStop" },
      { type: "timer", key: "failedCheck", ms: 5000, ev: { type: "failedCheck" }, repeat: true },
    ]);
  });

  // These answers carry no controller either, which with a ready desktop would mean that control
  // ended. The state has to be looked at first, or a stopping desktop would trigger a pointless
  // reopen in view mode.
  it("a desktop that stops under the controlling window counts toward the error rather than losing control", () => {
    const controlling = play([{ type: "mount", cfg: cfg() }, statusIs(ready), opened(ctlLink(3))]);
    const { state } = play([...pollWith("stopped"), ...pollWith("stopped"), ...pollWith("stopped")], { start: controlling.state, epochs: controlling.epochs });
    expect(state.view).toEqual({ phase: "error", error: { key: "stopped" }, failed: false, timedOut: false });
  });

  // Control counts as kept only if both parts match: epoch 9 with self true is another window of
  // the same user, and epoch 3 with self false is someone else.
  it.each<[string, DesktopStatus, string]>([
    ["a newer epoch elsewhere", { state: "ready", controller: { self: true }, control_epoch: 9 }, "otherWindow"],
    ["someone else controls", { state: "ready", controller: { self: false }, control_epoch: 3 }, "otherWindow"],
    ["no controller", { state: "ready" }, "autoEnded"],
  ])("control lost to %s: drops ctl, shows the notice and reopens in view mode", (_n, st, key) => {
    const controlling = play([{ type: "mount", cfg: cfg() }, statusIs(ready), opened(ctlLink(3))]);
    const { state, last } = play([{ type: "poll" }, statusIs(st)], { start: controlling.state, epochs: controlling.epochs });
    expect(state.view).toEqual({ phase: "connecting", starting: false, notReady: false, notice: { key } });
    expect(state.held).toBe(false);
    // Both options are set so that the reopen does not ask for control again, which would take it
    // back from whoever has it now.
    expect(find(last, "open")).toMatchObject({ mode: "view", for: { forceView: true, keepOwn: false } });
    // The notice timer is the only one armed here; the live polls return once the new link is
    // there.
    expect(last.filter((f) => f.type === "timer").map((f) => (f as { key: string }).key)).toEqual(["notice"]);
  });

  it("a poll of an old generation or another workspace changes nothing", () => {
    const { state } = live();
    // The first answer has an outdated generation, the second the current one but another
    // workspace. Either alone is enough to drop it, even though "failed" would otherwise count
    // against the connection.
    const stale = play([() => ({ type: "statusDone", for: { k: "poll", gen: 0, ws: WS }, st: { state: "failed" } }), () => ({ type: "statusDone", for: { k: "poll", gen: state.gen, ws: "other" }, st: { state: "failed" } })], { start: state });
    expect(stale.state.view).toBe(state.view);
    expect(stale.lines.flatMap((l) => l.fx)).toEqual([]);
  });

  it("a replaced notice restarts its 8 s, an open attempt keeps it, and a leave of a controlling view gives control back", () => {
    const controlling = play([{ type: "mount", cfg: cfg() }, statusIs(ready), opened(ctlLink(3))]);
    const fail = apiErr("INTERNAL", 500);
    const { lines, state, epochs } = play(
      [{ type: "release", waiter: 1 }, (fx) => ({ type: "releaseFail", for: find(fx, "release").for, waiter: 1, error: fail }), { type: "connect" }, { type: "leave" }],
      { start: controlling.state, epochs: controlling.epochs },
    );
    // A failed release ends its caller at once and leaves only a notice behind; control is still
    // held, which the leave further down relies on.
    expect(lines[1].fx).toEqual([
      { type: "settle", waiter: 1, value: undefined },
      { type: "timer", key: "notice", ms: 8000, ev: { type: "noticeExpired" }, repeat: false },
    ]);
    // The connect keeps the notice in view and does not touch its timer, so the 8 s go on from the
    // failure.
    expect(lines[2].fx.some((f) => f.type === "timer")).toBe(false);
    // The epoch is removed from the table before the give-back runs. That works because
    // releaseIfMine carries the number 3 itself and does not look it up.
    expect(lines[3].fx).toEqual([
      { type: "clearTimer", key: "retry" },
      { type: "clearTimer", key: "take" },
      { type: "relayStop" },
      { type: "epoch", ws: WS },
      { type: "releaseIfMine", ws: WS, mine: 3 },
    ]);
    expect(state.view.phase).toBe("connecting");
    expect(epochs.has(WS)).toBe(false);
  });
});

describe("hand-over", () => {
  const watching = () => play([{ type: "mount", cfg: cfg({ viewOnly: true }) }, opened(viewLink)]);

  // The take and the connect are both in flight, and the take finishes first. Raising gen at that
  // moment is what makes the slower connect's answer harmless.
  it("a successful take raises gen, so a connect in flight is void and its control link is kept by the window", () => {
    const w = watching();
    const connect = play([{ type: "connect", waiter: 1 }], { start: w.state, epochs: w.epochs });
    const connectOpen = find(connect.last, "open");
    const take = play([{ type: "take", tries: 0, waiter: 2 }, opened(ctlLink(4))], { start: connect.state, epochs: w.epochs });
    expect(take.state.gen).toBe(connect.state.gen + 1);
    expect(take.state.view).toMatchObject({ phase: "on", ctl: { epoch: 4 } });
    expect(find(take.last, "settle")).toEqual({ type: "settle", waiter: 2, value: true });
    // If this view link were accepted, it would replace the control link just won. It is dropped,
    // and its caller still gets an answer: undefined.
    const late = play([() => ({ type: "openDone", for: connectOpen.for, link: viewLink })], { start: take.state, epochs: take.epochs });
    expect(late.lines[0].fx).toEqual([{ type: "settle", waiter: 1, value: undefined }]);
    expect(late.state.view).toBe(take.state.view);
  });

  it("a take that meets a desktop that is not ready retries every 4 s, and a release stops it", () => {
    const w = watching();
    const { lines, state } = play([{ type: "take", tries: 0, waiter: 1 }, openFailed(notReady()), { type: "release", waiter: 2 }], {
      start: w.state,
    });
    // The caller learns false after the first refusal. The retry event therefore carries no
    // waiter: a later success changes the view but settles nobody twice.
    expect(lines[1].fx).toEqual([
      { type: "settle", waiter: 1, value: false },
      { type: "timer", key: "take", ms: 4000, ev: { type: "take", tries: 1 }, repeat: false },
      { type: "timer", key: "notice", ms: 8000, ev: { type: "noticeExpired" }, repeat: false },
    ]);
    // The record has no epoch because this view held no control, unlike the release of a
    // controlling view in a later test.
    expect(lines[2].fx).toEqual([
      { type: "clearTimer", key: "take" },
      { type: "release", ws: WS, for: { leaveSeq: 0, ws: WS }, waiter: 2 },
    ]);
    // The take and the release together raise takeGen by two, so an answer to the abandoned take
    // no longer matches.
    expect(state.takeGen).toBe(w.state.takeGen + 2);
  });

  // With 30 tries behind it, a not-ready refusal stops retrying and says so. A failed take
  // normally leaves the running view connection on; only an outdated runtime replaces it.
  it.each<[string, unknown, number, object]>([
    ["not ready, tries used up", notReady(), 30, { phase: "on", notice: { key: "tryLater" } }],
    ["desktop failed", apiErr("ENV_NOT_READY", 409, "desktop_failed"), 0, { phase: "on", notice: { key: "deskFailed" } }],
    ["outdated runtime", apiErr("ENV_NOT_READY", 409, "runtime_outdated"), 0, { phase: "unsupported" }],
    ["other failure", apiErr("INTERNAL", 500), 0, { phase: "on", notice: { key: "takeFailed" } }],
  ])("a take failure: %s", (_n, error, tries, view) => {
    const { state } = play([{ type: "take", tries }, openFailed(error)], { start: watching().state });
    expect(state.view).toMatchObject(view);
  });

  it("a release reconnects in view mode and ends its waiter with that reconnect; a late release result is void", () => {
    const c = play([{ type: "mount", cfg: cfg() }, statusIs(ready), opened(ctlLink(3))]);
    const rel = play([{ type: "release", waiter: 5 }], { start: c.state, epochs: c.epochs });
    const relFor = find(rel.last, "release").for;
    // Both parts guard the result: leaveSeq tells whether the view was left meanwhile, and epoch
    // says which control was given up.
    expect(relFor).toEqual({ leaveSeq: 0, ws: WS, epoch: 3 });
    const done = play([{ type: "releaseDone", for: relFor, waiter: 5 }, opened(viewLink)], { start: rel.state, epochs: c.epochs });
    // The epoch goes first, so the reconnect that follows can no longer find an epoch to keep.
    expect(done.lines[0].fx.slice(0, 2)).toEqual([{ type: "epoch", ws: WS }, { type: "clearTimer", key: "retry" }]);
    expect(find(done.lines[0].fx, "open").mode).toBe("view");
    // The waiter moved from the release to the open that followed it. The machine settles it with
    // the link; the runner's release() discards that value.
    expect(find(done.last, "settle")).toEqual({ type: "settle", waiter: 5, value: viewLink });
    // The leave comes between the request and its answer, so the leaveSeq of 0 in the record is
    // out of date. The result does nothing except end its caller.
    const late = play([{ type: "leave" }, { type: "releaseDone", for: relFor, waiter: 6 }], { start: rel.state, epochs: c.epochs });
    expect(late.lines[1].fx).toEqual([{ type: "settle", waiter: 6, value: undefined }]);
  });

  it("a fallback during a take waits for it, records its epoch and reconnects keeping control", () => {
    const w = watching();
    const take = play([{ type: "take", tries: 0, waiter: 1 }, { type: "fallback" }], { start: w.state });
    // The fallback does not reconnect yet: a take may be about to gain control, and reconnecting
    // now would lose track of the link it brings.
    expect(take.state.fallbackWait).toMatchObject({ req: 1 });
    const takeOpen = find(take.lines[0].fx, "open");
    const done = play([() => ({ type: "openDone", for: takeOpen.for, link: ctlLink(8) })], { start: take.state, epochs: take.epochs });
    const fx = done.lines[0].fx;
    // The take itself reports false, since its link is not used directly. Its epoch 8 is recorded
    // before the reconnect asks for the status, so that the answer can be recognised as this
    // window's control.
    expect(fx.slice(0, 2)).toEqual([{ type: "settle", waiter: 1, value: false }, { type: "epoch", ws: WS, epoch: 8 }]);
    expect(find(fx, "status").for).toMatchObject({ k: "open", keepOwn: true });
    expect(done.state.held).toBe(true);
    const st: DesktopStatus = { state: "ready", controller: { self: true }, control_epoch: 8 };
    // The status confirms epoch 8, and the reconnect ends in control although the view was mounted
    // as view-only.
    const reopened = play([() => ({ type: "statusDone", for: find(fx, "status").for, st })], { start: done.state, epochs: done.epochs });
    expect(find(reopened.last, "open").mode).toBe("control");
  });

  // After the leave nobody uses the control that the take may still win, so it must not stay with
  // this window. There was no waiter, so the give-back is the only effect.
  it("a fallback's control link that arrives after a leave is handed back and nothing reconnects", () => {
    const w = watching();
    const take = play([{ type: "take", tries: 0 }, { type: "fallback" }, { type: "leave" }], { start: w.state });
    const takeOpen = find(take.lines[0].fx, "open");
    const done = play([() => ({ type: "openDone", for: takeOpen.for, link: ctlLink(8) })], { start: take.state });
    expect(done.lines[0].fx).toEqual([{ type: "releaseIfMine", ws: WS, mine: 8 }]);
  });

  it("a fallback with nothing in flight reconnects at once with the last open's options", () => {
    const { state, last } = play([{ type: "fallback" }], { start: watching().state });
    expect(state.view.phase).toBe("connecting");
    // The options come from the mount's own open, so a view-only view does not turn into one that
    // asks for control.
    expect(find(last, "open").for).toMatchObject({ k: "connect", forceView: true, keepOwn: false });
  });

  // The columns after the status are the relink's result, the mode of the open it leads to and the
  // notice. A relink succeeds as soon as there is a new link, even if it is only for viewing; a
  // failed status read gives false and leaves the view as it was.
  it.each<[string, DesktopStatus | undefined, boolean, string | undefined, string | undefined]>([
    ["still mine", { state: "ready", controller: { self: true }, control_epoch: 3 }, true, "control", undefined],
    ["taken by someone else", { state: "ready", controller: { self: false }, control_epoch: 3 }, true, "view", "takenOver"],
    ["ended", { state: "ready" }, true, "view", "controlEnded"],
    ["status call failed", undefined, false, undefined, undefined],
  ])("a relink while controlling: %s", (_n, st, ok, mode, notice) => {
    const c = play([{ type: "mount", cfg: cfg() }, statusIs(ready), opened(ctlLink(3))]);
    const inputs: Input[] = [{ type: "relink", waiter: 4 }, statusIs(st)];
    // The last row expects no open, so no answer is added for it; find() would throw there.
    if (mode) inputs.push((fx) => ({ type: "openDone", for: find(fx, "open").for, link: mode === "control" ? ctlLink(3) : viewLink }));
    const { state, last } = play(inputs, { start: c.state, epochs: c.epochs });
    expect(find(last, "settle")).toEqual({ type: "settle", waiter: 4, value: ok });
    if (!mode) return expect(state.view).toBe(c.state.view);
    expect(state.view).toMatchObject({ phase: "on", ...(notice ? { notice: { key: notice } } : {}) });
    // Both plays link on their third event, so `at` is 3000 whether it was kept or set anew; the
    // check is about the epoch and about ctl being gone in view mode.
    expect(state.view.phase === "on" && state.view.ctl).toEqual(mode === "control" ? { epoch: 3, at: 3000 } : undefined);
  });
});

describe("desktop support", () => {
  // The second argument decides how an "unknown" state counts and has no effect on the other
  // values. Errors and statuses go through the same function, and a value that is neither yields
  // false.
  it.each<[unknown, boolean, boolean]>([
    [apiErr("ENV_NOT_READY", 409, "runtime_outdated"), false, true],
    [apiErr("ENV_NOT_READY", 409, "desktop_failed"), false, false],
    [{ state: "unknown" }, true, true],
    [{ state: "unknown" }, false, false],
    [{ state: "ready" }, true, false],
    ["text", true, false],
  ])("%o (unknown counts: %s) → %s", (value, unknownIs, expected) => {
    expect(isDesktopUnsupported(value, unknownIs)).toBe(expected);
  });
});

describe("random event sequences", () => {
  type Call = Extract<DesktopEffect, { type: "status" | "open" | "release" }>;
  const stateNames = ["ready", "starting", "stopped", "failed"];
  const errors = [notReady(), starting503(), apiErr("INTERNAL", 500), apiErr("ENV_NOT_READY", 409, "desktop_failed")];
  // Kinds 0 to 3 start a request with a waiter, 4 to 7 are events without one, and 8 to 11 answer
  // an outstanding call. The same st picks either a state name or an error, as both lists have
  // four entries.
  const step = fc.record({ kind: fc.nat(11), pick: fc.nat(), ok: fc.boolean(), ctrl: fc.boolean(), epoch: fc.nat(4), st: fc.nat(3) });

  it("every waiter settles exactly once, and no result of an old generation changes the view", () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        let state = initialDesktopSession(cfg({ active: false }));
        const epochs = new Map<string, number>();
        const calls: Call[] = [];
        const settled = new Map<number, number>();
        let waiters = 0;
        // Plays the runner's part with the bare minimum: it counts settles, applies epochs and
        // collects the calls to be answered. Timers and give-backs are ignored, so progress comes
        // from the random steps alone.
        const feed = (ev: DesktopEvent) => {
          const out = stepDesktopSession(state, ev, { now: 0, canControl: true, epochs });
          state = out.state;
          for (const fx of out.effects) {
            if (fx.type === "settle") settled.set(fx.waiter, (settled.get(fx.waiter) ?? 0) + 1);
            else if (fx.type === "epoch") {
              if (fx.epoch === undefined) epochs.delete(fx.ws);
              else epochs.set(fx.ws, fx.epoch);
            } else if (fx.type === "status" || fx.type === "open" || fx.type === "release") calls.push(fx);
          }
        };
        const answer = (s: (typeof steps)[number]) => {
          // Any outstanding call may be answered next, not just the oldest, which produces the
          // late and overtaking results that the generations exist for. With 3 calls and pick 7 it
          // is the one at index 1.
          const [call] = calls.splice(s.pick % calls.length, 1);
          if (call.type === "release") {
            return feed(s.ok ? { type: "releaseDone", for: call.for, waiter: call.waiter } : { type: "releaseFail", for: call.for, waiter: call.waiter, error: errors[2] });
          }
          const rec = call.for;
          // A take is judged by takeGen and everything else by gen, because the two advance
          // separately.
          const stale = rec.k === "take" ? rec.takeGen < state.takeGen : rec.gen < state.gen;
          // The one exception: an outdated answer may still change the view if a fallback is
          // waiting for exactly that request.
          const awaited = "track" in rec && rec.track !== undefined && state.fallbackWait?.req === rec.track;
          const before = state.view;
          if (call.type === "status") {
            const st: DesktopStatus = { state: stateNames[s.st], control_epoch: s.epoch, ...(s.ctrl ? { controller: { self: s.ok } } : {}) };
            // The read fails only when both flags are false. With ctrl true and ok false it
            // succeeds and shows someone else in control.
            feed({ type: "statusDone", for: call.for, st: s.ok || s.ctrl ? st : undefined });
          } else if (s.ok) {
            feed({ type: "openDone", for: call.for, link: call.mode === "control" ? ctlLink(s.epoch) : viewLink });
          } else {
            feed({ type: "openFail", for: call.for, error: errors[s.st] });
          }
          if (stale && !awaited) expect(state.view).toBe(before);
        };
        for (const s of steps) {
          // A number is reserved for each step and given back below for kinds without a waiter, so
          // the numbers stay consecutive from 1 and the final check can simply count through them.
          const waiter = ++waiters;
          if (s.kind === 0) feed({ type: "connect", waiter });
          else if (s.kind === 1) feed({ type: "take", tries: 0, waiter });
          else if (s.kind === 2) feed({ type: "release", waiter });
          else if (s.kind === 3) feed({ type: "relink", waiter });
          else {
            waiters -= 1;
            if (s.kind === 4) feed({ type: "mount", cfg: cfg({ viewOnly: s.ctrl }) });
            else if (s.kind === 5) feed({ type: "leave" });
            else if (s.kind === 6) feed({ type: "poll" });
            else if (s.kind === 7) feed({ type: "fallback" });
            else if (calls.length > 0) answer(s);
          }
        }
        // Answers everything left over, as a waiter can only settle once its calls have ended. An
        // answer may cause further calls, so the loop runs until none remain; the limit of 500
        // turns an endless chain into a failed check. Every third answer is a failure, starting
        // with the first.
        for (let i = 0; calls.length > 0 && i < 500; i++) answer({ kind: 8, pick: i, ok: i % 3 !== 0, ctrl: i % 2 === 0, epoch: i % 4, st: i % 4 });
        expect(calls).toEqual([]);
        // A waiter that was forgotten shows up as undefined and one settled twice as 2. The number
        // is part of the pair so that a failure names the waiter.
        for (let w = 1; w <= waiters; w++) expect([w, settled.get(w)]).toEqual([w, 1]);
      }),
      { numRuns: 300, seed: 86 },
    );
  });
});
