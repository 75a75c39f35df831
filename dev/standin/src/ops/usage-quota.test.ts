import { describe, expect, it } from "vitest";
import { detectUsageResets, loadQuotaReadings, loadUsageAccounts, usageForecast, type UsageAccount } from "@vantiro/core/usage";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { createAccountWorld } from "./account.ts";
import { modelSourceWriteOps } from "./model-source-writes.ts";
import { usageQuotaOps } from "./usage-quota.ts";

function world(limited = false) {
  let clock = Date.parse("2026-03-04T12:00:00Z");
  // The state gets a function that reads `clock`, so `advance` moves the handlers' time and
  // `now()` together.
  const state = createState(() => clock);
  const ops = usageQuotaOps(limited);
  const call = async (operationId: string, request: unknown) => {
    const query = new URLSearchParams(Object.entries((request ?? {}) as Record<string, string>));
    const result = (await ops[operationId]!({ operationId, params: {}, query, body: undefined, headers: {}, userId: "usr_demo", state } as OpCall)) as OpResult;
    // Handlers return refusals as results; throwing here keeps an error body from being read as
    // usage data.
    if (result.status !== 200) throw new Error(String(result.status));
    return result.body;
  };
  return { call, advance: (ms: number) => (clock += ms), now: () => clock };
}

const byId = (accounts: UsageAccount[], id: string) => accounts.find((a) => a.id === id)!;

describe("stand-in quotas", () => {
  it("seeds a run-out, a steady account and a reset a few minutes after start", async () => {
    const w = world();
    const first = await loadUsageAccounts(w.call, { now: w.now() });
    expect(first.accounts.map((a) => a.id)).toEqual(["ovra", "sa_chatgpt_work", "sa_chatgpt_home", "sa_claude", "sa_glm", "sa_google"]);
    expect(byId(first.accounts, "sa_glm").reauth).toBe(true);
    const forecast = async (id: string) => usageForecast(byId(first.accounts, id), await loadQuotaReadings(w.call, id), w.now())?.k;
    expect(await forecast("sa_chatgpt_work")).toBe("runout");
    expect(await forecast("sa_chatgpt_home")).toBe("lasts");
    expect(byId(first.accounts, "sa_claude").windows[0]).toMatchObject({ kind: "five_hour", used_percent: 88 });

    const played = new Set<string>();
    // The first pass starts from an empty map and only gives the baseline: `seen` is what the
    // later snapshot is compared with.
    const seen = detectUsageResets(new Map(), first.accounts, played).seen;
    // Moves the clock from 12:00 to 12:04. The exact list below also shows that no other account's
    // window reset in that time.
    w.advance(4 * 60_000);
    const later = await loadUsageAccounts(w.call, { now: w.now() });
    expect(detectUsageResets(seen, later.accounts, played).events.map((e) => `${e.account.id}:${e.window.kind}`)).toEqual(["sa_claude:five_hour"]);
  });

  it("reads an account's state from model sources, so a replaced key is active here too", async () => {
    const state = createState(() => Date.parse("2026-03-04T12:00:00Z"));
    const account = createAccountWorld();
    // Both sets of operations get the same `account`; with separate ones, the replaced key would
    // not show in the usage answer.
    const ops = { ...usageQuotaOps(false, account), ...modelSourceWriteOps(account) };
    const call = async (operationId: string, params: Record<string, string>, body?: unknown) =>
      ((await ops[operationId]!({ operationId, params, query: new URLSearchParams(), body, headers: {}, userId: "usr_demo", state } as OpCall)) as OpResult).body as { accounts: Array<{ account_id: string; state: string; rate_windows: unknown[] }> };
    // A function, so that each use asks again and the second sees the state after the key was
    // replaced.
    const glm = async () => (await call("account.GetSubscriptionUsage", {})).accounts.find((a) => a.account_id === "sa_glm")!;
    expect((await glm()).state).toBe("needs_reauth");
    await call("account.ReplaceSubscriptionKey", { account_id: "sa_glm" }, { api_key: "glm-new-key", region: "cn" });
    expect((await glm()).state).toBe("active");
  });

  it("reports a used-up Ovra quota without windows behind its switch", async () => {
    const w = world(true);
    const snap = await loadUsageAccounts(w.call, { now: w.now() });
    // Matching against an array also fixes its length: one daily window and no other.
    expect(byId(snap.accounts, "ovra").windows).toMatchObject([{ kind: "daily", used_percent: 100, status: "rejected" }]);
  });
});
