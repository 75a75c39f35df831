// Small operations of model sources and accounts that the session page, its dialogs and the schedule
// editor call: switch request bodies, account names, token and reset-time texts, pause info and
// dismissal, automatic source fallback in the timeline, and the fork dialog's conversions.
import { defineMessages, translate } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { normalizeSubscriptionRef } from "@vantiro/core/harness";
import {
  accountDisplayName as displayName,
  accountPlanLine,
  findSubscriptionSection as findSubscription,
  firstAvailableModel as firstAvailable,
  previewSwitchBody,
  relaySwitchBody as relayBody,
  switchCredentialFields as credentialFields,
  switchModelBody,
  switchResumesPaused as resumesPaused,
  type SwitchSession,
} from "@vantiro/app/accounts";
import type { SessionRecord } from "@vantiro/core/session";

export const accountsMessages = defineMessages({
  window5h: { zh: "5 小时额度", en: "5-hour limit" },
  afterHourMin: { zh: "{h} 小时 {m} 分", en: "{h}h {m}m" },
  afterHour: { zh: "{h} 小时", en: "{h}h" },
  afterMin: { zh: "{m} 分钟", en: "{m}m" },
  defaultModel: { zh: "默认模型", en: "Default model" },
  autoFallback: { zh: "{first} 额度已用完，已换用 {second}", en: "{first} hit its usage limit. Switched to {second}" },
  fallbackRestored: { zh: "{first} 额度已恢复，已切回", en: "{first}’s usage limit has reset. Switched back" },
});

export const modelRowsMessages = defineMessages({
  model: { zh: "模型", en: "Model" },
  byok: { zh: "自带 API Key：{models}", en: "Your own API key: {models}" },
  defaultModel: { zh: "默认模型", en: "Default model" },
  effort: { zh: "智力", en: "Effort" },
});

export const PAUSE_WINDOW_LABELS: Readonly<Record<string, LocalizedText>> = Object.freeze({ five_hour: accountsMessages.window5h });

export const DEFAULT_LOCK_CONTEXT = Object.freeze({ turnInProgress: false, controlSide: "cloud", toolExecSite: "cloud" });

export interface ModelPick {
  model: string;
  source?: string;
  provider?: string;
  ref?: string;
  effort?: string;
}

export interface ForkSelection {
  model: string;
  source: string;
  account: string | null;
  provider?: string;
}

export interface Credential {
  credential_source?: string;
  subscription_provider?: string;
  source_ref?: string;
}

type SessionLike = Pick<SessionRecord, "session_id" | "state"> & Partial<SessionRecord> & Credential;

/** The credential part of a switch request. */
export function switchCredentialFields(pick: ModelPick, session: Credential | null | undefined, fallback?: Credential | null): Record<string, string> {
  return credentialFields(pick, session, fallback);
}

export function switchPreviewBody(session: SessionLike, pick: ModelPick, fallback?: Credential | null): Record<string, unknown> {
  return previewSwitchBody(session as SwitchSession, pick, fallback);
}

export function switchResumesPaused(session: SessionLike): boolean {
  return resumesPaused(session as SwitchSession);
}

export function switchCommitBody(session: SessionLike, pick: ModelPick, confirmCompact?: boolean, fallback?: Credential | null): Record<string, unknown> {
  return switchModelBody(session as SwitchSession, pick, confirmCompact !== false, fallback);
}

export function relaySwitchBody(session: SessionLike, option: { target: ModelPick; harness: string }): Record<string, unknown> {
  return relayBody(session as SwitchSession, option);
}

export interface SubscriptionAccount {
  name?: string;
  provider: string;
  plan_label?: string;
  account_hint?: string;
}

export function accountDisplayName(account: SubscriptionAccount): string {
  return displayName(account);
}

export function accountLabel(account: SubscriptionAccount): string {
  return accountPlanLine(account);
}

export interface ModelChoiceSection {
  source?: string;
  ref?: string;
  models?: Array<{ model?: string; choice_available?: boolean; [key: string]: unknown }>;
  [key: string]: unknown;
}

export function firstAvailableModel(section: ModelChoiceSection) {
  return firstAvailable(section);
}

export function findSubscriptionSection(sections: readonly ModelChoiceSection[], ref: string): ModelChoiceSection | undefined {
  return findSubscription(sections, ref);
}

