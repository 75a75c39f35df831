// Stand-in quotas: the managed Ovra quota, each subscription's rate windows and their reading
// history, all derived from the demo windows at the time of the call.
// `VANTIRO_STANDIN_OVRA_LIMITED=1`: the Ovra quota is used up and reports no windows.
import type { QuotaReading } from "@vantiro/contracts";
import { fail, ok, typedHandlers, type OpCall, type OpHandlers, type OpResult } from "../op-handler.ts";
import { hasDemoSeed } from "../caller-scope.ts";
import { demoQuotaAccounts, ovraWindows, usageStart, windowAt, type DemoWindow } from "../seed/usage-quota.ts";
import { storedModelConfig, type AccountWorld } from "./account.ts";

const H = 3_600_000;
const READING_STEP = 10 * 60_000;
const HISTORY = 24 * H;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Gives the refusal to hand back, or null when the call may go on. Each handler here runs it first
 * and returns a non-null result unchanged.
 */
function signedIn(call: OpCall): OpResult<never> | null {
  return call.userId ? null : fail(401, "UNAUTHENTICATED", "sign in first");
}

/**
 * `windowAt` works in milliseconds since `start`, both for the moment asked about and for
 * `resetsAt`, so `start` is subtracted going in and added back for `resets_at`. The status is
 * judged on the unrounded use while the percentage has one decimal: 42.37 goes out as 42.4.
 */
function rateWindow(w: DemoWindow, start: number, now: number) {
  const { used, resetsAt } = windowAt(w, now - start);
  return {
    kind: w.kind,
    ...(w.scope_model ? { scope_model: w.scope_model } : {}),
    ...(w.label ? { label: w.label } : {}),
    used_percent: Math.round(used * 10) / 10,
    status: used >= 100 ? "rejected" : "allowed",
    resets_at: iso(start + resetsAt),
    measured_at: iso(now - 60_000),
  };
}

function readings(windows: DemoWindow[], start: number, now: number) {
  const out: QuotaReading[] = [];
  // On a fixed grid a minute behind, so every reading is older than the client's own clock.
  const last = Math.floor((now - 60_000) / READING_STEP) * READING_STEP;
  for (const w of windows) {
    // Both ends are included, so 24 hours in steps of 10 minutes give 145 readings per window. At
    // 15:04:30 the newest one is stamped 15:00.
    for (let t = last - HISTORY; t <= last; t += READING_STEP) {
      const { used, resetsAt } = windowAt(w, t - start);
      out.push({ kind: w.kind, ...(w.scope_model ? { scope_model: w.scope_model } : {}), used_percent: Math.round(used * 10) / 10, measured_at: iso(t), resets_at: iso(start + resetsAt) });
    }
  }
  return out;
}

/** The state model sources hold for an account, so a replaced key or a new sign-in shows here too. */
function accountState(world: Pick<AccountWorld, "modelConfigs"> | undefined, userId: string, accountId: string, seeded: string): string {
  if (!world) return seeded;
  const subscriptions = storedModelConfig(world, userId).subscriptions ?? [];
  const state = subscriptions.find((a) => a.account_id === accountId)?.state;
  return typeof state === "string" ? state : seeded;
}

/**
 * The environment is read once, when the handlers are built; changing the variable later has no
 * effect on them. Without a `world`, accounts keep their seeded state.
 */
export function usageQuotaOps(limited = process.env.VANTIRO_STANDIN_OVRA_LIMITED === "1", world?: Pick<AccountWorld, "modelConfigs">): OpHandlers {
  return typedHandlers({
    "modelquota.GetManagedQuota": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      if (!hasDemoSeed(call.userId)) return ok({ enabled: false });
      const now = call.state.now();
      // The reset is counted from the time of the call, so it stays six hours ahead however often
      // it is asked for.
      if (limited) return ok({ enabled: true, state: "limited", limited_window: "daily", resets_at: iso(now + 6 * H), updated_at: iso(now) });
      const start = usageStart(call.state);
      return ok({ enabled: true, state: "active", rate_windows: ovraWindows().map((w) => rateWindow(w, start, now)), updated_at: iso(now - 60_000), byok_id: "byok_ovra_system" });
    },
    "account.GetSubscriptionUsage": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      if (!hasDemoSeed(call.userId)) return ok({ accounts: [] });
      const now = call.state.now();
      const start = usageStart(call.state);
      return ok({
        accounts: demoQuotaAccounts().map(({ windows, ...a }) => {
          // `windows` was split off above, so the raw demo windows stay out of the reply and just
          // the computed `rate_windows` go in. An account that needs a new sign-in is still
          // listed, with an empty list of windows.
          const state = accountState(world, call.userId!, a.account_id, a.state);
          return { ...a, state, rate_windows: state === "needs_reauth" ? [] : windows.map((w) => rateWindow(w, start, now)), rate_windows_measured_at: iso(now - 60_000) };
        }),
      });
    },
    "account.ListQuotaReadings": (call) => {
      const refused = signedIn(call);
      if (refused) return refused;
      // The query wins over the body. An empty `source` in the query does not fall through to the
      // body, because `??` skips just null and undefined, and it ends in the 400 below.
      const source = call.query.get("source") ?? call.body?.source;
      if (!source) return fail(400, "INVALID_ARGUMENT", "source");
      const now = call.state.now();
      const start = usageStart(call.state);
      // An account id that matches nothing gives no windows, and so an empty list of readings
      // instead of an error.
      const windows = source === "ovra" ? (limited ? [] : ovraWindows()) : (demoQuotaAccounts().find((a) => a.account_id === source)?.windows ?? []);
      return ok({ readings: hasDemoSeed(call.userId) ? readings(windows, start, now) : [] });
    },
  });
}
