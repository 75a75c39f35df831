// Site selection, build settings and test mode.
export type { Site, SiteId, Sites } from "./site.ts";
export { fallbackSiteOf, helperKestrandBase, siteHost, legalLinksOf, updateFeedOf } from "./site.ts";
export {
  SITES,
  BLOB_ORIGIN,
  PREVIEW_BASE_DOMAIN,
  UPDATE_CHANNEL,
  ISOLATED_USER_DATA,
  APP_VARIANT,
  APP_BUILD_VERSION,
  PRIMARY_SITE_ORIGIN,
  primarySiteOrigin,
  sitesFrom,
} from "./build-config.ts";
export { activeSite, setActiveSite, createActiveSite } from "./active-site.ts";
export { mainlandHint, regionOf, MAINLAND_TIME_ZONES } from "./mainland-hint.ts";
export { createHealthProbe, countryOf, errorOf, PROBE_TIMEOUT_MS, PROBE_ATTEMPTS, MAX_BODY } from "./health-probe.ts";
export type { Probe, ProbeResult, HttpRequest } from "./health-probe.ts";
export { createFileSiteMemory } from "./site-memory.ts";
export type { SiteMemory } from "./site-memory.ts";
export { resolveSite, RESOLVE_BUDGET_MS, FIRST_PROBE_NO_HINT_MS } from "./resolve-site.ts";
export type { SiteResolution, ResolveSiteDeps } from "./resolve-site.ts";
export { testMode } from "./test-mode.ts";
export type { TestMode } from "./test-mode.ts";
