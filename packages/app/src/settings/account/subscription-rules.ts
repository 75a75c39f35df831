// Rules every subscription dialog shares: sign-in statuses, the pasted callback check, account
// names and descriptions, and the texts of the service's refusal reasons.
import { translate } from "@vantiro/core/i18n";
import { SUBSCRIPTION_PROVIDERS, subscriptionProviderName, type SubscriptionAccount } from "@vantiro/core/model-source";
import { ownLookup } from "@vantiro/core/records";
import type { SubscriptionLogin } from "@vantiro/contracts";
import { subscriptionMessages as S } from "./subscription-texts.ts";

export type { SubscriptionLogin };

/**
 * Statuses after which a sign-in no longer changes; a status outside this set counts as still
 * running.
 */
const FINAL = new Set(["succeeded", "failed", "expired", "cancelled"]);

export function isFinalLoginStatus(status: string | undefined): boolean {
  return status !== undefined && FINAL.has(status);
}

export const KEY_SUBSCRIPTION_PROVIDERS: ReadonlySet<string> = new Set(["glm"]);

export function isKeySubscriptionProvider(provider: string | undefined): boolean {
  return provider !== undefined && KEY_SUBSCRIPTION_PROVIDERS.has(provider);
}

/**
 * A present auth_kind decides alone, even against the provider. Without one the provider decides,
 * so a "glm" account lacking auth_kind counts as a key subscription.
 */
export function isKeySubscription(account: Pick<SubscriptionAccount, "auth_kind" | "provider">): boolean {
  if (account.auth_kind !== undefined) return account.auth_kind === "api_key";
  return isKeySubscriptionProvider(account.provider);
}

/**
 * Counted in code points after trimming, and also passed into the message texts as n.
 */
export const SUBSCRIPTION_NAME_MAX = 32;
const CALLBACK_MAX = 4096;

/** A pasted ChatGPT callback: our loopback address on port 1455 with a code and a state. */
export function isLoginCallbackUrl(text: string): boolean {
  const value = text.trim();
  // The limit applies to the trimmed text, before the pattern and the URL parser see it.
  if (!value || value.length > CALLBACK_MAX) return false;
  if (!/^http:\/\/(?:localhost|127\.0\.0\.1):1455\/auth\/callback(?:\?|$)/.test(value)) return false;
  try {
    // A missing parameter reads as null and "code=" as an empty string; both are refused.
    const query = new URL(value).searchParams;
    return Boolean(query.get("code")) && Boolean(query.get("state"));
  } catch {
    return false;
  }
}

/**
 * Falls back from the stored name to the provider's name and then to the raw provider id; an empty
 * string counts as missing. The duplicate checks below compare this displayed name, not the stored
 * one.
 */
export function subscriptionDisplayName(account: Pick<SubscriptionAccount, "name" | "provider">): string {
  return account.name || subscriptionProviderName(account.provider) || account.provider;
}

/**
 * Gives for example "ChatGPT Plus · hint" when all parts exist; a missing plan or hint leaves out
 * its separator too.
 */
export function subscriptionDescription(account: Pick<SubscriptionAccount, "provider" | "plan_label" | "account_hint">): string {
  const head = [subscriptionProviderName(account.provider), account.plan_label].filter(Boolean).join(" ");
  return account.account_hint ? `${head} · ${account.account_hint}` : head;
}

/**
 * Array.from walks code points, so an emoji stored as a surrogate pair counts once, where length
 * would give 2.
 */
const codePoints = (text: string) => Array.from(text).length;

/**
 * Returns the text of the first broken rule, or an empty string for a usable name, so callers can
 * test the result for truth. Pass skipId when renaming, or the account would collide with itself.
 */
export function subscriptionNameError(name: string, accounts: readonly SubscriptionAccount[] = [], skipId?: string): string {
  const value = name.trim();
  if (!value) return translate(S.nameEmpty);
  if (codePoints(value) > SUBSCRIPTION_NAME_MAX) return translate(S.nameLong, { n: SUBSCRIPTION_NAME_MAX });
  const lower = value.toLowerCase();
  // An unnamed account also reserves its provider's name, because displayed names are compared
  // without regard to letter case.
  if (accounts.some((a) => a.account_id !== skipId && subscriptionDisplayName(a).toLowerCase() === lower)) return translate(S.nameTaken);
  return "";
}

