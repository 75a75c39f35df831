// The site of this run: chosen once at start-up, then read by everything that talks to the service.
import { SITES } from "./build-config.ts";
import type { Site, Sites } from "./site.ts";

export interface ActiveSite {
  setActiveSite(site: Site): void;
  activeSite(): Site;
}

export function createActiveSite(sites: Sites): ActiveSite {
  let chosen: Site | null = null;
  return {
    setActiveSite(site) {
      if (chosen) throw new Error("站点已选定，本次运行内不再变");
      chosen = { ...site };
    },
    activeSite() {
      if (chosen) return chosen;
      if (!sites.fallback) return sites.primary;
      throw new Error("站点还没选定（activeSite 早于 setActiveSite）");
    },
  };
}

const runSite = createActiveSite(SITES);
export const setActiveSite = runSite.setActiveSite;
export const activeSite = runSite.activeSite;
