import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memory-storage.ts";
import {
  confettiPref,
  detectUsageResets,
  loadUsageAccounts,
  mergeUsageAccounts,
  pickRingAccount,
  pickUsageAccounts,
  quotaReadingSeries,
  truncateMiddle,
  usageAccountStats,
  usageForecast,
  visibleWindows,
  windowForecast,
  windowKey,
  type RateWindow,
  type UsageAccount,
  type UsageSnapshot,
} from "./index.ts";

const NOW = Date.parse("2026-03-04T12:00:00Z");
const H = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();
const account = (id: string, windows: RateWindow[], extra: Partial<UsageAccount> = {}): UsageAccount => ({ id, kind: id === "ovra" ? "ovra" : "sub", name: id, reauth: false, windows, ...extra });

describe("visible windows", () => {
  it("rounds, settles passed resets and drops what is never shown", () => {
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
    expect(out.map((w) => [w.kind, w.used_percent ?? null, w.status])).toEqual([
      ["five_hour", 79.5, "allowed"],
      ["daily", 0, "allowed"],
      ["monthly_credit_limit", null, "rejected"],
    ]);
    expect(out[1]).not.toHaveProperty("resets_at");
    expect(out[1].reset_passed).toBe(true);
  });

  it("orders by period, main before scoped, then kind", () => {
    const kinds = ["monthly_credit_limit", "monthly", "seven_day_sonnet", "seven_day_opus", "seven_day", "daily", "five_hour"];
    const windows: RateWindow[] = [...kinds.map((kind) => ({ kind, used_percent: 1, status: "allowed" })), { kind: "seven_day", scope_model: "gpt-5", used_percent: 1, status: "allowed" }];
    expect(visibleWindows(windows, NOW).map(windowKey)).toEqual(["five_hour", "daily", "seven_day", "seven_day:gpt-5", "seven_day_opus", "seven_day_sonnet", "monthly", "monthly_credit_limit"]);
  });
});

describe("loading accounts", () => {
  const sub = { accounts: [{ account_id: "sa_1", provider: "claude", name: "Claude", state: "active", rate_windows: [{ kind: "five_hour", used_percent: 40, status: "allowed", measured_at: iso(NOW - H) }] }, { account_id: "sa_2", provider: "chatgpt", name: "Old", state: "needs_reauth", rate_windows: [{ kind: "five_hour", used_percent: 1 }] }] };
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
    expect(snap.accounts[0].windows).toEqual([{ kind: "daily", status: "rejected", used_percent: 100 }]);
    expect(snap.accounts[1].measuredAt).toBe(NOW - H);
    expect(snap.accounts[2]).toMatchObject({ reauth: true, windows: [] });
  });

  it("keeps the previous side of a failed call when merging", async () => {
    const first = await loadUsageAccounts(call({ enabled: true, rate_windows: [{ kind: "daily", used_percent: 10, status: "allowed" }] }, sub), { now: NOW });
    const second = await loadUsageAccounts(call(new Error("down"), { accounts: [] }), { now: NOW });
    expect(second.failed).toEqual(["ovra"]);
    expect(second.accounts).toEqual([]);
    const merged = mergeUsageAccounts(first, second);
    expect(merged.accounts.map((a) => a.id)).toEqual(["ovra"]);
    const both = await loadUsageAccounts(call(new Error("x"), new Error("y")), { now: NOW });
    expect(both.failed).toEqual(["ovra", "subs"]);
    expect(mergeUsageAccounts(first, both).accounts.map((a) => a.id)).toEqual(["ovra", "sa_1", "sa_2"]);
  });
});

