// Display names of the subscription providers and the one form of a subscription account reference.
import { ownLookup } from "../records/own-lookup.ts";
import { defineMessages } from "../i18n/language.ts";
import type { LocalizedText } from "../i18n/localized-text.ts";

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

export function isKnownSubscriptionProvider(id: string | null | undefined): boolean {
  return ownLookup(SUBSCRIPTION_PROVIDER_NAMES, id) !== undefined;
}

export interface SubscriptionProviderEntry {
  id: string;
  name: string;
  method: LocalizedText;
}

const METHODS = defineMessages({
  browser: { zh: "浏览器登录", en: "Browser sign-in" },
  authCode: { zh: "授权码登录", en: "Authorization code sign-in" },
  token: { zh: "访问令牌", en: "Access token" },
  deviceCode: { zh: "设备码登录", en: "Device code sign-in" },
  pasteKey: { zh: "粘贴 Key", en: "Paste key" },
});

/** The own-plan providers in the order the settings offer them, with how each signs in. */
export const SUBSCRIPTION_PROVIDERS: readonly SubscriptionProviderEntry[] = Object.freeze(
  (
    [
      ["chatgpt", METHODS.browser],
      ["claude", METHODS.authCode],
      ["opencode", METHODS.token],
      ["copilot", METHODS.deviceCode],
      ["glm", METHODS.pasteKey],
      ["google", METHODS.browser],
    ] as const
  ).map(([id, method]) => ({ id, name: SUBSCRIPTION_PROVIDER_NAMES[id]!, method })),
);
