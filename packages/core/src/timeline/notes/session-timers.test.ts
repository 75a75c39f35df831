/*
 * Pins the Chinese and English wording of timer events, and the rules that derive a timer's state,
 * busy policy and renewal request from its task. The wording cases feed event records in and
 * compare whole strings in both languages. The state and renewal cases share one fixed clock and
 * one base task, over which a row spreads the fields it changes. Passing the clock in keeps their
 * results the same on whatever day they run.
 */
import { describe, expect, it } from "vitest";
import {
  formatTimerTime,
  isOneShotTimer,
  readTimerEvent,
  renewTimerRequest,
  timerEventText,
  timerEventTone,
  timerOnBusy,
  timerReasonText,
  timerState,
  timerTriggeredText,
  TIMER_EXPIRING_MS,
} from "./session-timers.ts";
import type { ScheduleTask } from "@vantiro/contracts";

const n = "日报";

describe("timerEventText", () => {
  it.each([
    [{ action: "created" }, "已创建定时「日报」", "Created timer “日报”"],
    [{ action: "renewed" }, "已续期定时「日报」", "Renewed timer “日报”"],
    [{ action: "expired" }, "定时「日报」已到期，已停用", "Timer “日报” expired and was turned off"],
    [{ action: "skipped" }, "定时「日报」本次已跳过：—", "Timer “日报” skipped this run: —"],
    [{ action: "skipped", reason: "device_offline" }, "定时「日报」本次已跳过：设备离线", "Timer “日报” skipped this run: Device offline"],
    [{ action: "skipped", reason: "odd_code" }, "定时「日报」本次已跳过：odd_code", "Timer “日报” skipped this run: odd_code"],
    [{ action: "cancelled" }, "定时「日报」已停用", "Timer “日报” was turned off"],
    [
      { action: "cancelled", reason: "consecutive_failures" },
      "定时「日报」已停用：连续失败 3 次",
      "Timer “日报” was turned off: Failed 3 times in a row",
    ],
    [
      { action: "failed", reason: "session_busy" },
      "定时任务「日报」这次没能执行：排队超时已移出；之后到点照常触发",
      "Timer “日报” didn’t run this time: it timed out in the queue and was removed. It will still fire at the next scheduled time",
    ],
    [
      { action: "failed", reason: "queue_timeout" },
      "定时任务「日报」这次没能执行：到下一次触发时仍在排队，已移出；之后到点照常触发",
      "Timer “日报” didn’t run this time: it was still queued at the next scheduled time and was removed. It will still fire at the next scheduled time",
    ],
    [{ action: "expiring" }, "定时「日报」即将到期（—），续期后再延 7 天", "Timer “日报” expires soon (—). Renew it to extend by 7 days"],
    [{ action: "paused_by_ops" }, "定时「日报」有变化", "Timer “日报” changed"],
  ])("%j", (event, zh, en) => {
    // No row carries a name, so the shared one stays. Comparing both languages in full also pins
    // the empty reason: a skipped line ends in a dash, while a cancelled line drops its colon and
    // tail.
    expect(timerEventText({ name: n, ...event })).toEqual({ zh, en });
  });

  // The fallback label differs per language, so the English line must not end up with the Chinese
  // label or the other way round.
  it("names a timer without a name by its kind", () => {
    expect(timerEventText({ action: "deleted" })).toEqual({ zh: "已删除定时「会话定时」", en: "Deleted timer “Session timer”" });
    expect(timerTriggeredText()).toEqual({ zh: "定时触发 · 会话定时", en: "Timer fired · Session timer" });
    expect(timerTriggeredText("x")).toEqual({ zh: "定时触发 · x", en: "Timer fired · x" });
  });

  it.each([
    ["skipped", "warning"],
    ["expiring", "warning"],
    ["expired", "warning"],
    ["failed", "warning"],
    ["created", "info"],
    ["whatever", "info"],
  ])("tone of %s is %s", (action, tone) => {
    expect(timerEventTone({ action })).toBe(tone);
  });

  // The formatter uses the time zone of the machine, so the expected text is computed with the
  // same function, and the pattern below checks only the shape.
  it("fills the expiry time per language", () => {
    const at = "2026-03-04T05:06:00Z";
    const line = timerEventText({ action: "expiring", name: n, expires_at: at });
    expect(line.zh).toContain(formatTimerTime(at, "zh"));
    expect(line.en).toContain(formatTimerTime(at, "en"));
    expect(formatTimerTime(at, "en")).toMatch(/^\d{1,2}\/\d{1,2}, \d{2}:\d{2}$/);
    expect(formatTimerTime("not a time")).toBe("—");
  });

  // Number and object values are dropped, leaving no key behind. A number as the action becomes an
  // empty string, since that field is required.
  it("reads fields of another type as absent, so the line still reads instead of throwing", () => {
    const odd = readTimerEvent({ action: "skipped", name: 5, reason: { code: "x" }, task_id: "k", expires_at: 7 });
    expect(odd).toEqual({ action: "skipped", task_id: "k" });
    expect(timerEventText(odd).en).toBe(timerEventText({ action: "skipped", task_id: "k" }).en);
    expect(readTimerEvent({ action: 3 })).toEqual({ action: "" });
  });

  it("reason texts: listed, raw, empty", () => {
    expect(timerReasonText("user")).toEqual({ zh: "你已停用", en: "Turned off by you" });
    expect(timerReasonText("x")).toEqual({ zh: "x", en: "x" });
    expect(timerReasonText(undefined)).toEqual({ zh: "", en: "" });
    // "toString" is inherited by plain objects, so a bare lookup in the reason table would return
    // a function. It must come back as raw text.
    expect(timerReasonText("toString")).toEqual({ zh: "toString", en: "toString" });
  });
});

