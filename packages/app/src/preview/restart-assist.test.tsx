/*
 * Drives the restart assist hook through fake time with hand-made hosts, checking the state it
 * returns and how often it reloads the page. Each test mounts the hook through one helper, lets
 * the first port check settle, calls the offered run function, and then advances the clock over
 * the polling steps. The cases cover a direct restart, failures, asking the agent, a dead end and
 * a directly shown page.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { useRestartAssist, type RestartAssistInput } from "./restart-assist.ts";
import { readRestartPortResult, restartWhy, type RestartRecord, type RestartResult } from "./restart-port.ts";

beforeEach(() => {
  // Set before each test because one of them switches to Chinese.
  setLanguage("en");
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the hook clears its interval on the
  // same clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the hook as a down, active tab on port 3000; extra overrides any of these. Tests rerender
 * with a spread of props(), which keeps the same host object and so does not repeat the port check
 * by itself.
 */
function assist(host: RestartRecord, extra: Partial<RestartAssistInput> = {}) {
  const reload = vi.fn();
  const initialProps: RestartAssistInput = { port: 3000, addr: "localhost:3000", view: "down", active: true, host, reload, now: () => Date.now(), ...extra };
  let current = initialProps;
  const hook = renderHook((props: RestartAssistInput) => useRestartAssist(props), { initialProps });
  // Advancing by 0 ms passes no time but lets pending promises settle and their state updates
  // render.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const rerender = (props: RestartAssistInput) => hook.rerender((current = props));
  return { ...hook, rerender, props: () => current, reload, flush, wait };
}

const failed = (retry: boolean): RestartResult => ({ kind: "failed", retry, why: "The start command couldn’t run" });

describe("the restart assist", () => {
  it("offers Restart for a port nobody serves, restarts directly, and reloads once the port is back", async () => {
    let up = false;
    const host: RestartRecord = { restart: vi.fn(async () => ({ kind: "ok" as const })), listening: vi.fn(async () => up) };
    const a = assist(host);
    await a.flush();
    expect(a.result.current?.kind).toBe("restart");
    await act(async () => (a.result.current as { run(): void }).run());
    expect(a.result.current).toEqual({ kind: "pending", direct: true });
    await a.wait(3000);
    expect(a.reload).not.toHaveBeenCalled();
    up = true;
    // The second poll, at 6 s, finds the port served, stops the polling and reloads.
    await a.wait(3000);
    expect(a.reload).toHaveBeenCalledTimes(1);
    // Three more poll periods prove that the polling ended with that reload.
    await a.wait(9000);
    expect(a.reload).toHaveBeenCalledTimes(1);
  });

  it("offers nothing while the port is served, since the page itself failed", async () => {
    const a = assist({ restart: async () => ({ kind: "ok" }), listening: async () => true });
    await a.flush();
    expect(a.result.current).toBeNull();
  });

  // Investigating is offered only for a failure that a retry would not help, so the two flags are
  // opposites.
  it.each([
    [false, true],
    [true, false],
  ])("a failure that is retryable=%s offers investigate=%s, and Restart stays", async (retry, investigates) => {
    const host: RestartRecord = { restart: async () => failed(retry), listening: async () => false, investigate: vi.fn() };
    const a = assist(host);
    await a.flush();
    await act(async () => (a.result.current as { run(): void }).run());
    const state = a.result.current as { kind: string; why: string; investigate?: unknown; run?: unknown };
    expect([state.kind, state.why, typeof state.run, !!state.investigate]).toEqual(["failed", "The start command couldn’t run", "function", investigates]);
  });

  it("words a failed restart in the language shown, also after a switch, and keeps the service's own message as it came", async () => {
    const exited = readRestartPortResult({ status: "failed", failure: "exit_nonzero", exit_code: 1 });
    const a = assist({ restart: async () => exited, listening: async () => false });
    await a.flush();
    await act(async () => (a.result.current as { run(): void }).run());
    expect((a.result.current as { why: string }).why).toBe("The service exited after starting (exit code 1)");
    setLanguage("zh");
    // The hook keeps the failure itself and words it on each render, so a rerender without a new
    // restart is enough to change the language.
    a.rerender({ ...a.props() });
    expect((a.result.current as { why: string }).why).toBe("服务启动后退出了（退出码 1）");
    expect(restartWhy(readRestartPortResult({ failure: "odd", message: "disk full" }) as Extract<RestartResult, { kind: "failed" }>)).toBe("disk full");
  });

  it("asks the agent when the runtime cannot restart, and gives up waiting after three minutes", async () => {
    // Calling sent at once stands for a delivered request, which starts the wait with direct
    // false.
    const ask = vi.fn((_port: number, _addr: string, sent: () => void) => sent());
    const a = assist({ restart: async () => ({ kind: "fallback" }), listening: async () => false, ask });
    await a.flush();
    await act(async () => (a.result.current as { run(): void }).run());
    expect(ask).toHaveBeenCalledWith(3000, "localhost:3000", expect.any(Function));
    expect(a.result.current).toEqual({ kind: "pending", direct: false });
    // The limit is compared with a strict greater-than at each 3 s tick: at 180 s the wait is
    // exactly at the limit and goes on, and the tick at 183 s ends it.
    await a.wait(183_000);
    expect(a.result.current?.kind).toBe("restart");
    expect(a.reload).not.toHaveBeenCalled();
  });

  it("says why when nothing can restart the server", async () => {
    const a = assist({ listening: async () => false, why: "The chat is busy" });
    await a.flush();
    expect(a.result.current).toEqual({ kind: "no", why: "The chat is busy" });
  });

  it("for a page shown straight from this computer: offers Restart only after a failed load, reloads a down page while waiting, and forgets 1.5 s after it is back", async () => {
    const restart = vi.fn(async () => ({ kind: "ok" as const }));
    // With direct set, the port is not asked; downOther alone holds the offer back.
    const a = assist({ restart }, { direct: true, downOther: true });
    await a.flush();
    expect(a.result.current).toBeNull();
    a.rerender({ ...a.props(), downOther: false });
    await a.flush();
    await act(async () => (a.result.current as { run(): void }).run());
    await a.wait(3000);
    // While the view is down, each poll reloads the page, so one period gives one reload.
    expect(a.reload).toHaveBeenCalledTimes(1);
    a.rerender({ ...a.props(), view: "ok", shown: false });
    // Well past the 1.5 s settle time, yet still pending, because that timer starts only once the
    // view is shown.
    await a.wait(5000);
    expect(a.result.current?.kind).toBe("pending");
    a.rerender({ ...a.props(), view: "ok", shown: true });
    await a.wait(1400);
    expect(a.result.current?.kind).toBe("pending");
    // 1400 ms plus 200 ms crosses the 1500 ms settle time, and the state is cleared.
    await a.wait(200);
    expect(a.result.current).toBeNull();
  });
});
