/*
 * Checks the ring's wording as plain function calls, then the mounted ring against a fake API.
 * `mount` wires in-memory storage, a command bus and stores around the component, and tests steer
 * it through handler answers, visibility changes and clicks. The confetti module is replaced by a
 * counter, so a burst can be counted without drawing. Reset memory, language and that counter live
 * at module level, so they are put back after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { createCommandBus } from "@vantiro/core/registries";
import { createStores } from "@vantiro/core/state";
import type { RateWindow, UsageAccount } from "@vantiro/core/usage";
import { AppServicesContext } from "../kernel/app-context.ts";
import { memoryPlatformStorage, fakeApi, appWith } from "../testing/index.ts";
import { limitResetText, ringSubTip, ringTone, ringWindowLabel } from "./ring-texts.ts";
import { RING_POLL_MS, UsageRing, resetRingMemoryForTests } from "./usage-ring.tsx";

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be created through
 * vi.hoisted to exist in time.
 */
const played = vi.hoisted(() => ({ count: 0 }));
vi.mock("./confetti.ts", () => ({ playConfetti: () => void played.count++ }));

const H = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The status follows from the used share, so a window at 100 is "rejected" without each test
 * saying so. `extra` is spread last and can override it.
 */
const win = (kind: string, used: number, extra: Partial<RateWindow> = {}): RateWindow => ({ kind, used_percent: used, status: used >= 100 ? "rejected" : "allowed", ...extra });
const acct = (id: string, name: string, windows: RateWindow[]): UsageAccount => ({ id, kind: "sub", name, reauth: false, windows });

// Unmounting comes first, so the resets below do not touch a ring that is still mounted. Without
// clearing the reset memory, windows seen in one test would count as the earlier state in the
// next.
afterEach(() => {
  cleanup();
  resetLanguageForTests();
  resetRingMemoryForTests();
  played.count = 0;
  vi.useRealTimers();
});

describe("ring texts", () => {
  // Covers the default session length and an explicit one, a model suffix from the kind and one
  // from the label, and both fallbacks for an unknown kind.
  it.each([
    [win("five_hour", 1), "5-hour"],
    [win("five_hour", 1, { window_duration_mins: 180 }), "3-hour"],
    [win("seven_day_opus", 1), "Weekly · Opus"],
    [win("seven_day", 1, { scope_model: "gpt-5", label: "Weekly · GPT-5 Codex" }), "Weekly · GPT-5 Codex"],
    [win("bonus", 1, { label: "Bonus pool" }), "Bonus pool"],
    [win("bonus", 1), "Credits"],
  ])("labels %o as %s", (w, label) => {
    expect(ringWindowLabel(w)).toBe(label);
  });

  // Leaves out the translate and language arguments, so the defaults must pick up the language
  // that is current at the time of each call.
  it("words the toast for one and several resets in both languages", () => {
    const claude = acct("c", "Claude", []);
    const name = (a: UsageAccount) => a.name;
    expect(limitResetText([{ account: claude, window: win("seven_day", 0) }], name)).toBe("Claude’s weekly limit has reset");
    expect(limitResetText([{ account: acct("a", "A", []), window: win("daily", 0) }, { account: acct("b", "B", []), window: win("daily", 0) }], name)).toBe("Limits reset for A, B");
    setLanguage("zh");
    expect(limitResetText([{ account: claude, window: win("five_hour", 0) }], name)).toBe("Claude 的 5 小时额度已重置");
    // The label starts with no digit here, so there is no space before it, unlike the 5-hour case
    // above.
    expect(limitResetText([{ account: claude, window: win("daily", 0) }], name)).toBe("Claude 的每天额度已重置");
  });

  it("picks the tone and the second tooltip line from the forecast", () => {
    const now = Date.parse("2026-03-04T12:00:00Z");
    const out = win("daily", 100, { resets_at: iso(now + 2 * H) });
    expect(ringTone(out, undefined)).toBe("out");
    expect(ringSubTip(out, { k: "out", at: now + 2 * H, w: out }, now)).toBe("Used up · Resets in 2h");
    // Without `at` the reset part is dropped, even though the window itself has a reset time.
    expect(ringSubTip(out, { k: "out", w: out }, now)).toBe("Used up");
    // 75 used leaves 25, above the limit of 20, so the "warn" below can come from the forecast
    // alone and "lasts" gives no tone.
    const quarter = win("seven_day", 75);
    expect(ringTone(quarter, { k: "runout", at: now + 3 * H, w: quarter })).toBe("warn");
    expect(ringTone(quarter, { k: "lasts" })).toBeUndefined();
    expect(ringSubTip(quarter, { k: "runout", at: now + 90 * 60_000, w: quarter }, now)).toBe("At this pace, runs out in ~1h 30m");
    // With neither a forecast nor `resets_at` there is nothing to say, and the ring then leaves
    // out the second tooltip line.
    expect(ringSubTip(quarter, undefined, now)).toBe("");
  });
});

