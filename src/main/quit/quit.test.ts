/*
 * Drives the quit guard through recording fakes and fake timers, so one ordered list shows what it
 * asked, logged and did, and when. The step tests skip the fakes: they fold events into a state
 * and compare the returned effects, which lets a late result of an earlier round be replayed
 * exactly. The last groups cover what follows the guard: shutdown tasks, the app hooks that start
 * them once, and repeated signals. Most guard tests call beforeQuit and then advance(0), because
 * the busy check answers asynchronously and nothing is recorded before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryShell } from "../shell/memory/index.ts";
import { createInstallRoad } from "./install-road.ts";
import { createQuitGuard } from "./quit-guard.ts";
import { guardStep, initialGuardState, type GuardEvent, type GuardState } from "./quit-guard-step.ts";
import { installQuitHooks } from "./quit-hooks.ts";
import { createQuitTasks } from "./quit-tasks.ts";
import { createQuitSignals, SAME_SIGNAL_MS } from "./quit-signals.ts";

/**
 * Has the shape the guard and the shutdown expect: starting a timer hands back the function that
 * cancels it. The global setTimeout is looked up at call time, so the fake clock installed before
 * each test applies.
 */
const setTimer = (fn: () => void, ms: number) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};
/**
 * The async variant also lets pending promises settle. advance(0) is therefore enough to finish a
 * query that resolves at once, without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fakes read the helper object afresh on each call, so a test can end sessions, add hand-overs
 * or start failures after the guard exists. Every callback writes to the same list, which makes
 * the order between log lines, questions and the quit checkable.
 */
function guardWith(options: { busy?: string[]; running?: boolean; canAsk?: boolean } = {}) {
  const helper = {
    running: options.running ?? true,
    sessions: (options.busy ?? []).map((sessionId) => ({ sessionId, busy: true })),
    handoffs: 0,
    fail: 0,
    hang: false,
  };
  const seen: string[] = [];
  const guard = createQuitGuard({
    helperRunning: () => helper.running,
    running: async () => {
      // A promise that stays pending leaves the guard's own time limit as the one way out of the
      // query.
      if (helper.hang) return new Promise(() => {});
      // Counts down, so fail = 1 breaks a single query and the one after it succeeds again.
      if (helper.fail > 0) {
        helper.fail--;
        throw new Error("HELPER_TIMEOUT: 没有回答");
      }
      // The extra idle session is there on every successful answer. Expectations that name s1
      // alone thus also prove that idle sessions are left out.
      return [...helper.sessions, { sessionId: "idle-one", busy: false }];
    },
    activeHandoffs: async () => helper.handoffs,
    ask: (ids) => {
      // The result tells the guard whether an interface could show the question at all.
      seen.push(`ask ${ids.join(",")}`);
      return options.canAsk ?? true;
    },
    quit: () => seen.push("quit"),
    onWaiting: (ids) => seen.push(`waiting ${ids.join(",")}`),
    log: (text) => seen.push(text),
    setTimer,
  });
  return { guard, helper, seen };
}

