/*
 * Runs the runner on a fake scheduler and a stubbed API, so each test decides when time passes and
 * what a call answers. A test builds its runner with setup(), mounts a workspace, and then looks
 * at the snapshot, the recorded calls or the number of pending timers. The runner starts with an
 * inactive config, so the mount event is what sets it going. API answers come back as further
 * events, which is why advance(0) often stands between an action and its check.
 */
import { describe, expect, it } from "vitest";
import { createFakeScheduler } from "../testing/fake-scheduler.ts";
import type { DesktopLink, DesktopStatus } from "./desktop-session.ts";
import { createDesktopSessionRunner, type DesktopApi } from "./desktop-session-runner.ts";

const WS = "ws1";
const viewLink: DesktopLink = { url: "https://desk-1.example/", mode: "view" };

/**
 * Hands out the resolver so that a test can decide when a call answers. A promise executor runs
 * synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The overrides are spread last and replace single methods, so a test that brings its own status
 * or open must push to calls itself if it wants them counted.
 */
function setup(api: Partial<DesktopApi> = {}, onConnecting?: (fresh: boolean) => void) {
  const clock = createFakeScheduler(1000);
  const calls: string[] = [];
  const fullApi: DesktopApi = {
    status: async (ws) => {
      calls.push(`status ${ws}`);
      return { state: "ready" };
    },
    open: async (req) => {
      calls.push(`open ${req.mode}`);
      return viewLink;
    },
    release: async () => calls.push("release"),
    ...api,
  };
  const runner = createDesktopSessionRunner(
    { wsId: WS, active: false, ready: true, viewOnly: true },
    { api: fullApi, timers: clock, now: clock.now, epochs: new Map(), canControl: () => true, relay: () => undefined, onConnecting },
  );
  return { clock, calls, runner };
}

describe("desktop session runner", () => {
  it("runs an event dispatched by an effect after the current effects, and calls subscribers once", () => {
    const order: string[] = [];
    let runnerRef: ReturnType<typeof setup>["runner"] | undefined;
    const { runner } = setup(
      {
        status: async (ws) => {
          order.push(`status ${ws}`);
          return { state: "ready" };
        },
      },
      () => {
        order.push("connecting");
        // This dispatch happens while the mount's effects are still running, so it is queued:
        // "connecting done" comes before any status read.
        runnerRef?.dispatch({ type: "poll" });
        order.push("connecting done");
      },
    );
    runnerRef = runner;
    let notified = 0;
    const off = runner.subscribe(() => notified++);
    runner.dispatch({ type: "mount", cfg: { wsId: WS, active: true, ready: true, viewOnly: false } });
    // The first read belongs to the mount, the second to the nested poll, which is stepped after
    // the mount's last effect.
    expect(order).toEqual(["connecting", "connecting done", "status ws1", "status ws1"]);
    expect(notified).toBe(1);
    off();
  });

  it("connects, publishes a new snapshot only on change, and ends the caller with the link", async () => {
    const { runner, clock } = setup();
    runner.dispatch({ type: "mount", cfg: { wsId: WS, active: true, ready: false, viewOnly: true } });
    const idle = runner.getSnapshot();
    runner.dispatch({ type: "noticeExpired" });
    // Identity matters here: an event that changes nothing must hand back the same object, or a
    // view comparing snapshots would render again.
    expect(runner.getSnapshot()).toBe(idle);
    await expect(runner.connect()).resolves.toEqual(viewLink);
    expect(runner.getSnapshot().view).toMatchObject({ phase: "on", link: viewLink });
    runner.detach();
    expect(clock.pending()).toBe(0);
  });

  it.each<[string, boolean]>([
    ["waits for the give-back to end", true],
    ["goes ahead after 5 s when the give-back hangs", false],
  ])("a status read after releaseIfMine %s", async (_n, finish) => {
    const hanging = deferred<DesktopStatus>();
    const reads: string[] = [];
    let mode = "control";
    const { runner, clock } = setup({
      status: () => {
        reads.push(mode);
        if (mode === "giveBack") return hanging.promise;
        const mine = { state: "ready", controller: { self: true }, control_epoch: 3 };
        // The first read shows no controller, so the view opens in control; later reads report
        // epoch 3 as its own, so the poll after the link keeps that control.
        return Promise.resolve(reads.length === 1 ? { state: "ready" } : mine);
      },
      open: async (req) => (req.mode === "control" ? { url: "https://desk-1.example/c", mode: "control", control_epoch: 3 } : viewLink),
    });
    runner.dispatch({ type: "mount", cfg: { wsId: WS, active: true, ready: true, viewOnly: false } });
    await clock.advance(0);
    expect(runner.getSnapshot().view).toMatchObject({ ctl: { epoch: 3 } });
    mode = "giveBack";
    runner.dispatch({ type: "leave" });
    // The leave has already made its read synchronously, under the label "giveBack". Changing the
    // label now marks the reads that come later.
    mode = "poll";
    runner.dispatch({ type: "poll" });
    await clock.advance(0);
    expect(reads.slice(-1)).toEqual(["giveBack"]);
    if (finish) {
      hanging.resolve({ state: "ready" });
      await clock.advance(0);
    } else {
      // One millisecond short of RELEASE_GATE_MS the poll's read is still held back; the next
      // millisecond lets it through.
      await clock.advance(4999);
      expect(reads.slice(-1)).toEqual(["giveBack"]);
      await clock.advance(1);
    }
    expect(reads.slice(-1)).toEqual(["poll"]);
    runner.detach();
    hanging.resolve({ state: "ready" });
  });

  it("arms no timer while detached, and attach re-arms the live polls through resume", async () => {
    const { runner, clock, calls } = setup({
      status: async () => {
        calls.push("status");
        return { state: "starting" };
      },
    });
    runner.dispatch({ type: "mount", cfg: { wsId: WS, active: true, ready: true, viewOnly: true } });
    await clock.advance(0);
    expect(clock.pending()).toBe(2); // pollFallback and the recheck of a starting desktop
    runner.detach();
    expect(clock.pending()).toBe(0);
    // A detached runner still makes the call and steps its result, but arms no timer from it.
    runner.dispatch({ type: "poll" });
    await clock.advance(0);
    expect(clock.pending()).toBe(0);
    const before = calls.length;
    runner.attach();
    await clock.advance(0);
    expect(calls.length).toBe(before + 1);
    expect(clock.pending()).toBe(2);
    // The recheck is due after 5 s and the fallback poll after 30 s, so exactly one more read
    // falls into this step.
    await clock.advance(5000);
    expect(calls.length).toBe(before + 2);
    runner.detach();
  });

  it("take resolves true with control, release resolves once the view-mode reconnect finished", async () => {
    const { runner, clock, calls } = setup({
      open: async (req) => {
        calls.push(`open ${req.mode}`);
        return req.mode === "control" ? { url: "https://desk-1.example/c", mode: "control", control_epoch: 5 } : viewLink;
      },
    });
    runner.dispatch({ type: "mount", cfg: { wsId: WS, active: true, ready: true, viewOnly: true } });
    await clock.advance(0);
    await expect(runner.take()).resolves.toBe(true);
    expect(runner.getSnapshot().view).toMatchObject({ phase: "on", ctl: { epoch: 5 } });
    // The promise ends with the reconnect rather than with the API's release call, so the view
    // link is already in place when it resolves.
    await expect(runner.release()).resolves.toBeUndefined();
    expect(calls).toContain("release");
    expect(runner.getSnapshot().view).toMatchObject({ phase: "on", link: viewLink });
    expect(runner.getState().held).toBe(false);
    runner.detach();
  });
});
