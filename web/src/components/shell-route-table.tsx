// The routes of the signed-in area: the features' own, the development page of one session, then a
// way back home for any other path.
import { Navigate, Route, Routes } from "react-router";
import { FeatureRoutes } from "../app/features.tsx";
import { DevSessionPage } from "../pages/session/session-feature.tsx";

export function ShellRouteTable() {
  return (
    <Routes>
      {FeatureRoutes()}
      <Route path="dev/session/:sessionId" element={<DevSessionPage />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
