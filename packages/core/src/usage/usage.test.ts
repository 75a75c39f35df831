/*
 * Exercises the usage module through its index: settling and sorting windows, loading and merging
 * accounts, choosing which to show, forecasting, spotting resets and the stored confetti
 * preference. Times are offsets from one fixed moment that is passed in as now, so results do not
 * depend on the real clock. The loading tests feed canned replies through a fake call, and an
 * Error stands for a failed side. The reset tests chain calls, handing the map from one look to
 * the next along with a shared set of announced marks.
 */
import { asApiCall } from "../testing/fake-api.ts";
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memory-storage.ts";
import {
  confettiPref,
  detectUsageResets,
  loadUsageAccounts,
  mergeUsageAccounts,
  mostUsedWindow,
  oldestMeasuredAt,
  pickRingAccount,
  pickUsageAccounts,
  quotaReadingSeries,
  leftPercentOf,
  spanParts,
  usageTone,
  truncateMiddle,
  usageAccountStats,
  usageForecast,
  visibleWindows,
  windowForecast,
  windowKey,
  windowMinutes,
  type RateWindow,
  type UsageAccount,
  type UsageSnapshot,
} from "./index.ts";

/**
 * Fixed moment passed to the functions under test; a real clock would make the reset and forecast
 * cases drift.
 */
const NOW = Date.parse("2026-03-04T12:00:00Z");
const H = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The kind follows from the id, so "ovra" alone gives the Ovra account. The extra fields are
 * spread last and can override what is set before them.
 */
const account = (id: string, windows: RateWindow[], extra: Partial<UsageAccount> = {}): UsageAccount => ({ id, kind: id === "ovra" ? "ovra" : "sub", name: id, reauth: false, windows, ...extra });

describe("visible windows", () => {
  it("rounds, settles passed resets and drops what is never shown", () => {
    // Seven windows go in and three come out. The second five_hour is a duplicate, mystery has
    // neither label nor period, and monthly has no percentage while still allowed.
    const out = visibleWindows(
      [
        { kind: "five_hour", used_percent: 79.5, status: "allowed" },
        { kind: "daily", used_percent: 100, status: "rejected", resets_at: iso(NOW - 1000) },
        { kind: "monthly_spend", used_percent: 10, status: "allowed" },
        { kind: "monthly", status: "allowed" },
        { kind: "monthly_credit_limit", status: "rejected" },
        { kind: "five_hour", used_percent: 5, status: "allowed" },
        { kind: "mystery", used_percent: 5, status: "allowed" },
      ],
      NOW,
    );
    // The credit limit is kept without a percentage because it is rejected, while the daily
    // window, whose reset passed a second ago, drops from 100 to 0 and is allowed again.
    expect(out.map((w) => [w.kind, w.used_percent ?? null, w.status])).toEqual([
      ["five_hour", 79.5, "allowed"],
      ["daily", 0, "allowed"],
      ["monthly_credit_limit", null, "rejected"],
    ]);
    // A settled window loses its old reset time and carries reset_passed instead, the flag
    // detectUsageResets accepts in place of a later reset time.
    expect(out[1]).not.toHaveProperty("resets_at");
    expect(out[1].reset_passed).toBe(true);
  });

  it("orders by period, main before scoped, then kind", () => {
    // Listed in the reverse of the expected order, so a sort that did nothing would fail.
    const kinds = ["monthly_credit_limit", "monthly", "seven_day_sonnet", "seven_day_opus", "seven_day", "daily", "five_hour"];
    const windows: RateWindow[] = [...kinds.map((kind) => ({ kind, used_percent: 1, status: "allowed" })), { kind: "seven_day", scope_model: "gpt-5", used_percent: 1, status: "allowed" }];
    // The scoped weekly window has its own key, "seven_day:gpt-5", and so is not taken for a
    // duplicate of the main one.
    expect(visibleWindows(windows, NOW).map(windowKey)).toEqual(["five_hour", "daily", "seven_day", "seven_day:gpt-5", "seven_day_opus", "seven_day_sonnet", "monthly", "monthly_credit_limit"]);
  });
});

