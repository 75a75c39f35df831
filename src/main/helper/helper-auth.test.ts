/*
 * Exercises the token, registration and reconnect logic against an in-memory helper whose clock
 * stands at 0 and whose timers run only by hand. `world` holds what a test may change midway: the
 * generation, the init and busy flags, the queue of token results, the methods that fail and the
 * stored registration key. `sent` records the calls made, and `settle` has to follow
 * fire-and-forget work before anything is checked.
 */
import { describe, expect, it } from "vitest";
import { createHelperAuth, type HelperAuthContext } from "./helper-auth.ts";
import { HelperError, type KestrandToken } from "./helper-supervisor.ts";

/**
 * The clock stays at 0, so `expires_at` of ten hours is also the remaining life of a token.
 */
const HOUR = 3_600_000;
const token = (access_token: string, user_id = "u1"): KestrandToken => ({ access_token, expires_at: 10 * HOUR, user_id }) as KestrandToken;

/** A helper process of one generation, with a token source and timers the test runs by hand. */
function harness(over: Partial<HelperAuthContext> = {}) {
  const sent: string[] = [];
  const timers: Array<{ ms: number; fn: () => void; off: boolean }> = [];
  const logs: string[] = [];
  const world = {
    generation: 1,
    inited: true,
    busy: false,
    tokens: [] as Array<KestrandToken | null | Error>,
    fail: new Set<string>(),
    stored: null as string | null,
  };
  const c: HelperAuthContext = {
    token: async () => {
      // One queue entry is used per fetch; an Error makes the fetch fail, and an empty queue reads
      // as signed out.
      const next = world.tokens.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    registration: { load: async () => world.stored, save: async (key) => void (world.stored = key) },
    log: (line) => logs.push(line),
    now: () => 0,
    setTimer: (fn, ms) => {
      const t = { ms, fn, off: false };
      timers.push(t);
      // Cancelling only marks the timer, so a test can still find it and run its function by hand.
      return () => void (t.off = true);
    },
    generation: () => world.generation,
    // Raising `world.generation` makes work begun under the old number stale, as if the process
    // had been replaced.
    live: (g) => g === world.generation,
    inited: () => world.inited,
    send: async (method, params) => {
      // The `refresh` flag is recorded with the method, which shows whether the stored key
      // matched.
      sent.push(params && "refresh" in params ? `${method} ${params.refresh}` : method);
      // UNAVAILABLE is not among the final codes, so a failed registration is retried.
      if (world.fail.has(method)) throw new HelperError(method === "devices.register" ? "UNAVAILABLE" : "INTERNAL", "no");
      return {};
    },
    initParams: () => ({ client_version: "1.0.0", client_device_id: "d1" }) as never,
    supports: () => true,
    state: () => "started",
    busy: () => world.busy,
    ...over,
  };
  const auth = createHelperAuth(c);
  const settle = async () => {
    // Ten microtask turns are enough for the promise chains used here; no real time passes.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Fires the armed timers of the given delay, oldest first. */
  const fire = async (ms: number) => {
    // `filter` takes its list before the loop, so a timer armed by a callback waits for the next
    // `fire`, even with the same delay.
    for (const t of timers.filter((t) => !t.off && t.ms === ms)) {
      t.off = true;
      t.fn();
      await settle();
    }
  };
  const armed = () => timers.filter((t) => !t.off).map((t) => t.ms);
  return { auth, world, sent, timers, logs, settle, fire, armed };
}

describe("helper token pushes", () => {
  it("retries a failing token source after 5, 15, 30 and then every 30 s, and a wake-up retry starts the waits over", async () => {
    const h = harness();
    h.world.tokens = Array.from({ length: 6 }, () => new Error("down"));
    await h.auth.push(false);
    // The fetch's own 60 s timeout has been cancelled by now, so the first armed timer is the
    // retry.
    const waits = [h.armed()[0]];
    for (let i = 0; i < 3; i++) {
      await h.fire(waits.at(-1)!);
      waits.push(h.armed()[0]);
    }
    expect(waits).toEqual([5000, 15_000, 30_000, 30_000]);
    h.auth.retryToken("系统唤醒");
    await h.settle();
    // Back to 5 s rather than another 30 s, and with one timer, since the pending retry was
    // cancelled first.
    expect(h.armed()).toEqual([5000]);
    expect(h.logs).toContain("[helper] 系统唤醒：清零取令牌退避，立即重试");
  });

  it("asks nothing before helper.init, or while stopping; pushes nothing to a process replaced during the fetch and arms no retry for it", async () => {
    const h = harness();
    h.world.inited = false;
    h.world.tokens = [token("a")];
    await h.auth.push(false);
    // The token still in the queue shows that the source was not asked.
    expect(h.world.tokens).toHaveLength(1);
    h.world.inited = true;
    h.world.busy = true;
    h.auth.retryToken("屏幕解锁");
    await h.settle();
    expect(h.world.tokens).toHaveLength(1);
    h.world.busy = false;

    // Here the token promise is settled by hand, so the generation can change while the fetch is
    // pending.
    let release: (t: KestrandToken) => void = () => {};
    const slow = harness({ token: () => new Promise((r) => (release = r)) });
    const pushing = slow.auth.push(false);
    await slow.settle();
    slow.world.generation = 2;
    release(token("a"));
    await pushing;
    expect(slow.sent).toEqual([]);
    let fail: (e: Error) => void = () => {};
    const failing = harness({ token: () => new Promise((_, r) => (fail = r)) });
    const again = failing.auth.push(false);
    await failing.settle();
    failing.world.generation = 2;
    fail(new Error("down"));
    await again;
    // Empty also means that the fetch timeout was cancelled when the promise failed.
    expect(failing.armed()).toEqual([]);
  });
});

describe("helper device registration", () => {
  it("registers once per user: a new token of the same user does not register again, a sign-out and back in does", async () => {
    const h = harness();
    h.world.tokens = [token("a"), token("b"), null, token("c")];
    for (let i = 0; i < 4; i++) await h.auth.push(false);
    await h.settle();
    // The first registration saves its key, so the one after signing back in finds it stored and
    // sends `refresh` false. The second token reaches the helper but causes no registration, as
    // its user is unchanged.
    expect(h.sent).toEqual(["auth.set", "devices.register true", "auth.set", "auth.clear", "auth.set", "devices.register false"]);
  });

  it("retries a failed registration four times, after 5, 15, 30 and 60 s, then gives up", async () => {
    const h = harness();
    h.world.fail.add("devices.register");
    h.world.tokens = [token("a")];
    await h.auth.push(false);
    await h.settle();
    const waits: number[] = [];
    for (const ms of [5000, 15_000, 30_000, 60_000]) {
      waits.push(...h.armed().filter((w) => w === ms));
      await h.fire(ms);
    }
    expect(waits).toEqual([5000, 15_000, 30_000, 60_000]);
    // One first attempt and four retries.
    expect(h.sent.filter((m) => m.startsWith("devices.register"))).toHaveLength(5);
    // Only the token refresh is left armed.
    expect(h.armed()).toEqual([10 * HOUR - 45_000]);
  });

  it("a sign-out and back in as the same user during a retry leaves one registration running, not two", async () => {
    const h = harness();
    h.world.fail.add("devices.register");
    h.world.tokens = [token("a"), null, token("b")];
    await h.auth.push(false);
    await h.settle();
    await h.auth.push(false);
    await h.auth.push(false);
    await h.settle();
    // By now both logins have failed once, and the sign-out in between has cancelled the first
    // login's timer.
    const before = h.sent.filter((m) => m.startsWith("devices.register")).length;
    // Both the first login's retry timer and the second login's fire: only the second may register.
    for (const t of h.timers.filter((t) => t.ms === 5000)) t.fn();
    await h.settle();
    // The loop runs the cancelled timer's function all the same, so it is the epoch check inside
    // the attempt that stops it, not the cancelling.
    expect(h.sent.filter((m) => m.startsWith("devices.register")).length - before).toBe(1);
  });
});

describe("helper execution reconnect", () => {
  it("is skipped without local execution, and while the helper is being stopped", async () => {
    // A helper without the feature is skipped silently; one that is stopping leaves a log line.
    const without = harness({ supports: () => false });
    without.auth.reconnectExec("resume");
    const stopping = harness({ busy: () => true });
    stopping.auth.reconnectExec("resume");
    await without.settle();
    expect([...without.sent, ...stopping.sent]).toEqual([]);
    expect(stopping.logs).toEqual(["[helper] 跳过自动重连执行通道：resume（helper stopping）"]);
  });
});