describe("timer state and renewal", () => {
  const now = Date.parse("2026-01-10T12:00:00Z");
  // Gives an ISO time at an offset from the fixed clock: at(-1) is one millisecond in the past.
  const at = (ms: number) => new Date(now + ms).toISOString();
  const hour = 3600_000;
  const base: ScheduleTask = {
    task_id: "t1",
    scope: "session",
    name: n,
    source_session_id: "s1",
    cron: "0 9 * * *",
    timezone: "Asia/Shanghai",
    enabled: true,
    spec: { prompt: "写日报", model: "m", harness: "h" },
  };

  // The rows pin the precedence: past expiry beats disabled, and disabled beats nearly expired.
  // Exactly 24 hours still counts as expiring, an unparsable expiry counts as none, and a one-shot
  // timer ignores its expiry.
  it.each([
    ["disabled and past expiry", { enabled: false, expires_at: at(-1) }, "expired"],
    ["23 hours before expiry", { expires_at: at(23 * hour) }, "expiring"],
    ["exactly 24 hours before", { expires_at: at(TIMER_EXPIRING_MS) }, "expiring"],
    ["25 hours before expiry", { expires_at: at(25 * hour) }, "active"],
    ["disabled before expiry", { enabled: false, expires_at: at(25 * hour) }, "off"],
    ["no expiry", {}, "active"],
    ["unparsable expiry", { expires_at: "soon" }, "active"],
    ["one-shot past expiry, enabled", { cron: "", run_once_at: at(hour), expires_at: at(-1) }, "active"],
    ["one-shot past expiry, disabled", { cron: "", run_once_at: at(hour), expires_at: at(-1), enabled: false }, "off"],
  ])("%s", (_name, fields, state) => {
    expect(timerState({ ...base, ...fields }, now)).toBe(state);
  });

  it("busy policy defaults by kind", () => {
    // The cron has to be cleared here, because a task with a cron counts as recurring even when it
    // has a one-time run time.
    const oneShot = { ...base, cron: undefined, run_once_at: at(hour) };
    expect(isOneShotTimer(oneShot)).toBe(true);
    expect(timerOnBusy(oneShot)).toBe("queue");
    expect(timerOnBusy(base)).toBe("skip");
    expect(timerOnBusy({ ...base, spec: { on_busy: "queue" } })).toBe("queue");
  });

  it("renews with only the timer's own fields, in order", () => {
    // The input also holds run_once_at, model and harness, and none of them may reach the request.
    // Object.keys follows insertion order, so this check pins the order of the fields too.
    const req = renewTimerRequest({ ...base, run_once_at: "x", spec: { ...base.spec, on_busy: "skip" } }, now);
    expect(Object.keys(req)).toEqual([
      "task_id", "scope", "name", "kind", "source_session_id", "cron", "timezone", "spec", "enabled", "renew",
    ]);
    expect(req).toMatchObject({ scope: "session", kind: "agent", enabled: true, renew: true });
    expect(req.spec).toEqual({ prompt: "写日报", on_busy: "skip" });
  });

  // Renewal switches a timer back on only if it had expired. One that was disabled with 48 hours
  // left stays disabled.
  it.each([
    ["expired and disabled", { enabled: false, expires_at: at(-hour) }, true],
    ["turned off before expiry", { enabled: false, expires_at: at(48 * hour) }, false],
    ["enabled", { expires_at: at(hour) }, true],
  ])("a timer %s renews with enabled %s", (_name, fields, enabled) => {
    expect(renewTimerRequest({ ...base, ...fields }, now).enabled).toBe(enabled);
  });
});