describe("window rules", () => {
  // An unknown kind needs a period or a label to be kept, and a period does not make up for a
  // missing kind.
  it.each([
    ["unknown kind with a period", { kind: "odd", period: "daily", used_percent: 5 }, true],
    ["unknown kind with a label", { kind: "odd", label: "Odd", used_percent: 5 }, true],
    ["unknown kind alone", { kind: "odd", used_percent: 5 }, false],
    ["no kind", { period: "daily", used_percent: 5 }, false],
  ])("keeps a window of %s: %s", (_, w, kept) => {
    // The cast lets the row without a kind through the type check, as an unchecked service reply
    // could contain one.
    expect(visibleWindows([w as RateWindow], NOW)).toHaveLength(kept ? 1 : 0);
  });

  it("sorts main windows before scoped ones of a period, and windows without a period last", () => {
    // The model scope weighs more than the kind here: monthly:m comes after the unscoped
    // monthly_credit_limit, although its own kind is monthly.
    const windows: RateWindow[] = [
      { kind: "odd", label: "Odd", used_percent: 1 },
      { kind: "monthly_credit_limit", used_percent: 1 },
      { kind: "monthly", scope_model: "m", used_percent: 1 },
      { kind: "monthly", used_percent: 1 },
    ];
    expect(visibleWindows(windows, NOW).map(windowKey)).toEqual(["monthly", "monthly_credit_limit", "monthly:m", "odd"]);
  });

  // A reset due exactly now counts as passed, while one a single millisecond ahead leaves the 60
  // percent alone. The service's own flag settles a window that has no reset time.
  it.each([
    ["a reset due now", { resets_at: iso(NOW) }, 0],
    ["a reset a moment ahead", { resets_at: iso(NOW + 1) }, 60],
    ["a reset the service marked passed", { reset_passed: true }, 0],
  ])("settles %s", (_, patch, used) => {
    expect(visibleWindows([{ kind: "daily", used_percent: 60, status: "rejected", ...patch }], NOW)[0].used_percent).toBe(used);
  });

  // Both edges are tested: 80 is the first value that warns, the same figure from which
  // detectUsageResets regards use as heavy, and 100 is out.
  it.each([
    [80, "warn"],
    [79, undefined],
    [100, "out"],
  ])("a window %i%% used has the tone %s", (used, tone) => {
    expect(usageTone({ kind: "daily", used_percent: used })).toBe(tone);
  });

  // A whole hour drops the minutes, hours last up to 23:59, and from 24 hours on the span is given
  // in days, where 36 hours, a day and a half, rounds up to 2.
  it.each([
    [0, { unit: "m", n: 1 }],
    [59 * 60_000, { unit: "m", n: 59 }],
    [60 * 60_000, { unit: "h", h: 1 }],
    [90 * 60_000, { unit: "hm", h: 1, m: 30 }],
    [23 * H + 59 * 60_000, { unit: "hm", h: 23, m: 59 }],
    [24 * H, { unit: "d", n: 1 }],
    [36 * H, { unit: "d", n: 2 }],
  ])("spanParts(%i)", (ms, parts) => {
    expect(spanParts(ms)).toEqual(parts);
  });
});

// The used figure is rounded before subtracting: 79.5 becomes 80 and leaves 20, whereas rounding
// the remainder of 20.5 would show 21. Values outside 0 to 100 are clamped, so 130 leaves 0 and -4
// leaves 100.
it.each([
  [79.5, 20],
  [79.4, 21],
  [130, 0],
  [-4, 100],
])("a window %s%% used leaves %i%%", (used, left) => {
  expect(leftPercentOf({ kind: "daily", used_percent: used })).toBe(left);
});

// A stated duration wins over the kind, but 0 is treated as not stated and falls back to 300 for
// five_hour. A week is 7 × 24 × 60 = 10080 minutes; monthly gets no length.
it.each([
  [{ kind: "five_hour", window_duration_mins: 120 }, 120],
  [{ kind: "five_hour", window_duration_mins: 0 }, 300],
  [{ kind: "seven_day" }, 10080],
  [{ kind: "monthly" }, undefined],
])("windowMinutes(%j) is %s", (w, minutes) => {
  expect(windowMinutes(w)).toBe(minutes);
});

