// Brand data and app identity.
export { BRAND } from "./brand-data.ts";
export type { BrandAgentIdentity, BrandData, BrandDesktop, BrandLinks, BrandMobile, BrandNames, BrandWeb, BrandWebLogin } from "./brand-data.ts";
export { appIdentity, VARIANTS, DESKTOP_PACKAGE_JSON_NAME } from "./app-identity.ts";
export type { AppIdentity, AppVariant } from "./app-identity.ts";
export { brandText, brandMessages } from "./brand-text.ts";
export { webBrandOptions } from "./web-brand-options.ts";
export type { WebBrandOptions } from "./web-brand-options.ts";
