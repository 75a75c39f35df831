import { describe, expect, it } from "vitest";
import type { HelperStatus, KestrandToken } from "./helper-supervisor.ts";
import { createSupervisor, type SupervisorDeps } from "./supervisor.ts";
import { createFakeClock, createFakeProcess, settle, wellBehaved, type FakeProcess, type Frame } from "./testing-fakes.ts";

const INIT = { data_dir: "/ud/helper", client_device_id: "dev-1", device_name: "box", client_version: "desktop/1.2.3", platform: "linux" as const, kestrand_base: "https://api.test" };
const TOKEN: KestrandToken = { access_token: "tok-1", expires_at: 0, user_id: "u1" };

function setup(o: { probe?: boolean; auto?: (frame: Frame) => { result?: unknown; error?: unknown } | undefined; token?: SupervisorDeps["token"]; registration?: SupervisorDeps["registration"]; spawn?: () => FakeProcess | null } = {}) {
  const clock = createFakeClock();
  const procs: FakeProcess[] = [];
  const statuses: HelperStatus[] = [];
  const batches: unknown[][] = [];
  const logs: string[] = [];
  let token: KestrandToken | null = { ...TOKEN, expires_at: clock.now() + 3_600_000 };
  const supervisor = createSupervisor({
    probe: o.probe ?? true,
    spawn:
      o.spawn ??
      (() => {
        const p = createFakeProcess(o.auto ?? wellBehaved());
        procs.push(p);
        return p;
      }),
    init: () => INIT,
    token: o.token ?? (async () => token),
    registration: o.registration,
    onStatus: (s) => void statuses.push(s),
    onEvents: (b) => void batches.push(b),
    log: (line) => void logs.push(line),
    now: clock.now,
    setTimer: clock.setTimer,
  });
  const last = () => procs[procs.length - 1];
  const sent = (method: string) => procs.flatMap((p) => p.frames).filter((f) => f.method === method);
  return { clock, procs, statuses, batches, logs, supervisor, last, sent, setToken: (t: KestrandToken | null) => void (token = t) };
}

