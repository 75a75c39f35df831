// The routes of the signed-in area: the features' own first, then the shell's table, whose pages
// of features still to come show their title. The chat, home, projects and activity routes are
// the features'.
import { lazy, Suspense, type ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router";
import type { LocalizedText } from "@vantiro/core/i18n";
import { featureRoutes } from "../../app/features.tsx";
import { comingPageMessages as M } from "./shell-messages.ts";

const Coming = lazy(() => import("../../pages/coming/coming-page.tsx").then((m) => ({ default: m.ComingPage })));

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
      <Route path="computer" element={coming(M.computer)} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
