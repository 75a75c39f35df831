// The "session" feature: the route `sessions/:sessionId` to the session page inside the split host,
// the session page host every pane shares, and the development page of one session.
import { Route, useParams } from "react-router";
import { canSend, canStop, inputDisabledReason, sessionTitle } from "@vantiro/core/session";
import { SessionPage, type PaneRecord, type SessionPageHostLike } from "@vantiro/app/compose";
import { useAppServicesOptional } from "@vantiro/app/session";
import { SplitHost } from "@vantiro/app/split";
import { useLanguage } from "@vantiro/ui-kit";
import { IdleMount } from "../../components/idle-mount.tsx";
import { SessionHarness } from "../../dev/session-harness.tsx";
import { sessionLink } from "../../domain/session-link.ts";
import { appSessionDataHost } from "./session-data-host.ts";

/** The one host record of the app's session pages. */
export const sessionPageHost: SessionPageHostLike & { sessionUrl(id: string): string } = {
  data: appSessionDataHost(),
  canSend,
  canStop,
  inputDisabledReason,
  useSessionTitle() {
    const lang = useLanguage();
    return (session) => sessionTitle(session, lang);
  },
  sessionUrl: (id) => sessionLink(id),
};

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