describe("helper supervisor: start, status and restarts", () => {
  it("reports starting, starting with features, then started with the version, and ids never reset", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    expect(t.statuses).toEqual([
      { state: "starting" },
      { state: "starting", localFeatures: ["local_exec", "sync"] },
      { state: "started", version: "1.0.0", localFeatures: ["local_exec", "sync"] },
    ]);
    const first = t.last().frames.map((f) => f.id);
    t.last().exit(1);
    await t.clock.advance(1000);
    const second = t.last().frames.map((f) => f.id);
    expect(t.procs).toHaveLength(2);
    expect(Math.min(...second)).toBeGreaterThan(Math.max(...first));
    // the feature list survives the restart until the next init replaces it
    expect(t.statuses.find((s) => s.state === "restarting")).toEqual({ state: "restarting", localFeatures: ["local_exec", "sync"] });
  });

  it("restarts after 1, 2, 4 and 8 s, ends crashed at the fifth exit in 60 s, and only restart() starts again", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    const delays: number[] = [];
    for (let i = 0; i < 4; i++) {
      t.last().exit(1);
      await settle();
      delays.push(t.clock.pending().at(-1)!);
      await t.clock.advance(delays[i]);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000]);
    t.last().exit(1);
    await settle();
    expect(t.supervisor.status()).toMatchObject({ state: "crashed", error: "短时间内多次退出，已停止自动重启" });
    expect(t.procs).toHaveLength(5);
    await expect(t.supervisor.request("helper.ping")).rejects.toThrow("HELPER_UNAVAILABLE: helper 多次崩溃，请重启");
    expect(t.procs).toHaveLength(5);
    await t.supervisor.restart();
    await t.clock.advance(0);
    expect(t.procs).toHaveLength(6);
    expect(t.supervisor.status().state).toBe("started");
  });

  it("a helper that exits while its token is pushed is never reported started, and five such exits stay crashed", async () => {
    // Answers helper.init, then dies on the token.
    const t = setup({ auto: (frame) => (frame.method === "auth.set" ? void queueMicrotask(() => t.last().exit(1)) : wellBehaved()(frame)) });
    t.supervisor.start();
    for (const wait of [1000, 2000, 4000, 8000]) await t.clock.advance(wait);
    await t.clock.advance(0);
    expect(t.procs).toHaveLength(5);
    expect(t.statuses.map((s) => s.state).filter((s) => s !== "starting")).toEqual(["restarting", "restarting", "restarting", "restarting", "crashed"]);
    await expect(t.supervisor.request("helper.ping")).rejects.toThrow("HELPER_UNAVAILABLE: helper 多次崩溃，请重启");
    expect(t.procs).toHaveLength(5);
  });

  it("a helper that exits before ever answering helper.init makes it unavailable, and requests fail at once", async () => {
    const t = setup({ auto: () => undefined });
    t.supervisor.start();
    t.last().exit(2);
    await settle();
    expect(t.supervisor.status()).toEqual({ state: "unavailable" });
    await expect(t.supervisor.request("helper.ping")).rejects.toThrow("HELPER_UNAVAILABLE: helper 没有在运行");
    expect(t.procs).toHaveLength(1);
    expect(t.logs).toContain("[helper] 意外退出 code=2 signal=null");
  });

  it("a helper that never answers helper.init is killed after 30 s, restarted after 1, 2, 4 and 8 s, then crashed with its Retry", async () => {
    // Silent, and deaf to SIGTERM: only SIGKILL ends it.
    const t = setup({
      spawn: () => {
        const p = createFakeProcess(() => undefined);
        p.kill = (signal = "SIGTERM") => {
          p.signals.push(signal);
          if (signal === "SIGKILL") p.exit(null, "SIGKILL");
        };
        t.procs.push(p);
        return p;
      },
    });
    t.supervisor.start();
    for (const delay of [1000, 2000, 4000, 8000]) {
      await t.clock.advance(30_000 + 5000);
      expect(t.supervisor.status()).toEqual({ state: "restarting" });
      expect(t.clock.pending()).toEqual([delay]);
      await t.clock.advance(delay);
    }
    await t.clock.advance(30_000 + 5000);
    expect(t.procs).toHaveLength(5);
    expect(t.procs.map((p) => p.signals)).toEqual(t.procs.map(() => ["SIGTERM", "SIGKILL"]));
    expect(t.supervisor.status()).toEqual({ state: "crashed", error: "短时间内多次退出，已停止自动重启" });
    expect(t.statuses.map((s) => s.state).filter((s) => s !== "starting")).toEqual(["restarting", "restarting", "restarting", "restarting", "crashed"]);
    expect(t.logs.filter((l) => l === "[helper] 初始化失败：HELPER_NOT_READY")).toHaveLength(5);
    await t.clock.advance(60_000);
    expect(t.procs).toHaveLength(5);
    await t.supervisor.restart();
    expect(t.procs).toHaveLength(6);
  });

  it("cuts the helper's codes, messages, reasons, feature names and version before logging or answering", async () => {
    const huge = "E".repeat(100_000);
    const t = setup({
      auto: (f) =>
        f.method === "helper.init"
          ? { result: { version: "9".repeat(5000), local_features: ["sync", "f".repeat(5000), ...Array.from({ length: 50 }, (_, i) => `feature_${i}`)] } }
          : f.method === "x.fail"
            ? { error: { code: huge, message: huge, details: { reason: huge } } }
            : { result: null },
    });
    t.supervisor.start();
    await t.clock.advance(0);
    const message = await t.supervisor.request("x.fail").catch((e: Error) => e.message);
    expect(message).toBe(`${"E".repeat(256)}: ${"E".repeat(2000)} [reason=${"E".repeat(256)}]`);
    const status = t.supervisor.status();
    expect(status.version).toHaveLength(256);
    expect(status.localFeatures?.[1]).toHaveLength(256);
    expect(Math.max(...t.logs.map((l) => l.length))).toBeLessThanOrEqual(2000);
  });

  it("no executable means unavailable, and the next request looks again", async () => {
    let found = false;
    const t = setup({ spawn: () => (found ? createFakeProcess(wellBehaved()) : null) });
    t.supervisor.start();
    expect(t.supervisor.status()).toEqual({ state: "unavailable" });
    found = true;
    const answer = t.supervisor.request("helper.ping");
    await t.clock.advance(0);
    await expect(answer).resolves.toBeNull();
  });

  it("a request during the restart delay starts the helper at once", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    t.last().exit(1);
    await settle();
    expect(t.supervisor.status().state).toBe("restarting");
    const answer = t.supervisor.request("helper.ping");
    await settle();
    await expect(answer).resolves.toBeNull();
    expect(t.procs).toHaveLength(2);
    expect(t.clock.pending()).not.toContain(1000);
  });

  it("an exit hands on the batch, then fails pending requests with HELPER_EXITED before the status", async () => {
    const order: string[] = [];
    const t = setup({ auto: (f) => (f.method === "slow.call" ? undefined : wellBehaved()(f)) });
    t.supervisor.start();
    await t.clock.advance(0);
    const pending = t.supervisor.request("slow.call").catch((e: Error) => void order.push(`rejected ${e.message}`));
    await settle();
    t.last().line(JSON.stringify({ event: "sync.event", data: { n: 1 } }));
    const statuses = t.statuses.length;
    t.last().exit(1);
    order.push(`batches ${t.batches.length}`);
    await pending;
    expect(order).toEqual(["batches 1", "rejected HELPER_EXITED: helper 已退出"]);
    expect(t.statuses.length).toBe(statuses + 1);
  });
});