describe("quit guard", () => {
  it("lets a quit through at once when no helper runs", () => {
    const { guard, seen } = guardWith({ running: false });
    expect(guard.beforeQuit()).toBe(true);
    // No quit entry is expected: with the answer true, the caller's own quit simply goes on, and
    // the guard has nothing to trigger.
    expect(seen).toEqual([]);
  });

  it("asks about busy sessions; cancel keeps running and a later quit asks again", async () => {
    const { guard, seen } = guardWith({ busy: ["s1", "s2"] });
    // The answer has to be given at once while the busy check is still running, so the quit is
    // held back first and triggered again later if nothing stands in its way.
    expect(guard.beforeQuit()).toBe(false);
    await advance(0);
    expect(seen).toEqual(["ask s1,s2"]);
    expect(guard.state()).toBe("asking");
    guard.reply("cancel");
    expect(guard.state()).toBe("idle");
    expect(guard.beforeQuit()).toBe(false);
    await advance(0);
    expect(seen).toEqual(["ask s1,s2", "ask s1,s2"]);
  });

  it("waits after whenDone, polling every 3 s, until sessions and hand-overs have ended", async () => {
    const { guard, helper, seen } = guardWith({ busy: ["s1", "s2"] });
    guard.beforeQuit();
    await advance(0);
    guard.reply("whenDone");
    await advance(0);
    // slice(1) skips the question. The first poll follows the reply without a 3 s delay, so the
    // ids are already reported after advance(0).
    expect(seen.slice(1)).toEqual(["[quit] 进入等待本机任务结束：用户选了完成后退出", "waiting s1,s2"]);
    helper.sessions = [];
    helper.handoffs = 1;
    // That first poll ran at 0 ms, so the next is due at 3000 ms. Stopping at 2999 and adding 1
    // pins the interval down from both sides.
    await advance(2999);
    expect(seen).not.toContain("quit");
    await advance(1);
    // The id list is empty but one hand-over is still active, so the wait goes on instead of
    // ending with the sessions.
    expect(seen.at(-1)).toBe("waiting ");
    helper.handoffs = 0;
    await advance(3000);
    expect(seen.slice(-2)).toEqual(["[quit] 放行退出：本机任务都已结束", "quit"]);
    // The guard has to stay open after letting go, because the quit it triggers comes back through
    // beforeQuit and would otherwise be held again.
    expect(guard.beforeQuit()).toBe(true);
  });

  it("lets the quit through when no interface can be asked, or when sessions ended while asking", async () => {
    const noWindow = guardWith({ busy: ["s1"], canAsk: false });
    noWindow.guard.beforeQuit();
    await advance(0);
    expect(noWindow.seen).toEqual(["ask s1", "[quit] 放行退出：没有界面可问", "quit"]);

    const ended = guardWith({ busy: ["s1"] });
    ended.guard.beforeQuit();
    await advance(0);
    ended.helper.sessions = [];
    // A second quit while the question is open is held back too, but it makes the guard query
    // again. The sessions are gone by then, so it quits without any reply.
    expect(ended.guard.beforeQuit()).toBe(false);
    await advance(0);
    expect(ended.seen).toEqual(["ask s1", "[quit] 放行退出：没有本机任务", "quit"]);
  });

  it("waits without asking for a confirmed install and reports the ids it waits for", async () => {
    const { guard, helper, seen } = guardWith({ busy: ["s1"] });
    // A confirmed quit skips the question, yet it still waits for s1 to finish.
    expect(guard.beforeQuit({ confirmed: true })).toBe(false);
    await advance(0);
    expect(seen).toEqual(["[quit] 进入等待本机任务结束（安装更新）：1 个 s1", "waiting s1"]);
    helper.sessions = [];
    await advance(3000);
    expect(seen.slice(-3)).toEqual(["waiting ", "[quit] 放行退出（安装更新）：本机任务都已结束", "quit"]);
  });

  it("survives 19 failed polls of a confirmed wait and lets the quit through at the 20th", async () => {
    const { guard, helper, seen } = guardWith({ busy: ["s1"] });
    guard.beforeQuit({ confirmed: true });
    await advance(0);
    // 100 is more than the test can use up, so every later query fails. The first check at 0 ms
    // has succeeded; the polls at 3 s to 57 s are the 19 tolerated failures, and the one at 60 s
    // is the 20th.
    helper.fail = 100;
    await advance(3000 * 19);
    expect(seen.filter((l) => l.includes("下一轮再查"))).toHaveLength(19);
    expect(seen).not.toContain("quit");
    await advance(3000);
    expect(seen.slice(-3)).toEqual(["[quit] 等待本机任务结束时查询失败，直接退出：HELPER_TIMEOUT: 没有回答", "[quit] 放行退出（安装更新）：查询失败", "quit"]);
  });

  it("lets a plain wait through at the first failed poll, and a hung helper after 3 s", async () => {
    const plain = guardWith({ busy: ["s1"] });
    plain.guard.beforeQuit();
    await advance(0);
    // One failure is enough here, in contrast to the confirmed wait above with its 20. The poll
    // right after the reply meets it, so no time has to pass.
    plain.helper.fail = 1;
    plain.guard.reply("whenDone");
    await advance(0);
    expect(plain.seen.slice(-2)).toEqual(["[quit] 放行退出：查询失败", "quit"]);

    const hung = guardWith({ busy: ["s1"] });
    hung.helper.hang = true;
    hung.guard.beforeQuit();
    // The first check has a limit of 3000 ms: nothing is recorded at 2999, and one more
    // millisecond counts as a failed query and lets the quit through.
    await advance(2999);
    expect(hung.seen).toEqual([]);
    await advance(1);
    expect(hung.seen).toEqual(["[quit] 查询本机任务失败，直接退出：超时", "[quit] 放行退出：查询失败", "quit"]);
  });

  it("ignores a reply without a question; release lets everything through without quitting", async () => {
    const { guard, seen } = guardWith({ busy: ["s1"] });
    guard.reply("whenDone");
    expect(guard.state()).toBe("idle");
    guard.beforeQuit({ confirmed: true });
    await advance(0);
    // True means that a confirmed wait was really withdrawn. The guard is idle again and can take
    // the second confirmed quit below.
    expect(guard.cancelWait()).toBe(true);
    expect(guard.state()).toBe("idle");
    guard.beforeQuit({ confirmed: true });
    await advance(0);
    guard.release();
    expect(seen.at(-1)).toBe("[quit] 用户选择立即重启，放行（原状态 waiting，本机任务随应用退出结束）");
    expect(guard.beforeQuit()).toBe(true);
    // Ten seconds cover several poll intervals, so a timer surviving the release would show up as
    // a quit entry. Restarting is left to whoever called release.
    await advance(10_000);
    expect(seen).not.toContain("quit");
  });

  it("serves the update road: a forced install releases, a failed one resets and shows the window", async () => {
    const { guard } = guardWith({ busy: ["s1"] });
    // appQuitting starts as true to show that a failed install clears it; had it started as false,
    // the check below would prove nothing.
    const host = { appQuitting: true, quitting: false, installing: false };
    const shown: string[] = [];
    const road = createInstallRoad({ guard: () => guard, host, macRelease: false, currentVersion: "1.0.0", now: () => 5, writeMarker: () => shown.push("marker"), removeMarker: () => undefined, showWindow: () => shown.push("show"), log: () => undefined });
    expect(road.beforeInstall({ force: false })).toBe(false);
    expect(road.beforeInstall({ force: true })).toBe(true);
    expect(guard.state()).toBe("allowed");
    road.onQuitAndInstall("1.1.0");
    expect(host.installing).toBe(true);
    road.onInstallFailed();
    expect(host).toEqual({ appQuitting: false, quitting: false, installing: false });
    expect(guard.state()).toBe("idle");
    // writeMarker would have added "marker" to this list. Its absence shows that with macRelease
    // false no marker is written on this path.
    expect(shown).toEqual(["show"]);
  });
});

