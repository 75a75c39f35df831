// Usage accounts: the Ovra quota and each subscription account, loaded from the service, merged
// across partial failures, and ranked by what the user's sessions bill to.
import type { ApiCall } from "../api/api-client.ts";
import { isRecord } from "../records/is-record.ts";
import { normalizeSubscriptionRef } from "../harness/subscription-provider-names.ts";
import { showsRunning } from "../session/status/session-states.ts";
import { parseTime, usedPercentOf, visibleWindows, type RateWindow } from "./rate-windows.ts";

export const OVRA_SOURCE_ID = "ovra";
export const MAX_LISTED_ACCOUNTS = 3;

export type UsageCall = ApiCall;

export interface UsageAccount {
  id: string;
  kind: "ovra" | "sub";
  provider?: string;
  name: string;
  plan?: string;
  email?: string;
  reauth: boolean;
  windows: RateWindow[];
  measuredAt?: number;
}

export interface UsageSnapshot {
  accounts: UsageAccount[];
  ovraByokId?: string;
  failed?: Array<"ovra" | "subs">;
}

export interface UsageInUse {
  cur: string | null;
  counts: Record<string, number>;
  lastUsed: Record<string, number>;
}

/** The session fields read here; the sessions store holds more. */
export interface UsageSessionLike {
  state?: string;
  credential_source?: unknown;
  source_ref?: unknown;
  last_activity_at?: unknown;
  updated_at?: unknown;
}

/**
 * Empty strings become undefined, which lets the builders below leave the optional field out
 * altogether.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
/**
 * Drops entries that are not records, but the cast checks no fields, so later readers must cope
 * with odd values inside a window.
 */
const windowsOf = (v: unknown): RateWindow[] => (Array.isArray(v) ? (v.filter(isRecord) as unknown as RateWindow[]) : []);

/**
 * Times that do not parse are skipped; the result is undefined when none parses, not 0.
 */
function latest(times: unknown[]): number | undefined {
  let best: number | undefined;
  for (const t of times) {
    const ms = parseTime(t);
    if (ms !== undefined && (best === undefined || ms > best)) best = ms;
  }
  return best;
}

const LIMITED_WINDOW_KINDS: Record<string, string> = { daily: "daily", weekly: "seven_day", monthly: "monthly" };

/**
 * Gives undefined unless enabled is exactly true and the state is not "unavailable", so a missing
 * or failed reply lists no Ovra account.
 */
export function ovraUsageAccount(reply: unknown, now: number, email?: string): UsageAccount | undefined {
  if (!isRecord(reply) || reply.enabled !== true || reply.state === "unavailable") return undefined;
  const raw = windowsOf(reply.rate_windows);
  let windows = visibleWindows(raw, now);
  // A limited quota with no window left to show gets one made for it, at 100 percent, so the limit
  // stays visible.
  if (windows.length === 0 && reply.state === "limited") {
    const limited = reply.limited_window ?? "daily";
    // "weekly" maps to "seven_day"; an unmapped string such as "hourly" becomes "limited_hourly",
    // and a value that is not a string becomes "limited_unknown".
    const kind = typeof limited === "string" ? (LIMITED_WINDOW_KINDS[limited] ?? `limited_${limited}`) : "limited_unknown";
    const made: RateWindow = { kind, status: "rejected", used_percent: 100 };
    const resets = text(reply.resets_at);
    if (resets) made.resets_at = resets;
    // The made window goes through the same filter as real ones, so a reset time already passed is
    // settled alike.
    windows = visibleWindows([made], now);
  }
  // Reads the raw windows, so a measurement on a window that was filtered out still counts towards
  // the latest time.
  const measuredAt = latest([reply.updated_at, ...raw.map((w) => w.measured_at)]);
  return {
    id: OVRA_SOURCE_ID,
    kind: "ovra",
    name: "Ovra",
    ...(email ? { email } : {}),
    reauth: false,
    windows,
    ...(measuredAt !== undefined ? { measuredAt } : {}),
  };
}

export function subscriptionUsageAccounts(reply: unknown, now: number): UsageAccount[] {
  if (!isRecord(reply) || !Array.isArray(reply.accounts)) return [];
  return reply.accounts.filter(isRecord).map((a) => {
    // Only this exact state asks for a new sign-in. Such an account stays in the list but loses
    // its windows, which makes it unusable for the ring.
    const reauth = a.state === "needs_reauth";
    const raw = windowsOf(a.rate_windows);
    const measuredAt = latest([a.rate_windows_measured_at, ...raw.map((w) => w.measured_at)]);
    const plan = text(a.plan_label);
    const email = text(a.account_hint);
    const provider = text(a.provider);
    return {
      id: String(a.account_id ?? ""),
      kind: "sub" as const,
      ...(provider ? { provider } : {}),
      name: String(a.name ?? ""),
      ...(plan ? { plan } : {}),
      ...(email ? { email } : {}),
      reauth,
      windows: reauth ? [] : visibleWindows(raw, now),
      ...(measuredAt !== undefined ? { measuredAt } : {}),
    };
  });
}