describe("helper supervisor: frames and requests", () => {
  it("sends no params key without parameters, and reads helper errors into HelperError messages", async () => {
    const errors: Record<string, unknown> = {
      "a.numeric": { code: 42, message: "m" },
      "a.blank": {},
      "a.reason": { code: "NOT_FOUND", message: "gone", details: { reason: "folder_moved" } },
      "a.emptyReason": { code: "NOT_FOUND", message: "gone", details: { reason: "" } },
    };
    const t = setup({ auto: (f) => (f.method in errors ? { error: errors[f.method] } : wellBehaved()(f)) });
    t.supervisor.start();
    await t.clock.advance(0);
    await t.supervisor.request("helper.ping");
    expect(t.sent("helper.ping")[0]).toEqual({ id: expect.any(Number), method: "helper.ping" });
    const messages = await Promise.all(Object.keys(errors).map((m) => t.supervisor.request(m).catch((e: Error & { code: string }) => `${e.code}|${e.message}`)));
    expect(messages).toEqual(["HELPER_ERROR|HELPER_ERROR: m", "HELPER_ERROR|HELPER_ERROR: ", "NOT_FOUND|NOT_FOUND: gone [reason=folder_moved]", "NOT_FOUND|NOT_FOUND: gone"]);
  });

  it("matches answers in any order, ignores unknown ids and lines that are not frames", async () => {
    const t = setup({ auto: (f) => (f.method.startsWith("x.") ? undefined : wellBehaved()(f)) });
    t.supervisor.start();
    await t.clock.advance(0);
    const a = t.supervisor.request("x.a");
    const b = t.supervisor.request("x.b");
    await settle();
    const [fa, fb] = t.sent("x.a").concat(t.sent("x.b"));
    t.last().line("not json");
    t.last().line("[1,2]");
    t.last().line(JSON.stringify({ id: 9999, result: "stray" }));
    t.last().reply(fb, { result: "B" });
    t.last().reply(fa, {});
    await expect(b).resolves.toBe("B");
    await expect(a).resolves.toBeNull();
    expect(t.logs.filter((l) => l === "[helper] stdout 上不是 JSON 的一行，已忽略")).toHaveLength(1);
  });

  it("an empty feature list refuses feature methods without reaching the helper; no list allows all", async () => {
    const t = setup({ auto: wellBehaved({ version: "1", local_features: [] }) });
    t.supervisor.start();
    await t.clock.advance(0);
    await expect(t.supervisor.request("local_exec.status")).rejects.toThrow("UNSUPPORTED_PLATFORM: local_exec is not supported on this platform");
    expect(t.sent("local_exec.status")).toEqual([]);
    await expect(t.supervisor.request("devices.local")).resolves.toBeNull();

    const all = setup({ auto: wellBehaved({ version: "1" }) });
    all.supervisor.start();
    await all.clock.advance(0);
    expect(all.supervisor.supports("sync")).toBe(true);
    expect(all.supervisor.status()).toEqual({ state: "started", version: "1" });
  });

  it("times out requests after 120 s and waits for readiness at most 30 s", async () => {
    // Stuck in the token push, after helper.init was answered.
    let giveToken: (token: KestrandToken | null) => void = () => undefined;
    const t = setup({ auto: (f) => (f.method === "x.slow" ? undefined : wellBehaved()(f)), token: () => new Promise((resolve) => (giveToken = resolve)) });
    t.supervisor.start();
    const waiting = t.supervisor.request("helper.ping").catch((e: Error) => e.message);
    await t.clock.advance(30_000);
    await expect(waiting).resolves.toBe("HELPER_NOT_READY: helper 30 秒内没有就绪");
    expect(t.logs).toContain("[helper] helper.ping 等待就绪超过 30 秒，放弃这次请求（卡在 auth，状态 starting）");
    giveToken(null);
    await settle();
    const slow = t.supervisor.request("x.slow").catch((e: Error) => e.message);
    await t.clock.advance(120_000);
    await expect(slow).resolves.toBe("HELPER_TIMEOUT: x.slow 超时");
  });

  it("batches events for 50 ms, or hands them on at once at 65,536 characters", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    const p = t.last();
    p.line(JSON.stringify({ event: "a", data: 1 }));
    await t.clock.advance(30);
    p.line(JSON.stringify({ event: "b" }));
    await t.clock.advance(19);
    expect(t.batches).toEqual([]);
    await t.clock.advance(1);
    expect(t.batches).toEqual([[{ type: "a", data: 1 }, { type: "b", data: null }]]);
    const big = JSON.stringify({ event: "big", data: "x".repeat(65_536) });
    p.line(JSON.stringify({ event: "c", id: 3 }));
    p.line(big);
    expect(t.batches[1]).toEqual([{ type: "c", data: null }, { type: "big", data: "x".repeat(65_536) }]);
  });

  it.each([
    ["an answer", { result: { state: "connected" } }],
    ["an error", { error: { code: "X", message: "no" } }],
  ])("events written before %s are handed on before it settles", async (_what, reply) => {
    const order: string[] = [];
    const t = setup({ auto: (f) => (f.method === "local_exec.status" ? undefined : wellBehaved()(f)) });
    t.supervisor.start();
    await t.clock.advance(0);
    const asked = t.supervisor.request("local_exec.status").then(
      () => void order.push(`answer, batches ${t.batches.length}`),
      () => void order.push(`error, batches ${t.batches.length}`),
    );
    await settle();
    t.last().line(JSON.stringify({ event: "local_exec.event", data: { kind: "state", state: "connecting" } }));
    t.last().reply(t.sent("local_exec.status")[0]!, reply);
    await asked;
    expect(order).toEqual([`${"result" in reply ? "answer" : "error"}, batches 1`]);
    expect(t.batches).toEqual([[{ type: "local_exec.event", data: { kind: "state", state: "connecting" } }]]);
  });

  it("stop sends helper.shutdown now, closes stdin, then SIGTERM after 5 s and SIGKILL 5 s later", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    const p = t.last();
    let done = false;
    const stopped = t.supervisor.stop().then(() => void (done = true));
    await settle();
    expect(t.sent("helper.shutdown")[0].params).toEqual({ mode: "now" });
    expect(p.ended).toBe(true);
    await t.clock.advance(4999);
    expect(p.signals).toEqual([]);
    await t.clock.advance(1);
    expect(p.signals).toEqual(["SIGTERM"]);
    await t.clock.advance(5000);
    expect(p.signals).toEqual(["SIGTERM", "SIGKILL"]);
    expect(done).toBe(false);
    p.exit(null, "SIGKILL");
    await stopped;
    expect(t.supervisor.status().state).toBe("stopped");
    await expect(t.supervisor.restart()).rejects.toThrow("HELPER_UNAVAILABLE: 应用正在退出");
    expect(t.clock.pending()).toEqual([]);
  });
});

