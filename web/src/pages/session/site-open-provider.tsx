// The session page's site link provider around the timeline body: the page's site opener and the
// scope under which its failures become error notices.
import { useMemo } from "react";
import type { SiteOpenProviderProps } from "@vantiro/app/compose";
import { SiteLinkProvider } from "../../components/site-link.tsx";

export function SiteOpenProvider({ open, scope, children }: SiteOpenProviderProps) {
  // The dev-server restart record joins once the preview pane properties are part of the app.
  const value = useMemo(() => ({ open, scope }), [open, scope]);
  return <SiteLinkProvider value={value}>{children}</SiteLinkProvider>;
}