describe("accounts in use", () => {
  const w = (used: number): RateWindow => ({ kind: "five_hour", used_percent: used, status: "allowed" });
  const snap: UsageSnapshot = { accounts: [account("ovra", [w(10)]), account("a", [w(50)]), account("b", [w(90)]), account("c", [w(5)]), account("r", [], { reauth: true })], ovraByokId: "k1" };

  it("bills sessions to accounts and prefers the latest live one", () => {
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
    expect(inUse).toEqual({ cur: "a", counts: { a: 1, ovra: 1 }, lastUsed: { b: NOW, a: NOW - H, ovra: NOW - 2 * H } });
    expect(pickRingAccount(snap.accounts, inUse, "auto")?.id).toBe("a");
    expect(pickRingAccount(snap.accounts, inUse, "r")?.id).toBe("a");
    expect(pickRingAccount(snap.accounts, inUse, "c")?.id).toBe("c");
    expect(pickRingAccount(snap.accounts, { cur: null, counts: {}, lastUsed: {} })?.id).toBe("b");
    expect(pickRingAccount([snap.accounts[4]], inUse)).toBeNull();
    expect(pickUsageAccounts(snap.accounts, inUse, snap.accounts[3]).map((a) => a.id)).toEqual(["ovra", "c", "a"]);
  });

  it.each([
    ["the session's ref lacks the prefix", "sa_7", "7"],
    ["the usage reply's id lacks it", "7", "sa_7"],
    ["both carry it", "sa_7", "sa_7"],
  ])("bills a subscription session to its account when %s", (_, accountId, ref) => {
    const subs: UsageSnapshot = { accounts: [account(accountId, [w(30)])] };
    expect(usageAccountStats([{ state: "running", credential_source: "user_subscription", source_ref: ref }], subs)).toEqual({ cur: accountId, counts: { [accountId]: 1 }, lastUsed: {} });
  });
});

describe("truncateMiddle", () => {
  it.each([
    ["abcdefghijklmnopqrst", 18, "abcdefghi…mnopqrst"],
    ["一二三四五六七八九十", 18, "一二三四…七八九十"],
    ["short", 18, "short"],
    ["ab cdefghijkl", 6, "ab…kl"],
  ])("%s at %i cells", (text, width, expected) => {
    expect(truncateMiddle(text, width)).toBe(expected);
  });
});

describe("forecast", () => {
  const rising = Array.from({ length: 11 }, (_, i) => ({ kind: "seven_day", used_percent: 40 + 2 * i, measured_at: iso(NOW - (10 - i) * H) }));
  const weekly = (resetIn: number): RateWindow => ({ kind: "seven_day", used_percent: 60, status: "allowed", resets_at: iso(NOW + resetIn) });

  it("projects the run-out before the reset, or lasts when the reset comes first", () => {
    const series = quotaReadingSeries(rising);
    const far = windowForecast(weekly(48 * H), series.get("seven_day"), NOW);
    expect(far?.k).toBe("runout");
    expect(far && far.k === "runout" ? far.at : 0).toBeCloseTo(NOW + 20 * H, -3);
    expect(windowForecast(weekly(12 * H), series.get("seven_day"), NOW)).toEqual({ k: "lasts" });
    expect(windowForecast({ ...weekly(48 * H), used_percent: 4 }, series.get("seven_day"), NOW)).toBeUndefined();
    expect(windowForecast(weekly(48 * H), series.get("seven_day")?.slice(-2), NOW)).toBeUndefined();
    expect(usageForecast(account("a", [weekly(48 * H), { kind: "five_hour", used_percent: 100, status: "rejected", resets_at: iso(NOW + H) }]), series, NOW)).toMatchObject({ k: "out", at: NOW + H });
  });

  it("keeps only the last cycle of readings", () => {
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
  const T = NOW + H;
  const look = (used: number, resetsAt: number) => [account("claude", [{ kind: "seven_day", used_percent: used, status: "allowed", resets_at: iso(resetsAt) }])];

  it("announces a reset after heavy use once", () => {
    const played = new Set<string>();
    const first = detectUsageResets(new Map(), look(85, T), played);
    expect(first.events).toEqual([]);
    const second = detectUsageResets(first.seen, look(3, T + 5 * H), played);
    expect(second.events.map((e) => e.account.id)).toEqual(["claude"]);
    // an older reading brought back by a merge cannot announce it again
    expect(detectUsageResets(first.seen, look(3, T + 5 * H), played).events).toEqual([]);
  });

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
    expect(confettiPref(storage)).toBe(pref);
    let heard = 0;
    const off = pref.subscribe(() => heard++);
    await Promise.resolve();
    await Promise.resolve();
    expect(pref.get()).toBe(false);
    pref.set(false);
    pref.set(true);
    expect(values.get("ks.usage.confetti")).toBe(true);
    elsewhere("ks.usage.confetti", false);
    await Promise.resolve();
    await Promise.resolve();
    expect(pref.get()).toBe(false);
    expect(heard).toBe(3);
    off();
  });
});