describe("loading accounts", () => {
  // The second account needs a new sign-in yet arrives with a window, so the test can see that the
  // window is removed.
  const sub = { accounts: [{ account_id: "sa_1", provider: "claude", name: "Claude", state: "active", rate_windows: [{ kind: "five_hour", used_percent: 40, status: "allowed", measured_at: iso(NOW - H) }] }, { account_id: "sa_2", provider: "chatgpt", name: "Old", state: "needs_reauth", rate_windows: [{ kind: "five_hour", used_percent: 1 }] }] };
  // Passing an Error makes that side throw, which reaches the loader as a rejected promise. An
  // operation other than the quota one gets the subscription reply.
  const call = (quota: unknown, subs: unknown) => async (op: string) => {
    const reply = op === "modelquota.GetManagedQuota" ? quota : subs;
    if (reply instanceof Error) throw reply;
    return reply;
  };

  it("makes a used-up daily window for a limited quota without windows", async () => {
    const snap = await loadUsageAccounts(call({ enabled: true, state: "limited", byok_id: "byok_sys" }, sub), { now: NOW });
    expect(snap.failed).toBeUndefined();
    expect(snap.ovraByokId).toBe("byok_sys");
    expect(snap.accounts.map((a) => a.id)).toEqual(["ovra", "sa_1", "sa_2"]);
    // No limited_window was sent, so the kind falls back to daily, and without a reset time the
    // made window has no resets_at.
    expect(snap.accounts[0].windows).toEqual([{ kind: "daily", status: "rejected", used_percent: 100 }]);
    // The account carries no measurement time of its own, so its window's reading from an hour ago
    // is used.
    expect(snap.accounts[1].measuredAt).toBe(NOW - H);
    expect(snap.accounts[2]).toMatchObject({ reauth: true, windows: [] });
  });

  it("keeps the previous side of a failed call when merging", async () => {
    const first = await loadUsageAccounts(call({ enabled: true, rate_windows: [{ kind: "daily", used_percent: 10, status: "allowed" }] }, sub), { now: NOW });
    // The quota call fails while the subscription call succeeds with an empty list, two cases that
    // merging must keep apart.
    const second = await loadUsageAccounts(call(new Error("down"), { accounts: [] }), { now: NOW });
    expect(second.failed).toEqual(["ovra"]);
    expect(second.accounts).toEqual([]);
    const merged = mergeUsageAccounts(first, second);
    // Ovra is kept from the first load because its call failed. The empty subscription list is a
    // real answer, so sa_1 and sa_2 go.
    expect(merged.accounts.map((a) => a.id)).toEqual(["ovra"]);
    const both = await loadUsageAccounts(call(new Error("x"), new Error("y")), { now: NOW });
    expect(both.failed).toEqual(["ovra", "subs"]);
    // With both sides failed, the accounts come entirely from the earlier snapshot.
    expect(mergeUsageAccounts(first, both).accounts.map((a) => a.id)).toEqual(["ovra", "sa_1", "sa_2"]);
  });
});

