// The "notifications" feature: the `/inbox` route that opens the inbox pane. Its shell host, with
// desktop delivery and the full list page, is the web app's (web/src/features/notifications).
import { createElement } from "react";
import { Route } from "react-router";
import type { FeatureModule } from "../kernel/index.ts";
import { InboxRoute } from "./inbox-route.tsx";

export const notificationsFeature = {
  name: "notifications",
  routes: () => createElement(Route, { key: "inbox", path: "inbox", element: createElement(InboxRoute) }),
} satisfies FeatureModule;
