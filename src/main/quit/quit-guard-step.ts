// The quit guard as a pure reducer: it holds a quit while the helper reports busy local sessions.
//
//   idle ──quit, helper running──▶ checking ──busy ids, not confirmed──▶ asking
//    ▲                               │  │                                 │ reply "whenDone"
//    │ reply "cancel" / cancelWait   │  └─busy ids, confirmed─▶ waiting ◀─┘
//    │                               │                          │ poll: none busy, no hand-over
//    └───────────────────────────────┴─no busy ids / failure─▶ allowed (the quit passes)
//
// Every asynchronous step carries the generation it was started under; a result whose
// generation or phase has moved on is dropped. `release` and `reset` work from any phase.

export const POLL_MS = 3000;
/**
 * Failed polls in a row at which a confirmed wait gives up. If the busy query keeps failing,
 * failures 1 to 19 each start another 3000 ms pause and the 20th lets the quit through, at least
 * 57 seconds after the first.
 */
export const MAX_FAILURES = 20;
/**
 * Not used by the reducer; the runner applies it to each helper query.
 */
export const QUERY_TIMEOUT_MS = 3000;

export type GuardPhase = "idle" | "checking" | "asking" | "waiting" | "allowed";

/** Why busy ids were asked for: the first check, a re-ask while asking, a re-report, or a poll. */
export type BusyPurpose = "first" | "asking" | "requery" | "poll";

export interface GuardState {
  phase: GuardPhase;
  /**
   * The quit belongs to a confirmed install: busy sessions then lead to waiting without a
   * question, failed queries are tolerated, and cancelWait may end the wait.
   */
  confirmed: boolean;
  /**
   * Failed polls in a row; a successful busy poll or a new wait sets it back to zero.
   */
  failures: number;
  /** The last busy ids passed to the waiting callback, joined by line feeds. */
  reported: string | null;
  /**
   * Raised when a check or a wait starts and by cancelWait, release and reset. Moving from
   * checking to asking keeps it, so answers about the question still match.
   */
  generation: number;
}

/**
 * What the runner feeds in. Results repeat the generation of the effect that caused them, and
 * helperRunning is passed along because the reducer reads nothing outside its arguments.
 */
export type GuardEvent =
  | { type: "quit"; confirmed: boolean; helperRunning: boolean }
  | { type: "busy"; generation: number; purpose: BusyPurpose; ids: string[] }
  | { type: "busyFailed"; generation: number; purpose: BusyPurpose; error: string; helperRunning: boolean }
  | { type: "handoffs"; generation: number; count: number }
  | { type: "handoffsFailed"; generation: number; error: string; helperRunning: boolean }
  | { type: "asked"; generation: number; ok: boolean }
  | { type: "reply"; action: "cancel" | "whenDone" }
  | { type: "tick"; generation: number }
  | { type: "cancelWait" }
  | { type: "release" }
  | { type: "reset" };

/**
 * Work for the runner, to be carried out in array order.
 */
export type GuardEffect =
  | { type: "queryBusy"; generation: number; purpose: BusyPurpose }
  | { type: "queryHandoffs"; generation: number }
  | { type: "ask"; generation: number; ids: string[] }
  | { type: "quit" }
  | { type: "onWaiting"; ids: string[] }
  | { type: "startTimer"; generation: number; ms: number }
  | { type: "cancelTimer" }
  | { type: "log"; text: string };

export interface GuardStep {
  state: GuardState;
  effects: GuardEffect[];
  /** The answer of `quit` (true: let it through) and of `cancelWait`. */
  answer?: boolean;
}

export interface GuardLimits {
  pollMs: number;
  maxFailures: number;
}

export const initialGuardState: GuardState = { phase: "idle", confirmed: false, failures: 0, reported: null, generation: 0 };

const mark = (s: GuardState) => (s.confirmed ? "（安装更新）" : "");

/**
 * Works out the next state and effects without touching the state passed in. The inner functions
 * replace s and append to effects, so an effect takes the generation s holds when it is pushed:
 * raise the generation first, then push.
 */
