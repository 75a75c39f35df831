// The web's session page wiring: the split host's session renderer over the web's page host, and the
// development page of one session.
import { useParams } from "react-router";
import { sessionPaneRenderer } from "@vantiro/app/screens";
import { useAppServicesOptional } from "@vantiro/app/kernel";
import { SessionHarness } from "../../dev/session-harness.tsx";
import { sessionPageHost } from "./session-page-host.tsx";

export { sessionPageHost };

/** The split host's session renderer: at once outside split view and in the active pane, else when idle. */
export const renderSessionPane = sessionPaneRenderer(sessionPageHost);

/** The development page of one session ("#/dev/session/<id>", not linked from the app). */
export function DevSessionPage() {
  const { sessionId = "" } = useParams();
  const app = useAppServicesOptional();
  if (!app || !sessionId) return null;
  return <SessionHarness app={app} host={sessionPageHost.data} sessionId={sessionId} />;
}