/** Never rejects: a failed side is named in `failed` and the other side still comes back. */
export async function loadUsageAccounts(call: UsageCall, options: { now?: number; email?: string } = {}): Promise<UsageSnapshot> {
  // One clock reading serves both replies, so their windows are settled against the same moment.
  const now = options.now ?? Date.now();
  // allSettled waits for both calls and keeps one rejection from discarding the other reply.
  const [quota, subs] = await Promise.allSettled([call("modelquota.GetManagedQuota", {}), call("account.GetSubscriptionUsage", {})]);
  const failed: Array<"ovra" | "subs"> = [];
  if (quota.status === "rejected") failed.push("ovra");
  if (subs.status === "rejected") failed.push("subs");
  const quotaReply = quota.status === "fulfilled" ? quota.value : undefined;
  const ovra = ovraUsageAccount(quotaReply, now, options.email);
  // Ovra comes first, then the subscriptions in reply order; later ties are settled by this order.
  const accounts = [...(ovra ? [ovra] : []), ...subscriptionUsageAccounts(subs.status === "fulfilled" ? subs.value : undefined, now)];
  const byok = isRecord(quotaReply) ? text(quotaReply.byok_id) : undefined;
  return { accounts, ...(byok ? { ovraByokId: byok } : {}), ...(failed.length ? { failed } : {}) };
}

/** Keeps the last good accounts of a side whose call failed this time. */
export function mergeUsageAccounts(previous: UsageSnapshot | undefined | null, next: UsageSnapshot): UsageSnapshot {
  // With no earlier snapshot or no failure the new one is returned as it is, so accounts gone from
  // a successful reply disappear.
  if (!previous || !next.failed?.length) return next;
  const ovraFailed = next.failed.includes("ovra");
  const subsFailed = next.failed.includes("subs");
  const ovraFrom = ovraFailed ? previous : next;
  const subsFrom = subsFailed ? previous : next;
  // The key id travels with the Ovra account it belongs to. The failure list comes from the new
  // load, so kept accounts can still be told from fresh ones.
  return {
    accounts: [...ovraFrom.accounts.filter((a) => a.kind === "ovra"), ...subsFrom.accounts.filter((a) => a.kind !== "ovra")],
    ...(ovraFrom.ovraByokId ? { ovraByokId: ovraFrom.ovraByokId } : {}),
    failed: next.failed,
  };
}

/**
 * Resolves a session to an account id present in the snapshot, or null when its source is unknown
 * or its account is not listed.
 */
export function sessionUsageAccountId(session: UsageSessionLike, snapshot: UsageSnapshot): string | null {
  const source = session.credential_source;
  const ref = session.source_ref;
  // The undefined check matters: without it a user key session with no ref would equal a missing
  // key id and be billed to Ovra.
  if (source === "managed_quota_key" || source === "platform_subscription" || (source === "user_api_key" && snapshot.ovraByokId !== undefined && ref === snapshot.ovraByokId)) {
    return snapshot.accounts.some((a) => a.id === OVRA_SOURCE_ID) ? OVRA_SOURCE_ID : null;
  }
  if (source !== "user_subscription" || typeof ref !== "string") return null;
  // The session may name the account without the "sa_" prefix the usage reply gives it, or the other way.
  const wanted = normalizeSubscriptionRef(ref);
  // Returns the id as the snapshot spells it, since counts and lastUsed are looked up by that
  // form. An empty id also ends as null.
  return (wanted && snapshot.accounts.find((a) => a.kind === "sub" && normalizeSubscriptionRef(a.id) === wanted)?.id) || null;
}

/**
 * One pass gathers running counts, last use and two candidates for the current account: the latest
 * session of any state and the latest running one.
 */
export function usageAccountStats(sessions: Iterable<UsageSessionLike>, snapshot: UsageSnapshot): UsageInUse {
  const counts: Record<string, number> = {};
  const lastUsed: Record<string, number> = {};
  let latestAny: { id: string; t: number } | undefined;
  let latestLive: { id: string; t: number } | undefined;
  for (const s of sessions) {
    if (s.state === "archived" || s.state === "deleted") continue;
    const id = sessionUsageAccountId(s, snapshot);
    if (!id) continue;
    // A session without a readable time gets 0: it can still be counted and become current, but
    // leaves no lastUsed entry.
    const t = parseTime(s.last_activity_at) ?? parseTime(s.updated_at) ?? 0;
    if (t > 0 && t > (lastUsed[id] ?? 0)) lastUsed[id] = t;
    // The strict comparison keeps the first of equally late sessions.
    if (!latestAny || t > latestAny.t) latestAny = { id, t };
    if (showsRunning(s.state)) {
      counts[id] = (counts[id] ?? 0) + 1;
      if (!latestLive || t > latestLive.t) latestLive = { id, t };
    }
  }
  // A running session wins even when an idle one was active later.
  return { cur: latestLive?.id ?? latestAny?.id ?? null, counts, lastUsed };
}

