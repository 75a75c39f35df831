/*
 * Exercises notification delivery from a notice to what the host is asked to show. Most cases
 * build a notifier over a fake host, pass it notices, let pending promises finish and then move a
 * fake clock, because completions are held for 800 ms while approvals and schedule failures go out
 * without that wait. The remaining cases check title and tag limits and the one-time permission
 * request. Order matters throughout: promises settle before the clock advances, or the timer under
 * test may not have been set yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Notice } from "@vantiro/core/notices";
import { DEFAULT_PREFERENCES } from "../kernel/index.ts";
import { askNotifyPermissionOnce, clipText, createDoneNotifier, systemNoticeTag, systemNoticeTitle, type NotifyPrefs, type ScreenState } from "./delivery.ts";

/**
 * Shared by the whole file, so notices made without an explicit id never share one.
 */
let seq = 0;
const notice = (kind: string, ref: string, extra: Partial<Notice> = {}): Notice => ({ notification_id: `n${++seq}`, kind, ref, created_at: "2026-01-01T00:00:00Z", channel: "web", ...extra });
const prefs = (patch: Partial<NotifyPrefs> = {}): NotifyPrefs => ({ ...DEFAULT_PREFERENCES, ...patch });

/**
 * By default the window is hidden and not in front, the desktop host is present and permission is
 * granted, so nothing holds a notice back unless a test asks for it.
 */
function setup(screen: Partial<{ visible: boolean; inFront: boolean }> = {}, isClient = true, permission: "granted" | "default" = "granted") {
  const shown: Array<Record<string, unknown>> = [];
  const notify = { permission: () => permission, requestPermission: async () => permission, show: (r: object) => void shown.push({ ...r }), setBadge: () => {} };
  const state = { visible: false, inFront: false, ...screen };
  // The closures read state at call time, so changing the returned state affects later deliveries.
  const view: ScreenState = { visible: () => state.visible, inFront: () => state.inFront, language: () => "en" };
  const deliver = createDoneNotifier(notify, isClient, 800, view);
  return { shown, deliver, state };
}

