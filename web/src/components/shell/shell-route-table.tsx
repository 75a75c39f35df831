// The routes of the signed-in area: the features' own first, then the shell's table, whose pages
// of features still to come show their title. The chat route is the session feature's; the split
// host of the new-task routes renders its panes with the session page too.
import { lazy, Suspense, type ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router";
import type { LocalizedText } from "@vantiro/core/i18n";
import { SplitHost } from "@vantiro/app/split";
import { featureRoutes } from "../../app/features.tsx";
import { renderSessionPane } from "../../pages/session/session-feature.tsx";
import { comingPageMessages as M } from "./shell-messages.ts";

const Coming = lazy(() => import("../../pages/coming/coming-page.tsx").then((m) => ({ default: m.ComingPage })));
const ComingSettings = lazy(() => import("../../pages/coming/coming-page.tsx").then((m) => ({ default: m.ComingSettingsPage })));

function Page({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}
const coming = (title: LocalizedText) => (
  <Page>
    <Coming title={title} />
  </Page>
);

export function ShellRouteTable() {
  return (
    <Routes>
      {featureRoutes()}
      <Route index element={<SplitHost renderSession={renderSessionPane}>{coming(M.home)}</SplitHost>} />
      <Route path="new/:projectId" element={<SplitHost renderSession={renderSessionPane}>{coming(M.home)}</SplitHost>} />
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
      <Route path="computer" element={coming(M.computer)} />
      <Route path="p/:projectId/preview" element={coming(M.preview)} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