export function guardStep(state: GuardState, event: GuardEvent, limits: GuardLimits = { pollMs: POLL_MS, maxFailures: MAX_FAILURES }): GuardStep {
  const effects: GuardEffect[] = [];
  let s = state;
  const set = (patch: Partial<GuardState>) => {
    s = { ...s, ...patch };
  };
  const done = (answer?: boolean): GuardStep => ({ state: s, effects, answer });

  // Passes ids on only when they differ from the last report. Order counts: "a", "b" and then "b",
  // "a" are two reports. An empty list has the key "", which differs from null, so it is reported
  // once too.
  function report(ids: string[]) {
    const key = ids.join("\n");
    if (key === s.reported) return;
    set({ reported: key });
    effects.push({ type: "onWaiting", ids });
  }
  // The phase is allowed before the quit effect runs, so when that quit comes back through the
  // guard as a new quit event it is answered true.
  function allow(reason: string) {
    set({ phase: "allowed" });
    effects.push({ type: "cancelTimer" }, { type: "log", text: `[quit] 放行退出${mark(s)}：${reason}` }, { type: "quit" });
  }
  // Undefined ids mean the user chose to wait, and the first poll will report what is busy. An
  // empty list means the check failed and the tasks are unknown; it is reported at once.
  function wait(ids: string[] | undefined) {
    const detail = ids === undefined ? "用户选了完成后退出" : ids.length ? `${ids.length} 个 ${ids.join(",")}` : "任务不明";
    effects.push({ type: "log", text: `[quit] 进入等待本机任务结束${mark(s)}：${detail}` });
    set({ phase: "waiting", reported: null, failures: 0 });
    if (ids !== undefined) report(ids);
    // Answers to queries sent before the wait are now out of date: with generation 1 raised to 2,
    // a result carrying 1 is dropped. The first poll goes out at once, without a timer.
    set({ generation: s.generation + 1 });
    effects.push({ type: "queryBusy", generation: s.generation, purpose: "poll" });
  }
  function nextPoll() {
    effects.push({ type: "startTimer", generation: s.generation, ms: limits.pollMs });
  }
  // Tries again only for a confirmed wait with the helper still running and failures below the
  // limit. A wait the user chose ends at its first failed poll, and the quit goes through.
  function pollFailed(error: string, helperRunning: boolean) {
    const failures = s.failures + 1;
    if (s.confirmed && helperRunning && failures < limits.maxFailures) {
      set({ failures });
      effects.push({ type: "log", text: `[quit] 等待本机任务结束时查询失败，下一轮再查：${error}` });
      // Nothing has been reported in this wait yet, so an empty list at least announces that it is
      // waiting.
      if (s.reported === null) report([]);
      return nextPoll();
    }
    effects.push({ type: "log", text: `[quit] 等待本机任务结束时查询失败，直接退出：${error}` });
    allow("查询失败");
  }
  const current = (generation: number, phase: GuardPhase) => generation === s.generation && s.phase === phase;

  switch (event.type) {
    case "quit": {
      if (s.phase === "allowed") return done(true);
      if (s.phase === "checking" || s.phase === "waiting") {
        // The pending first answer will now lead to waiting instead of a question. An unconfirmed
        // quit does not take the flag away again.
        if (event.confirmed && s.phase === "checking") set({ confirmed: true });
        if (event.confirmed && s.phase === "waiting") {
          // Clearing the last report makes the answer go out even if the ids are the same. This
          // query runs beside the polling and starts no timer.
          set({ reported: null });
          effects.push({ type: "queryBusy", generation: s.generation, purpose: "requery" });
        }
        return done(false);
      }
      if (s.phase === "asking") {
        // A repeated quit fetches the ids afresh and asks again, or passes if nothing is busy any
        // more.
        effects.push({ type: "queryBusy", generation: s.generation, purpose: "asking" });
        return done(false);
      }
      // Without the helper there is nothing to wait for; the phase stays idle.
      if (!event.helperRunning) return done(true);
      set({ phase: "checking", confirmed: event.confirmed, generation: s.generation + 1 });
      effects.push({ type: "queryBusy", generation: s.generation, purpose: "first" });
      return done(false);
    }

    case "busy":
    case "busyFailed": {
      const ids = event.type === "busy" ? event.ids : null;
      if (event.purpose === "first") {
        if (!current(event.generation, "checking")) return done();
        if (ids === null) {
          const failed = event as Extract<GuardEvent, { type: "busyFailed" }>;
          // A confirmed install keeps waiting through a failed check while the helper runs. In
          // other cases a failure must not block the quit.
          if (s.confirmed && failed.helperRunning) {
            effects.push({ type: "log", text: `[quit] 查询本机任务失败，继续等待：${failed.error}` });
            wait([]);
          } else {
            effects.push({ type: "log", text: `[quit] 查询本机任务失败，直接退出：${failed.error}` });
            allow("查询失败");
          }
          return done();
        }
        if (ids.length === 0) allow("没有本机任务");
        else if (s.confirmed) wait(ids);
        else {
          set({ phase: "asking" });
          effects.push({ type: "ask", generation: s.generation, ids });
        }
        return done();
      }
      if (event.purpose === "asking") {
        if (!current(event.generation, "asking")) return done();
        // A failed query counts as nothing busy here, so the quit goes through.
        const busy = ids ?? [];
        if (busy.length === 0) allow("没有本机任务");
        else effects.push({ type: "ask", generation: s.generation, ids: busy });
        return done();
      }
      if (event.purpose === "requery") {
        // A failure is reported as an empty list and does not count towards the limit.
        if (current(event.generation, "waiting")) report(ids ?? []);
        return done();
      }
      // A poll.
      if (!current(event.generation, "waiting")) return done();
      if (ids === null) {
        pollFailed((event as Extract<GuardEvent, { type: "busyFailed" }>).error, (event as Extract<GuardEvent, { type: "busyFailed" }>).helperRunning);
        return done();
      }
      set({ failures: 0 });
      report(ids);
      // No busy session is not enough to quit: active hand-overs must be zero as well, and are
      // asked for only now.
      if (ids.length === 0) effects.push({ type: "queryHandoffs", generation: s.generation });
      else nextPoll();
      return done();
    }

    case "handoffs":
      if (!current(event.generation, "waiting")) return done();
      if (event.count === 0) allow("本机任务都已结束");
      else nextPoll();
      return done();

    case "handoffsFailed":
      if (current(event.generation, "waiting")) pollFailed(event.error, event.helperRunning);
      return done();

    case "asked":
      // If the question could not be put, no reply would come and the quit would hang in asking,
      // so it is let through.
      if (!event.ok && current(event.generation, "asking")) allow("没有界面可问");
      return done();

    case "reply":
      if (s.phase !== "asking") return done();
      // The generation stays, but a late answer to the question is still dropped because the phase
      // is no longer asking.
      if (event.action === "cancel") set({ phase: "idle" });
      else wait(undefined);
      return done();

    case "tick":
      if (current(event.generation, "waiting")) effects.push({ type: "queryBusy", generation: s.generation, purpose: "poll" });
      return done();

    case "cancelWait":
      // Only a confirmed quit can be called off here; a wait the user chose answers false and goes
      // on.
      if (!s.confirmed || (s.phase !== "checking" && s.phase !== "waiting")) return done(false);
      set({ phase: "idle", confirmed: false, generation: s.generation + 1 });
      effects.push({ type: "cancelTimer" });
      return done(true);

    case "release": {
      // Kept for the log line, since the next statement overwrites the phase.
      const before = s.phase;
      // Opens the guard but pushes no quit effect: the caller has to quit, and that quit is
      // answered true.
      set({ phase: "allowed", confirmed: false, generation: s.generation + 1 });
      effects.push({ type: "cancelTimer" }, { type: "log", text: `[quit] 用户选择立即重启，放行（原状态 ${before}，本机任务随应用退出结束）` });
      return done();
    }

    case "reset":
      // Also takes back an earlier allowed, so the next quit is checked again.
      set({ phase: "idle", confirmed: false, generation: s.generation + 1 });
      effects.push({ type: "cancelTimer" });
      return done();
  }
}
