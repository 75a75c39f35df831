/*
 * Drives the limiter, the sink built on it and the renderer error log with a hand-moved clock, so
 * minute and hour windows pass without waiting. Output lines are collected in an array, which lets
 * the tests check both what was dropped and where the notices appear.
 */
import { describe, expect, it } from "vitest";
import { limiter, rateLimited } from "./limiter.ts";
import { createRendererErrorLog } from "./renderer-error-log.ts";

/**
 * Time moves only through advance. The start of 1,000,000 ms is over a minute but under an hour
 * past zero, where the limiter's windows begin, so the first take opens a new minute but not a new
 * hour.
 */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
}

describe("limiter", () => {
  it("drops past the per-minute cap and reports the drops at the first take of a later minute", () => {
    const c = clock();
    const lines: string[] = [];
    const l = limiter((x) => lines.push(x), c.now, "崩溃与异常", 2, 100, null, "[crash]");
    expect([l.take(), l.take(), l.take(), l.take()]).toEqual([true, true, false, false]);
    c.advance(60_000);
    // Passing time alone writes nothing; the limiter has no timer, and the report waits for the
    // next take.
    expect(lines).toEqual([]);
    expect(l.take()).toBe(true);
    expect(lines).toEqual(["[crash] 上一分钟另有 2 条崩溃与异常未记录（限流）"]);
  });

  it("restarts the per-run total after its run window", () => {
    const c = clock();
    const l = limiter(() => {}, c.now, "x", 10, 2, 3_600_000);
    expect([l.take(), l.take()]).toEqual([true, true]);
    expect(l.full()).toBe(true);
    expect(l.take()).toBe(false);
    // The window began at 0, so the clock at 4,600,000 is past 3,600,000 and the total restarts.
    c.advance(3_600_000);
    expect(l.take()).toBe(true);
    expect(l.full()).toBe(false);
  });
});

describe("rateLimited", () => {
  it("writes the hour-full notice once the hourly cap is reached", () => {
    const c = clock();
    const lines: string[] = [];
    const log = rateLimited((x) => lines.push(x), "IPC 失败", 5, 3, c.now);
    // The notice follows the third line at once. The fourth call is refused by the spent total and
    // adds neither a line nor a second notice.
    for (let i = 0; i < 4; i++) {
      log(`line ${i}`);
      c.advance(1000);
    }
    expect(lines).toEqual(["line 0", "line 1", "line 2", "[log] 这一小时已记满 3 条IPC 失败，下一小时再记"]);
  });
});

describe("renderer error log", () => {
  function setup() {
    const c = clock();
    const lines: string[] = [];
    const handle = createRendererErrorLog((x) => lines.push(x), c.now);
    return { c, lines, handle, error: (message: string) => handle({ level: "error", message, mainFrame: true }) };
  }

  it("logs ten errors a minute and reports the dropped one before the next", () => {
    const { c, lines, error } = setup();
    for (let i = 0; i < 11; i++) error(`Uncaught Error: e${i}`);
    expect(lines).toHaveLength(10);
    c.advance(60_000);
    error("Uncaught Error: later");
    expect(lines.slice(10)).toEqual(["[renderer] 上一分钟另有 1 条渲染错误未记录（限流）", "[renderer] Uncaught Error: later"]);
  });

  it("stops for the whole run after fifty errors, whatever the time", () => {
    const { c, lines, error } = setup();
    for (let i = 0; i < 50; i++) {
      error(`[ErrorBoundary] e${i}`);
      // Ten seconds apart means six errors a minute, below the cap of ten, so only the run total
      // can stop them.
      c.advance(10_000);
    }
    expect(lines.at(-1)).toBe("[renderer] 本次运行已记满 50 条渲染错误，之后的不再记录");
    const count = lines.length;
    c.advance(10 * 3_600_000);
    error("[ErrorBoundary] too late");
    expect(lines).toHaveLength(count);
  });

  it("writes a long error in at most three pieces of 1900 characters, lines joined and scrubbed", () => {
    const { lines, error } = setup();
    // With "Uncaught " the message has 6000 characters. Three pieces hold 5700, so the last 300
    // are lost; the tag and piece number do not count towards the 1900.
    error(`Uncaught ${"a".repeat(5991)}`);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`[renderer] Uncaught ${"a".repeat(1891)}`);
    expect(lines[1]).toBe(`[renderer] (2) ${"a".repeat(1900)}`);
    expect(lines[2]).toMatch(/^\[renderer\] \(3\) a{1900}$/);
    lines.length = 0;
    error("Uncaught Error: x\n\n   at f (a.ts:1)  \n token=abc");
    expect(lines).toEqual(["[renderer] Uncaught Error: x ⏎ at f (a.ts:1) ⏎ token=***"]);
  });

  it("logs diagnostics at warning or error only, and ignores other frames and other errors", () => {
    const { lines, handle } = setup();
    // Only the second call passes: the others fail on level, frame or message prefix.
    handle({ level: "info", message: "[diag] info", mainFrame: true });
    handle({ level: "warning", message: "[diag] warn\nmore", mainFrame: true });
    handle({ level: "error", message: "[diag] sub", mainFrame: false });
    handle({ level: "error", message: "TypeError: not an interface error", mainFrame: true });
    handle({ level: "warning", message: "Uncaught but a warning", mainFrame: true });
    expect(lines).toEqual(["[renderer] [diag] warn ⏎ more"]);
  });

  it("caps diagnostics per hour with its notice", () => {
    const { c, lines, handle } = setup();
    for (let i = 0; i < 300; i++) {
      handle({ level: "warning", message: `[diag] ${i}`, mainFrame: true });
      // The 300 calls span 1,500,000 ms at twelve a minute and end at 2,500,000, still inside the
      // first hour, so the next diagnostic is dropped.
      c.advance(5_000);
    }
    expect(lines.at(-1)).toBe("[renderer] 这一小时已记满 300 条前端诊断，下一小时再记");
    handle({ level: "warning", message: "[diag] dropped", mainFrame: true });
    expect(lines.at(-1)).not.toContain("dropped");
  });
});
