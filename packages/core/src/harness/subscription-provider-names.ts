// Display names of the subscription providers and the one form of a subscription account reference.
import { ownLookup } from "../records/own-lookup.ts";

export const SUBSCRIPTION_PROVIDER_NAMES: Readonly<Record<string, string>> = Object.freeze({
  chatgpt: "ChatGPT",
  claude: "Claude",
  opencode: "OpenCode",
  copilot: "GitHub Copilot",
  glm: "GLM",
  google: "Google",
});

export function subscriptionProviderName(id: string): string {
  return ownLookup(SUBSCRIPTION_PROVIDER_NAMES, id) ?? id;
}

/** Every comparison and every request uses the "sa_" form; an empty reference gives none. */
export function normalizeSubscriptionRef(ref: string | null | undefined): string | undefined {
  if (!ref) return undefined;
  return ref.startsWith("sa_") ? ref : `sa_${ref}`;
}