describe("helper supervisor: token push, registration and reconnect", () => {
  it("pushes exactly one auth.set per start, clears once on sign-out, and skips an unchanged token", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    expect(t.sent("auth.set").map((f) => f.params)).toEqual([{ access_token: "tok-1", expires_at: t.clock.now() + 3_600_000, user_id: "u1" }]);
    t.supervisor.authChanged();
    await settle();
    expect(t.sent("auth.set")).toHaveLength(1);
    t.setToken(null);
    t.supervisor.authChanged();
    t.supervisor.authChanged();
    await settle();
    expect(t.sent("auth.clear")).toHaveLength(1);
    expect(t.sent("auth.clear")[0]).not.toHaveProperty("params");
    t.last().exit(1);
    await t.clock.advance(1000);
    // a signed-out start pushes nothing at all
    expect(t.sent("auth.set")).toHaveLength(1);
  });

  it.each([
    [10_000, 30_000],
    [3_600_000, 3_555_000],
    [2 * 86_400_000, 86_400_000],
  ])("a token valid for %i ms is pushed again after %i ms", async (valid, after) => {
    const t = setup();
    t.setToken({ ...TOKEN, expires_at: t.clock.now() + valid });
    t.supervisor.start();
    await t.clock.advance(0);
    expect(t.clock.pending()).toEqual([after]);
  });

  it("after auth.required sends the same token again and reconnects execution regardless of the throttle", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    t.supervisor.reconnectExec("resume");
    await settle();
    t.last().line(JSON.stringify({ event: "auth.required" }));
    await settle();
    expect(t.sent("auth.set")).toHaveLength(2);
    expect(t.sent("local_exec.reconnect")).toHaveLength(2);
    expect(t.logs).toContain("[helper] 自动重连执行通道：token_recovered");
    await t.clock.advance(50);
    expect(t.batches.flat()).toEqual([{ type: "auth.required", data: null }]);
  });

  it("two wake-ups within 60 s reconnect once", async () => {
    const t = setup();
    t.supervisor.start();
    await t.clock.advance(0);
    t.supervisor.reconnectExec("resume");
    await t.clock.advance(59_000);
    t.supervisor.reconnectExec("unlock");
    await settle();
    expect(t.sent("local_exec.reconnect")).toHaveLength(1);
    expect(t.logs).toContain("[helper] 跳过自动重连执行通道：unlock（距上次 59 秒，节流）");
  });

  it("retries a failing token source at 5, 15 and 30 s, and the recovery reconnects", async () => {
    let fail = true;
    const t = setup({ token: async () => (fail ? Promise.reject(Object.assign(new Error("down"), { code: "NET" })) : { ...TOKEN, expires_at: Date.now() + 3_600_000 }) });
    t.supervisor.start();
    await t.clock.advance(0);
    expect(t.supervisor.status().state).toBe("started");
    expect(t.clock.pending()).toEqual([5000]);
    await t.clock.advance(5000);
    expect(t.clock.pending()).toEqual([15_000]);
    await t.clock.advance(15_000);
    expect(t.clock.pending()).toEqual([30_000]);
    expect(t.logs.filter((l) => l === "[helper] 取令牌失败，稍后重试：NET")).toHaveLength(3);
    fail = false;
    t.supervisor.retryToken("系统唤醒");
    await settle();
    expect(t.logs).toContain("[helper] 系统唤醒：清零取令牌退避，立即重试");
    expect(t.sent("auth.set")).toHaveLength(1);
    expect(t.sent("local_exec.reconnect")).toHaveLength(1);
  });

  it("registers once per start and user: refresh only when the stored key differs", async () => {
    const saved: string[] = [];
    let stored: string | null = "desktop/1.2.3|dev-1|u1";
    const registration = { load: async () => stored, save: async (key: string) => void saved.push(key) };
    const t = setup({ registration });
    t.supervisor.start();
    await t.clock.advance(0);
    expect(t.sent("devices.register").map((f) => f.params)).toEqual([{ refresh: false }]);
    expect(saved).toEqual([]);
    stored = null;
    t.last().exit(1);
    await t.clock.advance(1000);
    expect(t.sent("devices.register").map((f) => f.params)).toEqual([{ refresh: false }, { refresh: true }]);
    expect(saved).toEqual(["desktop/1.2.3|dev-1|u1"]);
  });

  it("a registration that keeps failing is tried five times over 110 s; a final code stops at once", async () => {
    const registration = { load: async () => null, save: async () => undefined };
    const at: number[] = [];
    const t = setup({
      registration,
      auto: (f) => {
        if (f.method !== "devices.register") return wellBehaved()(f);
        at.push(t.clock.now());
        return { error: { code: "NETWORK", message: "x" } };
      },
    });
    t.supervisor.start();
    await t.clock.advance(200_000);
    expect(at.map((time) => time - at[0])).toEqual([0, 5000, 20_000, 50_000, 110_000]);
    expect(t.logs.filter((l) => l === "[helper] devices.register 失败：NETWORK")).toHaveLength(5);

    const final = setup({ registration, auto: (f) => (f.method === "devices.register" ? { error: { code: "CONFLICT", message: "x" } } : wellBehaved()(f)) });
    final.supervisor.start();
    await final.clock.advance(200_000);
    expect(final.sent("devices.register")).toHaveLength(1);
  });
});
