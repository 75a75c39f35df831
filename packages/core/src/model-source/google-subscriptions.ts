// Rules for Google subscription accounts: terms violations and the sign-in error kinds.
import type { SubscriptionAccount } from "./types.ts";

/**
 * An underscore is a word character, so the boundaries reject a longer token such as
 * "NOT_TOS_VIOLATIONS".
 */
export function isGoogleTosViolation(account: Pick<SubscriptionAccount, "provider" | "last_error"> | null | undefined): boolean {
  return account?.provider === "google" && /\bTOS_VIOLATION\b/.test(account.last_error ?? "");
}

/**
 * One usable account is enough; a missing list gives false.
 */
export function hasActiveGoogleSubscription(accounts: readonly SubscriptionAccount[] | null | undefined): boolean {
  return (accounts ?? []).some((a) => a.provider === "google" && a.state === "active" && !a.disconnecting && !isGoogleTosViolation(a));
}

const SUBSCRIPTION_REQUIRED = /SUBSCRIPTION_REQUIRED|eligible Antigravity subscription|AI Pro or Ultra/i;
/**
 * The dot in "wasn.t" accepts a straight or a curly apostrophe.
 */
const INVALID_GRANT = /invalid_grant|authorization code wasn.t accepted|invalid (?:authorization )?code/i;

/**
 * The subscription test runs first, so a text matching both patterns is "subscription_required".
 */
export function googleSubscriptionErrorKind(text: string | null | undefined): "subscription_required" | "invalid_grant" | undefined {
  if (!text) return undefined;
  if (SUBSCRIPTION_REQUIRED.test(text)) return "subscription_required";
  if (INVALID_GRANT.test(text)) return "invalid_grant";
  return undefined;
}