/**
 * Promise callbacks do not run on the fake clock. Ten microtask turns give chained awaits room to
 * finish before a test advances time.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("desktop delivery", () => {
  it("gathers two completions 300 ms apart into one batch 800 ms after the second", async () => {
    const t = setup();
    t.deliver(notice("session_completed", "session:a", { title: "A" }), prefs(), "/");
    await settle();
    vi.advanceTimersByTime(300);
    t.deliver(notice("session_completed", "session:b", { title: "B" }), prefs(), "/");
    await settle();
    // The first arrives at 0 and the second at 300, so the batch is due at 1100. This stops at
    // 1099; a wait counted from the first would have fired at 800.
    vi.advanceTimersByTime(799);
    expect(t.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    // A batch has no single chat to open, so it routes to the inbox under one fixed tag.
    expect(t.shown).toEqual([{ title: "2 tasks completed", body: "A \u00b7 B", tag: "done-batch", route: "/inbox" }]);
  });

  it("shows a lone completion alone with its own tag and session", async () => {
    const t = setup();
    t.deliver(notice("session_completed", "session:s1", { code: "session.completed", params: { session_title: "Fix" } }), prefs(), "/");
    await settle();
    vi.advanceTimersByTime(800);
    // On the desktop host the tag joins kind and reference, and the chat travels as sessionId
    // instead of a route.
    expect(t.shown).toEqual([{ title: "Task completed: Fix", tag: "session_completed:session:s1", sessionId: "s1" }]);
  });

  // Columns are name, screen, preference changes, notice kind, current path and expected count.
  // The first and third rows differ just in doneMode, which shows that the setting alone lets a
  // completion through in front.
  it.each<[string, Partial<{ visible: boolean; inFront: boolean }>, Partial<NotifyPrefs>, string, string, number]>([
    ["bg completions wait while the app is in front", { visible: true, inFront: true }, {}, "session_completed", "/", 0],
    ["bg approvals still notify in front", { visible: true, inFront: true }, {}, "approval", "/", 1],
    ["always completions notify in front", { visible: true, inFront: true }, { doneMode: "always" }, "session_completed", "/", 1],
    ["nothing while the notice's chat is on screen", { visible: true, inFront: true }, { doneMode: "always" }, "approval", "/sessions/s1", 0],
    ["the chat's page behind a hidden window notifies", { visible: false }, {}, "approval", "/sessions/s1", 1],
    ["browser off stops everything", {}, { browser: false }, "approval", "/", 0],
    ["a kind without category never notifies", {}, {}, "env_missing", "/", 0],
    ["a category turned off", {}, { attention: false }, "approval", "/", 0],
  ])("%s", async (_name, screen, patch, kind, path, count) => {
    const t = setup(screen);
    t.deliver(notice(kind, "session:s1"), prefs(patch), path);
    await settle();
    // Lets the completion wait run out, so a count of 0 means suppressed and not merely still
    // pending.
    vi.advanceTimersByTime(800);
    expect(t.shown).toHaveLength(count);
  });

  // The clock is never advanced here, which also shows that a schedule failure skips the
  // completion wait.
  it("never shows a read notice and holds a schedule notice back while the schedules page shows", async () => {
    const t = setup({ visible: true, inFront: true });
    t.deliver(notice("approval", "session:s1", { read_at: "x" }), prefs(), "/");
    t.deliver(notice("schedule_failed", "schedule:t1"), prefs(), "/schedules");
    // Same kind and schedule as the line before; only the path differs, so the single result must
    // come from this call.
    t.deliver(notice("schedule_failed", "schedule:t1"), prefs(), "/");
    await settle();
    expect(t.shown).toEqual([{ title: "Scheduled task failed", tag: expect.any(String), route: "/schedules?task=t1" }]);
  });

  it("without the desktop host asks the page runtime's permission and tags with the notice id", async () => {
    const denied = setup({}, false, "default");
    denied.deliver(notice("approval", "session:s1"), prefs(), "/");
    await settle();
    expect(denied.shown).toEqual([]);
    const granted = setup({}, false, "granted");
    const n = notice("approval", "session:s1");
    granted.deliver(n, prefs(), "/");
    await settle();
    // Compared with the desktop case, the tag is the notice's own id and the chat is given as a
    // route.
    expect(granted.shown).toEqual([{ title: "Approval needed", tag: n.notification_id, route: "/sessions/s1" }]);
  });

  it.each([
    ["an approval", "approval"],
    ["a completion", "session_completed"],
  ])("shows nothing of %s still waiting for the page permission when cancelled at sign-out", async (_name, kind) => {
    const shown: object[] = [];
    // Holds the resolvers of permission reads, so the test decides when they are answered.
    const answers: Array<(p: "granted") => void> = [];
    const notify = { permission: () => new Promise<"granted">((r) => answers.push(r)), requestPermission: async () => "granted" as const, show: (r: object) => void shown.push(r), setBadge: () => {} };
    const deliver = createDoneNotifier(notify, false, 800, { visible: () => false, inFront: () => false, language: () => "en" });
    deliver(notice(kind, "session:s1"), prefs(), "/");
    await settle();
    // Cancelling happens while the permission read is unanswered, so an item may not have reached
    // any timer yet; clearing timers alone would not stop it.
    deliver.cancel();
    // Every permission read, the deliver's and the single notice's own, says yes only now.
    for (let i = 0; i < 3; i++) {
      // Emptying the list before answering lets reads started by these answers collect for the
      // next round.
      answers.splice(0).forEach((answer) => answer("granted"));
      await settle();
      // Gives a completion time to leave its batch, so an empty result covers the delayed path as
      // well.
      vi.advanceTimersByTime(800);
    }
    expect(shown).toEqual([]);
  });
});

describe("notification texts", () => {
  it("keeps a code-less Chinese title, names a bare kind, and cuts long texts to the host's limits", () => {
    // Surrounding spaces are trimmed, and the title stays Chinese although the language asked for
    // is English.
    expect(systemNoticeTitle(notice("custom", "", { title: "  部署完成  " }), "en")).toBe("部署完成");
    expect(systemNoticeTitle(notice("question", "session:s1"), "en")).toBe("Input needed");
    const long = systemNoticeTitle(notice("custom", "", { title: "x".repeat(300) }), "en");
    // The limit includes the ellipsis: 255 characters of the 300 remain, plus one for the mark.
    expect(long).toHaveLength(256);
    expect(long.endsWith("\u2026")).toBe(true);
    // A pair of UTF-16 units is never split.
    const emoji = clipText("a" + "😀".repeat(200), 256);
    // The input is 1 + 200 × 2 = 401 UTF-16 units, so it must be cut. The result may fall short of
    // 256, since half a pair cannot fill a last free unit.
    expect(emoji.length).toBeLessThanOrEqual(256);
    // A high surrogate directly before the ellipsis would mean that its second half was cut off.
    expect(/[\ud800-\udbff]\u2026$/.test(emoji)).toBe(false);
    // Kind and reference would make a tag of 18 + 8 + 200 = 226 characters, so the short notice id
    // is used instead.
    expect(systemNoticeTag(notice("session_completed", `session:${"s".repeat(200)}`, { notification_id: "n-short" }))).toBe("n-short");
  });

  // Checks the limit through the whole delivery path, where the test above calls the title
  // function directly.
  it("a 300-character title reaches the host cut", async () => {
    const t = setup();
    t.deliver(notice("approval", "session:s1", { title: "y".repeat(300) }), prefs(), "/");
    await settle();
    expect(String(t.shown[0].title)).toHaveLength(256);
  });
});

describe("first-run permission", () => {
  it("waits for onboarding, stores the flag first, then asks once when the permission is default", async () => {
    const store = new Map<string, unknown>();
    const order: string[] = [];
    const platform = {
      caps: { isClient: true, canSystemNotify: true },
      storage: {
        get: async (_ns: string, key: string) => store.get(key),
        // Logs the write as well as storing it, so the order of storing and asking can be compared
        // afterwards.
        set: async (_ns: string, key: string, value: unknown) => void (order.push(`set ${key}`), store.set(key, value)),
      },
      notify: { permission: async () => "default" as const, requestPermission: async () => (order.push("ask"), "granted" as const) },
    };
    const waits: number[] = [];
    const asked = askNotifyPermissionOnce(platform, "u1", {
      alive: () => true,
      wait: async (ms) => {
        waits.push(ms);
        // Onboarding finishes during the second wait, so two waits of 2000 ms are expected and the
        // following check succeeds.
        if (waits.length === 2) store.set("onboarding.done.u1", true);
      },
    });
    expect(await asked).toBe(true);
    expect(waits).toEqual([2000, 2000]);
    // The flag is stored before the prompt, so a prompt cut short by a closed app is not repeated
    // at the next start.
    expect(order).toEqual(["set notify.firstRunAsked", "ask"]);
    // The stored flag carries no user id, so it covers u2 as well. Onboarding for u2 is never
    // marked done, so this returns because of the flag and not after waiting.
    expect(await askNotifyPermissionOnce(platform, "u2", { alive: () => true, wait: async () => {} })).toBe(false);
    expect(order).toHaveLength(2);
  });
});
