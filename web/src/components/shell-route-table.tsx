// The routes of the signed-in area: the features' own, then a way back home for any other path.
import { Navigate, Route, Routes } from "react-router";
import { FeatureRoutes } from "../app/features.tsx";

export function ShellRouteTable() {
  return (
    <Routes>
      {FeatureRoutes()}
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
