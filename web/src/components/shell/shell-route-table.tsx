// The routes of the signed-in area: the features' own first, then the shell's table, whose pages
// of features still to come show their title; the chat page comes from the route registry.
import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router";
import type { LocalizedText } from "@vantiro/core/i18n";
import { SplitHost, type PaneInputs } from "@vantiro/app/split";
import { featureRoutes } from "../../app/features.tsx";
import { useAppServices } from "../../app-services/app-services-host.tsx";
import { comingPageMessages as M } from "./shell-messages.ts";

const Coming = lazy(() => import("../../pages/coming/coming-page.tsx").then((m) => ({ default: m.ComingPage })));
const ComingSettings = lazy(() => import("../../pages/coming/coming-page.tsx").then((m) => ({ default: m.ComingSettingsPage })));
const ComingSession = lazy(() => import("../../pages/coming/coming-page.tsx").then((m) => ({ default: m.ComingSessionPage })));

function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
const coming = (title: LocalizedText) => (
  <Page>
    <Coming title={title} />
  </Page>
);

/** The registry entry through which the session feature gives its page for a chat or a pane. */
export const SESSION_PAGE_ROUTE = "sessions/:sessionId";
type SessionPageView = ComponentType<{ sessionId: string; pane?: PaneInputs }>;

function useSessionPage(): SessionPageView | null {
  const routes = useAppServices().registries.routes;
  const list = useSyncExternalStore(routes.subscribe, routes.list, routes.list);
  const view = list.find((entry) => entry.id === SESSION_PAGE_ROUTE)?.view;
  return typeof view === "function" || (typeof view === "object" && view !== null) ? (view as SessionPageView) : null;
}

export function ShellRouteTable() {
  const SessionPage = useSessionPage();
  // Until the session feature gives its page, each chat or pane shows the chat's stand-in page.
  const renderSession = (sessionId: string, pane?: PaneInputs) => (
    <Page>{SessionPage ? <SessionPage sessionId={sessionId} {...(pane ? { pane } : {})} /> : <ComingSession sessionId={sessionId} />}</Page>
  );
  return (
    <Routes>
      {featureRoutes()}
      <Route index element={<SplitHost renderSession={renderSession}>{coming(M.home)}</SplitHost>} />
      <Route path="new/:projectId" element={<SplitHost renderSession={renderSession}>{coming(M.home)}</SplitHost>} />
      <Route path="projects" element={coming(M.projects)} />
      <Route path="projects/:projectId" element={coming(M.project)} />
      <Route path="projects/:projectId/env-setup" element={coming(M.envSetup)} />
      <Route path="projects/:projectId/:tab" element={coming(M.project)} />
      <Route path="activity" element={coming(M.activity)} />
      <Route
        path="settings/:tab?"
        element={
          <Page>
            <ComingSettings />
          </Page>
        }
      />
      <Route path="notifications" element={<Navigate to="/settings/inbox" replace />} />
      <Route path="schedules" element={coming(M.schedules)} />
      <Route path="inbox" element={<Navigate to="/" replace />} />
      <Route path="inbox/all" element={coming(M.inbox)} />
      <Route path="sessions/:sessionId" element={<SplitHost renderSession={renderSession} />} />
      <Route path="computer" element={coming(M.computer)} />
      <Route path="p/:projectId/preview" element={coming(M.preview)} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
