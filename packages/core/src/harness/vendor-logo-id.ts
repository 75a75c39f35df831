// The provider-logo id under which a model vendor's mark is drawn.
import { ownLookup } from "../records/own-lookup.ts";

const VENDOR_LOGO_IDS: Readonly<Record<string, string>> = {
  google: "gemini",
  xai: "grok",
  glm: "zai",
  zhipu: "zai",
  "z-ai": "zai",
  "z.ai": "zai",
};

export function vendorLogoId(vendor: string): string {
  const lower = vendor.toLowerCase();
  return ownLookup(VENDOR_LOGO_IDS, lower) ?? lower;
}