describe("reading the replies", () => {
  const daily = { kind: "daily", used_percent: 10, status: "allowed" };
  // A reply that does not say enabled is treated like a disabled one, even when it holds windows.
  it.each([
    ["enabled", { enabled: true, rate_windows: [daily] }, true],
    ["not said to be enabled", { rate_windows: [daily] }, false],
    ["enabled but unavailable", { enabled: true, state: "unavailable", rate_windows: [daily] }, false],
  ])("lists the Ovra account only when %s", async (_, quota, listed) => {
    const snap = await loadUsageAccounts(asApiCall(async (op) => (op === "modelquota.GetManagedQuota" ? quota : { accounts: [] })), { now: NOW });
    expect(snap.accounts.some((a) => a.id === "ovra")).toBe(listed);
  });

  it("keeps a limited quota's own windows instead of making one, and its latest reading", async () => {
    // Three readings compete: the quota's at three hours old, the dropped window's at two and the
    // daily one's at one. The latest wins, and the quota's own window prevents a made one at 100
    // percent.
    const quota = { enabled: true, state: "limited", updated_at: iso(NOW - 3 * H), rate_windows: [{ ...daily, measured_at: iso(NOW - H) }, { kind: "gone", measured_at: iso(NOW - 2 * H) }] };
    const [ovra] = (await loadUsageAccounts(asApiCall(async (op) => (op === "modelquota.GetManagedQuota" ? quota : {})), { now: NOW })).accounts;
    expect(ovra.windows).toEqual([{ ...daily, measured_at: iso(NOW - H) }]);
    expect(ovra.measuredAt).toBe(NOW - H);
  });

  it("asks re-authorisation only of an account that needs it", async () => {
    // An expired account keeps its window and is not marked for sign-in; only needs_reauth does
    // that. The null quota reply adds no Ovra account and no failure.
    const subs = { accounts: [{ account_id: "a", state: "expired", rate_windows: [daily] }, { account_id: "b", state: "needs_reauth", rate_windows: [daily] }] };
    const snap = await loadUsageAccounts(asApiCall(async (op) => (op === "modelquota.GetManagedQuota" ? null : subs)), { now: NOW });
    expect(snap.accounts.map((a) => [a.id, a.reauth, a.windows.length])).toEqual([["a", false, 1], ["b", true, 0]]);
  });

  it("takes the Ovra key id from the side it takes the Ovra account from", () => {
    // The two snapshots hold different key ids, so each expectation shows which side was read. In
    // the last one the new snapshot has no id, and the previous one must still survive.
    const previous: UsageSnapshot = { accounts: [account("ovra", [])], ovraByokId: "old" };
    expect(mergeUsageAccounts(previous, { accounts: [], ovraByokId: "new", failed: ["ovra"] }).ovraByokId).toBe("old");
    expect(mergeUsageAccounts(previous, { accounts: [], ovraByokId: "new", failed: ["subs"] }).ovraByokId).toBe("new");
    expect(mergeUsageAccounts(previous, { accounts: [], failed: ["ovra"] }).ovraByokId).toBe("old");
  });
});

