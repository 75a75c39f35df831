// Names of usage sources (the Ovra quota, the balance, a plan, an own or custom key) and the
// billing kind of a model row, for the rows, legend and table of the usage history.
import type { LocalizedText } from "@vantiro/core/i18n";
import { BYOK_PROVIDERS, baseUrlHost, byokProviderName, byokVendorOf, isKnownSubscriptionProvider, subscriptionProviderName, type ByokProvider } from "@vantiro/core/model-source";
import { usageStatsMessages as M } from "./texts.ts";
import type { UsageRow } from "./usage-history.ts";

export type UsageSourceIcon = { kind: "ovra" } | { kind: "sub"; provider: string } | { kind: "logo"; id?: string } | { kind: "none" };

/**
 * What a row shows for its source. An absent sub means there is no second line to draw.
 */
export interface UsageSourceLabel {
  name: string;
  sub?: string;
  icon: UsageSourceIcon;
}

type T = (pair: LocalizedText, params?: Record<string, unknown>) => string;

const hostOnly = (host: string) => host.toLowerCase().replace(/:\d+$/, "");

/**
 * Finds the built-in provider behind a key row: a custom key by its host, other rows by vendor.
 * Undefined means the caller must label the row without a preset.
 */
export function findKeyPreset(row: Pick<UsageRow, "kind" | "baseHost" | "vendor">): ByokProvider | undefined {
  if (row.kind === "custom_byok") {
    if (!row.baseHost) return undefined;
    const wanted = hostOnly(row.baseHost);
    // Both hosts are normalised the same way, so "API.DeepSeek.com:443" still equals the preset's
    // lower-case host without a port.
    return BYOK_PROVIDERS.find((preset) => hostOnly(baseUrlHost(preset.base)) === wanted);
  }
  if (!row.vendor || row.vendor === "other") return undefined;
  return BYOK_PROVIDERS.find((preset) => byokVendorOf(preset.id) === row.vendor);
}

/**
 * Gives no text for an unknown provider; describeUsageSource relies on that to choose the icon as
 * well.
 */
const planSub = (t: T, provider: string | undefined) => (provider && isKnownSubscriptionProvider(provider) ? t(M.srcSubOf, { provider: subscriptionProviderName(provider) }) : undefined);

export function describeUsageSource(row: UsageRow, t: T): UsageSourceLabel {
  switch (row.kind) {
    case "ovra":
      return { name: t(M.srcOvra), icon: { kind: "ovra" } };
    case "platform":
      return { name: t(M.srcPlatform), icon: { kind: "logo", id: "brevane" } };
    case "subscription": {
      const sub = planSub(t, row.vendor);
      // A sub exists only when the vendor is set and known, which is what makes the non-null
      // assertion on row.vendor hold.
      return { name: row.displayName || t(M.srcUnnamedSub), ...(sub ? { sub } : {}), icon: sub ? { kind: "sub", provider: row.vendor! } : { kind: "none" } };
    }
    case "byok":
    case "custom_byok": {
      const preset = findKeyPreset(row);
      if (preset) {
        const presetName = byokProviderName(preset, t);
        // A key with an id but no name borrows the preset's name; with neither it is called
        // unnamed.
        const name = row.displayName || (row.credId ? presetName : t(M.srcUnnamedKey));
        const lower = (row.displayName ?? "").toLowerCase();
        // True when the name already tells the vendor, so the second line need not repeat it. The
        // test asks whether the preset's name contains the display name, so "deepseek" passes and
        // "Team" does not. Without a display name it is true just when the preset's name was
        // borrowed above.
        const plain = row.displayName ? preset.name.toLowerCase().includes(lower) || (preset.en ?? preset.name).toLowerCase().includes(lower) : Boolean(row.credId);
        return { name, sub: plain ? t(M.srcKeySub) : t(M.srcKeyOf, { vendor: presetName }), icon: { kind: "logo", id: preset.id } };
      }
      if (row.kind === "custom_byok") return { name: row.displayName || t(M.srcCustomKey), sub: row.baseHost ? t(M.srcCustomOf, { host: row.baseHost }) : t(M.srcCustomKey), icon: { kind: "logo" } };
      return { name: row.displayName || t(M.srcUnnamedKey), sub: t(M.srcKeySub), icon: { kind: "logo" } };
    }
    default:
      return { name: row.key, icon: { kind: "none" } };
  }
}

/**
 * Labels rows grouped by source class, where the class sits in key and not in kind. Here
 * "platform" and "ovra" share one label, unlike in describeUsageSource.
 */
export function describeLegacySource(row: UsageRow, t: T): UsageSourceLabel {
  switch (row.key) {
    case "platform":
    case "ovra":
      return { name: t(M.srcOvra), sub: t(M.srcOvraSub), icon: { kind: "ovra" } };
    case "byok":
      return { name: t(M.byok), sub: t(M.srcKeySub), icon: { kind: "logo" } };
    case "subscription": {
      const sub = row.provider ? t(M.srcSubOf, { provider: subscriptionProviderName(row.provider) }) : undefined;
      return { name: t(M.srcSub), ...(sub ? { sub } : {}), icon: row.provider ? { kind: "sub", provider: row.provider } : { kind: "none" } };
    }
    default:
      return { name: row.key, icon: { kind: "none" } };
  }
}

export type BillKind = "free" | "plan" | "cost";

/**
 * Tells how a model row is paid for. A set kind decides alone; credential is read only when kind
 * is empty. The order matters for "platform", which is a cost as a kind but free as a credential.
 */
export function sourceBillingTag(row: Pick<UsageRow, "kind" | "credential">, t: T): { short: string; bill: BillKind } {
  if (row.kind === "ovra") return { short: t(M.srcOvra), bill: "free" };
  if (row.kind === "subscription") return { short: t(M.personalSub), bill: "plan" };
  if (row.kind === "platform") return { short: t(M.srcViaPlatform), bill: "cost" };
  // Catches the remaining kinds, own and custom keys among them.
  if (row.kind) return { short: t(M.byok), bill: "cost" };
  if (row.credential === "platform" || row.credential === "ovra") return { short: t(M.srcOvra), bill: "free" };
  if (row.credential === "subscription") return { short: t(M.personalSub), bill: "plan" };
  if (row.credential) return { short: t(M.byok), bill: "cost" };
  // With neither field known, the tag is blank and the row counts as a cost.
  return { short: "", bill: "cost" };
}
