// Browser side of the side chat test: the session page beside the side chat panel, over the demo
// user's token, the real realtime client and the stand-in's scripted side chat, with the drawer's
// command registered (`window.drawerTabs()` reads the session's drawer tabs). The address picks
// the session, language and theme; `?panes=a,b` shows those chats as inactive split panes instead,
// where `window.askSideChat(id)` asks for a chat's side chat as the app's other parts do.
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import "@vantiro/ui-kit/styles.css";
import { configureLanguage } from "@vantiro/core/i18n";
import { canSend, canStop, inputDisabledReason, sessionTitle } from "@vantiro/core/session";
import { createWebStorage } from "@vantiro/browser";
import { createRegistries } from "@vantiro/core/registries";
import { ToastHost, installTipLayer } from "@vantiro/ui-kit";
import { drawerFeature } from "@vantiro/app/drawer";
import { SessionPage, SessionSidePanels, pageSideChat, useDrawerBridge, type SessionPageHostLike } from "@vantiro/app/screens";
import { AppServicesContext } from "@vantiro/app/kernel";
import { accountsForApp, AccountsProvider } from "@vantiro/app/accounts";
import { SideChatPanel, SideChatPanelContext, sideChatFeature } from "@vantiro/app/sidechat";
import { createHarnessApp } from "@vantiro/web/dev";
import { createSessionDataHost } from "@vantiro/web/pages";
import { createPageApi, createPageRealtime } from "./page-api.ts";

declare const TOKEN: string;
declare const WS_URL: string;

const pageApi = createPageApi(TOKEN);
const realtime = createPageRealtime(pageApi, TOKEN, WS_URL);
const caps = { isClient: false, canSync: false, canRunLocal: false, canNativePreview: false, hasSystemTitlebar: false, canSystemNotify: false, canLocalFiles: false, canSelfUpdate: false };
const app = { ...createHarnessApp({ call: pageApi.api.call, realtime, platform: { caps, storage: createWebStorage() } }), registries: createRegistries() };
drawerFeature.register(app, null);
sideChatFeature.register(app);
const params = new URLSearchParams(location.search);
configureLanguage({ initial: params.get("lang") ?? "en" });
document.documentElement.dataset.theme = params.get("theme") === "dark" ? "dark" : "light";
installTipLayer();
const Nothing = () => null;
const host: SessionPageHostLike & { workdirOf(p: { project_id: string }): string; useEffectiveCaps(): typeof CAPS } & Record<string, unknown> = {
  data: createSessionDataHost(),
  canSend,
  canStop,
  inputDisabledReason,
  useSessionTitle: () => (s) => sessionTitle(s),
  workdirOf: (p) => `/data/projects/${p.project_id}`,
  useEffectiveCaps: () => CAPS,
  SessionSidePanels,
  // The conversation and the side chat are what this page shows: the page's other parts stay out.
  SessionHead: Nothing,
  SessionDrawer: Nothing,
  SessionStatusBanners: Nothing,
  StatusArea: Nothing,
  DockTop: Nothing,
  useSessionShortcuts: () => {},
  useConnNotice: () => {},
  useRunnerPresenceTracker: () => undefined,
};
const CAPS = { supports_fork: true, supports_side_chat: true };
const sessionId = params.get("session") ?? "ses_demo";
const panes = params.get("panes")?.split(",");
// The single page keeps the drawer's raw requests for the tests to read; panes need the bridge.
if (panes) host.useDrawerBridge = useDrawerBridge;
const w = window as unknown as { drawerTabs(id?: string): unknown; askSideChat(id: string): Promise<unknown> };
w.drawerTabs = (id = sessionId) => app.stores.drawer.getState().bySession[id]?.tabs ?? [];
w.askSideChat = (id) => app.bus!.call("drawer.open", { type: "sideChat", sessionId: id });
const inactive = { active: false, onClose: () => {}, onGone: () => {} };
const closes: string[] = [];
(window as unknown as { sideChatCloses: string[] }).sideChatCloses = closes;

const root = document.createElement("div");
root.style.cssText = "height:100vh;display:flex";
document.body.style.margin = "0";
document.body.append(root);
createRoot(root).render(
  <MemoryRouter>
    <AppServicesContext.Provider value={app}>
      <AccountsProvider value={accountsForApp(app as never)}>
      <ToastHost>
        {panes ? (
          panes.map((id, n) => (
            <div key={n} className="pane" data-session-pane={id} style={{ flex: 1, minWidth: 0, borderLeft: n ? "1px solid var(--ks-border)" : undefined }}>
              <SessionPage sessionId={id} pane={inactive} host={host as never} />
            </div>
          ))
        ) : (
          <>
            <div style={{ flex: 1, minWidth: 0 }}>
              <SessionPage sessionId={sessionId} host={host as never} />
            </div>
            <aside style={{ width: 420, borderLeft: "1px solid var(--ks-border)" }}>
              <SideChatPanelContext.Provider value={pageSideChat}>
                <SideChatPanel sessionId={sessionId} onClose={() => closes.push(sessionId)} />
              </SideChatPanelContext.Provider>
            </aside>
          </>
        )}
      </ToastHost>
      </AccountsProvider>
    </AppServicesContext.Provider>
  </MemoryRouter>,
);
document.body.dataset.ready = "true";
