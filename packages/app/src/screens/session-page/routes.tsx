// The session route inside the split host and the home routes beside it, around the session page
// host and the home page the web hands in.
import type { ComponentType, ReactNode } from "react";
import { Route } from "react-router";
import type { FeatureModule } from "../../kernel/index.ts";
import { IdleMount, SplitHost } from "../../split/index.ts";
import type { SessionPageHost } from "./page-host.ts";
import { SessionPage, type PaneRecord } from "./session-page.tsx";

export type SessionPaneRenderer = (sessionId: string, pane?: PaneRecord) => ReactNode;

/** The split host's session renderer: at once outside split view and in the active pane, else when idle. */
export function sessionPaneRenderer(host: SessionPageHost): SessionPaneRenderer {
  return function renderSessionPane(sessionId, pane) {
    return (
      <IdleMount now={!pane || pane.active}>
        <SessionPage sessionId={sessionId} pane={pane} host={host} />
      </IdleMount>
    );
  };
}

/** The route `sessions/:sessionId` to the session page inside the split host. */
export function sessionRoutesWith(renderSession: SessionPaneRenderer): FeatureModule {
  return {
    name: "session",
    routes: () => <Route path="sessions/:sessionId" element={<SplitHost renderSession={renderSession} />} />,
  };
}

/** The home routes (the new-task page) in the split host. */
export function homeRoutesWith(renderSession: SessionPaneRenderer, HomePage: ComponentType): FeatureModule {
  return {
    name: "home",
    routes: () => (
      <>
        <Route
          key="index"
          index
          element={
            <SplitHost renderSession={renderSession}>
              <HomePage />
            </SplitHost>
          }
        />
        <Route
          key="new"
          path="new/:projectId"
          element={
            <SplitHost renderSession={renderSession}>
              <HomePage />
            </SplitHost>
          }
        />
      </>
    ),
  };
}
