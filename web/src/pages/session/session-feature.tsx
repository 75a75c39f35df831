// The "session" feature: the route `sessions/:sessionId` to the session page inside the split host,
// and the development page of one session.
import { Route, useParams } from "react-router";
import { SessionPage, type PaneRecord } from "@vantiro/app/screens";
import { useAppServicesOptional } from "@vantiro/app/kernel";
import { IdleMount, SplitHost } from "@vantiro/app/split";
import { SessionHarness } from "../../dev/session-harness.tsx";
import { sessionPageHost } from "./session-page-host.tsx";

export { sessionPageHost };

/** The split host's session renderer: at once outside split view and in the active pane, else when idle. */
export function renderSessionPane(sessionId: string, pane?: PaneRecord) {
  return (
    <IdleMount now={!pane || pane.active}>
      <SessionPage sessionId={sessionId} pane={pane} host={sessionPageHost} />
    </IdleMount>
  );
}

/** The development page of one session ("#/dev/session/<id>", not linked from the app). */
function DevSessionPage() {
  const { sessionId = "" } = useParams();
  const app = useAppServicesOptional();
  if (!app || !sessionId) return null;
  return <SessionHarness app={app} host={sessionPageHost.data} sessionId={sessionId} />;
}

export const sessionFeature = {
  name: "session",
  routes: () => (
    <>
      <Route path="sessions/:sessionId" element={<SplitHost renderSession={renderSessionPane} />} />
      <Route path="dev/session/:sessionId" element={<DevSessionPage />} />
    </>
  ),
};