describe("quit guard step: results of an earlier round", () => {
  // Keeps the state of each step and throws its effects away, so these tests have to supply the
  // results of queries as events themselves.
  const run = (state: GuardState, events: GuardEvent[]) => events.reduce((s, e) => guardStep(s, e).state, state);

  // A confirmed wait for "a" that was withdrawn, then a second confirmed wait under a newer generation.
  const first = run(initialGuardState, [
    { type: "quit", confirmed: true, helperRunning: true },
    { type: "busy", generation: 1, purpose: "first", ids: ["a"] },
  ]);
  const old = first.generation;
  // The cancel and the new quit together move the generation on by two, hence old + 2. With any
  // other number the busy result would count as stale and the second wait would not begin.
  const second = run(first, [
    { type: "cancelWait" },
    { type: "quit", confirmed: true, helperRunning: true },
    { type: "busy", generation: old + 2, purpose: "first", ids: ["a"] },
  ]);

  // One row for each kind of late result. An empty id list, a zero count or a stopped helper are
  // the values that could end a wait, so accepting one by mistake would be visible as an effect.
  it.each<GuardEvent>([
    { type: "busy", generation: old, purpose: "poll", ids: [] },
    { type: "busyFailed", generation: old, purpose: "poll", error: "x", helperRunning: false },
    { type: "handoffs", generation: old, count: 0 },
    { type: "handoffsFailed", generation: old, error: "x", helperRunning: false },
    { type: "tick", generation: old },
  ])("a withdrawn wait's $type neither quits nor polls", (event) => {
    // Makes sure the second wait is really running; in another phase the events could be ignored
    // for a different reason and the test would still pass.
    expect(second.phase).toBe("waiting");
    const step = guardStep(second, event);
    expect(step.effects).toEqual([]);
    expect(step.state).toEqual(second);
  });

  it("a first check or a question of a reset round lets nothing through", () => {
    const checking = run(initialGuardState, [{ type: "quit", confirmed: false, helperRunning: true }, { type: "reset" }, { type: "quit", confirmed: false, helperRunning: true }]);
    // Generation 1 belongs to the check started before the reset. Its empty list would mean
    // "nothing busy, quit" if it were taken for the current check.
    expect(guardStep(checking, { type: "busy", generation: 1, purpose: "first", ids: [] }).effects).toEqual([]);
    const asking = run(checking, [{ type: "busy", generation: checking.generation, purpose: "first", ids: ["a"] }]);
    // Release, reset and the new quit each count, so this question lives three generations after
    // the first one.
    const releasedEarlier = run(asking, [{ type: "release" }, { type: "reset" }, { type: "quit", confirmed: false, helperRunning: true }, { type: "busy", generation: asking.generation + 3, purpose: "first", ids: ["a"] }]);
    expect(releasedEarlier.phase).toBe("asking");
    // Both results would let the quit through in their own round: no interface to ask, and no busy
    // session left.
    for (const event of [
      { type: "asked", generation: asking.generation, ok: false },
      { type: "busy", generation: asking.generation, purpose: "asking", ids: [] },
    ] as GuardEvent[]) {
      expect(guardStep(releasedEarlier, event).effects).toEqual([]);
    }
  });

  it("counts only failures in a row, and stops waiting once the helper is gone", () => {
    let waiting = run(initialGuardState, [
      { type: "quit", confirmed: true, helperRunning: true },
      { type: "busy", generation: 1, purpose: "first", ids: ["a"] },
    ]);
    const g = waiting.generation;
    const fail: GuardEvent = { type: "busyFailed", generation: g, purpose: "poll", error: "x", helperRunning: true };
    // 19 failures, one success and 5 more failures make 24 in total, above the limit of 20. The
    // wait goes on because the success in between starts the count again.
    waiting = run(waiting, [...Array(19).fill(fail), { type: "busy", generation: g, purpose: "poll", ids: ["a"] }, ...Array(5).fill(fail)]);
    expect(waiting.phase).toBe("waiting");
    // This is just the sixth failure in a row, so it is the stopped helper that ends the wait, not
    // the count.
    const gone = guardStep(waiting, { ...fail, helperRunning: false });
    expect(gone.effects.at(-1)).toEqual({ type: "quit" });
    const checking = run(initialGuardState, [{ type: "quit", confirmed: true, helperRunning: true }]);
    expect(guardStep(checking, { type: "busyFailed", generation: 1, purpose: "first", error: "x", helperRunning: false }).effects.at(-1)).toEqual({ type: "quit" });
  });

  it("an install confirmed during a chosen wait reports the waited-for ids again", () => {
    const waiting = run(initialGuardState, [
      { type: "quit", confirmed: false, helperRunning: true },
      { type: "busy", generation: 1, purpose: "first", ids: ["a"] },
      { type: "reply", action: "whenDone" },
    ]);
    const polled = guardStep(waiting, { type: "busy", generation: waiting.generation, purpose: "poll", ids: ["a"] });
    expect(polled.effects).toContainEqual({ type: "onWaiting", ids: ["a"] });
    const asked = guardStep(polled.state, { type: "quit", confirmed: true, helperRunning: true });
    // The requery stays in the running generation, so the wait the user chose is not restarted.
    expect(asked.effects).toEqual([{ type: "queryBusy", generation: waiting.generation, purpose: "requery" }]);
    // The ids have not changed since the last poll, but the install has not heard them yet. Exact
    // equality also rules out a quit or an extra poll timer coming along with the report.
    expect(guardStep(asked.state, { type: "busy", generation: waiting.generation, purpose: "requery", ids: ["a"] }).effects).toEqual([{ type: "onWaiting", ids: ["a"] }]);
  });

  it("a wait the user chose is not withdrawn by an install's cancel", () => {
    const waiting = run(initialGuardState, [
      { type: "quit", confirmed: false, helperRunning: true },
      { type: "busy", generation: 1, purpose: "first", ids: ["a"] },
      { type: "reply", action: "whenDone" },
    ]);
    // The answer false and the untouched state tell the caller that nothing was withdrawn; compare
    // the confirmed wait, where cancelWait gives true.
    expect(guardStep(waiting, { type: "cancelWait" })).toEqual({ state: waiting, effects: [], answer: false });
  });
});