export function formatTokenCount(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1).replace(/\.0$/, "")}M`;
  if (n >= 1_000) return `${Math.round(n / 1_000)}K`;
  return String(n);
}

export function formatResetIn(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h > 0 && m > 0) return translate(accountsMessages.afterHourMin, { h, m });
  if (h > 0) return translate(accountsMessages.afterHour, { h });
  return translate(accountsMessages.afterMin, { m });
}

export interface RateWindow {
  kind: string;
  status?: string;
  resets_at?: string | number;
}

export interface RateWindowGroup {
  source?: string;
  provider?: string;
  source_ref?: string;
  rate_windows?: RateWindow[];
}

const timeOf = (value: string | number | undefined): number => (typeof value === "number" ? value : typeof value === "string" ? Date.parse(value) : NaN);

/** The rejected rate window of the session's subscription that resets last, if any resets in the future. */
export function rejectedRateWindow(session: SessionLike, groups: readonly RateWindowGroup[] | null | undefined, now: number): { kind: string; resetsIn: number } | undefined {
  const provider = session.subscription_provider;
  if (!provider || !groups || groups.length === 0) return undefined;
  const account = normalizeSubscriptionRef(session.source_ref ?? provider);
  const group = groups.find((g) => g.source === "user_subscription" && g.provider === provider && (!g.source_ref || normalizeSubscriptionRef(g.source_ref) === account));
  let best: { kind: string; at: number } | undefined;
  for (const w of group?.rate_windows ?? []) {
    const at = timeOf(w.resets_at);
    if (w.status !== "rejected" || !Number.isFinite(at) || at <= now) continue;
    if (!best || at > best.at) best = { kind: w.kind, at };
  }
  return best ? { kind: best.kind, resetsIn: best.at - now } : undefined;
}

export interface PauseInfo {
  window?: string;
  resetsIn?: number;
}

export function pauseInfo(session: SessionLike, groups: readonly RateWindowGroup[] | null | undefined, now: number): PauseInfo | undefined {
  const detail = session.pause_detail as { window?: string; resets_at?: string | number } | undefined;
  if (detail) {
    const at = timeOf(detail.resets_at);
    return { ...(detail.window ? { window: detail.window } : {}), ...(Number.isFinite(at) && at > now ? { resetsIn: at - now } : {}) };
  }
  if (session.credential_source === "user_subscription") {
    const rejected = rejectedRateWindow(session, groups, now);
    if (rejected) return { window: rejected.kind, resetsIn: rejected.resetsIn };
  }
  return undefined;
}

export function pauseDismissKey(session: SessionLike): string {
  const last = typeof session.last_turn_at === "string" && session.last_turn_at !== "" ? session.last_turn_at : `seq:${session.last_seq ?? 0}`;
  return [session.session_id, session.pause_reason ?? "", last].join("|");
}

export interface FallbackItem {
  kind: string;
  autoResume?: boolean;
  reason?: string;
  from?: { kind?: string; group?: string } | string;
  toRef?: { kind?: string; group?: string } | string;
  [key: string]: unknown;
}

export function lastAutoFallback<T extends FallbackItem>(items: readonly T[]): T | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item.kind === "user" && item.autoResume !== true) return undefined;
    if (item.kind === "mswitch") return item.reason === "auto_fallback" || item.reason === "auto_fallback_restore" ? item : undefined;
  }
  return undefined;
}

type SourceRef = FallbackItem["from"];

export function autoFallbackText(item: FallbackItem, nameOf: (kind: string | undefined, group: string | undefined) => string): string {
  const name = (ref: SourceRef) => (typeof ref === "string" ? nameOf(ref, undefined) : nameOf(ref?.kind, ref?.group));
  if (item.reason === "auto_fallback") return translate(accountsMessages.autoFallback, { first: name(item.from), second: name(item.toRef) });
  return translate(accountsMessages.fallbackRestored, { first: name(item.toRef) });
}

export function pickToForkSelection(pick: ModelPick & { source: string }): ForkSelection {
  return { model: pick.model, source: pick.source, account: pick.ref ?? null, ...(pick.provider ? { provider: pick.provider } : {}) };
}

export function forkSelectionToPick(selection: ForkSelection): ModelPick {
  return {
    model: selection.model,
    source: selection.source,
    ...(selection.account !== null ? { ref: selection.account } : {}),
    ...(selection.provider ? { provider: selection.provider } : {}),
  };
}
