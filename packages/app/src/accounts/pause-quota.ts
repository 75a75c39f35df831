// The words of a paused chat's usage limit (which window, how long until it resets), the key a
// closed prompt stays closed for, and the latest automatic source switch the notice speaks of.
import { translate } from "@vantiro/core/i18n";
import { normalizeSubscriptionRef, type Translator } from "@vantiro/core/model-source";
import { clientMsgNote, isAutoSentMessage, modelSwitchReasonOf, type ListView } from "@vantiro/core/timeline";
import { accountsMessages as m } from "./texts.ts";

/**
 * `resetsIn` is a remaining time in milliseconds, not a point in time. Either field may be
 * missing, and `quotaPauseText` then picks a shorter sentence.
 */
export interface QuotaWindow {
  window?: string;
  resetsIn?: number;
}

/**
 * `resets_at` may be a date string or a number, which is compared directly with `now` and so has
 * to be in epoch milliseconds.
 */
export interface RateWindowLike {
  kind: string;
  status?: string;
  resets_at?: string | number;
}

export interface RateWindowGroupLike {
  source?: string;
  provider?: string;
  source_ref?: string;
  rate_windows?: readonly RateWindowLike[];
}

export interface QuotaPausedSession {
  session_id?: string;
  pause_reason?: string | null;
  subscription_provider?: string | null;
  source_ref?: string | null;
  last_turn_at?: string | null;
  last_seq?: number | null;
  pause_detail?: { subscription_account_id?: string; subscription_provider?: string; window?: string; resets_at?: string | number } | null;
}

/**
 * A missing or unreadable value becomes NaN instead of throwing, so callers have to test with
 * `Number.isFinite` before using it.
 */
const timeOf = (value: string | number | undefined): number => (typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : NaN);

export function formatResetIn(ms: number, t: Translator = translate): string {
  // Rounds up and never goes below one minute, so the text does not promise a reset too early.
  // 5,400,000 ms is 90 minutes, shown as 1 h 30 min; 3,600,001 ms becomes 61 minutes, or 1 h 1
  // min.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const h = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (h > 0 && rest > 0) return t(m.afterHourMin, { h, m: rest });
  if (h > 0) return t(m.afterHour, { h });
  // Here `h` is 0, so `rest` equals `minutes` and is at least 1.
  return t(m.afterMin, { m: rest });
}

/**
 * Windows without an entry here are not named in the text; the sentence then gives only the reset
 * time, if known.
 */
const WINDOW_TEXTS: Readonly<Record<string, typeof m.window5h>> = Object.freeze({ five_hour: m.window5h });

export function quotaPauseText(name: string, quota: QuotaWindow | null | undefined, t: Translator = translate): string {
  // `Object.hasOwn` keeps a window string such as "constructor" from matching something inherited
  // from the object prototype.
  const windowText = quota?.window && Object.hasOwn(WINDOW_TEXTS, quota.window) ? t(WINDOW_TEXTS[quota.window]) : undefined;
  // Compares with undefined so that a remaining time of 0 still gives a text, namely one minute.
  const after = quota?.resetsIn !== undefined ? formatResetIn(quota.resetsIn, t) : undefined;
  if (windowText && after) return t(m.quotaDescWindow, { name, window: windowText, after });
  if (windowText) return t(m.quotaDescWindowOnly, { name, window: windowText });
  if (after) return t(m.quotaDescAfter, { name, after });
  return t(m.quotaDesc, { name });
}

/** The rejected window of the chat's own subscription account that resets last, when that lies ahead. */
export function rejectedRateWindow(session: QuotaPausedSession, groups: readonly RateWindowGroupLike[] | null | undefined, now: number): { kind: string; resetsIn: number } | undefined {
  const provider = session.subscription_provider;
  if (!provider || !groups || groups.length === 0) return undefined;
  // A session without a ref is matched under its provider name instead.
  const account = normalizeSubscriptionRef(session.source_ref || provider);
  // A group that carries no ref is accepted on its provider alone; one with a ref has to match the
  // account. The first matching group is used.
  const group = groups.find((g) => g.source === "user_subscription" && g.provider === provider && (!g.source_ref || normalizeSubscriptionRef(g.source_ref) === account));
  let best: { kind: string; at: number } | undefined;
  for (const w of group?.rate_windows ?? []) {
    const at = timeOf(w.resets_at);
    // Skips windows that were not rejected, have no readable reset time or have already reset.
    if (w.status !== "rejected" || !Number.isFinite(at) || at <= now) continue;
    // The latest reset wins, since the account stays limited until then. With `now` at 1,000 and
    // rejected windows at 4,000 and 9,000, the second is kept and `resetsIn` is 8,000.
    if (!best || at > best.at) best = { kind: w.kind, at };
  }
  return best ? { kind: best.kind, resetsIn: best.at - now } : undefined;
}

export function pauseQuotaWindow(session: QuotaPausedSession, groups: readonly RateWindowGroupLike[] | null | undefined, now: number): QuotaWindow {
  const detail = session.pause_detail;
  // A pause detail settles the matter alone: even if it lacks a window or a time, the rate windows
  // are not consulted. `QuotaDialog` relies on this when it asks for no choices.
  if (detail) {
    const at = timeOf(detail.resets_at);
    // A reset time that has passed is left out, so the text does not speak of a wait that is over.
    return { ...(detail.window ? { window: detail.window } : {}), ...(Number.isFinite(at) && at > now ? { resetsIn: at - now } : {}) };
  }
  const rejected = rejectedRateWindow(session, groups, now);
  return rejected ? { window: rejected.kind, resetsIn: rejected.resetsIn } : {};
}

