// Browser side of the menus test page: the sidebar over the stand-in's demo workspace with the
// session menu on its rows, a session head whose actions button opens the shell's session menu, and
// the account menu at the sidebar's foot. ?lang=en|zh&theme=light|dark picks the look.
import "@vantiro/ui-kit/styles.css";
import { useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { HashRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { useStore } from "zustand";
import { configureLanguage } from "@vantiro/core/i18n";
import { createStores } from "@vantiro/core/state";
import { createCommandBus, createRegistries } from "@vantiro/core/registries";
import { createWebStorage } from "@vantiro/browser";
import { setTheme, KIT_THEME, DEFAULT_THEME_FAMILY, Icon, IconButton, ToastProvider } from "@vantiro/ui-kit";
import { AppServicesContext } from "@vantiro/app/kernel";
import { createSessionActions, SidebarHost, SidebarView, useSidebarSync } from "@vantiro/app/sidebar";
import { AccountMenu, useSignOut } from "@vantiro/app/accounts";
import { SidebarSessionMenu, useMoveToProject, useShellSessionMenu } from "@vantiro/app/screens";
import { NavProvider, type NavContext } from "@vantiro/app/screens";
import { createPageApi, createPageRealtime } from "./page-api.ts";
import { appWith } from "@vantiro/app/testing";

/**
 * These are type declarations only. Both names must have a value by the time the module runs,
 * because the API and the realtime connection are built from them at load.
 */
declare const TOKEN: string;
declare const WS_URL: string;

const params = new URLSearchParams(location.search);
// Language and theme are set before the first render, so nothing is drawn in another look first. A
// missing lang gives Chinese, and any theme other than "dark" gives light.
configureLanguage({ initial: params.get("lang") ?? "zh" });
setTheme(KIT_THEME, DEFAULT_THEME_FAMILY, params.get("theme") === "dark" ? "dark" : "light");
document.body.style.margin = "0";
document.body.style.background = "var(--ks-bg)";
document.body.style.fontFamily = "var(--ks-font)";

const parts = createPageApi(TOKEN);
/**
 * Realtime is built from the same parts object as the API calls, so both work on one set of page
 * services.
 */
const realtime = createPageRealtime(parts, TOKEN, WS_URL);
const stores = createStores();
const DEMO_USER = { display_name: "Demo User", email: "demo@vantiro.dev" };
/**
 * The records and switches live outside React. Components write to the arrays, the test reads them
 * through the window handle at the bottom, and a re-render does not reset them.
 */
const toasts: string[] = [];
const confirms: string[] = [];
/**
 * Questions are answered with yes until a test says otherwise.
 */
let confirmAnswer = true;
let signOutFails = false;
const copied: string[] = [];
const app = {
  api: parts.api,
  stores,
  bus: createCommandBus(),
  registries: createRegistries(),
  realtime,
  platform: {
    caps: { isClient: false, canLocalFiles: false, canSelfUpdate: false },
    storage: createWebStorage({ indexedDB: globalThis.indexedDB }),
    // The comma expression first records the question and then yields the current answer. No
    // dialog opens, so a test can check the wording without having to dismiss anything.
    confirm: async (text: string) => (confirms.push(text), confirmAnswer),
    auth: { signOut: async () => (signOutFails ? Promise.reject(new Error("UPSTREAM_UNAVAILABLE: the sign-in service is down")) : undefined) },
  },
};
// The page's clipboard: what was copied, in order.
Object.defineProperty(navigator, "clipboard", { value: { writeText: async (text: string) => void copied.push(text) }, configurable: true });

/**
 * Gives one push function to both the kit's toast provider and the navigation context. It records
 * the message for the test and draws it on the page; a new message replaces the previous one, and
 * the last one stays up since nothing clears it.
 */
function ToastLine({ children }: { children?: React.ReactNode }) {
  const [line, setLine] = useState<string | null>(null);
  const push = (msg: unknown) => {
    toasts.push(String(msg));
    setLine(String(msg));
  };
  return (
    <ToastProvider push={push}>
      <Nav show={push}>{children}</Nav>
      {line ? (
        <div role="status" data-testid="toast" style={{ position: "fixed", bottom: 16, left: "50%", transform: "translateX(-50%)", padding: "8px 14px", borderRadius: 8, background: "var(--ks-tip-bg)", color: "var(--ks-tip-text)", fontSize: 13 }}>
          {line}
        </div>
      ) : null}
    </ToastProvider>
  );
}

/**
 * Supplies the navigation context that the app's parts expect around them. Showing a toast is the
 * one member that does something here; the others are empty callbacks or fixed values, so an
 * action relying on them leaves no trace on this page.
 */
function Nav({ show, children }: { show(msg: string): void; children?: React.ReactNode }) {
  const value = useMemo(
    () =>
      ({
        projects: { data: undefined, loading: false, reload: async () => {}, setData: () => {} },
        sessions: {},
        reloadSessions: async () => {},
        actionTick: 0,
        showToast: show,
        settingsWeb: false,
        exitSettings: () => {},
        settingsBack: { kind: null, count: 0, label: "" },
        pendingNew: null,
        setPendingNew: () => {},
        openNewProject: () => {},
        openDrawer: () => {},
        openSessionMenu: () => {},
        renameSession: () => {},
      }) as NavContext,
    [show],
  );
  return <NavProvider value={value}>{children}</NavProvider>;
}

/**
 * Ties the pieces together around the id in the address. Opening a row navigates to
 * /sessions/<id>, the id marks the active row and selects the record from the session store, and
 * that record decides whether the head is drawn. Row menus and the head's menu are separate
 * components that work on the same sync and project list.
 */
function Shell() {
  const sync = useSidebarSync();
  const navigate = useNavigate();
  const location = useLocation();
  // The sidebar gets the same actions object across renders; it is rebuilt only if sync itself
  // changes.
  const actions = useMemo(() => createSessionActions({ api: app.api, stores, sync }), [sync]);
  const projects = useStore(sync.data, (s) => s.projects);
  // The two results belong together: moveFor goes into the row menus, while picker has to be
  // rendered once, at the end of the layout, for the move list to appear.
  const { moveFor, picker } = useMoveToProject();
  // Messages from this menu go straight into the toasts array and are not drawn on the page. A
  // rename request ends there too, as the text "rename " plus the session id.
  const menu = useShellSessionMenu({
    sync,
    projects,
    bumpActionTick: () => {},
    reloadSessions: async () => {},
    showToast: (msg) => void toasts.push(msg),
    onRenameSheet: (s) => void toasts.push(`rename ${s.session_id}`),
  });
  const signOut = useSignOut();
  // This location is the router's and hides the global one, so the path is the part after the
  // hash: "/sessions/ses_demo" gives "ses_demo", and a path outside /sessions/ gives undefined.
  const active = location.pathname.startsWith("/sessions/") ? location.pathname.slice("/sessions/".length) : undefined;
  // Stays undefined until the store holds the record, so the head appears once the session has
  // been loaded and goes away when it is removed.
  const session = useStore(stores.sessions, (s) => (active ? s.byId[active] : undefined));
  const actionsButton = useRef<HTMLButtonElement>(null);
  return (
    <div style={{ display: "flex", height: "100vh" }}>
      <nav className="side" style={{ width: 280, flex: "none", display: "flex", flexDirection: "column", borderRight: "1px solid var(--ks-border)", background: "var(--ks-surface)" }}>
        <div style={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          <SidebarView
            sync={sync}
            services={{ api: app.api, stores, platform: app.platform, toast: (msg) => void toasts.push(msg) }}
            actions={actions}
            activeSessionId={active}
            onOpen={(id) => navigate(`/sessions/${id}`)}
            rowMenu={(ctx) => <SidebarSessionMenu context={ctx} projects={projects} onChanged={() => {}} onOpen={(id) => navigate(`/sessions/${id}`)} moveFor={moveFor} />}
          />
        </div>
        <div style={{ padding: 6, borderTop: "1px solid var(--ks-border)" }}>
          <AccountMenu onSignOut={() => void signOut()} user={DEMO_USER} />
        </div>
      </nav>
      <main style={{ flex: 1, padding: 24, color: "var(--ks-text)" }}>
        <Routes>
          <Route path="/login" element={<h1 data-testid="sign-in">Sign in</h1>} />
          <Route
            path="*"
            element={
              session ? (
                <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }} data-testid="head">
                  <strong>{session.title}</strong>
                  <IconButton
                    ref={actionsButton}
                    label="⋯"
                    data-testid="head-actions"
                    onClick={(event) => {
                      // The menu is placed from the button's lower right corner in viewport
                      // coordinates, measured at the click so that scrolling or resizing
                      // beforehand does not matter.
                      const box = event.currentTarget.getBoundingClientRect();
                      // The link needs window.location because the router's location has no
                      // origin. The button goes along as the last argument, so the menu knows the
                      // element it was opened from.
                      menu.openSessionMenu(session, box.right, box.bottom, { link: `${window.location.origin}/#/sessions/${session.session_id}`, workdir: "/data/projects/demo", forkSeq: session.last_seq, markdown: () => `# ${session.title}` }, event.currentTarget);
                    }}
                  >
                    <Icon name="more" size={16} />
                  </IconButton>
                </header>
              ) : null
            }
          />
        </Routes>
      </main>
      {menu.view}
      {picker}
    </div>
  );
}

/**
 * The nesting order matters: Shell uses the router's hooks, so the router is outermost, and the
 * services, toasts and sidebar host have to surround Shell because its hooks draw on them.
 */
function Page() {
  return (
    <HashRouter>
      <AppServicesContext.Provider value={appWith(app)}>
        <ToastLine>
          <SidebarHost services={app as never} workspaceId="ws_demo">
            <Shell />
          </SidebarHost>
        </ToastLine>
      </AppServicesContext.Provider>
    </HashRouter>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);

// The test's handle on the page. The arrays are the live ones that the app code pushes to. The two
// switches are set through functions, since exposing the variables would only copy their values at
// load.
(window as unknown as { menusPage: unknown }).menusPage = {
  toasts,
  confirms,
  copied,
  setConfirm: (yes: boolean) => void (confirmAnswer = yes),
  failSignOut: (yes: boolean) => void (signOutFails = yes),
  // Gives undefined for an id that the store does not hold, for instance after a deletion.
  state: (id: string) => stores.sessions.getState().byId[id]?.state,
  theme: () => document.documentElement.dataset.themePreference,
};
