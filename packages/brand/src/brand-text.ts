// Fills the brand and product names into texts and message catalogues.
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import { BRAND, type BrandNames } from "./brand-data.ts";

/** Replaces {brand} and {product}; other placeholders stay for later filling. */
export function brandText(text: string, brand: BrandNames = BRAND, lang: Lang = "zh"): string {
  return text.replaceAll("{brand}", brand.name).replaceAll("{product}", brand.productName[lang]);
}

type Member = LocalizedText["zh"] | LocalizedText["en"] | unknown;

function brandMember(value: Member, brand: BrandNames, lang: Lang): Member {
  if (typeof value === "string") return brandText(value, brand, lang);
  if (typeof value === "function") {
    const fill = value as (params: Record<string, unknown>) => unknown;
    return (params: Record<string, unknown> = {}) => fill({ brand: brand.name, product: brand.productName[lang], ...params });
  }
  return value;
}

/** A new catalogue with the same keys, each entry's zh and en members branded; other fields stay. */
export function brandMessages<C extends Record<string, object>>(catalogue: C, brand: BrandNames = BRAND): C {
  const out: Record<string, object> = {};
  for (const [key, entry] of Object.entries(catalogue)) {
    const copy: Record<string, unknown> = { ...entry };
    if ("zh" in copy) copy.zh = brandMember(copy.zh, brand, "zh");
    if ("en" in copy) copy.en = brandMember(copy.en, brand, "en");
    out[key] = copy;
  }
  return out as C;
}
