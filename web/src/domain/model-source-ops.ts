// Small operations of model sources and accounts that the session page, its dialogs and the schedule
// editor call: switch request bodies, account names, token and reset-time texts, pause info and
// dismissal, automatic source fallback in the timeline, and the fork dialog's conversions.
import { defineMessages } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { sourceSwitchNotice, type SubscriptionAccount as ContractSubscriptionAccount } from "@vantiro/core/model-source";
import {
  accountsMessages,
  accountDisplayName as displayName,
  accountPlanLine,
  findSubscriptionSection as findSubscription,
  firstAvailableModel as firstAvailable,
  formatResetIn as resetInText,
  latestAutoFallbackSwitch,
  pauseQuotaWindow,
  pausePromptKey,
  rejectedRateWindow as rejectedWindow,
  previewSwitchBody,
  relaySwitchBody as relayBody,
  switchCredentialFields as credentialFields,
  switchModelBody,
  switchResumesPaused as resumesPaused,
  type SwitchSession,
} from "@vantiro/app/accounts";
import type { SessionRecord } from "@vantiro/core/session";

/**
 * Gives the session page and its dialogs one place for operations on model sources, with most of
 * the work delegated to the accounts module. Switch functions take a session and a pick and return
 * request bodies without sending anything. The pause functions read rate windows against a time
 * the caller passes in, so they don't consult the clock here. Token counts, fallback notices and
 * the fork dialog's conversions are worked out in this module.
 */
export { accountsMessages };

export const modelRowsMessages = defineMessages({
  model: { zh: "模型", en: "Model" },
  byok: { zh: "自带 API Key：{models}", en: "Your own API key: {models}" },
  defaultModel: { zh: "默认模型", en: "Default model" },
  effort: { zh: "智力", en: "Effort" },
});

/**
 * Only five_hour has a label; looking up another window kind gives undefined, so callers need a
 * text of their own for it.
 */
export const PAUSE_WINDOW_LABELS: Readonly<Record<string, LocalizedText>> = Object.freeze({ five_hour: accountsMessages.window5h });

/**
 * Frozen because all importers share the one object; copy it to change a field.
 */
export const DEFAULT_LOCK_CONTEXT = Object.freeze({ turnInProgress: false, controlSide: "cloud", toolExecSite: "cloud" });

export interface ModelPick {
  model: string;
  source?: string;
  provider?: string;
  ref?: string;
  effort?: string;
}

/**
 * Here account is required and null stands for no account, whereas ModelPick leaves ref out. The
 * two conversions at the end translate between these forms.
 */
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

/**
 * Only the id and state are required. The functions below cast to SwitchSession, so the compiler
 * won't report a field that is absent here but needed there.
 */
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
  // Compaction counts as confirmed unless the caller passes false; leaving the argument out gives
  // true.
  return switchModelBody(session as SwitchSession, pick, confirmCompact !== false, fallback);
}

export function relaySwitchBody(session: SessionLike, option: { target: ModelPick; harness: string }): Record<string, unknown> {
  return relayBody(session as SwitchSession, option);
}

/** The fields of an account the names are made of. */
export type SubscriptionAccount = Pick<ContractSubscriptionAccount, "name" | "provider" | "plan_label" | "account_hint">;

export function accountDisplayName(account: SubscriptionAccount): string {
  return displayName(account);
}

export function accountLabel(account: SubscriptionAccount): string {
  // Gives the account's plan line, not the name that accountDisplayName returns.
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
  // Millions keep one decimal, with a trailing ".0" removed: 1,200,000 gives "1.2M" and 2,000,000
  // gives "2M". Thousands are rounded to whole numbers, so 1,500 gives "2K", and 999 stays "999".
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1).replace(/\.0$/, "")}M`;
  if (n >= 1_000) return `${Math.round(n / 1_000)}K`;
  return String(n);
}

export function formatResetIn(ms: number): string {
  return resetInText(ms);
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

/** The rejected rate window of the session's subscription that resets last, if any resets in the future. */
export function rejectedRateWindow(session: SessionLike, groups: readonly RateWindowGroup[] | null | undefined, now: number): { kind: string; resetsIn: number } | undefined {
  return rejectedWindow(session, groups, now);
}

export interface PauseInfo {
  window?: string;
  resetsIn?: number;
}

/**
 * Undefined means there is no pause to show. A session with pause_detail gets a result even when
 * no quota window is found; one without it needs both a user subscription and a window.
 */
export function pauseInfo(session: SessionLike, groups: readonly RateWindowGroup[] | null | undefined, now: number): PauseInfo | undefined {
  // Leaves before the rate windows are examined when neither condition can be met.
  if (!session.pause_detail && session.credential_source !== "user_subscription") return undefined;
  const quota = pauseQuotaWindow(session, groups, now);
  return session.pause_detail || quota.window !== undefined ? quota : undefined;
}

export function pauseDismissKey(session: SessionLike): string {
  return pausePromptKey(session);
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
  // The cast to never only quiets the type check on the argument; the generic lets callers get
  // their own item type back.
  return latestAutoFallbackSwitch(items as never) as T | undefined;
}

type SourceRef = FallbackItem["from"];

/**
 * The caller supplies nameOf, so this function needs no knowledge of account names.
 */
export function autoFallbackText(item: FallbackItem, nameOf: (kind: string | undefined, group: string | undefined) => string): string {
  // A plain string is taken as the kind with no group. A missing reference calls nameOf with two
  // undefined values, so nameOf must accept them.
  const name = (ref: SourceRef) => (typeof ref === "string" ? nameOf(ref, undefined) : nameOf(ref?.kind, ref?.group));
  // Any reason other than "auto_fallback" is worded as a restore, which names only the source
  // returned to.
  return item.reason === "auto_fallback" ? sourceSwitchNotice("auto_fallback", name(item.from), name(item.toRef)) : sourceSwitchNotice("auto_fallback_restore", name(item.toRef), "");
}

export function pickToForkSelection(pick: ModelPick & { source: string }): ForkSelection {
  // A missing ref becomes null, and provider is left out when unset. Effort has no field in the
  // selection, so a pick converted there and back returns without it.
  return { model: pick.model, source: pick.source, account: pick.ref ?? null, ...(pick.provider ? { provider: pick.provider } : {}) };
}

/**
 * Turns a null account into an absent ref, so the key doesn't appear in the pick at all.
 */
export function forkSelectionToPick(selection: ForkSelection): ModelPick {
  return {
    model: selection.model,
    source: selection.source,
    ...(selection.account !== null ? { ref: selection.account } : {}),
    ...(selection.provider ? { provider: selection.provider } : {}),
  };
}