export function isUsableAccount(account: UsageAccount): boolean {
  return !account.reauth && account.windows.length > 0;
}

/** Highest use; the earlier window wins a tie. */
export function mostUsedWindow(account: UsageAccount): RateWindow | undefined {
  let best: RateWindow | undefined;
  for (const w of account.windows) if (!best || usedPercentOf(w) > usedPercentOf(best)) best = w;
  return best;
}

/**
 * Tries the pin, then the account in use, then the one with the highest use. An unusable pin or
 * current account falls through to the next step.
 */
export function pickRingAccount(accounts: readonly UsageAccount[], inUse: UsageInUse, pin: string = "auto"): UsageAccount | null {
  const usable = accounts.filter(isUsableAccount);
  if (usable.length === 0) return null;
  if (pin !== "auto") {
    const pinned = usable.find((a) => a.id === pin);
    if (pinned) return pinned;
  }
  const current = usable.find((a) => a.id === inUse.cur);
  if (current) return current;
  let best = usable[0];
  const peak = (a: UsageAccount) => {
    const w = mostUsedWindow(a);
    return w ? usedPercentOf(w) : 0;
  };
  // Strictly greater, so the first of two accounts at 50 percent stays.
  for (const a of usable) if (peak(a) > peak(best)) best = a;
  return best;
}

/**
 * Ovra leads whatever its use and takes one of the max places, so the default of 3 leaves two for
 * the others.
 */
export function pickUsageAccounts(accounts: readonly UsageAccount[], inUse: UsageInUse, main: UsageAccount | null | undefined, max = MAX_LISTED_ACCOUNTS): UsageAccount[] {
  const ovra = accounts.find((a) => a.kind === "ovra");
  // Lower ranks come first: the main account, those with running sessions, those used before, then
  // the rest.
  const rank = (a: UsageAccount): number => (main && a.id === main.id ? 0 : inUse.counts[a.id] ? 1 : inUse.lastUsed[a.id] ? 2 : 3);
  const others = accounts
    .filter((a) => a !== ovra)
    .map((a, index) => ({ a, index, rank: rank(a), t: inUse.lastUsed[a.id] ?? 0 }))
    .sort((x, y) => x.rank - y.rank || (x.rank === 1 || x.rank === 2 ? y.t - x.t : 0) || x.index - y.index)
    .map((x) => x.a);
  return [...(ovra ? [ovra] : []), ...others].slice(0, max);
}

/**
 * Accounts without usable windows are passed over, so an old reading of an account needing sign-in
 * does not make the list look stale.
 */
export function oldestMeasuredAt(accounts: readonly UsageAccount[]): number | undefined {
  let oldest: number | undefined;
  for (const a of accounts) {
    if (!isUsableAccount(a) || a.measuredAt === undefined) continue;
    if (oldest === undefined || a.measuredAt < oldest) oldest = a.measuredAt;
  }
  return oldest;
}

/**
 * Each pair is the first and last code point, both included, of a range counted as two cells.
 */
const WIDE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
];

function cells(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return WIDE_RANGES.some(([lo, hi]) => code >= lo && code <= hi) ? 2 : 1;
}

/** Shortens in the middle to at most `width` display cells; wide characters count 2. */
export function truncateMiddle(value: string | undefined | null, width = 18): string {
  // Array.from splits by code point, so a surrogate pair is never cut in half.
  const chars = Array.from(value ?? "");
  const total = chars.reduce((sum, c) => sum + cells(c), 0);
  if (total <= width) return chars.join("");
  // One cell goes to the ellipsis. A width of 18 leaves 17: 9 for the head and 8 for the tail, the
  // odd cell going to the head.
  const room = width - 1;
  const headRoom = Math.ceil(room / 2);
  const tailRoom = room - headRoom;
  let head = "";
  let used = 0;
  for (const c of chars) {
    // Stops before a character that would overflow: four wide ones fill 8 of 9 cells, and a fifth
    // would need 10.
    if (used + cells(c) > headRoom) break;
    head += c;
    used += cells(c);
  }
  let tail = "";
  used = 0;
  for (let i = chars.length - 1; i >= 0; i--) {
    if (used + cells(chars[i]) > tailRoom) break;
    tail = chars[i] + tail;
    used += cells(chars[i]);
  }
  // Spaces next to the cut are trimmed, so the result may be narrower than the width.
  return `${head.trimEnd()}…${tail.trimStart()}`;
}