describe("accounts in use", () => {
  const w = (used: number): RateWindow => ({ kind: "five_hour", used_percent: used, status: "allowed" });
  // Peak use differs between the accounts and b is highest at 90, so a fallback to highest use can
  // be told from a choice by session. Account r cannot be used because it needs a new sign-in.
  const snap: UsageSnapshot = { accounts: [account("ovra", [w(10)]), account("a", [w(50)]), account("b", [w(90)]), account("c", [w(5)]), account("r", [], { reauth: true })], ovraByokId: "k1" };

  it("bills sessions to accounts and prefers the latest live one", () => {
    // Each session tests one rule: b is latest but idle, a has just updated_at, the queued one
    // bills through the key id, c is archived despite the latest time, and the last names no
    // listed account.
    const inUse = usageAccountStats(
      [
        { state: "idle", credential_source: "user_subscription", source_ref: "b", last_activity_at: iso(NOW) },
        { state: "running", credential_source: "user_subscription", source_ref: "a", updated_at: iso(NOW - H) },
        { state: "queued", credential_source: "user_api_key", source_ref: "k1", last_activity_at: iso(NOW - 2 * H) },
        { state: "archived", credential_source: "user_subscription", source_ref: "c", last_activity_at: iso(NOW + H) },
        { state: "running", credential_source: "user_subscription", source_ref: "unknown" },
      ],
      snap,
    );
    // The running session on a makes it current although b was active an hour later. The queued
    // session counts as live too, which gives Ovra its count of 1.
    expect(inUse).toEqual({ cur: "a", counts: { a: 1, ovra: 1 }, lastUsed: { b: NOW, a: NOW - H, ovra: NOW - 2 * H } });
    expect(pickRingAccount(snap.accounts, inUse, "auto")?.id).toBe("a");
    // The pinned account r is unusable, so the choice falls through to the current account a.
    expect(pickRingAccount(snap.accounts, inUse, "r")?.id).toBe("a");
    expect(pickRingAccount(snap.accounts, inUse, "c")?.id).toBe("c");
    // With no pin and no current account, the highest use decides, which is b at 90.
    expect(pickRingAccount(snap.accounts, { cur: null, counts: {}, lastUsed: {} })?.id).toBe("b");
    expect(pickRingAccount([snap.accounts[4]], inUse)).toBeNull();
    // Ovra leads, c follows as the main account and a as the one with a running session. The used
    // account b would be fourth and is cut by the default maximum of three.
    expect(pickUsageAccounts(snap.accounts, inUse, snap.accounts[3]).map((a) => a.id)).toEqual(["ovra", "c", "a"]);
  });

  // Both platform sources bill to Ovra whatever the ref, while a user key does so only when its
  // ref equals the snapshot's key id.
  it.each([
    ["the Ovra quota", { credential_source: "managed_quota_key" }, "ovra"],
    ["the platform's subscription", { credential_source: "platform_subscription" }, "ovra"],
    ["the Ovra key", { credential_source: "user_api_key", source_ref: "k1" }, "ovra"],
    ["another key", { credential_source: "user_api_key", source_ref: "k2" }, null],
    ["a key without a ref", { credential_source: "user_api_key" }, null],
  ])("bills a session on %s", (_, session, id) => {
    expect(usageAccountStats([{ state: "running", ...session }], snap).cur).toBe(id);
  });

  it("bills nothing to an Ovra account or key id the snapshot lacks", () => {
    // Here the session's ref and the snapshot's key id are both undefined, and the two absences
    // must not count as a match.
    const noKeyId: UsageSnapshot = { accounts: snap.accounts };
    expect(usageAccountStats([{ state: "running", credential_source: "user_api_key" }], noKeyId).cur).toBeNull();
    // The source says Ovra but the account is missing from the list, so no id is returned that the
    // interface could not find.
    const noOvra: UsageSnapshot = { accounts: snap.accounts.slice(1), ovraByokId: "k1" };
    expect(usageAccountStats([{ state: "running", credential_source: "managed_quota_key" }], noOvra).cur).toBeNull();
  });

  it("skips deleted sessions and keeps the first of equally late ones", () => {
    const at = iso(NOW);
    // The deleted session has the latest time and would become current if it were not skipped. The
    // other two tie, and the earlier in the list stays.
    const inUse = usageAccountStats(
      [
        { state: "deleted", credential_source: "user_subscription", source_ref: "c", last_activity_at: iso(NOW + H) },
        { state: "idle", credential_source: "user_subscription", source_ref: "a", last_activity_at: at },
        { state: "idle", credential_source: "user_subscription", source_ref: "b", last_activity_at: at },
      ],
      snap,
    );
    expect(inUse.cur).toBe("a");
    expect(inUse.lastUsed).toEqual({ a: NOW, b: NOW });
    // The running tie has b first this time, so the result depends on order and not on the id; the
    // later idle session on c does not matter.
    const live = usageAccountStats(
      [
        { state: "running", credential_source: "user_subscription", source_ref: "b", last_activity_at: at },
        { state: "running", credential_source: "user_subscription", source_ref: "a", last_activity_at: at },
        { state: "idle", credential_source: "user_subscription", source_ref: "c", last_activity_at: iso(NOW + H) },
      ],
      snap,
    );
    expect(live.cur).toBe("b");
  });

  it("keeps the first of tied windows and tied accounts, and reads the oldest reading of usable ones", () => {
    // Equal percentages on different kinds; toBe compares identity, so returning the second window
    // would fail.
    const first = { ...w(50), kind: "five_hour" };
    const second = { ...w(50), kind: "daily" };
    expect(mostUsedWindow(account("x", [first, second]))).toBe(first);
    const tied = [account("a", [w(50)]), account("b", [w(50)])];
    expect(pickRingAccount(tied, { cur: null, counts: {}, lastUsed: {} })?.id).toBe("a");
    // The current account r has windows but needs a new sign-in, and the empty one has none, which
    // leaves a.
    expect(pickRingAccount([account("a", [w(50)]), account("empty", []), account("r", [w(99)], { reauth: true })], { cur: "r", counts: {}, lastUsed: {} })?.id).toBe("a");
    // The smaller times 1 and 2 belong to accounts that cannot be used, so the oldest reading that
    // counts is 3.
    expect(oldestMeasuredAt([account("a", [w(1)], { measuredAt: 5 }), account("b", [w(1)], { measuredAt: 3 }), account("r", [w(1)], { reauth: true, measuredAt: 1 }), account("e", [], { measuredAt: 2 })])).toBe(3);
  });

  it("lists live accounts and used ones, each the most recently used first", () => {
    const accounts = ["ovra", "l1", "l2", "u1", "u2", "never"].map((id) => account(id, [w(1)]));
    // The used accounts have later times than the live ones, which shows that rank is compared
    // before time.
    const inUse = { cur: null, counts: { l1: 1, l2: 2 }, lastUsed: { l1: 1, l2: 2, u1: 3, u2: 4 } };
    // The maximum of 9 keeps the cut from hiding the end of the order, where the account with no
    // use at all stands.
    expect(pickUsageAccounts(accounts, inUse, null, 9).map((a) => a.id)).toEqual(["ovra", "l2", "l1", "u2", "u1", "never"]);
  });

  // Refs are compared in normalised form, so the prefix may be missing on either side.
  it.each([
    ["the session's ref lacks the prefix", "sa_7", "7"],
    ["the usage reply's id lacks it", "7", "sa_7"],
    ["both carry it", "sa_7", "sa_7"],
  ])("bills a subscription session to its account when %s", (_, accountId, ref) => {
    const subs: UsageSnapshot = { accounts: [account(accountId, [w(30)])] };
    // The id comes back as the snapshot writes it. Having no time, the session adds to the count
    // and becomes current but leaves lastUsed empty.
    expect(usageAccountStats([{ state: "running", credential_source: "user_subscription", source_ref: ref }], subs)).toEqual({ cur: accountId, counts: { [accountId]: 1 }, lastUsed: {} });
  });
});