/** A closed prompt stays closed for this key: a new reason or a later turn opens it again. */
export function pausePromptKey(session: QuotaPausedSession): string {
  // Without a turn time the last sequence number takes its place, giving a key such as
  // `s1|quota_exhausted|seq:12`.
  const last = session.last_turn_at ? session.last_turn_at : `seq:${session.last_seq ?? 0}`;
  return [session.session_id ?? "", session.pause_reason ?? "", last].join("|");
}

/** The paused account and its provider: the pause detail's when the service gave one. */
export function pausedAccountOf(session: QuotaPausedSession): { provider?: string; account?: string } {
  const d = session.pause_detail;
  // The provider falls back to the session's, but the account does not: a detail without an
  // account id leaves it undefined. Using `||` also turns null and "" into undefined.
  if (d) return { provider: d.subscription_provider || session.subscription_provider || undefined, account: d.subscription_account_id || undefined };
  return { provider: session.subscription_provider || undefined, account: session.source_ref || undefined };
}

/**
 * `autoResume` matters on "user" items; `reason`, `from` and `toRef` belong to "mswitch" items.
 */
export interface FallbackDisplayItem {
  kind: string;
  key?: string;
  autoResume?: boolean;
  reason?: string;
  from?: { src?: string; gid?: string };
  toRef?: { src?: string; gid?: string };
}

/**
 * The little that the backward scan needs, met both by an array and by the lazy view of
 * `fallbackItemsOfEvents`.
 */
interface ItemList<T> {
  length: number;
  at(index: number): T | undefined;
}

/** The last automatic switch, unless the user wrote after it (a system resume message does not count). */
export function latestAutoFallbackSwitch<T extends FallbackDisplayItem>(items: ItemList<T> | readonly T[] | null | undefined): T | undefined {
  if (!items) return undefined;
  // Scans from the newest item and stops at the first user message or model switch, so older
  // history is not read.
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items.at(i);
    if (!item) continue;
    if (item.kind === "user" && item.autoResume !== true) return undefined;
    // The newest switch decides, whatever its reason: a manual switch hides an automatic one
    // before it.
    if (item.kind === "mswitch") return item.reason === "auto_fallback" || item.reason === "auto_fallback_restore" ? item : undefined;
  }
  return undefined;
}

interface PersistedEventLike {
  seq?: number;
  type: string;
  payload?: Record<string, unknown> | null;
}

/**
 * Keeps only string fields, so malformed payload values do not reach the notice.
 */
const refOf = (side: { src?: unknown; gid?: unknown } | undefined) => ({
  ...(typeof side?.src === "string" ? { src: side.src } : {}),
  ...(typeof side?.gid === "string" ? { gid: side.gid } : {}),
});

/** The display item an event stands for, as far as the switch notice cares: a user message or a model switch. */
export function fallbackItemOfEvent(event: PersistedEventLike): FallbackDisplayItem | undefined {
  const p = event.payload ?? {};
  if (event.type === "message" && p.role === "user") {
    // Returns no item, so the scan passes over this message and an earlier switch can still be
    // found.
    if (isAutoSentMessage(p)) return undefined;
    const auto = p.trigger === "timer" || clientMsgNote(typeof p.clientMsgId === "string" ? p.clientMsgId : undefined).autoResume === true;
    return { kind: "user", key: `s${event.seq ?? ""}`, ...(auto ? { autoResume: true } : {}) };
  }
  const ms = p.model_switch as { from?: { src?: unknown; gid?: unknown }; to?: { src?: unknown; gid?: unknown }; reason?: unknown } | undefined;
  if (event.type === "status" && p.status === "model_switched" && ms && typeof ms === "object") {
    const reason = modelSwitchReasonOf({ model_switch: ms });
    // A switch made by the user still yields an item, only without reason and refs; it has to be
    // there to end the scan. The key comes from the sequence number, such as `s42`.
    return { kind: "mswitch", key: `s${event.seq ?? ""}`, ...(reason && reason !== "user" ? { reason, from: refOf(ms.from), toRef: refOf(ms.to) } : {}) };
  }
  return undefined;
}

/** The chat's events read as the notice's display items, without folding the whole timeline. */
export function fallbackItemsOfEvents(events: ListView<PersistedEventLike>): ItemList<FallbackDisplayItem> {
  return {
    length: events.length,
    at: (i) => {
      // The check on `i` keeps a negative index from counting back from the end. Events are
      // converted only when asked for.
      const event = i >= 0 ? events.at(i) : undefined;
      // An event of no interest becomes "other" rather than undefined, which is kept for an index
      // without an event.
      return event ? (fallbackItemOfEvent(event) ?? { kind: "other" }) : undefined;
    },
  };
}

export interface SourceFallbackState {
  exhausted?: boolean;
  tried?: readonly unknown[];
}

export function autoFallbackNoticeKey(sessionId: string, fallback: SourceFallbackState | null | undefined, item: FallbackDisplayItem | undefined): string | undefined {
  // Exhaustion takes precedence over any switch item. The number of tried sources is part of the
  // key, as in `s1|exhausted|2`, so a further attempt gives a new key.
  if (fallback?.exhausted === true) return [sessionId, "exhausted", String(fallback.tried?.length ?? 0)].join("|");
  if (item) return [sessionId, item.key ?? ""].join("|");
  return undefined;
}
