// The session page's site-open provider around the timeline: the page's site opener, the scope its
// failures are reported under, and the restart record of the session's preview properties.
import type { ReactNode } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import { usePreviewPaneProps, type PageAsk } from "./preview-pane-props.ts";
import { SiteLinkProvider, type SiteLinkValue } from "./site-link.tsx";

export interface SiteOpenProviderProps {
  open: SiteLinkValue["open"];
  scope: string;
  sess: Partial<SessionRecord> | null | undefined;
  ask: PageAsk;
  children?: ReactNode;
}

export function SiteOpenProvider({ open, scope, sess, ask, children }: SiteOpenProviderProps) {
  const pane = usePreviewPaneProps(sess, ask);
  return (
    <SiteLinkProvider open={open} scope={scope} restart={pane.restart}>
      {children}
    </SiteLinkProvider>
  );
}