describe("truncateMiddle", () => {
  // Twenty letters at width 18 keep 9 in front and 8 behind the ellipsis. Ten wide characters take
  // 20 cells, and four fit on each side, 17 cells in all. In the last row the space before the cut
  // is trimmed, leaving 5 cells of 6.
  it.each([
    ["abcdefghijklmnopqrst", 18, "abcdefghi…mnopqrst"],
    ["一二三四五六七八九十", 18, "一二三四…七八九十"],
    ["short", 18, "short"],
    ["abcdefghijklmnopqr", 18, "abcdefghijklmnopqr"],
    ["ab cdefghijkl", 6, "ab…kl"],
  ])("%s at %i cells", (text, width, expected) => {
    expect(truncateMiddle(text, width)).toBe(expected);
  });
});

describe("forecast", () => {
  // Eleven hourly readings climb from 40 to 60 percent, the last at NOW, a steady 2 points an
  // hour.
  const rising = Array.from({ length: 11 }, (_, i) => ({ kind: "seven_day", used_percent: 40 + 2 * i, measured_at: iso(NOW - (10 - i) * H) }));
  const weekly = (resetIn: number): RateWindow => ({ kind: "seven_day", used_percent: 60, status: "allowed", resets_at: iso(NOW + resetIn) });

  it("projects the run-out before the reset, or lasts when the reset comes first", () => {
    const series = quotaReadingSeries(rising);
    const far = windowForecast(weekly(48 * H), series.get("seven_day"), NOW);
    expect(far?.k).toBe("runout");
    // The 40 points left at 2 an hour run out in 20 hours, before the reset in 48. A precision of
    // -3 accepts a difference below 500 milliseconds.
    expect(far && far.k === "runout" ? far.at : 0).toBeCloseTo(NOW + 20 * H, -3);
    // A reset in 12 hours comes before the run-out in 20, so the window lasts.
    expect(windowForecast(weekly(12 * H), series.get("seven_day"), NOW)).toEqual({ k: "lasts" });
    // Neither a window at 4 percent nor a series of two readings gives a forecast, so callers must
    // handle undefined.
    expect(windowForecast({ ...weekly(48 * H), used_percent: 4 }, series.get("seven_day"), NOW)).toBeUndefined();
    expect(windowForecast(weekly(48 * H), series.get("seven_day")?.slice(-2), NOW)).toBeUndefined();
    // A window already used up outranks the weekly projection, and its time is the moment it
    // resets, not a run-out.
    expect(usageForecast(account("a", [weekly(48 * H), { kind: "five_hour", used_percent: 100, status: "rejected", resets_at: iso(NOW + H) }]), series, NOW)).toMatchObject({ k: "out", at: NOW + H });
  });

  it("keeps only the last cycle of readings", () => {
    // The readings are out of order on purpose. By time they run 90, 95, 10, and the fall to 10
    // begins a new cycle; the newest has no percentage and is left out.
    const series = quotaReadingSeries([
      { kind: "daily", used_percent: 95, measured_at: iso(NOW - 2 * H) },
      { kind: "daily", used_percent: 90, measured_at: iso(NOW - 3 * H) },
      { kind: "daily", used_percent: 10, measured_at: iso(NOW - H) },
      { kind: "daily", measured_at: iso(NOW) },
    ]);
    expect(series.get("daily")).toEqual([{ t: NOW - H, used: 10 }]);
  });
});

