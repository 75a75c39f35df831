// The web build's brand options with their defaults (the maker's own sign-in when a brand sets none).
import { BRAND, type BrandData, type BrandWebLogin } from "./brand-data.ts";

export interface WebBrandOptions {
  login: BrandWebLogin;
  desktopDownload: boolean;
  logo: "lockup" | "tile";
}

export function webBrandOptions(brand: Pick<BrandData, "web"> = BRAND): WebBrandOptions {
  const web = brand.web;
  return {
    login: web?.login ? { ...web.login } : { idp: "brevane", provider: "brevane" },
    desktopDownload: web?.desktopDownload !== false,
    logo: web?.logo ?? "tile",
  };
}
