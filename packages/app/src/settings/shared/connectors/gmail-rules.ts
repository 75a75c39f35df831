// The Gmail grant's tier rules: partial grants, the tier the choice starts from, tier titles.
import type { ConnectorGrant } from "@vantiro/core/connectors";
import { GMAIL_MSG as M } from "./texts.ts";

export type GmailTier = "read_send" | "send_only";

export const GMAIL_TIERS = Object.freeze([
  { value: "read_send" as const, title: M.tierReadSend, desc: M.tierReadSendDesc },
  { value: "send_only" as const, title: M.tierSendOnly, desc: M.tierSendOnlyDesc },
]);

export const GMAIL_READONLY_SCOPE = "https://www.googleapis.com/auth/gmail.readonly";

/**
 * Anything other than send_only, including a missing tier, gets the read and send title.
 */
export function gmailTierTitle(tier: string | undefined) {
  return tier === "send_only" ? M.tierSendOnly : M.tierReadSend;
}

export const isGmailExpired = (grant: ConnectorGrant | undefined) => grant?.status === "needs_reauth";

/** Asked for read and send, yet Google granted no read-only scope. */
export function isPartialGmailGrant(grant: ConnectorGrant | undefined): boolean {
  if (!grant || isGmailExpired(grant) || grant.scope_tier !== "read_send") return false;
  // Without a scope list nothing is known about what was granted, so the grant isn't called
  // partial. A list holding just the send scope makes it partial.
  return Array.isArray(grant.granted_scopes) && !grant.granted_scopes.includes(GMAIL_READONLY_SCOPE);
}

/**
 * An unknown or missing tier, or no grant at all, starts the choice at read and send.
 */
export function defaultGmailTier(grant: ConnectorGrant | undefined): GmailTier {
  if (grant && !isPartialGmailGrant(grant) && (grant.scope_tier === "send_only" || grant.scope_tier === "read_send")) return grant.scope_tier;
  return "read_send";
}

/**
 * Asks again for the tier requested before, so reconnecting a send-only grant doesn't widen its
 * access.
 */
export const reconnectTier = (grant: ConnectorGrant | undefined): GmailTier => (grant?.scope_tier === "send_only" ? "send_only" : "read_send");
