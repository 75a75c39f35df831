// The web side of notifications: the host around the shell and the full list at /inbox/all; the
// feature itself is @vantiro/app/notifications.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "../../kernel/index.ts";
import { NotificationsHost } from "../../notifications/index.ts";

const InboxListPage = lazyPage(() => import("./inbox-list-page.tsx").then((m) => m.InboxListPage), { name: "inbox-all" });

export const notificationsHost = {
  name: "notificationsHost",
  ShellProvider: NotificationsHost,
  routes: () => <Route key="inbox-all" path="inbox/all" element={<InboxListPage />} />,
} satisfies FeatureModule;
