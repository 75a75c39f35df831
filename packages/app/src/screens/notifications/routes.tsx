// The full list of notifications at /inbox/all; the feature itself is @vantiro/app/notifications.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "../../kernel/index.ts";

const InboxListPage = lazyPage(() => import("./inbox-list-page.tsx").then((m) => m.InboxListPage), { name: "inbox-all" });

export const inboxListPages = {
  name: "inboxListPages",
  routes: () => <Route key="inbox-all" path="inbox/all" element={<InboxListPage />} />,
} satisfies FeatureModule;