describe("quit sequence", () => {
  function sequence() {
    const tasks = createQuitTasks();
    const lines: string[] = [];
    // Each end is recorded with the fake time, so both the order and the distance between exit and
    // forceExit can be checked.
    const ends: string[] = [];
    const run = (flush: () => Promise<void> = async () => undefined) =>
      tasks.shutdown({ log: (l) => lines.push(l), flush, exit: () => ends.push(`exit ${Date.now()}`), forceExit: () => ends.push(`force ${Date.now()}`), now: () => Date.now(), setTimer });
    return { tasks, lines, ends, run };
  }

  it("runs every task, logs failures, and gives up on a hung task after 16 s", async () => {
    // With the clock at zero, Date.now() equals the milliseconds elapsed in the test, which makes
    // "exit 16000" readable as a duration.
    vi.setSystemTime(0);
    const { tasks, lines, ends, run } = sequence();
    tasks.onQuit(async () => undefined, "auth");
    tasks.onQuit(() => new Promise(() => {}), "cloud-helper");
    tasks.onQuit(async () => {
      throw new Error("磁盘满了");
    }, "import");
    const removed = tasks.onQuit(async () => undefined, "gone");
    // onQuit hands back its own undo. "gone" must therefore be missing from the first log line
    // below.
    removed();
    // Not awaited: the sequence needs the clock to move, and the clock moves through the advance
    // calls further down.
    void run();
    await advance(0);
    expect(lines).toEqual(["[quit] 开始退出收尾：auth, cloud-helper, import", "[quit] 收尾 auth 完成（0ms）", "[quit] 收尾 import 失败（0ms）：磁盘满了"]);
    await advance(16_000);
    expect(lines.slice(3)).toEqual(["[quit] 收尾超时（16000ms），不再等：cloud-helper", "[quit] 收尾结束（16000ms），调用 exit(0)"]);
    expect(ends).toEqual(["exit 16000"]);
    // The fake exit does not end anything, which stands for a process that hangs in exit. The
    // forced end follows 3 s later, at 16000 + 3000 = 19000.
    await advance(3000);
    expect(ends).toEqual(["exit 16000", "force 19000"]);
  });

  it("waits at most 1 s for the log flush", async () => {
    vi.setSystemTime(0);
    const { ends, run } = sequence();
    // No tasks are registered, so the whole second before the exit is spent on the flush that
    // stays pending.
    void run(() => new Promise(() => {}));
    await advance(999);
    expect(ends).toEqual([]);
    await advance(1);
    expect(ends).toEqual(["exit 1000"]);
  });

  it("runs the sequence once from the shell's first will-quit, and quits only past the guard", async () => {
    const shell = createMemoryShell();
    const host = { appQuitting: false, quitting: false, installing: true };
    const { guard } = guardWith({ busy: ["s1"] });
    let runs = 0;
    let trayOff = 0;
    installQuitHooks({
      app: shell.app,
      host,
      guard: () => guard,
      disableTray: () => trayOff++,
      shutdown: async (o) => {
        runs++;
        expect(o.reason).toBe("安装更新");
      },
      log: () => undefined,
      flush: async () => undefined,
      forceExit: () => undefined,
      now: () => 0,
      setTimer,
    });
    expect(shell.fireApp("before-quit").defaultPrevented).toBe(true);
    // The flag must stay false while the guard holds the quit, since the app is going to keep
    // running.
    expect(host.appQuitting).toBe(false);
    guard.release();
    expect(shell.fireApp("before-quit").defaultPrevented).toBe(false);
    expect(host.appQuitting).toBe(true);
    // will-quit is held back as well, so that the asynchronous shutdown has time to run before the
    // process ends.
    expect(shell.fireApp("will-quit").defaultPrevented).toBe(true);
    // The second event must not start the shutdown or switch off the tray again; both counters
    // stay at 1.
    shell.fireApp("will-quit");
    expect([runs, trayOff, host.quitting]).toEqual([1, 1, true]);
  });

  it("logs the code the process really ends with", async () => {
    const shell = createMemoryShell();
    const lines: string[] = [];
    const tasks = createQuitTasks();
    // The spread copies the shell's app, while on stays bound to the original so that fireApp
    // reaches the handlers. exitCodeFor turns 0 into 1, and the log line has to show that 1.
    const app = { ...shell.app, on: shell.app.on.bind(shell.app), exit: () => undefined, exitCodeFor: (code: number) => (code === 0 ? 1 : code) };
    installQuitHooks({
      app,
      host: { appQuitting: false, quitting: false, installing: false },
      guard: () => null,
      disableTray: () => undefined,
      shutdown: (o) => tasks.shutdown(o),
      log: (line) => void lines.push(line),
      flush: async () => undefined,
      forceExit: () => undefined,
      now: () => 0,
      setTimer,
    });
    shell.fireApp("will-quit");
    await advance(0);
    expect(lines.at(-1)).toBe("[quit] 收尾结束（0ms），调用 exit(1)");
  });
});

describe("quit signals", () => {
  it("quits once for signals that come together, and stops at once on a later one", () => {
    let clock = 0;
    const seen: string[] = [];
    const signal = createQuitSignals({ quit: () => seen.push("quit"), stopNow: () => seen.push("stop"), now: () => clock });
    signal();
    clock = 5;
    signal();
    expect(seen).toEqual(["quit"]);
    // The window is measured from the first signal: SAME_SIGNAL_MS + 1 after 0 is outside it,
    // whereas counted from the second signal at 5 it would still be inside.
    clock = SAME_SIGNAL_MS + 1;
    signal();
    expect(seen).toEqual(["quit", "stop"]);
  });
});
