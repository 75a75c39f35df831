// Browser side of the session page test: the page over the demo user's token, the real realtime
// client and the session handle, in the mode the address asks for (?mode=mirror for an inactive pane).
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import "@vantiro/ui-kit/styles.css";
import { configureLanguage } from "@vantiro/core/i18n";
import { sessionTitle } from "@vantiro/core/session";
import { createWebStorage } from "@vantiro/browser";
import { MessageImages, SessionPage } from "@vantiro/app/screens";
import { fakePageHost } from "@vantiro/app/testing";
import { AppServicesContext } from "@vantiro/app/kernel";
import { accountsForApp, AccountsProvider } from "@vantiro/app/accounts";
import { approvalsFeature } from "@vantiro/app/approvals";
import { createRegistries } from "@vantiro/core/registries";
import { createHarnessApp } from "@vantiro/web/dev";
import { createSessionDataHost } from "@vantiro/web/pages";
import { createPageApi, createPageRealtime } from "./page-api.ts";

/**
 * These declarations emit no code. Both names must already exist as globals when the bundle runs,
 * or the first use throws a ReferenceError.
 */
declare const TOKEN: string;
declare const WS_URL: string;

const pageApi = createPageApi(TOKEN);
const realtime = createPageRealtime(pageApi, TOKEN, WS_URL);
/**
 * With each capability off, the app gets none of the desktop features, as in a plain browser tab.
 */
const caps = { isClient: false, canSync: false, canRunLocal: false, canNativePreview: false, hasSystemTitlebar: false, canSystemNotify: false, canLocalFiles: false, canSelfUpdate: false };
/**
 * The registries are added to the app before the approvals feature registers, because register
 * receives this whole object.
 */
const app = { ...createHarnessApp({ call: pageApi.api.call, realtime, platform: { caps, storage: createWebStorage() } }), registries: createRegistries() };
approvalsFeature.register(app);
// The chat page bench reads the rows it shows from the same stores.
(window as unknown as { sessionPageApp: typeof app }).sessionPageApp = app;
const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
document.documentElement.dataset.theme = params.get("theme") === "dark" ? "dark" : "light";
const host = fakePageHost({ data: createSessionDataHost(), useSessionTitle: () => (s) => sessionTitle(s), MessageImages });
/**
 * The callbacks push into the same array the test reads through window, so later entries show up
 * there. Each page load starts with an empty one.
 */
const gone: string[] = [];
(window as unknown as { gone: string[] }).gone = gone;
/**
 * Any mode other than mirror leaves pane undefined, which gives the single page.
 */
const pane = params.get("mode") === "mirror" ? { active: false, onClose: () => gone.push("close"), onGone: () => gone.push("gone") } : undefined;

const root = document.createElement("div");
root.style.cssText = "height:100vh";
document.body.style.margin = "0";
document.body.append(root);
// The router starts from ?route=, not from the browser's address, so a test can hand the page an
// inner link such as /sessions/ses_long?seq=5000.
createRoot(root).render(
  <MemoryRouter initialEntries={[params.get("route") ?? "/"]}>
    <AppServicesContext.Provider value={app}>
      <AccountsProvider value={accountsForApp(app as never)}>
        <SessionPage sessionId={params.get("session") ?? "ses_demo"} pane={pane} host={host} />
      </AccountsProvider>
    </AppServicesContext.Provider>
  </MemoryRouter>,
);
// Says that this script ran to its end. React's render does not wait for the tree to be drawn, so
// tests still have to wait for the elements they need.
document.body.dataset.ready = "true";