export function defaultSubscriptionName(accounts: readonly SubscriptionAccount[] = [], provider: string): string {
  const base = subscriptionProviderName(provider) || provider;
  const taken = new Set(accounts.map((a) => subscriptionDisplayName(a).toLowerCase()));
  if (!taken.has(base.toLowerCase())) return base;
  // Ends because the set of taken names is finite. The first gap is used: with "ChatGPT" and
  // "ChatGPT (3)" taken, the result is "ChatGPT (2)".
  for (let n = 2; ; n++) {
    const candidate = `${base} (${n})`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/**
 * The keys are the reason strings the service sends and must match them exactly.
 */
const REASONS = {
  name_invalid: S.reasonNameInvalid,
  name_taken: S.nameTaken,
  login_in_progress: S.reasonLoginInProgress,
  account_limit: S.reasonAccountLimit,
  runtime_outdated: S.reasonRuntimeOutdated,
  use_key_connect: S.reasonUseKey,
  key_invalid: S.reasonKeyInvalid,
  not_key_subscription: S.reasonNotKey,
} as const;

export const SUBSCRIPTION_ERROR_REASONS = REASONS;

/**
 * Looks in the error's body first, then on the error itself. Optional chaining lets null or a
 * plain string pass through as undefined, and a reason that isn't a string is dropped.
 */
function reasonOf(error: unknown): string | undefined {
  const e = error as { body?: { details?: { reason?: unknown } }; details?: { reason?: unknown } } | null;
  const reason = e?.body?.details?.reason ?? e?.details?.reason;
  return typeof reason === "string" ? reason : undefined;
}

/**
 * Undefined means the reason is absent or not in the table, which lets a caller fall back to a
 * more general text.
 */
export function subscriptionErrorText(error: unknown): string | undefined {
  const pair = ownLookup(REASONS, reasonOf(error));
  return pair ? translate(pair, { n: SUBSCRIPTION_NAME_MAX }) : undefined;
}

/**
 * Reads the code on the error object itself; unlike the reason lookup it doesn't search a body.
 */
export function hasErrorCode(error: unknown, code: string): boolean {
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === code;
}

export function hasErrorReason(error: unknown, reason: string): boolean {
  return reasonOf(error) === reason;
}

/**
 * Returns a new array and leaves the input untouched. A provider outside the table gets position
 * -1 and so sorts to the front; equal positions are settled by the original index.
 */
export function sortSubscriptionsByProvider<T extends Pick<SubscriptionAccount, "provider">>(accounts: readonly T[]): T[] {
  const position = (provider: string) => SUBSCRIPTION_PROVIDERS.findIndex((entry) => entry.id === provider);
  return accounts
    .map((account, index) => ({ account, index }))
    .sort((a, b) => position(a.account.provider) - position(b.account.provider) || a.index - b.index)
    .map(({ account }) => account);
}

/**
 * An unknown or missing region gives undefined rather than a guessed label.
 */
export function regionShortLabel(region: string | undefined): string | undefined {
  if (region === "cn") return translate(S.regionCn);
  if (region === "intl") return translate(S.regionIntl);
  return undefined;
}

/**
 * After a sign-in whose record names no account: the provider's account that the re-read
 * configuration holds and the one read before the start did not (the last such, by name first).
 */
export function newAccountAfterSignIn(before: ReadonlySet<string>, after: readonly SubscriptionAccount[], provider: string, name?: string): string | undefined {
  // The set must hold the ids read before the sign-in began; taken later, it could already contain
  // the new account and hide it.
  const fresh = after.filter((a) => a.provider === provider && !before.has(a.account_id));
  const named = name ? fresh.find((a) => a.name === name) : undefined;
  // A name that matches no new account falls back to the last new one, and an empty list gives
  // undefined.
  return (named ?? fresh[fresh.length - 1])?.account_id;
}