/**
 * `handlers` is spread after the default empty readings, so a test can replace those too. What the
 * ring sends to "settings.open" is gathered in `opened`, and `initial` seeds the storage.
 */
function mount(handlers: Record<string, unknown>, initial: Record<string, unknown> = {}) {
  const api = fakeApi({ "account.ListQuotaReadings": { readings: [] }, ...handlers });
  const bus = createCommandBus();
  const opened: unknown[] = [];
  bus.handle("settings.open", (arg: unknown) => void opened.push(arg));
  const storage = memoryPlatformStorage({ initial });
  const app = appWith({ api: { call: api.call }, bus, stores: createStores(), platform: { caps: {}, storage } });
  const view = render(
    <AppServicesContext.Provider value={app}>
      <UsageRing />
    </AppServicesContext.Provider>,
  );
  return { api, opened, storage, view };
}

const subs = (accounts: unknown[]) => ({ accounts });
/**
 * Shaped like the API's answer (`account_id`, `rate_windows`), unlike `acct`, which builds the
 * account type the ring works with after loading.
 */
const sub = (id: string, name: string, windows: RateWindow[], extra: Record<string, unknown> = {}) => ({ account_id: id, provider: "claude", name, state: "active", rate_windows: windows, ...extra });

describe("UsageRing", () => {
  beforeEach(() => {
    // Configurable, so a test can redefine it as hidden. Setting it before each test also undoes
    // what the last one left.
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
  });

  it("draws nothing without a usable account", async () => {
    // The account is present but needs a new sign-in, so this checks the usable filter and not
    // merely an empty answer.
    const { api, view } = mount({ "modelquota.GetManagedQuota": { enabled: false }, "account.GetSubscriptionUsage": subs([sub("s1", "Old", [win("daily", 10)], { state: "needs_reauth" })]) });
    await waitFor(() => expect(api.countOf("account.GetSubscriptionUsage")).toBe(1));
    // Lets the answer reach the component. The container is empty before the load settles too, so
    // checking earlier would prove nothing.
    await act(async () => {});
    expect(view.container.innerHTML).toBe("");
  });

  it("shows Ovra used up, lists three of four accounts and opens the usage pane", async () => {
    const now = Date.now();
    const { opened, storage } = mount({
      "modelquota.GetManagedQuota": { enabled: true, state: "limited", limited_window: "daily", resets_at: iso(now + 2 * H + 20_000) },
      "account.GetSubscriptionUsage": subs([sub("s1", "One", [win("daily", 10)]), sub("s2", "Two", [win("daily", 20)]), sub("s3", "Three", [win("daily", 30)])]),
    });
    const ring = await screen.findByRole("button", { name: /^Usage: Ovra/ });
    expect(ring.className).toContain("out");
    expect(ring.getAttribute("data-tip")).toBe("Ovra · 0% left (Daily)");
    // "Used up" comes from the forecast, which needs the quota readings. They are requested after
    // the snapshot, so this line may change later than the first tip.
    await waitFor(() => expect(ring.getAttribute("data-tip-sub")).toBe("Used up · Resets in 2h"));
    // `detail: 1` makes this count as a mouse press; with 0 the ring would treat it as coming from
    // the keyboard.
    fireEvent.click(ring, { detail: 1 });
    const dialog = await screen.findByRole("dialog");
    // The managed account and three subscriptions make four, of which three are listed. The button
    // below gives the total.
    expect(dialog.querySelectorAll(".ur-acct__name")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "All 4 accounts" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(opened).toEqual([{ paneId: "usage" }]));
    // Opening the panel and leaving through the footer is not a pin choice, so nothing may be
    // stored.
    expect(storage.writesOf("ks.usage.ringPin")).toEqual([]);
  });

  it("polls every two minutes only while the page is visible, and loads on becoming visible", async () => {
    // Only the interval functions are faked. Promises, timeouts and animation frames keep running,
    // so the first load can settle by itself.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { api } = mount({ "modelquota.GetManagedQuota": { enabled: true, rate_windows: [win("daily", 10)] }, "account.GetSubscriptionUsage": subs([]) });
    await screen.findByRole("button", { name: /^Usage:/ });
    expect(api.countOf("modelquota.GetManagedQuota")).toBe(1);
    act(() => void vi.advanceTimersByTime(RING_POLL_MS));
    expect(api.countOf("modelquota.GetManagedQuota")).toBe(2);
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "hidden" });
    // Two full periods go by while hidden: the interval still fires, but no load may follow.
    act(() => void vi.advanceTimersByTime(2 * RING_POLL_MS));
    expect(api.countOf("modelquota.GetManagedQuota")).toBe(2);
    Object.defineProperty(document, "visibilityState", { configurable: true, value: "visible" });
    // No time is advanced here, so the third call must come from the event itself.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    expect(api.countOf("modelquota.GetManagedQuota")).toBe(3);
  });

  it("keeps the newest load when an older one answers after it", async () => {
    // Each usage call stays pending and leaves its resolver here, so the test decides the order of
    // the answers.
    const answers: Array<(v: unknown) => void> = [];
    mount({ "modelquota.GetManagedQuota": { enabled: false }, "account.GetSubscriptionUsage": () => new Promise((resolve) => answers.push(resolve)) });
    await waitFor(() => expect(answers).toHaveLength(1));
    // Starts a second load while the first is still waiting.
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer load answers first with 10 used, giving 90% left. The older answer with 60 used
    // would turn the tip into 40% if it were applied.
    await act(async () => answers[1]!(subs([sub("c", "Claude", [win("daily", 10)])])));
    await act(async () => answers[0]!(subs([sub("c", "Claude", [win("daily", 60)])])));
    expect(screen.getByRole("button", { name: /^Usage: Claude/ }).getAttribute("data-tip")).toBe("Claude · 90% left (Daily)");
  });

  it("announces a reset once, ignores a load where both calls failed, and skips confetti under reduced motion", async () => {
    const T = Date.now() + H;
    // 85 used leaves 15%, a nearly used-up limit whose later drop is worth announcing. The handler
    // reads this variable at call time, so changing it changes the next answer.
    let claude = [win("seven_day", 85, { resets_at: iso(T) })];
    const { api } = mount({ "modelquota.GetManagedQuota": { enabled: false }, "account.GetSubscriptionUsage": () => subs([sub("c", "Claude", claude)]) });
    const ring = await screen.findByRole("button", { name: /^Usage: Claude/ });
    const failing = () => {
      throw new Error("down");
    };
    api.on("modelquota.GetManagedQuota", failing);
    api.on("account.GetSubscriptionUsage", failing);
    // Opening the panel triggers a load, which is how this test asks for new data without waiting
    // for the poll. The second click closes the panel and loads nothing.
    fireEvent.click(ring, { detail: 1 });
    await waitFor(() => expect(api.countOf("account.GetSubscriptionUsage")).toBe(2));
    // With both calls failed the earlier snapshot stays, so the ring is still drawn.
    expect(screen.getByRole("button", { name: /^Usage: Claude/ })).toBeTruthy();
    fireEvent.click(ring, { detail: 1 });

    const matchMedia = window.matchMedia;
    // Matches just the queries that mention "reduce". The `finally` below puts the real function
    // back even if an expectation fails.
    window.matchMedia = ((q: string) => ({ matches: q.includes("reduce"), media: q, addEventListener() {}, removeEventListener() {} })) as never;
    try {
      // Usage falls from 85 to 3 and the reset time moves five hours on, which together look like
      // a new period.
      claude = [win("seven_day", 3, { resets_at: iso(T + 5 * H) })];
      api.on("modelquota.GetManagedQuota", { enabled: false });
      api.on("account.GetSubscriptionUsage", () => subs([sub("c", "Claude", claude)]));
      fireEvent.click(ring, { detail: 1 });
      const toast = await screen.findByRole("status");
      expect(toast.textContent).toContain("Claude’s weekly limit has reset");
      // The button shows that the confetti preference is still on, so it is reduced motion that
      // kept the count at 0.
      expect(screen.getByRole("button", { name: "Turn off confetti" })).toBeTruthy();
      expect(played.count).toBe(0);
    } finally {
      window.matchMedia = matchMedia;
    }
  });
});