describe("reset recognition", () => {
  // The reset time of the first look; later looks move it by five hours, far beyond the one-minute
  // slack.
  const T = NOW + H;
  const look = (used: number, resetsAt: number) => [account("claude", [{ kind: "seven_day", used_percent: used, status: "allowed", resets_at: iso(resetsAt) }])];

  it("announces a reset after heavy use once", () => {
    const played = new Set<string>();
    // The empty map means this window has not been seen before, so 85 percent is stored as a
    // baseline without an event.
    const first = detectUsageResets(new Map(), look(85, T), played);
    expect(first.events).toEqual([]);
    // Use falls from 85 to 3 and the reset time moves forward, so both conditions hold and one
    // event is returned.
    const second = detectUsageResets(first.seen, look(3, T + 5 * H), played);
    expect(second.events.map((e) => e.account.id)).toEqual(["claude"]);
    // an older reading brought back by a merge cannot announce it again
    expect(detectUsageResets(first.seen, look(3, T + 5 * H), played).events).toEqual([]);
  });

  // The first row passes the heavy-use check but its reset time stands still; the second has a new
  // reset time but started one point below the threshold of 80.
  it.each([
    ["a dip without a new reset time", 85, 84, T],
    ["a window that was below the threshold", 79, 3, T + 5 * H],
  ])("ignores %s", (_, before, after, resetAfter) => {
    const played = new Set<string>();
    const first = detectUsageResets(new Map(), look(before, T), played);
    expect(detectUsageResets(first.seen, look(after, resetAfter), played).events).toEqual([]);
  });
});

describe("confettiPref", () => {
  it("reads the stored value, shares one store and tells listeners only on a change", async () => {
    const storage = memoryStorage({ "ks.usage.confetti": false });
    const { values, elsewhere } = storage;
    const pref = confettiPref(storage);
    // The same storage must give back the same object, so that callers in different places share
    // one value and one set of listeners.
    expect(confettiPref(storage)).toBe(pref);
    let heard = 0;
    const off = pref.subscribe(() => heard++);
    // The stored value is not read synchronously; two microtask turns let it arrive before get is
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(pref.get()).toBe(false);
    // Repeats the value already held, so listeners must not be told.
    pref.set(false);
    pref.set(true);
    expect(values.get("ks.usage.confetti")).toBe(true);
    elsewhere("ks.usage.confetti", false);
    await Promise.resolve();
    await Promise.resolve();
    expect(pref.get()).toBe(false);
    // Three calls fit the loaded value, set(true) and the change made elsewhere; set(false) adds
    // none.
    expect(heard).toBe(3);
    off();
  });
});
