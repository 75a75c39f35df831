// The "notifications" feature: the `/inbox` route that opens the inbox pane, the content of the
// Notifications settings pane, and the shell host with desktop delivery. The full list page is a
// screen (screens/notifications).
import { createElement } from "react";
import { Route } from "react-router";
import { fillSlot } from "@vantiro/core/registries";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { InboxRoute } from "./inbox-route.tsx";
import { NotificationsHost } from "./notifications-host.tsx";

const NotificationsSettingsPaneView = lazyPage(() => import("./notifications-settings-pane.tsx").then((m) => m.NotificationsSettingsPane), { name: "settings-inbox" });

export const notificationsFeature = {
  name: "notifications",
  register({ registries }: Pick<AppServices, "registries">) {
    return fillSlot(registries.slots, "settings.pane.inbox", { id: "inbox.pane", render: () => createElement(NotificationsSettingsPaneView) });
  },
  ShellProvider: NotificationsHost,
  routes: () => createElement(Route, { key: "inbox", path: "inbox", element: createElement(InboxRoute) }),
} satisfies FeatureModule;
