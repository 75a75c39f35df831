// How the conversation opens a project port (a preview link, a local address): the page's site
// opener, the scope its failures are reported under, and the dev-server restart record when known.
import { createContext, useContext, type ReactNode } from "react";
import type { SiteOpener } from "@vantiro/app/compose";

export interface SiteLinkValue {
  open: SiteOpener;
  scope: string;
  restart?: unknown;
}

const SiteLinkContext = createContext<SiteLinkValue | null>(null);

export function SiteLinkProvider({ value, children }: { value: SiteLinkValue; children?: ReactNode }) {
  return <SiteLinkContext.Provider value={value}>{children}</SiteLinkContext.Provider>;
}

/** The page's site link context, or nothing outside a session page. */
export function useSiteLink(): SiteLinkValue | null {
  return useContext(SiteLinkContext);
}
